/**
 * "Movimentar" on the board: scan a delivery tab and move its order to the next status ("PRE" to
 * sent, "ENV" to delivered), with the floor imported before the look-up and after the move.
 */
import { platform } from '../platform/index.js';
import { atualizarStatusDelivery, carregarDadosMesas } from '../server/index.js';
import { app } from '../shell/app.js';
import { numeroDaLeitura } from '../shell/helpers/comanda.js';
import { UmaPorVez } from '../shell/helpers/uma-por-vez.js';
import { obterPagina } from '../shell/router.js';
import { beepErro, beepSucesso, showToast } from '../shell/servicos.js';
import { alertarE } from '../store/index.js';
import { registrarFluxosMesas } from './fluxos-mesas.js';
import { codigoLidoComanda, podeMovimentar } from './regras-envio.js';

const movimentacao = new UmaPorVez();

/** Scans and moves one delivery; a second scan while the chain runs does nothing. */
export async function clickMovimentarComanda(): Promise<void> {
  await movimentacao.aguardar(movimentar);
}

/** The floor import, resolved once it has committed (false when it ended without writing). */
async function importarPiso(): Promise<boolean> {
  return (await carregarDadosMesas(() => {})) === 'gravada';
}

interface ComandaDelivery {
  id_pedido: number | null;
  fl_status_delivery: string | null;
}

const COLUNAS_DELIVERY = 'SELECT id_pedido, fl_status_delivery FROM COMANDA';

/**
 * The tab a reading names (a typed number shorter than a code by its number first, then by code),
 * or null; undefined when the read failed (its alert was shown).
 */
function comandaDaLeitura(lido: string, codigo: string): Promise<ComandaDelivery | null | undefined> {
  const db = app.db;
  if (db === null) throw new Error('clickMovimentarComanda: app.db is not open');
  const numero = numeroDaLeitura(lido);
  const consultas: [string, string | number][] = [[`${COLUNAS_DELIVERY} WHERE id_codigo_barras = ?`, codigo]];
  if (numero !== null) consultas.unshift([`${COLUNAS_DELIVERY} WHERE nr_comanda = ? LIMIT 1`, numero]);
  return new Promise((resolve) => {
    let achada: ComandaDelivery | null = null;
    db.transaction(
      (tx) => {
        for (const [sql, valor] of consultas)
          tx.executeSql(sql, [valor], (_tx, r) => {
            if (achada !== null || r.rows.length === 0) return;
            const c = r.rows.item(0);
            const id = Number(c.id_pedido);
            achada = {
              id_pedido: c.id_pedido === null || !Number.isFinite(id) ? null : id,
              fl_status_delivery: typeof c.fl_status_delivery === 'string' ? c.fl_status_delivery : null,
            };
          });
      },
      alertarE(() => resolve(undefined)),
      () => resolve(achada),
    );
  });
}

async function movimentar(): Promise<void> {
  const lido = await platform().scanner.scan();
  if (!lido.ok) {
    beepErro();
    showToast('Falha ao ler o código de barras!');
    return;
  }
  if (lido.texto === '') return;
  const codigo = codigoLidoComanda(lido.texto);
  if (!(await importarPiso())) return;
  const comanda = await comandaDaLeitura(lido.texto, codigo);
  if (comanda === undefined) return;
  if (comanda === null) {
    beepErro();
    showToast(`Comanda não encontrada: ${codigo}`);
    return;
  }
  if (!podeMovimentar(comanda.fl_status_delivery) || comanda.id_pedido === null) {
    beepErro();
    showToast('Pedido deve estar com status em preparo ou enviado para realizar essa ação');
    return;
  }
  beepSucesso();
  let recarga: Promise<unknown> = Promise.resolve();
  const aceito = await atualizarStatusDelivery(comanda.id_pedido, app.usuario?.id_pessoa ?? null, () => {
    recarga = importarPiso().then((ok) => {
      if (ok) obterPagina('mesas')?.ready();
    });
  });
  if (aceito) await recarga;
}

registrarFluxosMesas({ clickMovimentarComanda: () => void clickMovimentarComanda() });
