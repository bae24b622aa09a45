/**
 * SQL text of the catalogue: categories and the item query. Every value is bound; the only names
 * written into a statement are the ordering columns, chosen from the fixed lists below.
 */

import type { Consulta, LeituraPropria } from '../shell/helpers/select.js';
import { type ConsultaJson, lerEmJson, sqlLinhas } from '../store/consulta-json.js';
import { padraoDobrado } from './pesquisa-catalogo.js';

export type OrdemCategoria = 'nr_ordem' | 'ds_categoria';
export type OrdemProduto = 'nr_ordem' | 'ds_item';

const ORDENS_CATEGORIA: readonly OrdemCategoria[] = ['nr_ordem', 'ds_categoria'];
const ORDENS_PRODUTO: readonly OrdemProduto[] = ['nr_ordem', 'ds_item'];

export type { Consulta };

// A name that is not one of the fixed columns falls back to the first: it never reaches the SQL.
function ordemDe<T extends string>(lista: readonly T[], ordem: string): T {
  return lista.includes(ordem as T) ? (ordem as T) : lista[0]!;
}

/**
 * The children of a category, or the top-level categories when the key is empty or 0 (a parent
 * of 0 counts as none, as some servers send it).
 */
export function consultaCategorias(idCategoria: number | null | undefined, ordem: OrdemCategoria): Consulta {
  const coluna = ordemDe(ORDENS_CATEGORIA, ordem);
  const colunas = 'SELECT id_categoria, ds_categoria, bl_foto_categoria, id_categoria_pai FROM CATEGORIA';
  if (!idCategoria) {
    return {
      sql: `${colunas} WHERE id_categoria_pai IS NULL OR id_categoria_pai = 0 ORDER BY ${coluna}, id_categoria`,
      params: [],
    };
  }
  return {
    sql: `${colunas} WHERE id_categoria_pai = ? ORDER BY ${coluna}, id_categoria`,
    params: [idCategoria],
  };
}

export const SQL_CATEGORIA =
  'SELECT id_categoria, ds_categoria, bl_foto_categoria, id_categoria_pai FROM CATEGORIA WHERE id_categoria = ?';

/** The item row's columns: the price may hold reals (see `ConsultaJson`). */
const COLUNAS_ITEM: ConsultaJson['colunas'] = [
  ['id_item', 'i.id_item'],
  ['ds_item', 'i.ds_item'],
  ['vl_item', 'i.vl_item', 'real'],
  ['bl_foto_item', 'i.bl_foto_item'],
  ['fl_zorva_mobile_copos', 'i.fl_zorva_mobile_copos'],
  ['ds_zorva_observacao', 'i.ds_zorva_observacao'],
  ['id_categoria', 'i.id_categoria'],
  ['c1', 'c1.ds_categoria'],
  ['c2', 'c2.ds_categoria'],
  ['c3', 'c3.ds_categoria'],
  ['c4', 'c4.ds_categoria'],
  ['c5', 'c5.ds_categoria'],
  ['ordem', 'escolhidos.ordem'],
  ['qtdOpcionais', '(SELECT COUNT(*) FROM ITEM_OPCIONAL io WHERE io.id_item = i.id_item)'],
];

/** Up to four ancestors of the category `c1`. */
const ANCESTRAIS = `  LEFT JOIN CATEGORIA c2 ON c2.id_categoria = c1.id_categoria_pai
  LEFT JOIN CATEGORIA c3 ON c3.id_categoria = c2.id_categoria_pai
  LEFT JOIN CATEGORIA c4 ON c4.id_categoria = c3.id_categoria_pai
  LEFT JOIN CATEGORIA c5 ON c5.id_categoria = c4.id_categoria_pai`;

/** The item's category and up to four ancestors, for the chain columns. */
const JUNCOES_CATEGORIAS = `  LEFT JOIN CATEGORIA c1 ON c1.id_categoria = i.id_categoria
${ANCESTRAIS}`;

/** A query of item rows in both forms: plain rows, and one JSON text (`lerEmJson`). */
export interface ConsultaDeItens extends Consulta {
  emJson: LeituraPropria;
}

/**
 * The item rows of the items `escolhidos` picks (their `id_item` and `ordem`, in the list's
 * order), with their category chain and their optionals counted. Only the items picked are
 * joined and counted: the choice, its order and its bound read the items table alone. The count
 * goes per row through the index on `ITEM_OPCIONAL(id_item)`, a few index entries per row, where
 * counting the whole table costs a pass over every optional of the catalogue.
 */
function linhasDeItens(escolhidos: Consulta): ConsultaDeItens {
  const json: ConsultaJson = {
    com: `WITH escolhidos AS MATERIALIZED (${escolhidos.sql})`,
    colunas: COLUNAS_ITEM,
    de: `FROM escolhidos JOIN ITEM i ON i.id_item = escolhidos.id_item
${JUNCOES_CATEGORIAS}`,
    ordem: ['escolhidos.ordem', 'escolhidos.id_item'],
  };
  const { params } = escolhidos;
  return { sql: sqlLinhas(json), params, emJson: { ler: (tx, aoLer) => lerEmJson(tx, json, params, aoLer) } };
}

/**
 * The search pattern of a typed text: its first blank (only the first) becomes "%".
 *
 * @example padraoPesquisa('coca cola zero') // 'coca%cola zero'
 */
export function padraoPesquisa(texto: string): string {
  return texto.replace(' ', '%');
}

export interface OpcoesItens {
  ordemProduto: OrdemProduto;
  /** The company lists items that are themselves optionals (`fl_zorva_mostrar_opcionais` "S"). */
  mostrarOpcionais: boolean;
}

/** A page of the main query: at most `limite` rows after the first `deslocamento`. */
export interface PaginaConsulta {
  limite: number;
  deslocamento: number;
}

export interface ConsultaItens {
  /** The item whose number is the typed digits, listed first; only for a text of digits. */
  porNumero?: ConsultaDeItens;
  principal: ConsultaDeItens;
  /** With a page: how many rows the main query matches in all (one row, column `n`). */
  contagem?: Consulta;
}

/** The search description with its blanks and hyphens dropped, as `padraoDobrado` compares it. */
const LOCALIZA_DOBRADO = "REPLACE(REPLACE(i.ds_item_localiza, ' ', ''), '-', '')";

/**
 * The item query: with a text, a match on the folded search description, on the categories the
 * text names (`categoriasDaPesquisa`, folded on the device: the database cannot fold accents) or
 * on the bar code, the category ignored; without one, the items of the category itself (not of
 * its descendants), or every item when there is no category. With a page, the main query is
 * bounded (`LIMIT`, so a text matching the whole catalogue costs what one page does) and a count
 * of all its matches comes beside it.
 */
export function consultaItens(
  texto: string,
  idCategoria: number | null | undefined,
  opcoes: OpcoesItens,
  categoriasDoTexto: readonly number[] = [],
  pagina?: PaginaConsulta,
): ConsultaItens {
  const coluna = ordemDe(ORDENS_PRODUTO, opcoes.ordemProduto);
  // An empty flag is not "N": such an item is an optional as far as the list goes.
  const soNaoOpcionais = opcoes.mostrarOpcionais ? '' : " AND i.fl_item_opcional = 'N'";
  const escolha = `SELECT i.id_item, i.${coluna} AS ordem FROM ITEM i`;
  let filtro: Consulta;
  let porNumero: ConsultaDeItens | undefined;
  if (texto !== '') {
    const padrao = padraoPesquisa(texto);
    const porCategoria =
      categoriasDoTexto.length > 0
        ? ` OR i.id_categoria IN (${categoriasDoTexto.map(() => '?').join(', ')})`
        : '';
    filtro = {
      sql: `WHERE (${LOCALIZA_DOBRADO} LIKE ?${porCategoria} OR i.id_codigobarras = ?)${soNaoOpcionais}`,
      params: [`%${padraoDobrado(texto)}%`, ...categoriasDoTexto, padrao],
    };
    if (/^\d+$/.test(padrao) && (pagina === undefined || pagina.deslocamento === 0))
      porNumero = linhasDeItens({ sql: `${escolha} WHERE i.id_item = ?${soNaoOpcionais}`, params: [padrao] });
  } else if (idCategoria) {
    filtro = { sql: `WHERE i.id_categoria = ?${soNaoOpcionais}`, params: [idCategoria] };
  } else {
    filtro = { sql: `WHERE 1 = 1${soNaoOpcionais}`, params: [] };
  }
  const ordenada = `${escolha}
  ${filtro.sql}
  ORDER BY i.${coluna}, i.id_item`;
  const principal = linhasDeItens(
    pagina === undefined
      ? { sql: ordenada, params: filtro.params }
      : {
          sql: `${ordenada} LIMIT ? OFFSET ?`,
          params: [...filtro.params, pagina.limite, pagina.deslocamento],
        },
  );
  const contagem: Consulta | undefined =
    pagina === undefined
      ? undefined
      : { sql: `SELECT COUNT(*) AS n FROM ITEM i\n  ${filtro.sql}`, params: filtro.params };
  return { ...(porNumero ? { porNumero } : {}), principal, ...(contagem ? { contagem } : {}) };
}
