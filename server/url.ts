/**
 * URL and body of one DataSnap REST call. Pure: the connection and the pages' own address are
 * passed in, so the rules can be checked in Node without a browser.
 */
import type { Json } from './json.js';

export type Verbo = 'GET' | 'POST';

/** Where the calls go; rebuilt by every start-up load from `conexao.ip` and `conexao.porta`. */
export interface Conexao {
  host: string;
  porta: string;
  /** Always empty: the server's REST root is /datasnap/rest/. */
  prefixo: '';
  /** Never set: a server named by the settings is spoken to over plain HTTP (see `esquemaEfetivo`). */
  seguro: false;
  /** No authorization header is ever sent. */
  autenticacao: null;
}

/** The host and port of the address that served the app's pages ("" when it names none). */
export interface EnderecoPaginas {
  hostname: string;
  port: string;
  /** "https:" when the pages came over HTTPS (the gateway); absent or anything else counts as HTTP */
  protocol?: string;
}

/** A simple value that may travel in the URL path. */
export type ArgumentoSimples = string | number | boolean | null;
export type Argumento = ArgumentoSimples | Json[] | { [membro: string]: Json };

/**
 * Percent-encoding of the wire form: UTF-8 bytes, A-Z a-z 0-9 - _ . ! ~ * ' ( ) kept, every other
 * byte as "%" and two upper-case hex digits. `encodeURIComponent` keeps exactly that set; a lone
 * surrogate (which it refuses) is first replaced by U+FFFD so a stray character cannot crash a call.
 */
export function percentEncode(texto: string): string {
  return encodeURIComponent(bemFormado(texto));
}

const SURROGATE_SOLTO = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text with every lone surrogate replaced by U+FFFD, so it always has a UTF-8 form. */
export function bemFormado(texto: string): string {
  return texto.replace(SURROGATE_SOLTO, '\uFFFD');
}

/**
 * The method segment as written in the URL. DataSnap maps a POST on a plain name to the method
 * "update" + name, so POST methods not starting with "update" go in double quotes, and
 * `updateImprimirZorva` goes as the plain `ImprimirZorva`.
 *
 * @example segmentoMetodo('autenticacao', 'POST') // '"autenticacao"'
 */
export function segmentoMetodo(metodo: string, verbo: Verbo): string {
  if (verbo !== 'POST') return metodo;
  if (metodo.startsWith('update')) return metodo.slice('update'.length);
  return `"${metodo}"`;
}

/** Anything but "POST" counts as GET. */
export function normalizarVerbo(verbo: string): Verbo {
  return verbo === 'POST' ? 'POST' : 'GET';
}

function argumentoNoCorpo(arg: Argumento): boolean {
  return typeof arg === 'object' && arg !== null;
}

/**
 * Splits the arguments between path and body. GET: all in the path. POST: from the first JSON
 * object or array on, everything goes to the body; one body argument is the body itself, several
 * are wrapped as `{"_parameters": [...]}`.
 */
export function separarArgumentos(
  verbo: Verbo,
  args: readonly Argumento[],
): { caminho: ArgumentoSimples[]; corpo: string | undefined } {
  if (verbo === 'GET') return { caminho: args.map(paraSimples), corpo: undefined };
  const inicio = args.findIndex(argumentoNoCorpo);
  if (inicio < 0) return { caminho: args.map(paraSimples), corpo: undefined };
  const noCorpo = args.slice(inicio) as Json[];
  const corpo = noCorpo.length === 1 ? noCorpo[0] : { _parameters: noCorpo };
  return { caminho: args.slice(0, inicio).map(paraSimples), corpo: JSON.stringify(corpo) };
}

function paraSimples(arg: Argumento): ArgumentoSimples {
  return argumentoNoCorpo(arg) ? JSON.stringify(arg) : (arg as ArgumentoSimples);
}

/** The host to call: the setting, or the pages' own host when the setting is empty. */
export function hostEfetivo(conexao: Conexao, paginas: EnderecoPaginas): string {
  return conexao.host !== '' ? conexao.host : paginas.hostname;
}

/** The port to call, or "" for the HTTP default: written only when it is all decimal digits. */
export function portaEfetiva(conexao: Conexao, paginas: EnderecoPaginas): string {
  const porta = conexao.porta !== '' ? conexao.porta : paginas.port;
  return /^[0-9]+$/.test(porta) ? porta : '';
}

/**
 * The scheme of a call: "https" when the pages came over HTTPS and the call goes back to their own
 * host and port (the gateway that relays to the ERP), since a secure page may not call plain HTTP;
 * "http" otherwise, as the ERP itself speaks.
 */
export function esquemaEfetivo(conexao: Conexao, paginas: EnderecoPaginas): 'http' | 'https' {
  const mesmaOrigem =
    hostEfetivo(conexao, paginas) === paginas.hostname && portaEfetiva(conexao, paginas) === paginas.port;
  return paginas.protocol === 'https:' && mesmaOrigem ? 'https' : 'http';
}

/**
 * The full URL of a call: "http://" (or "https://" back to a secure page's own origin, see
 * `esquemaEfetivo`); never a query string.
 *
 * @example
 * montarUrl(conexao, paginas, 'TServerMethodsZorva', 'getEmUso', 'GET', [57])
 * // 'http://host:30823/datasnap/rest/TServerMethodsZorva/getEmUso/57/'
 */
export function montarUrl(
  conexao: Conexao,
  paginas: EnderecoPaginas,
  classe: string,
  metodo: string,
  verbo: Verbo,
  caminho: readonly ArgumentoSimples[],
): string {
  const porta = portaEfetiva(conexao, paginas);
  const esquema = esquemaEfetivo(conexao, paginas);
  let url = `${esquema}://${percentEncode(hostEfetivo(conexao, paginas))}${porta === '' ? '' : `:${porta}`}`;
  url += `/datasnap/rest/${percentEncode(classe)}/${percentEncode(segmentoMetodo(metodo, verbo))}/`;
  for (const arg of caminho) url += `${percentEncode(String(arg))}/`;
  return url;
}
