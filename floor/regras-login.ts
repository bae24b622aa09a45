/**
 * Rules of the login page that need no page: the code typed, the local password check, and the
 * browser build's page-address parameters.
 */
import { getUrlParameter } from '../shell/helpers/url.js';

/**
 * The integer value of the user code field; NaN when it is empty or not a number.
 *
 * @example
 * codigoUsuario('12'); // 12
 * codigoUsuario('');   // NaN
 */
export function codigoUsuario(texto: string | null | undefined): number {
  return Number.parseInt(texto ?? '', 10);
}

/** The local password check, shared with the manager check of the device settings. */
export { senhaConfere } from '../server/index.js';

export interface ParametrosEndereco {
  /** Connection settings to store before the start-up load, when all three are given. */
  conexao?: { ip: string; porta: string; individual: string };
  /** Sign-in to try once the users are imported, when both are given. */
  login?: { usuario: string; senha: string };
}

/** The parameters that sign in; they are taken out of the address bar once read. */
export const PARAMETROS_LOGIN = ['usuario', 'senha'] as const;

/** The connection parameters; taken out of the address bar once stored, so a reload keeps the settings. */
export const PARAMETROS_CONEXAO = ['ip', 'porta', 'individual'] as const;

function valor(nome: string, consulta: string): string | undefined {
  const v = getUrlParameter(nome, consulta);
  // A parameter without "=" is present but has no text.
  return v === true ? '' : v;
}

/**
 * Reads `ip`, `porta`, `individual`, `usuario` and `senha` from a query text.
 *
 * @example
 * lerParametrosEndereco('?ip=10.0.0.5&porta=30823&individual=1');
 * // { conexao: { ip: '10.0.0.5', porta: '30823', individual: '1' } }
 */
export function lerParametrosEndereco(consulta: string): ParametrosEndereco {
  const resultado: ParametrosEndereco = {};
  const ip = valor('ip', consulta);
  const porta = valor('porta', consulta);
  const individual = valor('individual', consulta);
  if (ip !== undefined && porta !== undefined && individual !== undefined) {
    resultado.conexao = { ip, porta, individual };
  }
  const usuario = valor('usuario', consulta);
  const senha = valor('senha', consulta);
  if (usuario !== undefined && senha !== undefined) resultado.login = { usuario, senha };
  return resultado;
}

/**
 * The query text without the named parameters, so a password given in the address does not stay
 * in the address bar or the history. Keeps the other pieces as written; "" when none remain.
 *
 * @example
 * consultaSem('?ip=x&usuario=1&senha=1111', PARAMETROS_LOGIN); // '?ip=x'
 */
export function consultaSem(consulta: string, nomes: readonly string[]): string {
  const texto = consulta.startsWith('?') ? consulta.slice(1) : consulta;
  if (texto === '') return '';
  const restantes = texto.split('&').filter((pedaco) => {
    const igual = pedaco.indexOf('=');
    const bruto = igual < 0 ? pedaco : pedaco.slice(0, igual);
    let nome = bruto;
    try {
      nome = decodeURIComponent(bruto);
    } catch {
      // kept as typed, like the reader does
    }
    return !nomes.includes(nome);
  });
  return restantes.length > 0 ? `?${restantes.join('&')}` : '';
}

/**
 * The first word of a person's name, for the label under a photo; "" when there is none.
 *
 * @example primeiroNome('  José Antônio da Silva'); // 'José'
 */
export function primeiroNome(nome: string | null | undefined): string {
  return (nome ?? '').trim().split(/\s+/)[0] ?? '';
}
