/**
 * The flows that start on the board but live in their own modules (opening tables, tabs and
 * orders, transfers, groups, send-all, the device settings and the error log). Each module
 * registers its handlers here when it is loaded; the board shows a button, menu entry or tappable
 * tile only for a flow that is registered, so nothing on screen does nothing.
 */
import type { ComandaQuadro, MesaQuadro, PedidoPessoa } from './dados-mesas.js';

export interface FluxosMesas {
  clickMesa?: (mesa: MesaQuadro) => void;
  clickComanda?: (comanda: ComandaQuadro) => void;
  clickPedido?: (pedido: PedidoPessoa) => void;
  clickNovoPedido?: () => void;
  clickNovaComanda?: () => void;
  clickMovimentarComanda?: () => void;
  clickEnviarTodosPedidosAbertos?: () => void;
  clickAgruparMesas?: () => void;
  clickConfiguracoes?: () => void;
  clickLogInterno?: () => void;
  clickCancelarTrocaMesa?: () => void;
  /** True while a table transfer waits for its destination: a table tile tap then goes to `trocarMesa`. */
  emTrocaMesa?: () => boolean;
  trocarMesa?: (mesa: MesaQuadro) => void;
  /** Runs at the start of every board load (the tab dialog's fields are emptied there). */
  aoCarregar?: () => void;
}

const registrados: FluxosMesas = {};

/** Adds (or replaces) handlers; later registrations win. */
export function registrarFluxosMesas(fluxos: FluxosMesas): void {
  Object.assign(registrados, fluxos);
}

/** The handlers registered so far (a live view). */
export function fluxosMesas(): Readonly<FluxosMesas> {
  return registrados;
}
