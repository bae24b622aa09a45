/**
 * The flows that start on the board but live in their own modules (opening tables, tabs and
 * orders, transfers, groups, send-all, the device settings and the error log). Each module
 * registers its handlers here when it is loaded; the board shows a button, menu entry or tappable
 * tile only for a flow that is registered, so nothing on screen does nothing. Each name is
 * registered once; the entry checks at start-up that every hook of `FLUXOS_MESAS_ESPERADOS` is there.
 */
import { fluxosAusentes, registrarUmaVez } from '../shell/helpers/registro-fluxos.js';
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

/** The hooks the app's entry must have loaded: all of them. */
export const FLUXOS_MESAS_ESPERADOS: Readonly<Record<keyof FluxosMesas, boolean>> = {
  clickMesa: true,
  clickComanda: true,
  clickPedido: true,
  clickNovoPedido: true,
  clickNovaComanda: true,
  clickMovimentarComanda: true,
  clickEnviarTodosPedidosAbertos: true,
  clickAgruparMesas: true,
  clickConfiguracoes: true,
  clickLogInterno: true,
  clickCancelarTrocaMesa: true,
  emTrocaMesa: true,
  trocarMesa: true,
  aoCarregar: true,
};

const registrados: FluxosMesas = {};

/** Adds handlers by name; a name already registered throws (two modules claim one control). */
export function registrarFluxosMesas(fluxos: FluxosMesas): void {
  registrarUmaVez('Fluxos do quadro', registrados, fluxos);
}

/** The handlers registered so far (a live view). */
export function fluxosMesas(): Readonly<FluxosMesas> {
  return registrados;
}

/** The expected hooks no module registered. */
export function fluxosMesasAusentes(): string[] {
  return fluxosAusentes(registrados, FLUXOS_MESAS_ESPERADOS);
}
