/**
 * The mobile number as a Brazilian waiter types and reads it: digits only, shown as
 * "(99) 99999-9999" (or "(99) 9999-9999" for a ten-digit number) as they are typed. Pure.
 */

/** At most a two-digit area code and a nine-digit number. */
const DIGITOS_CELULAR = 11;

/**
 * Formats what was typed so far; anything that is not a digit is dropped.
 *
 * @example formatarCelular('11987654321') // '(11) 98765-4321'
 * @example formatarCelular('119') // '(11) 9'
 */
export function formatarCelular(texto: string): string {
  const d = texto.replace(/\D/g, '').slice(0, DIGITOS_CELULAR);
  if (d.length === 0) return '';
  if (d.length <= 2) return `(${d}`;
  const ddd = `(${d.slice(0, 2)}) `;
  const numero = d.slice(2);
  // Ten digits split 4-4, eleven 5-4; while typing, the split waits until the last four come.
  const corte = d.length === DIGITOS_CELULAR ? 5 : 4;
  if (numero.length <= corte) return ddd + numero;
  return `${ddd}${numero.slice(0, corte)}-${numero.slice(corte)}`;
}
