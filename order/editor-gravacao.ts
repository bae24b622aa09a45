/**
 * What the item editor's "Gravar" may write: the quantity as the waiter typed it, read with either
 * mark as the decimal one and refused (with the reason) rather than guessed; and only the
 * optionals the waiter could see. Pure.
 */
import type { Copo } from './regras-editor.js';

/** The largest quantity of one line (the ERP refuses more). */
export const QUANTIDADE_MAXIMA = 9999;

export const MENSAGEM_SEM_QUANTIDADE = 'Não é possível lançar um item sem quantidade definida!';
export const MENSAGEM_QUANTIDADE_INVALIDA = 'Quantidade inválida: use apenas números e uma vírgula.';
export const MENSAGEM_QUANTIDADE_MAXIMA = 'A quantidade máxima é 9.999.';

/** The refusal of more decimals than the company's quantities have. */
export function mensagemDecimais(decimais: number): string {
  return decimais === 0
    ? 'Esta empresa lança apenas quantidades inteiras.'
    : `A quantidade aceita no máximo ${decimais} casa(s) decimal(is).`;
}

export type LeituraQuantidade =
  | { ok: true /** In units of the last decimal place. */; unidades: number; valor: number }
  | { ok: false; mensagem: string };

/**
 * The typed quantity: digits with at most one mark, "," or "." (both decimal: a quantity is a
 * small number, so "0.5" is half, never 5), no sign, no exponent, no thousands dot. Refused with
 * its reason when it is none of that, has more decimals than `decimais`, is 0 or above 9999.
 *
 * @example lerQuantidade('2.5', 1) // { ok: true, unidades: 25, valor: 2.5 }
 * @example lerQuantidade('2,5', 0) // { ok: false, mensagem: 'Esta empresa lança apenas quantidades inteiras.' }
 */
export function lerQuantidade(texto: string, decimais: number): LeituraQuantidade {
  const m = /^\s*(\d*)(?:[.,](\d*))?\s*$/.exec(texto);
  if (!m) return { ok: false, mensagem: MENSAGEM_QUANTIDADE_INVALIDA };
  const inteiro = m[1] ?? '';
  // Trailing zeros of the fraction say nothing: "2,50" is 2,5.
  const fracao = (m[2] ?? '').replace(/0+$/, '');
  if (inteiro === '' && (m[2] ?? '') === '') return { ok: false, mensagem: MENSAGEM_SEM_QUANTIDADE };
  if (fracao.length > decimais) return { ok: false, mensagem: mensagemDecimais(decimais) };
  const escala = 10 ** decimais;
  const inteiros = Number(inteiro === '' ? '0' : inteiro);
  if (inteiros > QUANTIDADE_MAXIMA) return { ok: false, mensagem: MENSAGEM_QUANTIDADE_MAXIMA };
  const unidades = inteiros * escala + Number(fracao.padEnd(decimais, '0') || '0');
  if (unidades === 0) return { ok: false, mensagem: MENSAGEM_SEM_QUANTIDADE };
  if (unidades > QUANTIDADE_MAXIMA * escala) return { ok: false, mensagem: MENSAGEM_QUANTIDADE_MAXIMA };
  return { ok: true, unidades, valor: unidades / escala };
}

/**
 * The field's text after a key: a quantity being typed (digits and one mark) shows its mark as the
 * decimal comma, so "0.5" reads as half at once; anything else stays as typed, for "Gravar" to
 * refuse with its reason.
 *
 * @example textoDigitado('0.5') // '0,5'
 */
export function textoDigitado(texto: string): string {
  return /^\s*\d*[.,]?\d*\s*$/.test(texto) ? texto.replace('.', ',') : texto;
}

/**
 * The glasses as a save sees them: in the single-serving layout an optional whose group has no
 * page was never shown, so it is unchecked whatever its default (only what the waiter saw is
 * written). The glasses layout shows every optional.
 */
export function somenteVistos(
  copos: readonly Copo[],
  grupos: readonly { id_subnivel: number }[],
  porCopo: boolean,
): Copo[] {
  if (porCopo) return [...copos];
  const paginas = new Set(grupos.map((g) => g.id_subnivel));
  return copos.map((c) => ({
    ...c,
    opcionais: c.opcionais.map((o) =>
      o.id_subnivel !== null && paginas.has(o.id_subnivel) ? o : { ...o, checked: false },
    ),
  }));
}
