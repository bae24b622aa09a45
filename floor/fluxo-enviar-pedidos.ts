/**
 * "Enviar pedidos" on the board: a question with the number of open orders, then one order export
 * per table and tab with an open order, all started at once, and one ending that tells the real
 * outcome once every chain has ended: the closing toast, and one alert for the orders sent but
 * not printed.
 */
import {
  avisarNaoImpresso,
  exportarPedido,
  type FalhaImpressao,
  type ResultadoEnvio,
} from '../server/index.js';
import { UmaPorVez } from '../shell/helpers/uma-por-vez.js';
import { obterPagina } from '../shell/router.js';
import { beepErro, beepSucesso, showToast } from '../shell/servicos.js';
import { confirmar } from '../shell/ui/kiv-confirmacao.js';
import { registrarFluxosMesas } from './fluxos-mesas.js';
import { exportacoesAbertas, mensagemEnvioTodos, perguntaEnvioTodos } from './regras-envio.js';

const envio = new UmaPorVez();

/** Asks in the shared confirmation dialog (Node tests hand in their own answer). */
function perguntarNaTela(quantos: number): Promise<boolean> {
  return confirmar('dialogConfirmarEnviarPedidos', perguntaEnvioTodos(quantos));
}

/**
 * Asks, then starts the exports of every open order. A second tap while the question is open or
 * the exports run does nothing; "Cancelar" sends nothing.
 */
export async function clickEnviarTodosPedidosAbertos(
  perguntar: (quantos: number) => Promise<boolean> = perguntarNaTela,
): Promise<void> {
  if (envio.emCurso) return;
  const quadro = obterPagina('mesas');
  const alvos = exportacoesAbertas(quadro?.mesas ?? [], quadro?.comandas ?? []);
  if (alvos.length === 0) {
    beepErro();
    showToast('Nenhum pedido em aberto para enviar');
    return;
  }
  await envio.aguardar(async () => {
    if (!(await perguntar(alvos.length))) return;
    const naoImpressos: FalhaImpressao[] = [];
    const envios = alvos.map((a) => exportarPedido(a.escopo, a.id, true, (f) => naoImpressos.push(f)));
    await pedidosEnviadosConcluidos(envios, naoImpressos);
  });
}

/**
 * Waits for every export's own end (the busy count alone falls to zero between a chain's steps),
 * then the closing toast, the not-printed alert for all that did not print, and the board's load.
 */
export async function pedidosEnviadosConcluidos(
  envios: readonly Promise<ResultadoEnvio>[],
  naoImpressos: readonly FalhaImpressao[] = [],
): Promise<void> {
  const fim = mensagemEnvioTodos(await Promise.all(envios));
  if (fim.texto !== null) {
    if (fim.ok) beepSucesso();
    else beepErro();
    showToast(fim.texto);
  }
  obterPagina('mesas')?.ready();
  if (naoImpressos.length > 0) void avisarNaoImpresso(naoImpressos);
}

registrarFluxosMesas({ clickEnviarTodosPedidosAbertos: () => void clickEnviarTodosPedidosAbertos() });
