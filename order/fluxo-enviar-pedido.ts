/**
 * The order page's send, from the toolbar icon, the menu entry "Enviar pedido" and the
 * "Enviar Pedido" button: the people count of a table and the order export, started together.
 * What follows (deletes, kitchen print, "Pedido enviado", the board) belongs to the export. The
 * button's own 5000 ms rest is the "Pedir" tab's; the send lock is what keeps a second control
 * (or a second tap) from sending the lines again.
 */
import { envioEmCurso, exportarPedido, exportarPedidoMesa, type ResultadoEnvio } from '../server/index.js';
import { app } from '../shell/app.js';
import { envioDaPagina } from './envio-pagina.js';
import type { EstadoPedido } from './estado-pedido.js';
import { fluxosPedido, registrarFluxosPedido } from './fluxos-pedido.js';

/**
 * Sends the page's order. Ignored while any server call is out, on a page with neither table nor
 * tab, and while a send of the same scope is out (whichever control started it); stopped when the
 * prepaid balance warning (with no extra item) warns. Resolves how the export ended, or null when
 * the tap did not send.
 */
export function clickEnviarPedido(estado: EstadoPedido): Promise<ResultadoEnvio | null> {
  if (app.qtdProcessando > 0) return Promise.resolve(null);
  const envio = envioDaPagina(app.tipoMesaSelecionada, app.idMesaSelecionada, app.idComandaSelecionada);
  if (envio === null || envioEmCurso(envio.escopo, envio.id)) return Promise.resolve(null);
  if (fluxosPedido().avisoSaldoInsuficiente?.(0, estado)) return Promise.resolve(null);
  if (envio.mesa) void exportarPedidoMesa(envio.id, estado.mesa_nr_pessoas);
  return exportarPedido(envio.escopo, envio.id, false);
}

registrarFluxosPedido({ clickEnviarPedido: (estado) => void clickEnviarPedido(estado) });
