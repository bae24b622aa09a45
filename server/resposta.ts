/** Reading a reply: body, session header and the protocol's result form. Pure. */
import { ehObjeto, type Json } from './json.js';

/**
 * The reply value of a body: no value for an empty body, the parsed JSON when it parses, else the
 * raw text (callers' member tests then fail and they take their failure path).
 */
export function interpretarCorpo(texto: string): Json | undefined {
  if (texto === '') return undefined;
  try {
    return JSON.parse(texto) as Json;
  } catch {
    return texto;
  }
}

/**
 * The session id carried by a `Pragma` reply header: the text after "dssession=" up to the next
 * comma or the end; undefined when there is none (or it is empty), so a held id is kept.
 *
 * @example sessaoDoPragma('dssession=1234.5678,dssessionexpires=1200000') // '1234.5678'
 */
export function sessaoDoPragma(pragma: string | null): string | undefined {
  if (pragma === null) return undefined;
  const marca = 'dssession=';
  const inicio = pragma.indexOf(marca);
  if (inicio < 0) return undefined;
  const resto = pragma.slice(inicio + marca.length);
  const fim = resto.indexOf(',');
  const id = (fim < 0 ? resto : resto.slice(0, fim)).trim();
  return id === '' ? undefined : id;
}

/** A 403 whose body is an object with `SessionExpired`: the held session id must be forgotten. */
export function sessaoExpirou(status: number, valor: Json | undefined): boolean {
  return status === 403 && ehObjeto(valor) && 'SessionExpired' in valor;
}

/**
 * The first result value, `result[0]`, of the protocol's result form; undefined when any level is
 * missing or has the wrong shape.
 */
export function primeiroResultado(valor: Json | undefined): Json | undefined {
  if (!ehObjeto(valor)) return undefined;
  const result = valor.result;
  if (!Array.isArray(result) || result.length === 0) return undefined;
  return result[0];
}

/** The text of a member of a reply object, or undefined when it is missing or not a text. */
export function textoDoMembro(valor: Json | undefined, membro: string): string | undefined {
  if (!ehObjeto(valor)) return undefined;
  const v = valor[membro];
  return typeof v === 'string' ? v : undefined;
}

export const MENSAGEM_SESSAO_EXPIRADA = 'A sessão com o servidor expirou. Tente de novo.';
export const MENSAGEM_PAGINA_WEB =
  'O endereço configurado respondeu com uma página da web, e não como o servidor do Zorva. Confira o IP e a porta nas configurações.';

/**
 * A message a waiter understands for a reply that cannot be a method's answer: an expired session,
 * an HTML page (a router's or another site's), a server error, a refused address. Undefined when
 * the reply may be read as usual (its shape is then checked by the caller).
 *
 * @example mensagemResposta('<html>...</html>', 200); // MENSAGEM_PAGINA_WEB
 */
export function mensagemResposta(valor: Json | undefined, status: number): string | undefined {
  if (sessaoExpirou(status, valor)) return MENSAGEM_SESSAO_EXPIRADA;
  if (typeof valor === 'string' && /^\s*</.test(valor)) return MENSAGEM_PAGINA_WEB;
  const erro = textoDoMembro(valor, 'error');
  if (status >= 500) {
    const detalhe = erro === undefined ? '' : `: ${curto(erro)}`;
    return `O servidor teve um erro ao responder (código ${status})${detalhe}. Tente de novo em instantes; se continuar, avise o gerente.`;
  }
  if (status >= 400) {
    return `O servidor recusou o pedido (código ${status}). Confira o IP e a porta nas configurações.`;
  }
  return undefined;
}

/** A server text cut short for an alert, so a huge one cannot flood it. */
function curto(texto: string): string {
  return texto.length > 200 ? `${texto.slice(0, 200)}…` : texto;
}
