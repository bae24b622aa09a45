/**
 * The money, quantity and date-time texts that every screen shows. Pure: no DOM, no state.
 */

/**
 * Formats a fixed-point number text with `decSep` as decimal separator and `nrdec` decimals,
 * grouping thousands with "." (when `decSep` is ",") or "," (otherwise).
 *
 * The digits are read as a whole number of units of the last decimal place: the separator always
 * goes before the last `nrdec` digits, wherever the point stood. Callers pass values already
 * rounded to `nrdec` decimals, so this never rounds. A text without digits gives "".
 *
 * @example
 * getValorFormatado('1234567.89', ',', 2); // '1.234.567,89'
 * getValorFormatado('-0.00', ',', 2);      // '0,00' (no sign: the value is not below zero)
 * getValorFormatado('1.5', ',', 2);        // '0,15'
 * getValorFormatado('1234.5', '.', 1);     // '1,234.5'
 */
export function getValorFormatado(valor: string, decSep: string, nrdec: number): string {
  // `nrdec` comes from the company row the server sent; a missing or odd value must not produce
  // a garbled amount, so it is read as a whole number from 0.
  const decimais = Number.isFinite(nrdec) && nrdec > 0 ? Math.floor(nrdec) : 0;
  const texto = String(valor ?? '');
  const negativo = Number(texto) < 0;
  const milhar = decSep === ',' ? '.' : ',';
  let digitos = texto.replace(/\D/g, '');
  if (digitos === '') return '';

  let resultado: string;
  if (digitos.length <= decimais) {
    resultado = `0${decSep}${digitos.padStart(decimais, '0')}`;
  } else {
    // Keep one integer digit at least.
    const inicio = digitos.search(/[1-9]/);
    const maximoCorte = digitos.length - decimais - 1;
    digitos = digitos.slice(inicio < 0 ? maximoCorte : Math.min(inicio, maximoCorte));
    const inteiro = digitos.slice(0, digitos.length - decimais);
    const fracao = digitos.slice(digitos.length - decimais);
    const agrupado = inteiro.replace(/\B(?=(\d{3})+$)/g, milhar);
    resultado = decimais > 0 ? `${agrupado}${decSep}${fracao}` : agrupado;
  }
  return negativo ? `-${resultado}` : resultado;
}

/**
 * A whole number (cents, units of a quantity's last decimal place) as the digit text that
 * {@link getValorFormatado} reads, with its sign: never the exponent form `String` gives from
 * 10^21 on ("1e+21" would be read as 1,21). Rounded to a whole number first; "" when not finite.
 *
 * @example textoInteiro(1e21) // '1000000000000000000000'
 */
export function textoInteiro(n: number): string {
  return Number.isFinite(n) ? BigInt(Math.round(n)).toString() : '';
}

/**
 * The local date and time as "dd/mm/yyyy h:n:s": day and month with two digits, the year with four,
 * hours, minutes and seconds without a leading zero (the form the credit records carry).
 *
 * @example
 * ddmmyyyyhhnnss(new Date(2019, 5, 3, 9, 5, 7)); // '03/06/2019 9:5:7'
 */
export function ddmmyyyyhhnnss(agora: Date = new Date()): string {
  const dia = String(agora.getDate()).padStart(2, '0');
  const mes = String(agora.getMonth() + 1).padStart(2, '0');
  const ano = String(agora.getFullYear()).padStart(4, '0');
  return `${dia}/${mes}/${ano} ${agora.getHours()}:${agora.getMinutes()}:${agora.getSeconds()}`;
}
