/**
 * The item editor's rules that need no dialog: the quantity text, the glasses, the optionals
 * search and the optional rows a save writes. Pure.
 */
import { getValorFormatado, textoInteiro } from '../shell/helpers/formatacao.js';

export interface OpcionalEditor {
  id_opcional: number;
  ds_opcional: string;
  /** The charged price in cents (0 when the link does not charge it). */
  vl_centavos: number;
  fl_opcional_padrao: string;
  id_subnivel: number | null;
  checked: boolean;
  /** The rows stored for this optional on the line, over all glasses. */
  qt_opcional: number;
  hidden: boolean;
}

export interface Copo {
  id_copo: number;
  opcionais: OpcionalEditor[];
}

/**
 * `getQtItemFloat`: the typed quantity as a number, "," or "." as the decimal mark (digits and one
 * mark only); 0 when it is not such a number.
 */
export function getQtItemFloat(texto: string): number {
  const m = /^\s*(\d*)(?:[.,](\d*))?\s*$/.exec(texto);
  if (!m || `${m[1]}${m[2] ?? ''}` === '') return 0;
  return Number(`${m[1] || '0'}.${m[2] || '0'}`);
}

/**
 * `getQtItemString`: a quantity rounded to the company's decimals and written with them (never
 * below 0), with a decimal comma and no thousands dot: the field's text is read back as typed,
 * where a dot is a decimal mark.
 *
 * @example getQtItemString(1.5, 3) // '1,500'
 */
export function getQtItemString(quantidade: number, decimais: number): string {
  const unidades = Math.max(0, Math.round(quantidade * 10 ** decimais));
  return getValorFormatado(textoInteiro(unidades), ',', decimais).replace(/\./g, '');
}

/** One step of the quantity buttons: one more, or one less but never below 0. */
export function passoQuantidade(quantidade: number, delta: 1 | -1, decimais: number): number {
  const escala = 10 ** decimais;
  const unidades = Math.round(quantidade * escala) + delta * escala;
  return Math.max(0, unidades) / escala;
}

/** The glasses count typed: a whole number, 0 when none or below 0. */
export function numeroCopos(texto: string | number): number {
  const n = Number.parseInt(String(texto).trim(), 10);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

/**
 * `alterarQuantidadeCopos`: fewer glasses drop the last ones with their choices; more glasses are
 * appended, each with the item's optionals checked as their defaults say.
 */
export function alterarQuantidadeCopos(
  copos: readonly Copo[],
  novo: number,
  padroes: readonly OpcionalEditor[],
): Copo[] {
  if (novo <= copos.length) return copos.slice(0, Math.max(0, novo));
  const novos: Copo[] = [...copos];
  for (let n = copos.length + 1; n <= novo; n++) {
    novos.push({
      id_copo: n,
      opcionais: padroes.map((o) => ({
        ...o,
        checked: o.fl_opcional_padrao === 'S',
        qt_opcional: 0,
        hidden: false,
      })),
    });
  }
  return novos;
}

/** `pesquisaOpcionais`: hidden unless the description contains the text in upper case (as typed otherwise). */
export function filtrarOpcionais(opcionais: readonly OpcionalEditor[], texto: string): OpcionalEditor[] {
  const procurado = texto.toUpperCase();
  return opcionais.map((o) => ({ ...o, hidden: procurado !== '' && !o.ds_opcional.includes(procurado) }));
}

/**
 * The optional rows of a save: for each checked optional of each glass, its count of rows (a
 * count of 0 or less, or none, is 1). The single-serving layout has one glass, number 1.
 */
export function linhasOpcionais(
  copos: readonly Copo[],
  quantidades: ReadonlyMap<number, number>,
  porCopo: boolean,
): { id_copo: number; id_opcional: number }[] {
  const linhas: { id_copo: number; id_opcional: number }[] = [];
  for (const copo of copos) {
    for (const o of copo.opcionais) {
      if (!o.checked) continue;
      const q = porCopo ? 1 : (quantidades.get(o.id_opcional) ?? 1);
      const vezes = Number.isSafeInteger(q) && q > 0 ? q : 1;
      for (let i = 0; i < vezes; i++) linhas.push({ id_copo: copo.id_copo, id_opcional: o.id_opcional });
    }
  }
  return linhas;
}
