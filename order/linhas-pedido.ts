/**
 * The pending lines of the page's table or tab as the "Pedir" tab lists them, and the writes the
 * tab makes (people count, removal, cancelling a new person order). SQL values are always bound.
 */
import { chaveReserva, consultasDisponibilidade, indisponiveisDe } from '../server/index.js';
import { type Consulta, gravar, lerConsultas } from '../shell/helpers/select.js';
import { centavos, inteiroOuNulo, texto } from '../store/linha.js';
import type { Row } from '../store/types.js';
import { unidadesQuantidade } from './valores-pedido.js';

/**
 * One line per pending row whose tab exists locally. A line whose item left the catalogue is
 * listed too (as `Item <id>`, no price), so the waiter can see and remove what a send would hold
 * back. Charged optionals are those linked to the line's item with `fl_considera_vl` "S"; every
 * optional row counts (twice taken, twice paid). `juncaoComanda` is one of the fixed joins below.
 */
function selecaoLinhas(juncaoComanda: string): string {
  return `SELECT p.id_pedido_item, p.id_comanda, c.nr_comanda, p.id_item, i.ds_item, i.vl_item,
    (SELECT SUM(CAST(ROUND(oi.vl_item * 100) AS INTEGER)) FROM PEDIDO_ITEM_OPCIONAL po
       JOIN ITEM oi ON oi.id_item = po.id_opcional
       WHERE po.id_pedido_item = p.id_pedido_item
         AND EXISTS (SELECT 1 FROM ITEM_OPCIONAL io WHERE io.id_item = p.id_item
           AND io.id_opcional = po.id_opcional AND io.fl_considera_vl = 'S')) AS vl_total_opcionais_centavos,
    p.qt_quantidade, p.ds_observacao, p.qt_copos, i.fl_zorva_mobile_copos,
    CASE WHEN i.fl_zorva_mobile_copos = 'S' THEN
      (SELECT group_concat(g.copo, '; ') FROM (SELECT 'Copo ' || po.id_copo || ': ' || group_concat(oi.ds_item, ', ') AS copo
         FROM PEDIDO_ITEM_OPCIONAL po JOIN ITEM oi ON oi.id_item = po.id_opcional
         WHERE po.id_pedido_item = p.id_pedido_item GROUP BY po.id_copo ORDER BY po.id_copo) g)
    ELSE (SELECT group_concat(oi.ds_item, ', ') FROM PEDIDO_ITEM_OPCIONAL po
       JOIN ITEM oi ON oi.id_item = po.id_opcional WHERE po.id_pedido_item = p.id_pedido_item) END AS ds_opcionais,
    p.nm_pessoa_zorva
  FROM PEDIDO_ITEM p
  ${juncaoComanda}
  LEFT JOIN ITEM i ON i.id_item = p.id_item`;
}

const COMANDA_DA_LINHA = 'JOIN COMANDA c ON c.id_comanda = p.id_comanda';

/** A line a send is taking may not change until the send ends (the send deletes what it read). */
export const MENSAGEM_LINHA_EM_ENVIO = 'Aguarde o envio do pedido para alterar este item.';

export const SQL_LINHAS_MESA = `${selecaoLinhas(COMANDA_DA_LINHA)} WHERE p.id_mesa = ? ORDER BY p.nm_pessoa_zorva, p.id_pedido_item`;
export const SQL_LINHAS_COMANDA = `${selecaoLinhas(COMANDA_DA_LINHA)} WHERE p.id_comanda = ? ORDER BY p.nm_pessoa_zorva, p.id_pedido_item`;

/**
 * A device-made tab's lines under its own id and under the tab the server reserved for it (they
 * move there at the reservation and stay after a failed send). The reserved tab may not be in
 * `COMANDA` yet, so every line shows the device tab's row: it is that tab's order.
 * Values: the device tab, the device tab, the reserved tab.
 */
export const SQL_LINHAS_COMANDA_RESERVADA = `${selecaoLinhas('JOIN COMANDA c ON c.id_comanda = ?')} WHERE p.id_comanda IN (?, ?) ORDER BY p.nm_pessoa_zorva, p.id_pedido_item`;

export interface LinhaPedido {
  id_pedido_item: number;
  id_comanda: number | null;
  nr_comanda: number | null;
  id_item: number;
  ds_item: string;
  precoCentavos: number;
  opcionaisCentavos: number;
  /** In units of the last decimal place of the company's quantities. */
  quantidade: number;
  ds_observacao: string;
  qt_copos: number;
  copos: boolean;
  ds_opcionais: string;
  nm_pessoa_zorva: string | null;
  /** Why a send would hold the line back (its item gone, an optional without its link); absent when it would go. */
  indisponivel?: string;
}

export function montarLinha(r: Row, decimais: number): LinhaPedido | null {
  const id = inteiroOuNulo(r.id_pedido_item);
  const item = inteiroOuNulo(r.id_item);
  if (id === null || item === null) return null;
  return {
    id_pedido_item: id,
    id_comanda: inteiroOuNulo(r.id_comanda),
    nr_comanda: inteiroOuNulo(r.nr_comanda),
    id_item: item,
    ds_item: r.ds_item === null || r.ds_item === undefined ? `Item ${item}` : texto(r.ds_item),
    precoCentavos: centavos(r.vl_item),
    opcionaisCentavos: inteiroOuNulo(r.vl_total_opcionais_centavos) ?? 0,
    quantidade: unidadesQuantidade(r.qt_quantidade, decimais),
    ds_observacao: texto(r.ds_observacao),
    qt_copos: inteiroOuNulo(r.qt_copos) ?? 0,
    // Only "N" is a plain item: the optionals of any other line are charged once, as for glasses.
    copos: r.fl_zorva_mobile_copos !== 'N',
    ds_opcionais: texto(r.ds_opcionais),
    nm_pessoa_zorva:
      r.nm_pessoa_zorva === null || r.nm_pessoa_zorva === undefined ? null : texto(r.nm_pessoa_zorva),
  };
}

/**
 * The page's pending lines: by table on a table page, else by tab (with the lines under the tab
 * reserved for it, when given). Each carries why a send would hold it back, judged by the send's
 * own reads and rule, in the same transaction.
 */
export async function lerLinhas(
  idMesa: number | null,
  idComanda: number | null,
  decimais: number,
  idReservada: number | null = null,
): Promise<LinhaPedido[]> {
  const consultas: Consulta[] = [];
  if (idMesa !== null) {
    consultas.push({ sql: SQL_LINHAS_MESA, params: [idMesa] }, ...consultasDisponibilidade('mesa', idMesa));
  } else if (idComanda !== null && idReservada !== null) {
    consultas.push(
      { sql: SQL_LINHAS_COMANDA_RESERVADA, params: [idComanda, idComanda, idReservada] },
      ...consultasDisponibilidade('comanda', idComanda),
      ...consultasDisponibilidade('comanda', idReservada),
    );
  } else {
    consultas.push({ sql: SQL_LINHAS_COMANDA, params: [idComanda] });
    if (idComanda !== null) consultas.push(...consultasDisponibilidade('comanda', idComanda));
  }
  const [linhas = [], ...disponibilidade] = await lerConsultas(consultas);
  const motivos = new Map<number, string>();
  for (let i = 0; i + 1 < disponibilidade.length; i += 2)
    for (const [id, motivo] of indisponiveisDe(disponibilidade[i] ?? [], disponibilidade[i + 1] ?? []))
      motivos.set(id, motivo);
  return linhas
    .map((l) => montarLinha(l, decimais))
    .filter((l): l is LinhaPedido => l !== null)
    .map((l) => {
      const motivo = motivos.get(l.id_pedido_item);
      return motivo === undefined ? l : { ...l, indisponivel: motivo };
    });
}

/** The people count of the page's lines: the table's, or the tab's lines without a table. */
export function gravarPessoas(idMesa: number | null, idComanda: number | null, n: number): Promise<boolean> {
  return gravar((tx) => {
    if (idMesa !== null)
      tx.executeSql('UPDATE PEDIDO_ITEM SET nr_pessoas = ? WHERE id_mesa = ?', [n, idMesa]);
    else
      tx.executeSql('UPDATE PEDIDO_ITEM SET nr_pessoas = ? WHERE id_comanda = ? AND id_mesa IS NULL', [
        n,
        idComanda,
      ]);
  });
}

/** A line and its optionals, in one transaction. */
export function removerLinha(idPedidoItem: number): Promise<boolean> {
  return gravar((tx) => {
    tx.executeSql('DELETE FROM PEDIDO_ITEM_OPCIONAL WHERE id_pedido_item = ?', [idPedidoItem]);
    tx.executeSql('DELETE FROM PEDIDO_ITEM WHERE id_pedido_item = ?', [idPedidoItem]);
  });
}

/**
 * The tabs of a new person order: its device tab, and the tab the server reserved for it (kept
 * under `comanda.reserva.<device tab>` after a failed send, its lines already moved there).
 * Values: the device tab, the reservation's key.
 */
const DA_ORDEM =
  'id_comanda IN (?, (SELECT CAST(vl_parametro AS INTEGER) FROM PARAMETRO WHERE id_parametro = ?))';

/**
 * Cancels a new person order: its keeping rows, its reservation, and its pending lines with their
 * optionals under either tab, in one transaction, so nothing of it is left behind to be sent
 * later (the board's "Enviar pedidos" would find the reserved tab's lines).
 */
export function cancelarNovoPedido(idComanda: number): Promise<boolean> {
  const daOrdem = [idComanda, chaveReserva(idComanda)];
  return gravar((tx) => {
    tx.executeSql(
      `DELETE FROM PEDIDO_ITEM_OPCIONAL WHERE id_pedido_item IN (SELECT id_pedido_item FROM PEDIDO_ITEM WHERE ${DA_ORDEM})`,
      daOrdem,
    );
    tx.executeSql(`DELETE FROM PEDIDO_ITEM WHERE ${DA_ORDEM}`, daOrdem);
    tx.executeSql(`DELETE FROM ZORVA_PEDIDO_PESSOA WHERE ${DA_ORDEM}`, daOrdem);
    tx.executeSql('DELETE FROM ZORVA_PEDIDO_PESSOA_LOCAL WHERE id_comanda = ?', [idComanda]);
    tx.executeSql('DELETE FROM COMANDA_LOCAL WHERE id_comanda_local = ?', [idComanda]);
    tx.executeSql('DELETE FROM PARAMETRO WHERE id_parametro = ?', [chaveReserva(idComanda)]);
  });
}
