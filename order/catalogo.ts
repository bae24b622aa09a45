/**
 * The catalogue as the order page reads it: category records, item rows, and the reads behind the
 * category column and the item list, on `app.db`. A database failure shows the plain alert and
 * rejects, so the page's lists keep what they showed. Rows come from imported tables: every field is checked for
 * its type before a page sees it.
 */
import { lerConsultas } from '../shell/helpers/select.js';
import { centavos, inteiroOuNulo, texto, textoOuNulo } from '../store/linha.js';
import type { Row, SqlValue } from '../store/types.js';
import { categoriasDaPesquisa } from './pesquisa-catalogo.js';
import {
  consultaCategorias,
  consultaItens,
  type OpcoesItens,
  type OrdemCategoria,
  type PaginaConsulta,
  SQL_CATEGORIA,
} from './sql-catalogo.js';

export interface Categoria {
  id_categoria: number;
  ds_categoria: string;
  bl_foto_categoria: string;
  id_categoria_pai: number | null;
  /** Only the root entry: the column's plain "Categorias" header. */
  temCategoriaPai?: true;
}

export interface ItemCatalogo {
  id_item: number;
  ds_item: string;
  /** The price in integer cents (the server sends a real). */
  vl_item_centavos: number;
  bl_foto_item: string;
  qtdOpcionais: number;
  fl_zorva_mobile_copos: string;
  ds_zorva_observacao: string;
  id_categoria: number | null;
  c1: string | null;
  c2: string | null;
  c3: string | null;
  c4: string | null;
  c5: string | null;
}

/** The root entry of the category column. */
export function getCategoriaNull(): Categoria {
  return {
    id_categoria: 0,
    ds_categoria: 'Categorias',
    bl_foto_categoria: '',
    id_categoria_pai: null,
    temCategoriaPai: true,
  };
}

/** The row background class of a list position: even rows plain, odd rows light grey. */
export function getClassePedidoItem(posicao: number): 'pedido_item_par' | 'pedido_item_impar' {
  return posicao % 2 === 0 ? 'pedido_item_par' : 'pedido_item_impar';
}

/** A picture column is shown only when it holds an image data URL. */
export function fotoSegura(v: SqlValue | undefined): string {
  return typeof v === 'string' && v.startsWith('data:image/') ? v : '';
}

export function montarCategoria(linha: Row): Categoria | null {
  const id = inteiroOuNulo(linha.id_categoria);
  if (id === null) return null;
  const pai = inteiroOuNulo(linha.id_categoria_pai);
  return {
    id_categoria: id,
    ds_categoria: texto(linha.ds_categoria),
    bl_foto_categoria: fotoSegura(linha.bl_foto_categoria),
    id_categoria_pai: pai === 0 ? null : pai,
  };
}

export function montarItem(linha: Row): ItemCatalogo | null {
  const id = inteiroOuNulo(linha.id_item);
  if (id === null) return null;
  return {
    id_item: id,
    ds_item: texto(linha.ds_item),
    vl_item_centavos: centavos(linha.vl_item),
    bl_foto_item: fotoSegura(linha.bl_foto_item),
    qtdOpcionais: inteiroOuNulo(linha.qtdOpcionais) ?? 0,
    fl_zorva_mobile_copos: texto(linha.fl_zorva_mobile_copos),
    ds_zorva_observacao: texto(linha.ds_zorva_observacao),
    id_categoria: inteiroOuNulo(linha.id_categoria),
    c1: textoOuNulo(linha.c1),
    c2: textoOuNulo(linha.c2),
    c3: textoOuNulo(linha.c3),
    c4: textoOuNulo(linha.c4),
    c5: textoOuNulo(linha.c5),
  };
}

function semNulos<T>(lista: (T | null)[]): T[] {
  return lista.filter((x): x is T => x !== null);
}

/** The children of a category (the top level for 0 or none), in the page's order. */
export async function consultarCategorias(
  idCategoria: number | null | undefined,
  ordem: OrdemCategoria,
): Promise<Categoria[]> {
  const [linhas = []] = await lerConsultas([consultaCategorias(idCategoria, ordem)]);
  return semNulos(linhas.map(montarCategoria));
}

/** One category record, or null when there is none with that id. */
export async function lerCategoria(idCategoria: number): Promise<Categoria | null> {
  const [linhas = []] = await lerConsultas([{ sql: SQL_CATEGORIA, params: [idCategoria] }]);
  const linha = linhas[0];
  return linha ? montarCategoria(linha) : null;
}

// Names and parents only: each search reads every category, and their pictures can be large.
const SQL_TODAS_CATEGORIAS = 'SELECT id_categoria, ds_categoria, id_categoria_pai FROM CATEGORIA';

/**
 * The categories a search text names, their names folded here (the database cannot fold
 * accents); none without a text, null for a read no longer wanted.
 */
async function categoriasDoTexto(texto: string, sinal?: AbortSignal): Promise<number[] | null> {
  if (texto === '') return [];
  const resultados = await lerConsultas([{ sql: SQL_TODAS_CATEGORIAS, params: [] }], sinal);
  if (resultados === null) return null;
  const [linhas = []] = resultados;
  return categoriasDaPesquisa(semNulos(linhas.map(montarCategoria)), texto);
}

/**
 * The item list: for a text of digits, the item of that number first, then the main query. A
 * search first reads the category names, folded here for the match.
 */
export async function carregarItens(
  texto: string,
  idCategoria: number | null | undefined,
  opcoes: OpcoesItens,
): Promise<ItemCatalogo[]> {
  const doTexto = await categoriasDoTexto(texto);
  if (doTexto === null) return [];
  const consulta = consultaItens(texto, idCategoria, opcoes, doTexto);
  const consultas = consulta.porNumero ? [consulta.porNumero, consulta.principal] : [consulta.principal];
  const resultados = await lerConsultas(consultas);
  return semNulos(resultados.flat().map(montarItem));
}

/** Rows a search or a category lists at once; "Mostrar mais" brings the next as many. */
export const ITENS_POR_PAGINA = 100;

export interface PaginaItens {
  /** This page's rows (on the first page of a number search, that item first). */
  itens: ItemCatalogo[];
  /**
   * How many rows the main query matches in all, this page's and the others'; null when more
   * follow this page (`contarItens` tells how many, in a read of its own).
   */
  total: number | null;
  /** How many of `itens` came from the main query: where the next page starts. */
  principais: number;
}

/**
 * One page of the item list, read with one row more than the page to know whether more follow.
 * `sinal` is the read's turn: a search already replaced by a newer one reads nothing when its
 * turn comes, and resolves null.
 */
export async function carregarPaginaItens(
  texto: string,
  idCategoria: number | null | undefined,
  opcoes: OpcoesItens,
  pagina: PaginaConsulta,
  sinal?: AbortSignal,
): Promise<PaginaItens | null> {
  const doTexto = await categoriasDoTexto(texto, sinal);
  if (doTexto === null) return null;
  const consulta = consultaItens(texto, idCategoria, opcoes, doTexto, {
    ...pagina,
    limite: pagina.limite + 1,
  });
  const consultas = [consulta.principal, ...(consulta.porNumero ? [consulta.porNumero] : [])];
  const resultados = await lerConsultas(consultas, sinal);
  if (resultados === null) return null;
  const [lidas = [], porNumero = []] = resultados;
  const principal = lidas.slice(0, pagina.limite);
  return {
    itens: [...semNulos(porNumero.map(montarItem)), ...semNulos(principal.map(montarItem))],
    total: lidas.length > pagina.limite ? null : pagina.deslocamento + principal.length,
    principais: principal.length,
  };
}

/** How many rows the item list's main query matches in all; null for a read no longer wanted. */
export async function contarItens(
  texto: string,
  idCategoria: number | null | undefined,
  opcoes: OpcoesItens,
  sinal?: AbortSignal,
): Promise<number | null> {
  const doTexto = await categoriasDoTexto(texto, sinal);
  if (doTexto === null) return null;
  const { contagem } = consultaItens(texto, idCategoria, opcoes, doTexto, { limite: 0, deslocamento: 0 });
  const resultados = await lerConsultas([contagem!], sinal);
  if (resultados === null) return null;
  return Number(resultados[0]?.[0]?.n) || 0;
}
