/**
 * The rules of the order page's entry that do not need the page: its mode by the kind of
 * selection, the ordering columns, and tab-per-item mode with the people count from the table's
 * row and its first pending line. Pure, with the SQL text of those two reads.
 */
import type { TipoMesa } from '../shell/app.js';
import type { Row, SqlValue } from '../store/types.js';
import type { OrdemCategoria, OrdemProduto } from './sql-catalogo.js';

export interface ModoPagina {
  dsTituloMesa: 'Mesa:' | 'Comanda:' | 'Pedido:';
  tipoMesa: boolean;
  /** A new person order not yet sent ("Novo"). */
  pedidoNovo: boolean;
}

/** The page mode of a selection kind; anything unknown is served as a tab, never as a table. */
export function modoPagina(tipo: TipoMesa | null, dsMesa: number | string | null): ModoPagina {
  if (tipo === 'm') return { dsTituloMesa: 'Mesa:', tipoMesa: true, pedidoNovo: false };
  if (tipo === 'p') return { dsTituloMesa: 'Pedido:', tipoMesa: false, pedidoNovo: dsMesa === 'Novo' };
  return { dsTituloMesa: 'Comanda:', tipoMesa: false, pedidoNovo: false };
}

export function ordens(ordenacaoDescricao: boolean): {
  ordemCategoria: OrdemCategoria;
  ordemProduto: OrdemProduto;
} {
  return ordenacaoDescricao
    ? { ordemCategoria: 'ds_categoria', ordemProduto: 'ds_item' }
    : { ordemCategoria: 'nr_ordem', ordemProduto: 'nr_ordem' };
}

export const SQL_MESA_PEDIDO = 'SELECT nr_pessoas, id_comanda FROM MESA WHERE id_mesa = ?';

/** The first pending line of the table (the oldest). */
export const SQL_LINHA_MESA =
  'SELECT nr_pessoas, id_comanda FROM PEDIDO_ITEM WHERE id_mesa = ? ORDER BY id_pedido_item LIMIT 1';

/** The first pending line of a tab served without a table. */
export const SQL_LINHA_COMANDA =
  'SELECT nr_pessoas, id_comanda FROM PEDIDO_ITEM WHERE id_comanda = ? AND id_mesa IS NULL ORDER BY id_pedido_item LIMIT 1';

function vazio(v: SqlValue | undefined): boolean {
  return v === null || v === undefined || v === '';
}

/** A people count as stored or handed over: a whole number above 0, else none. */
function contagem(v: SqlValue | undefined): number | null {
  const n = v === null || v === undefined || v === '' ? Number.NaN : Number(v);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/**
 * Tab-per-item mode and the people count of an entry, from the table's row (tables only) and the
 * first pending line, applied in that order so the line has the last word:
 * - a table without a tab of its own works per item; a table the device does not know does not;
 * - a table's first line with no tab, or the setting `mesa.solicitar.comanda`, turns it on;
 * - a tab or person order never works per item;
 * - the people count is the first line's (the waiter set it this round); else, at a table, the
 *   table's known count (the board's for this table, `pessoasQuadro`, else its `MESA` row's), so
 *   a later round at an occupied table keeps its people; else 1.
 */
export function comandaEPessoas(
  tipoMesa: boolean,
  mesa: Row | undefined,
  linha: Row | undefined,
  solicitarComanda: boolean,
  pessoasQuadro: number | null = null,
): { trabalhaComComanda: boolean; mesa_nr_pessoas: number } {
  let trabalhaComComanda = false;
  if (tipoMesa) {
    if (mesa) trabalhaComComanda = vazio(mesa.id_comanda);
    if (linha) trabalhaComComanda = vazio(linha.id_comanda) || solicitarComanda;
  }
  const daMesa = tipoMesa ? (contagem(pessoasQuadro) ?? contagem(mesa?.nr_pessoas)) : null;
  return { trabalhaComComanda, mesa_nr_pessoas: contagem(linha?.nr_pessoas) ?? daMesa ?? 1 };
}

/** The count the field shows before the entry's reads are back: the board's, at a table. */
export function pessoasIniciais(tipoMesa: boolean, pessoasQuadro: number | null): number {
  return (tipoMesa ? contagem(pessoasQuadro) : null) ?? 1;
}
