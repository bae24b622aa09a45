/** The delivery status request: moves a delivery order from "PRE" to "ENV", or from "ENV" to delivered. */
import { app } from '../shell/app.js';
import { beepErro, beepSucesso, showToast } from '../shell/servicos.js';
import { alertarE } from '../store/index.js';
import { exportarOperacao, registrarErroDaResposta } from './exportacao.js';
import { payloadStatusDelivery } from './pedido-payloads.js';
import { testarConexao } from './probe.js';
import { SQL_STATUS_DELIVERY } from './sql-envio.js';

/** The notice for the status the order had before the change (as last imported). */
export function mensagemStatusDelivery(statusAnterior: unknown): string {
  return statusAnterior === 'PRE' ? 'Pedido ENVIADO com sucesso!' : 'Pedido ENTREGUE com sucesso!';
}

/**
 * Probe, then the "PEDIDO_STATUS_DELIVERY" export. Accepted: the success sound, the read of the
 * tab's previous status for the notice, and the continuation right after starting that read.
 * Resolves whether the server accepted, once the notice is shown.
 */
export async function atualizarStatusDelivery(
  idPedido: number,
  idPessoa: number | null,
  continuacao: () => void,
): Promise<boolean> {
  if (!(await testarConexao(() => {}))) return false;
  const r = await exportarOperacao(`delivery.${idPedido}`, payloadStatusDelivery(idPedido, idPessoa));
  if (!r.aceito) {
    registrarErroDaResposta(r.valor);
    beepErro();
    showToast('Não foi possível alterar o pedido!');
    return false;
  }
  beepSucesso();
  const db = app.db;
  if (db === null) throw new Error('atualizarStatusDelivery: app.db is not open');
  const aviso = new Promise<void>((resolve) => {
    let status: unknown = null;
    db.transaction(
      (tx) =>
        tx.executeSql(SQL_STATUS_DELIVERY, [idPedido], (_tx, rs) => {
          if (rs.rows.length > 0) status = rs.rows.item(0).fl_status_delivery;
        }),
      alertarE(() => resolve()),
      () => {
        showToast(mensagemStatusDelivery(status));
        resolve();
      },
    );
  });
  // The board re-imports from here; the read was queued first, so it still sees the old status.
  continuacao();
  await aviso;
  return true;
}
