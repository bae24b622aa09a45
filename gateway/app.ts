/**
 * The gateway as two Fastify instances that are not listening yet: HTTPS with the built app, the
 * relay to the ERP and the status page; plain HTTP with the redirect and the certificate page.
 */
import { readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import type { TLSSocket } from 'node:tls';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Certificados } from './certificados.js';
import { criarConexaoErp } from './conexao-erp.js';
import { registrarEstado } from './estado.js';
import { registrarEstatico } from './estatico.js';
import { ArquivoIdempotencia, Idempotencia } from './idempotencia.js';
import { LIMITES_PADRAO, type LimitesGateway } from './limites.js';
import { nomesProprios, registrarPortaHttp } from './porta-http.js';
import { registrarRele } from './rele.js';

const AQUI = dirname(fileURLToPath(import.meta.url));
export const RAIZ_REPOSITORIO = resolve(AQUI, '..');
/** Where the local authority and the server certificate are kept (not committed). */
export const PASTA_DADOS = join(AQUI, 'dados');
/** Long enough for the largest import the app waits for, short enough to tell a hung ERP. */
export const ESPERA_PADRAO_MS = 5 * 60 * 1000;
/** The stored replies of keyed calls, beside the certificates, so a restart keeps them. */
export const ARQUIVO_IDEMPOTENCIA = join(PASTA_DADOS, 'idempotencia.db');

export function versaoGateway(): string {
  const pkg = JSON.parse(readFileSync(join(RAIZ_REPOSITORIO, 'package.json'), 'utf8')) as { version: string };
  return pkg.version;
}

export interface OpcoesGateway {
  /** the ERP's root URL */
  erp: string;
  certificados: Certificados;
  /** folder of the built app (default dist at the repository root) */
  estatico?: string;
  esperaMs?: number;
  /** where the per-call lines go (default the standard output) */
  registrar?: (linha: string) => void;
  /** the client limits (default those of limites.ts; tests shorten them) */
  limites?: Partial<LimitesGateway>;
  /** SQLite file of the stored replies of keyed calls (default in memory; the command line keeps it in `dados/`) */
  arquivoIdempotencia?: string;
  /** pass `Idempotency-Key` on to an ERP that honours it (off: the key stays at the gateway) */
  repassarChave?: boolean;
}

export interface Gateway {
  https: FastifyInstance;
  http: FastifyInstance;
}

/**
 * Closes a connection that has done its TLS handshake but sent no request within `ms`: Node's
 * header limit starts only with a request's first byte, so silent connections would otherwise
 * pile up for good.
 */
function limitarConexoesCaladas(app: FastifyInstance, ms: number): void {
  const esperando = new WeakMap<object, NodeJS.Timeout>();
  app.server.on('secureConnection', (socket: TLSSocket) => {
    const t = setTimeout(() => socket.destroy(), ms);
    esperando.set(socket, t);
    socket.once('close', () => clearTimeout(t));
  });
  app.server.on('request', (req: IncomingMessage) => {
    clearTimeout(esperando.get(req.socket));
  });
}

export function criarGateway(o: OpcoesGateway): Gateway {
  const esperaMs = o.esperaMs ?? ESPERA_PADRAO_MS;
  const limites = { ...LIMITES_PADRAO, ...o.limites };
  const https = Fastify({
    https: {
      cert: o.certificados.cert,
      key: o.certificados.chave,
      headersTimeout: limites.esperaCabecalhosMs,
      handshakeTimeout: limites.esperaCabecalhosMs,
      // How often Node looks for requests past their limits: a fraction of the shorter one.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, limites.esperaCabecalhosMs / 4)),
    },
    // The whole request, body included; a reply may take longer (the ERP's own wait).
    requestTimeout: limites.esperaCorpoMs,
    logger: false,
    // The app's largest bodies are order exports, far below this; above the ERP's own limit, so
    // the ERP's refusal is the one the app gets.
    bodyLimit: 20 * 1024 * 1024,
  });
  limitarConexoesCaladas(https, limites.esperaCabecalhosMs);
  const conexao = criarConexaoErp(o.erp, esperaMs, limites);
  const arquivo = new ArquivoIdempotencia(o.arquivoIdempotencia ?? ':memory:');
  https.addHook('onClose', async () => arquivo.fechar());
  registrarRele(https, {
    conexao,
    registrar: o.registrar ?? ((l) => console.log(l)),
    idempotencia: new Idempotencia(arquivo),
    repassarChave: o.repassarChave ?? false,
  });
  registrarEstado(https, { conexao, versao: versaoGateway(), esperaMs: Math.min(esperaMs, 10000) });
  registrarEstatico(https, o.estatico ?? join(RAIZ_REPOSITORIO, 'dist'));

  const http = Fastify({ logger: false });
  registrarPortaHttp(http, {
    autoridade: o.certificados.autoridade,
    nomes: nomesProprios(o.certificados.cert),
    portaHttps: () => {
      const endereco = https.server.address();
      return typeof endereco === 'object' && endereco ? endereco.port : 443;
    },
  });
  return { https, http };
}
