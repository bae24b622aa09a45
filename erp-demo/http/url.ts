/** Where a DataSnap REST request goes: the class, the server method and the path arguments. */
export interface Chamada {
  classe: string;
  /** the server method's name after the verb rule (`ImprimirZorva` by POST is `updateImprimirZorva`) */
  metodo: string;
  /** path arguments after the method segment, URL-decoded */
  argumentos: string[];
}

const PREFIXO = '/datasnap/rest/';

/** DataSnap's verb prefixes for a method segment written without quotes. */
const PREFIXO_VERBO: Record<string, string> = { POST: 'update', PUT: 'accept', DELETE: 'cancel' };

function decodificar(parte: string): string | null {
  if (!parte.includes('%')) return parte;
  try {
    return decodeURIComponent(parte);
  } catch {
    return null;
  }
}

/**
 * Reads a DataSnap REST address. A quoted method name (`%22autenticacao%22`) is taken literally by
 * GET and POST; otherwise the name gets the verb's prefix, except on `DSAdmin`. Returns null when the path is not a call.
 *
 * @example lerChamada('POST', '/datasnap/rest/TServerMethodsZorva/ImprimirZorva/')
 *   // { classe: 'TServerMethodsZorva', metodo: 'updateImprimirZorva', argumentos: [] }
 */
export function lerChamada(verbo: string, url: string): Chamada | null {
  const caminho = url.split('?')[0] ?? '';
  if (!caminho.startsWith(PREFIXO)) return null;
  const partes = caminho.slice(PREFIXO.length).split('/');
  if (partes.length > 0 && partes[partes.length - 1] === '') partes.pop();
  if (partes.length < 2) return null;
  const decodificadas = partes.map(decodificar);
  if (decodificadas.some((p) => p === null)) return null;
  const [classe, segmento, ...argumentos] = decodificadas as string[];
  if (!classe || !segmento) return null;
  const citado = segmento.length >= 2 && segmento.startsWith('"') && segmento.endsWith('"');
  let metodo = citado ? segmento.slice(1, -1) : segmento;
  if (!metodo) return null;
  const v = verbo.toUpperCase();
  const prefixo = PREFIXO_VERBO[v];
  // Quotes only spare a POST its prefix: PUT and DELETE always name accept/cancel methods, so a
  // quoted POST method is never run by another verb.
  if (prefixo && classe !== 'DSAdmin' && (!citado || v !== 'POST')) metodo = prefixo + metodo;
  return { classe, metodo, argumentos };
}
