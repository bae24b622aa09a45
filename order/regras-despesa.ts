/**
 * The rules of printing and closing a bill from the order page, with the SQL text of their reads.
 * Pure: the flows (`fluxo-despesa.ts`) run the reads and act on what these decide.
 */
import { chaveOuNula } from '../store/linha.js';
import type { Row } from '../store/types.js';
import { type BlocoDespesa, getValorFormatadoSaldo } from './despesa.js';

export const MENSAGEM_SEM_DESPESA = 'Mesa/comanda não encontrada!';
export const MENSAGEM_NAO_ENVIADA = 'Não é possível finalizar a comanda sem antes envia-la!';
export const MENSAGEM_COMANDA_NAO_ENCONTRADA = 'Comanda não encontrada: ';
export const MENSAGEM_NAO_VINCULADA = 'A comanda informada não esta vinculada a essa mesa!';
export const MENSAGEM_NAO_ENCONTRADA_NA_MESA = 'Comanda não encontrada nessa mesa!';

/** What the page serves, as printing and closing see it. */
export type SelecaoDespesa = { selecao: 'mesa'; chave: number } | { selecao: 'comanda'; chave: number };

/** The page's table (a table page) or tab (otherwise); null when it has neither. */
export function selecaoDespesa(
  tipoMesa: boolean,
  idMesa: number | null,
  idComanda: number | null,
): SelecaoDespesa | null {
  const chave = tipoMesa ? chaveOuNula(idMesa) : chaveOuNula(idComanda);
  if (chave === null) return null;
  return tipoMesa ? { selecao: 'mesa', chave } : { selecao: 'comanda', chave };
}

/** The tabs of the stored bill to print, in stored order (repeats kept, as the server takes them). */
export function sqlComandasImpressao(selecao: SelecaoDespesa['selecao']): string {
  return selecao === 'mesa'
    ? 'SELECT id_comanda FROM DESPESA WHERE id_mesa = ? ORDER BY rowid'
    : 'SELECT id_comanda FROM DESPESA WHERE id_comanda = ? ORDER BY rowid';
}

/** The tab keys of those rows; a row without a valid key is not a tab to print. */
export function comandasImpressao(linhas: readonly Row[]): number[] {
  return linhas.map((l) => chaveOuNula(l.id_comanda)).filter((c): c is number => c !== null);
}

/** The table's own tab. */
export const SQL_MESA_FINALIZAR = 'SELECT id_comanda FROM MESA WHERE id_mesa = ?';
/** Lines still pending on the device for the table (any tab) ... */
export const SQL_PENDENTES_MESA = 'SELECT COUNT(*) AS n FROM PEDIDO_ITEM WHERE id_mesa = ?';
/** ... or for the tab (with or without a table). */
export const SQL_PENDENTES_COMANDA = 'SELECT COUNT(*) AS n FROM PEDIDO_ITEM WHERE id_comanda = ?';

/**
 * A tab named by number or by bar code, with whether this table's stored bill holds it and how
 * many of its lines are still pending here: everything closing it needs, in one read. The second
 * parameter is the table, the first the number or the code.
 */
const SQL_COMANDA_INFORMADA = (coluna: 'nr_comanda' | 'id_codigo_barras') =>
  `SELECT c.id_comanda,
    EXISTS (SELECT 1 FROM DESPESA d WHERE d.id_mesa = ?2 AND d.id_comanda = c.id_comanda) AS na_despesa,
    (SELECT COUNT(*) FROM PEDIDO_ITEM p WHERE p.id_comanda = c.id_comanda) AS pendentes
  FROM COMANDA c WHERE c.${coluna} = ?1 ORDER BY c.rowid LIMIT 1`;

export const SQL_COMANDA_POR_NUMERO = SQL_COMANDA_INFORMADA('nr_comanda');
export const SQL_COMANDA_POR_CODIGO = SQL_COMANDA_INFORMADA('id_codigo_barras');

/** What "Finalizar" does next. */
export type Finalizacao =
  | { tipo: 'nada' }
  | { tipo: 'recusar' }
  | { tipo: 'fechar'; idComanda: number; idMesa: number | null }
  | { tipo: 'pedirComanda'; idMesa: number }
  | { tipo: 'lerComanda'; idMesa: number };

export interface EstadoFinalizacao {
  tipoMesa: boolean;
  idMesa: number | null;
  idComanda: number | null;
  /** The server's order number of the tab: null when it has none, 0 for a new person order. */
  idPedido: number | null;
  /** The table's row in `MESA` (table pages), undefined when the table is not known here. */
  mesa: Row | undefined;
  /** Lines pending on the device for the table (table pages) or the tab. */
  pendentes: number;
  codBarrasComanda: boolean;
}

/**
 * "Finalizar" on the page. Nothing unsent may be closed behind the waiter's back: a table or tab
 * with pending lines, or a tab the server has no order for, is refused. A table with a tab of its
 * own closes that tab with the table; a table without one asks which tab, by bar code or number.
 */
export function decidirFinalizacao(e: EstadoFinalizacao): Finalizacao {
  if (e.tipoMesa) {
    const idMesa = chaveOuNula(e.idMesa);
    if (idMesa === null) return { tipo: 'nada' };
    if (e.pendentes > 0) return { tipo: 'recusar' };
    const propria = chaveOuNula(e.mesa?.id_comanda);
    if (propria !== null) return { tipo: 'fechar', idComanda: chaveOuNula(e.idComanda) ?? propria, idMesa };
    return e.codBarrasComanda ? { tipo: 'lerComanda', idMesa } : { tipo: 'pedirComanda', idMesa };
  }
  const idComanda = chaveOuNula(e.idComanda);
  if (idComanda === null) return { tipo: 'nada' };
  // 0 marks a person order made on this device: the server has no order to close yet.
  if (e.idPedido === null || e.idPedido === 0 || e.pendentes > 0) return { tipo: 'recusar' };
  return { tipo: 'fechar', idComanda, idMesa: null };
}

/** What a typed or scanned tab leads to. */
export type ComandaInformada =
  | { tipo: 'naoEncontrada' }
  | { tipo: 'foraDaMesa' }
  | { tipo: 'recusar' }
  | { tipo: 'fechar'; idComanda: number };

/** The answer of {@link SQL_COMANDA_POR_NUMERO} or {@link SQL_COMANDA_POR_CODIGO}. */
export function comandaInformada(linha: Row | undefined): ComandaInformada {
  const idComanda = chaveOuNula(linha?.id_comanda);
  if (!linha || idComanda === null) return { tipo: 'naoEncontrada' };
  if (Number(linha.na_despesa) !== 1) return { tipo: 'foraDaMesa' };
  if (Number(linha.pendentes) > 0) return { tipo: 'recusar' };
  return { tipo: 'fechar', idComanda };
}

/** The count of a `COUNT(*) AS n` read. */
export function contagem(linhas: readonly Row[] | undefined): number {
  const n = Number(linhas?.[0]?.n);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The question before a bill is closed, which cannot be undone: which table or tab, and its total
 * as the bill shows its balance ("Saldo"); no total when the server gave none (`saldo` null).
 *
 * @example perguntaFinalizar('a mesa 7', 8500, false).texto // 'Fechar a mesa 7? Total R$ 85,00'
 */
export function perguntaFinalizar(
  onde: string,
  saldo: number | null,
  recargas: boolean,
): { titulo: string; texto: string; nao: string; sim: string } {
  const total = saldo === null ? '' : ` Total R$ ${getValorFormatadoSaldo(saldo, recargas)}`;
  return { titulo: 'Finalizar', texto: `Fechar ${onde}?${total}`, nao: 'Cancelar', sim: 'Fechar' };
}

/** The balance of some bill blocks in cents, or null when none carries one. */
export function saldoDosBlocos(blocos: readonly Pick<BlocoDespesa, 'vl_total_geral'>[]): number | null {
  const comSaldo = blocos.filter((b) => b.vl_total_geral !== null);
  return comSaldo.length === 0 ? null : comSaldo.reduce((soma, b) => soma + (b.vl_total_geral ?? 0), 0);
}

/** A tab's number and its balance in the stored bill (per tab, whichever view is shown). */
export const SQL_COMANDA_FECHAR = `SELECT c.nr_comanda,
    (SELECT SUM(d.vl_total_geral) FROM DESPESA d WHERE d.id_comanda = c.id_comanda) AS vl_total_geral
  FROM COMANDA c WHERE c.id_comanda = ? ORDER BY c.rowid LIMIT 1`;
