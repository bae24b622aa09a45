/**
 * The table transfer's rules and SQL, pure: the tabs offered for the move, "Selecionar todas",
 * the confirmation's text, and the statements that move the device's pending lines (values always
 * bound; the only literals are this file's own).
 */

import { inteiroOuNulo, numeroOuNulo, texto } from '../store/linha.js';
import type { Row } from '../store/types.js';

/** One tab offered for the move. */
export interface ComandaTroca {
  ds_comanda: string;
  nr_comanda: number | null;
  id_comanda: number;
  id_mesa: number;
  selected: boolean;
}

export const MENSAGEM_MESA_DISTINTA = 'Informe uma mesa distinta da mesma que está sendo transferida!';
export const MENSAGEM_SEM_COMANDA = 'Selecione ao menos uma comanda para transferir';

/** The tabs seated at a table, as the server's last import placed them. */
export const SQL_COMANDAS_DA_MESA =
  'SELECT ds_comanda, nr_comanda, id_comanda, id_mesa FROM COMANDA WHERE id_mesa = ? ORDER BY rowid';

/** The numbers of the source and the destination, in one statement. */
export const SQL_NUMEROS_MESAS = `SELECT (SELECT ds_mesa FROM MESA WHERE id_mesa = ?) AS origem,
  (SELECT ds_mesa FROM MESA WHERE id_mesa = ?) AS destino`;

/** The pending lines of the source table (the whole table). */
export const SQL_LINHAS_DA_MESA = 'SELECT id_pedido_item FROM PEDIDO_ITEM WHERE id_mesa = ?';
export const SQL_MOVER_MESA = 'UPDATE PEDIDO_ITEM SET id_mesa = ? WHERE id_mesa = ?';

/** The pending lines of one tab at the source table. */
export const SQL_LINHAS_DA_COMANDA =
  'SELECT id_pedido_item FROM PEDIDO_ITEM WHERE id_mesa = ? AND id_comanda = ?';
export const SQL_MOVER_COMANDA = 'UPDATE PEDIDO_ITEM SET id_mesa = ? WHERE id_mesa = ? AND id_comanda = ?';

/** Puts one line back on its table. */
export const SQL_DEVOLVER_LINHA = 'UPDATE PEDIDO_ITEM SET id_mesa = ? WHERE id_pedido_item = ?';

/** The destination's row once the server's move is imported: its current tab, people and order. */
export const SQL_MESA =
  'SELECT id_mesa, ds_mesa, id_comanda, nr_pessoas, id_pedido FROM MESA WHERE id_mesa = ?';

/** One entry per tab row, none ticked; rows without a whole-number id are left out. */
export function montarComandasTroca(linhas: Iterable<Row>): ComandaTroca[] {
  const comandas: ComandaTroca[] = [];
  for (const l of linhas) {
    const id = inteiroOuNulo(l.id_comanda);
    if (id === null) continue;
    comandas.push({
      ds_comanda: texto(l.ds_comanda),
      nr_comanda: numeroOuNulo(l.nr_comanda),
      id_comanda: id,
      id_mesa: numeroOuNulo(l.id_mesa) ?? 0,
      selected: false,
    });
  }
  return comandas;
}

/** "Selecionar todas" changed: every tab takes its state. */
export function marcarTodas(comandas: readonly ComandaTroca[], marcado: boolean): ComandaTroca[] {
  return comandas.map((c) => ({ ...c, selected: marcado }));
}

/** One tab's tick changed. */
export function marcarComanda(
  comandas: readonly ComandaTroca[],
  idComanda: number,
  marcado: boolean,
): ComandaTroca[] {
  return comandas.map((c) => (c.id_comanda === idComanda ? { ...c, selected: marcado } : c));
}

/** "Selecionar todas" is ticked exactly when every tab is (and there is at least one). */
export function todasMarcadas(comandas: readonly ComandaTroca[]): boolean {
  return comandas.length > 0 && comandas.every((c) => c.selected);
}

/** The ticked tabs' ids, in list order. */
export function comandasMarcadas(comandas: readonly ComandaTroca[]): number[] {
  return comandas.filter((c) => c.selected).map((c) => c.id_comanda);
}

/**
 * The confirmation's question, naming both tables in plain words.
 *
 * @example textoConfirmacaoTroca(7, 8) // 'Transferir a mesa 7 para a mesa 8?'
 */
export function textoConfirmacaoTroca(origem: unknown, destino: unknown): string {
  const ds = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  return `Transferir a mesa ${ds(origem)} para a mesa ${ds(destino)}?`;
}

/** The board's line while a transfer waits for its destination. */
export const AVISO_DESTINO_TROCA = 'Toque na mesa de destino';
