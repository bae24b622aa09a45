/**
 * The one server connection of the app, in memory. Only the start-up load changes it, from the
 * settings `conexao.ip` and `conexao.porta`.
 */
import type { Conexao, EnderecoPaginas } from './url.js';

let atual: Conexao = criarConexao(null, null);

/** A connection record for a host and port setting (null counts as empty), always plain HTTP. */
export function criarConexao(ip: string | null, porta: string | null): Conexao {
  return { host: ip ?? '', porta: porta ?? '', prefixo: '', seguro: false, autenticacao: null };
}

/** Rebuilds the connection from the two settings; every later call uses it. */
export function definirConexao(ip: string | null, porta: string | null): void {
  atual = criarConexao(ip, porta);
}

export function conexaoAtual(): Conexao {
  return atual;
}

/**
 * The host and port the app's pages came from, for empty settings. Node has no page address, so
 * there it is "localhost" without a port.
 */
export function enderecoPaginas(): EnderecoPaginas {
  const local = (globalThis as { location?: { hostname?: string; port?: string; protocol?: string } })
    .location;
  return {
    hostname: local?.hostname || 'localhost',
    port: local?.port ?? '',
    protocol: local?.protocol ?? 'http:',
  };
}
