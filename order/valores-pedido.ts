/**
 * The value rules of the order lines: money in integer cents, quantities as whole numbers of their
 * last decimal place, so no total ever shows a float artefact; the texts the "Pedir" tab shows.
 * Pure.
 */
import { getValorFormatado, textoInteiro } from '../shell/helpers/formatacao.js';

/** A real amount from the database (reais) in cents, rounded once. */
export function paraCentavos(valor: unknown): number {
  const n =
    typeof valor === 'number' ? valor : typeof valor === 'string' && valor.trim() !== '' ? Number(valor) : 0;
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

/** A quantity in units of its last decimal place (1,5 with 3 decimals is 1500). */
export function unidadesQuantidade(quantidade: unknown, decimais: number): number {
  const n = typeof quantidade === 'number' ? quantidade : Number(quantidade);
  if (!Number.isFinite(n)) return 0;
  return Math.round(n * 10 ** decimais);
}

/** Cents as "1.234,50", from the whole number's own digits (however large). */
export function textoMoeda(centavos: number): string {
  const sinal = centavos < 0 ? '-' : '';
  return `${sinal}${getValorFormatado(textoInteiro(Math.abs(centavos)), ',', 2)}`;
}

export interface LinhaValor {
  /** The item's price, cents. */
  precoCentavos: number;
  /** The line's quantity, in units of its last decimal place. */
  quantidade: number;
  /** The charged optionals of the line, cents (every optional row counts). */
  opcionaisCentavos: number;
  /** Served in glasses: the optionals are charged once for the line, not per unit. */
  copos: boolean;
}

/** The line's unit value and total, cents. */
export function valoresLinha(l: LinhaValor, decimais: number): { unitario: number; total: number } {
  const escala = 10 ** decimais;
  if (!l.copos) {
    const unitario = l.precoCentavos + Math.max(0, l.opcionaisCentavos);
    return { unitario, total: Math.round((unitario * l.quantidade) / escala) };
  }
  return {
    unitario: l.precoCentavos,
    total: Math.round((l.precoCentavos * l.quantidade) / escala) + l.opcionaisCentavos,
  };
}

/**
 * `getValorFormatadoItemPedido`: "q X R$ unit = R$ total", with " (+ R$ o)" for glasses lines
 * with charged optionals.
 *
 * @example getValorFormatadoItemPedido({ precoCentavos: 1000, quantidade: 2, opcionaisCentavos: 300, copos: false }, 0)
 * // '2 X R$ 13,00 = R$ 26,00'
 */
export function getValorFormatadoItemPedido(l: LinhaValor, decimais: number): string {
  const { unitario, total } = valoresLinha(l, decimais);
  const q = getValorFormatado(textoInteiro(l.quantidade), ',', decimais);
  const extra = l.copos && l.opcionaisCentavos > 0 ? ` (+ R$ ${textoMoeda(l.opcionaisCentavos)})` : '';
  return `${q} X R$ ${textoMoeda(unitario)}${extra} = R$ ${textoMoeda(total)}`;
}

/** `getTotalPedido`: the sum of the line totals, cents. */
export function getTotalPedido(linhas: readonly LinhaValor[], decimais: number): number {
  return linhas.reduce((soma, l) => soma + valoresLinha(l, decimais).total, 0);
}

/** The total label of the "Pedir" tab. */
export function textoTotalPedido(centavos: number): string {
  return `Total: R$ ${textoMoeda(centavos)}`;
}

/** `getObservacaoItemPedido`: the optionals, " - " between, then "Observações: " and the note. */
export function getObservacaoItemPedido(opcionais: string | null, observacao: string | null): string {
  const o = opcionais ?? '';
  const n = observacao ?? '';
  if (o !== '' && n !== '') return `${o} - Observações: ${n}`;
  if (n !== '') return `Observações: ${n}`;
  return o;
}

/** A person's name is shown on the first of their lines only (the lines come ordered by person). */
export function nomesUmaVez(nomes: readonly (string | null)[]): string[] {
  return nomes.map((nome, i) => (i > 0 && nomes[i - 1] === nome ? '' : (nome ?? '')));
}

/** The people count typed: its whole number, 1 when it is not one. */
export function numeroPessoas(texto: string | number | null | undefined): number {
  const n = Number.parseInt(String(texto ?? '').trim(), 10);
  return Number.isSafeInteger(n) && n > 0 ? n : 1;
}
