/**
 * How the catalogue search compares a typed text with names: accents folded, spaces and hyphens
 * dropped, case ignored, so "xtudo" finds "X-tudo" and "hamburguer" finds "Hambúrgueres". The
 * first blank typed still splits the text in two parts that must come in that order. Pure.
 */

/**
 * A name or a typed part as the search compares it: accents folded, spaces and hyphens dropped,
 * upper case.
 *
 * @example dobrar('X-tudo duplo'); // 'XTUDODUPLO'
 */
export function dobrar(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[\s\-‐‑–—]/g, '')
    .toUpperCase();
}

/**
 * The LIKE pattern of a typed text against a folded column: its first blank becomes "%", and each
 * side is folded.
 *
 * @example padraoDobrado('coca cola-zero'); // 'COCA%COLAZERO'
 */
export function padraoDobrado(texto: string): string {
  const i = texto.indexOf(' ');
  if (i < 0) return dobrar(texto);
  return `${dobrar(texto.slice(0, i))}%${dobrar(texto.slice(i + 1))}`;
}

/** Whether a folded name holds the parts of a folded pattern, in order (LIKE "%pattern%"). */
export function casaPadrao(nomeDobrado: string, padrao: string): boolean {
  let desde = 0;
  for (const parte of padrao.split('%')) {
    const achou = nomeDobrado.indexOf(parte, desde);
    if (achou < 0) return false;
    desde = achou + parte.length;
  }
  return true;
}

export interface CategoriaPesquisa {
  id_categoria: number;
  ds_categoria: string;
  id_categoria_pai: number | null;
}

/** Items are matched on their category and up to four categories above it. */
const NIVEIS_CADEIA = 5;

/**
 * The categories whose items a search lists: those whose own name, or one of their four nearest
 * ancestors' names, matches the typed text. A text that folds to nothing matches no category.
 */
export function categoriasDaPesquisa(categorias: readonly CategoriaPesquisa[], texto: string): number[] {
  const padrao = padraoDobrado(texto);
  if (padrao.replace(/%/g, '') === '') return [];
  const porId = new Map(categorias.map((c) => [c.id_categoria, c]));
  const casa = new Map(categorias.map((c) => [c.id_categoria, casaPadrao(dobrar(c.ds_categoria), padrao)]));
  const resultado: number[] = [];
  for (const c of categorias) {
    let atual: CategoriaPesquisa | undefined = c;
    for (let nivel = 0; atual && nivel < NIVEIS_CADEIA; nivel++) {
      if (casa.get(atual.id_categoria)) {
        resultado.push(c.id_categoria);
        break;
      }
      atual = atual.id_categoria_pai === null ? undefined : porId.get(atual.id_categoria_pai);
    }
  }
  return resultado;
}
