/**
 * Idempotency keys of the calls that change ERP data. A key names one logical operation, not one
 * HTTP attempt: it is made when the operation starts, reused by every resend of it, and dropped
 * once its outcome is known. An acceptance or a refusal is known; no reply, a time-out, a dropped
 * connection, a relay's 502/503/504 or a refused session is not, and only then the key stays. An
 * operation whose content changed is another operation, with a new key: a key kept for an
 * operation is reused only for the very same request text.
 */
import type { Json } from './json.js';

/**
 * A random UUID (version 4). Made from `getRandomValues`, which, unlike `randomUUID`, a page
 * served over plain HTTP on the restaurant's network has too.
 */
export function novaChave(): string {
  const b = new Uint8Array(16);
  globalThis.crypto.getRandomValues(b);
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/**
 * Whether the operation's fate is still unknown after an attempt, so its key must stay: no reply
 * at all (status 0), a relay's 502/503/504, or a 403 (the session was turned away before anything
 * ran, so an earlier attempt of the same operation may still have been taken).
 */
export function desfechoDesconhecido(status: number): boolean {
  return status === 0 || status === 403 || status === 502 || status === 503 || status === 504;
}

function mistura(texto: string, semente: number): string {
  let h1 = 0xdeadbeef ^ semente;
  let h2 = 0x41c6ce57 ^ semente;
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(16).padStart(14, '0');
}

/**
 * What a request's content is, to tell a resend from another request: a digest of its JSON text
 * (the text itself holds the password of the envelope and is never kept).
 */
export function impressaoDe(corpo: Json | string): string {
  const texto = typeof corpo === 'string' ? corpo : JSON.stringify(corpo);
  return `${mistura(texto, 1)}${mistura(texto, 2)}`;
}

/** A kept key and the content it was made for. */
export interface ChaveGuardada {
  chave: string;
  impressao: string;
}

/** The key for an attempt: the kept one when it was made for this very content, else a new one. */
export function chaveParaTentativa(guardada: ChaveGuardada | undefined, impressao: string): ChaveGuardada {
  if (guardada !== undefined && guardada.impressao === impressao) return guardada;
  return { chave: novaChave(), impressao };
}

/**
 * How long a kept key of an in-memory operation serves a resend. The same closing or table change
 * made again hours later, after a failure that was never resent, is new work with the same text.
 */
export const VALIDADE_CHAVE_MEMORIA_MS = 30 * 60 * 1000;

const emMemoria = new Map<string, ChaveGuardada & { em: number }>();

/**
 * The key of an operation that ends with the page (a top-up, a closing, a table change, a
 * delivery move), named by `operacao`; `corpo` is what the attempt sends.
 */
export function chaveDaOperacao(operacao: string, corpo: Json, agora = Date.now()): string {
  const guardada = emMemoria.get(operacao);
  const valida =
    guardada !== undefined && agora - guardada.em < VALIDADE_CHAVE_MEMORIA_MS ? guardada : undefined;
  const escolhida = chaveParaTentativa(valida, impressaoDe(corpo));
  emMemoria.set(operacao, { ...escolhida, em: agora });
  return escolhida.chave;
}

/** After an attempt: a known outcome ends the operation's key; an unknown one keeps it. */
export function encerrarOperacao(operacao: string, status: number): void {
  if (!desfechoDesconhecido(status)) emMemoria.delete(operacao);
}

/** The operation was settled some other way (its effect seen on the server, or given up). */
export function esquecerOperacao(operacao: string): void {
  emMemoria.delete(operacao);
}
