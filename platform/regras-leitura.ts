/**
 * What a typed or hand-scanned entry answers. Pure, so the rule is tested in Node.
 */
import type { LeituraCodigo } from './types.js';

export const ERRO_LEITURA_INVALIDA = 'O código lido contém caracteres inválidos.';

/**
 * The answer of a confirmed entry: the text as read (codes are looked up exactly), an empty text
 * for nothing typed (the same as cancelling), or a failure when it holds control characters, which
 * a misreading scanner in keyboard mode sends but no printed code contains.
 *
 * @example leituraDigitada('M009') // { ok: true, texto: 'M009' }
 */
export function leituraDigitada(texto: string): LeituraCodigo {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what is refused
  if (/[\u0000-\u001f\u007f]/.test(texto)) return { ok: false, erro: ERRO_LEITURA_INVALIDA };
  return { ok: true, texto };
}

/** Camera decoding needs a secure context and a camera API; the typed entry works everywhere. */
export function cameraDisponivel(ambiente: { isSecureContext?: boolean; mediaDevices?: unknown }): boolean {
  return ambiente.isSecureContext === true && !!ambiente.mediaDevices;
}
