/**
 * The user-facing part of a server exception text, to append to a failure toast.
 */

const MARCADOR = 'EXP_MOBILE_ZORVA';
const DETALHES = 'At procedure';

/**
 * Cuts the message out of a server exception text of the form
 * `…EXP_MOBILE_ZORVA\r\n<message>\nAt procedure …` and returns "\nErro: <message>".
 * Without both markers after the first character (or with no text at all) it returns "", so the
 * caller's own message stands alone. Never throws.
 *
 * @example
 * mensagemException('[x] EXP_MOBILE_ZORVA\r\nMesa fechada\nAt procedure P_X'); // '\nErro: Mesa fechada'
 * mensagemException('EXP_MOBILE_ZORVA\r\nMesa fechada\nAt procedure P_X');     // ''
 */
export function mensagemException(mensagem?: string | null): string {
  if (typeof mensagem !== 'string' || mensagem === '') return '';
  const marcador = mensagem.indexOf(MARCADOR);
  if (marcador <= 0 || mensagem.indexOf(DETALHES) <= 0) return '';
  // The marker is followed by a carriage return and a line feed.
  const inicio = marcador + MARCADOR.length + 2;
  // Look for the details after the message only: taking an earlier "At procedure" would cut a
  // reversed, meaningless piece of the text.
  const detalhes = mensagem.indexOf(DETALHES, inicio);
  if (detalhes < 0) return '';
  // The line break before "At procedure" is not part of the message.
  const fim = Math.max(inicio, detalhes - 1);
  return `\nErro: ${mensagem.slice(inicio, fim)}`;
}
