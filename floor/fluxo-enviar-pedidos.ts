/**
 * "Enviar pedidos" on the board: one order export per table and tab with an open order, all
 * started at once, and one closing toast that tells the real outcome once every chain has ended.
 */
import { exportarPedido, type ResultadoEnvio } from '../server/index.js';
import { UmaPorVez } from '../shell/helpers/uma-por-vez.js';
import { obterPagina } from '../shell/router.js';
import { beepErro, beepSucesso, showToast } from '../shell/servicos.js';
import { exportacoesAbertas, mensagemEnvioTodos } from './envio-regras.js';
import { registrarFluxosMesas } from './fluxos-mesas.js';

const envio = new UmaPorVez();

/** Starts the exports of every open order; a second tap while they run does nothing. */
export function clickEnviarTodosPedidosAbertos(): Promise<void> {
  if (envio.emCurso) return Promise.resolve();
  const quadro = obterPagina('mesas');
  const alvos = exportacoesAbertas(quadro?.mesas ?? [], quadro?.comandas ?? []);
  if (alvos.length === 0) {
    beepErro();
    showToast('Nenhum pedido em aberto para enviar');
    return Promise.resolve();
  }
  return envio.aguardar(() =>
    pedidosEnviadosConcluidos(alvos.map((a) => exportarPedido(a.escopo, a.id, true))),
  );
}

/**
 * Waits for every export's own end (the busy count alone falls to zero between a chain's steps),
 * then the closing toast and the board's load.
 */
export async function pedidosEnviadosConcluidos(envios: readonly Promise<ResultadoEnvio>[]): Promise<void> {
  const fim = mensagemEnvioTodos(await Promise.all(envios));
  if (fim.ok) beepSucesso();
  else beepErro();
  showToast(fim.texto);
  obterPagina('mesas')?.ready();
}

registrarFluxosMesas({ clickEnviarTodosPedidosAbertos: () => void clickEnviarTodosPedidosAbertos() });
