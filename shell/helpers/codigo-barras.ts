/**
 * Bar-code readings shared by the board and the order page: the scanner's answer with its failure
 * message, and the tab code rule.
 */
import { platform } from '../../platform/index.js';
import { beepErro, showToast } from '../servicos.js';

export const MENSAGEM_FALHA_LEITURA = 'Falha ao ler o código de barras!';

/**
 * The scanner's text, or null when there is nothing to look up: cancelled (empty text), or a
 * failure, which gets the error sound and its toast.
 */
export async function lerCodigoBarras(): Promise<string | null> {
  const leitura = await platform().scanner.scan();
  if (!leitura.ok) {
    beepErro();
    showToast(MENSAGEM_FALHA_LEITURA);
    return null;
  }
  return leitura.texto === '' ? null : leitura.texto;
}

/**
 * A scanned tab code as it is looked up: a 12-character code beginning with "000" lost a leading
 * zero of its 13 on the way (some readers drop it), so one is put back; any other code stays.
 *
 * @example codigoComanda('000010000007') // '0000010000007'
 */
export function codigoComanda(texto: string): string {
  return texto.length === 12 && texto.startsWith('000') ? `0${texto}` : texto;
}
