/**
 * SQL text of the order export. Values are always bound; the scope filters are this file's own
 * fixed texts, chosen by the scope's name.
 */
import type { EscopoPedido } from './trava-envio.js';

const FILTRO: Readonly<Record<EscopoPedido, string>> = {
  mesa: 'p.id_mesa = ?',
  comanda: 'p.id_comanda = ?',
  'comanda-sem-mesa': 'p.id_comanda = ? AND p.id_mesa IS NULL',
};

/**
 * The lines of the scope, each with its item's catalogue row when there is one, and whether its
 * tab is known here: a `COMANDA` row, or (for a tab the server reserved for a device-made tab)
 * the device tab's own row. A head is only ever built from such a row.
 */
export function sqlLinhasEnvio(escopo: EscopoPedido): string {
  return `SELECT p.id_pedido_item, p.id_comanda, p.id_mesa, p.id_item, p.qt_quantidade, p.ds_observacao,
    p.qt_copos, p.nr_pessoas, p.nm_pessoa_zorva, i.id_item AS id_item_catalogo, i.ds_item,
    (EXISTS (SELECT 1 FROM COMANDA c WHERE c.id_comanda = p.id_comanda)
      OR EXISTS (SELECT 1 FROM PARAMETRO r
        JOIN COMANDA cl ON cl.id_comanda = CAST(substr(r.id_parametro, ${PREFIXO_RESERVA.length + 1}) AS INTEGER)
        WHERE r.id_parametro LIKE '${PREFIXO_RESERVA}%' AND CAST(r.vl_parametro AS INTEGER) = p.id_comanda)
    ) AS comanda_conhecida
  FROM PEDIDO_ITEM p LEFT JOIN ITEM i ON i.id_item = p.id_item
  WHERE ${FILTRO[escopo]}
  ORDER BY p.id_pedido_item`;
}

/**
 * The chosen optionals of the scope's lines, one row per match with `ITEM_OPCIONAL` (the link of
 * the optional to the line's item), or one row with a null link when the catalogue has none.
 */
export function sqlOpcionaisEnvio(escopo: EscopoPedido): string {
  return `SELECT o.id_pedido_item, o.id_copo, o.id_opcional, io.id_item_opcional, oi.ds_item AS ds_opcional
  FROM PEDIDO_ITEM_OPCIONAL o
    JOIN PEDIDO_ITEM p ON p.id_pedido_item = o.id_pedido_item
    LEFT JOIN ITEM_OPCIONAL io ON io.id_item = p.id_item AND io.id_opcional = o.id_opcional
    LEFT JOIN ITEM oi ON oi.id_item = o.id_opcional
  WHERE ${FILTRO[escopo]}
  ORDER BY o.id_pedido_item_opcional`;
}

/** The `COMANDA` rows of the tabs that have lines in the scope. */
export function sqlComandasEnvio(escopo: EscopoPedido): string {
  return `SELECT c.id_comanda, c.ds_comanda, c.fl_pedido_para_viagem, c.ds_observacao FROM COMANDA c
  WHERE c.id_comanda IN (SELECT p.id_comanda FROM PEDIDO_ITEM p WHERE ${FILTRO[escopo]})`;
}

/** The person-order rows of the tabs that have lines in the scope. */
export function sqlPessoasEnvio(escopo: EscopoPedido): string {
  return `SELECT z.id_comanda, z.nm_pessoa, z.ds_cpf FROM ZORVA_PEDIDO_PESSOA z
  WHERE z.id_comanda IN (SELECT p.id_comanda FROM PEDIDO_ITEM p WHERE ${FILTRO[escopo]})
  ORDER BY z.id_zorva_pedido_pessoa`;
}

/**
 * The key under which a device-made tab keeps the tab the server reserved for it. It lives in
 * `PARAMETRO`, which no rebuild drops, beside the lines that already carry the reserved id.
 */
export const PREFIXO_RESERVA = 'comanda.reserva.';

export function chaveReserva(idComandaLocal: number): string {
  return `${PREFIXO_RESERVA}${idComandaLocal}`;
}

export const SQL_RESERVAS = `SELECT id_parametro, vl_parametro FROM PARAMETRO WHERE id_parametro LIKE '${PREFIXO_RESERVA}%'`;

export const SQL_RESERVA = 'SELECT vl_parametro FROM PARAMETRO WHERE id_parametro = ?';

export const SQL_GUARDAR_RESERVA =
  'INSERT OR REPLACE INTO PARAMETRO (id_parametro, vl_parametro) VALUES (?, ?)';

export const SQL_COMANDA_LOCAL =
  'SELECT id_comanda FROM COMANDA WHERE id_comanda = ? AND fl_comanda_local = 1';

export const SQL_COMANDA =
  'SELECT id_comanda, ds_comanda, fl_pedido_para_viagem, ds_observacao FROM COMANDA WHERE id_comanda = ?';

export const SQL_PESSOA_LOCAL =
  'SELECT id_comanda, nm_pessoa, ds_cpf FROM ZORVA_PEDIDO_PESSOA_LOCAL WHERE id_comanda = ? ORDER BY id_zorva_pedido_pessoa_local';

/** The reservation's moves: the device tab's lines and person rows go to the reserved tab. */
export const SQL_MOVER_LINHAS = 'UPDATE PEDIDO_ITEM SET id_comanda = ? WHERE id_comanda = ?';
export const SQL_MOVER_PESSOAS = 'UPDATE ZORVA_PEDIDO_PESSOA SET id_comanda = ? WHERE id_comanda = ?';

export const SQL_APAGAR_OPCIONAIS = 'DELETE FROM PEDIDO_ITEM_OPCIONAL WHERE id_pedido_item = ?';
export const SQL_APAGAR_LINHA = 'DELETE FROM PEDIDO_ITEM WHERE id_pedido_item = ?';

/**
 * A device-made tab is forgotten once no line of it is left (under its own id or the reserved
 * one): a line held back as unavailable keeps it, and its reservation, for the next send.
 */
const SEM_LINHAS = 'NOT EXISTS (SELECT 1 FROM PEDIDO_ITEM WHERE id_comanda IN (?, ?))';
export const SQL_APAGAR_PESSOA_LOCAL = `DELETE FROM ZORVA_PEDIDO_PESSOA_LOCAL WHERE id_comanda = ? AND ${SEM_LINHAS}`;
export const SQL_APAGAR_COMANDA_LOCAL = `DELETE FROM COMANDA_LOCAL WHERE id_comanda_local = ? AND ${SEM_LINHAS}`;
export const SQL_APAGAR_RESERVA = `DELETE FROM PARAMETRO WHERE id_parametro = ? AND ${SEM_LINHAS}`;

export const SQL_STATUS_DELIVERY = 'SELECT fl_status_delivery FROM COMANDA WHERE id_pedido = ?';

/** The kept keys of a send's exports, by operation name (one placeholder per name). */
export function sqlChavesEnvio(quantas: number): string {
  return `SELECT ds_operacao, ds_chave, ds_impressao FROM CHAVE_ENVIO WHERE ds_operacao IN (${Array.from(
    { length: quantas },
    () => '?',
  ).join(', ')})`;
}

export const SQL_GUARDAR_CHAVE_ENVIO =
  "INSERT OR REPLACE INTO CHAVE_ENVIO (ds_operacao, ds_chave, ds_impressao, dt_cadastro) VALUES (?, ?, ?, datetime('now'))";

export const SQL_APAGAR_CHAVE_ENVIO = 'DELETE FROM CHAVE_ENVIO WHERE ds_operacao = ?';
