/**
 * The flows of the order page that live in their own modules (sending, printing, the bill,
 * transfers, prepaid credit, the device settings). Each module registers its handlers here when
 * it is loaded; the page shows a tab, toolbar icon, menu entry or button only for a flow that is
 * registered, so nothing on screen does nothing.
 */

export interface FluxosPedido {
  /** Toolbar send icon, "Enviar pedido" in the menu and "Enviar Pedido" on the "Pedir" tab. */
  clickEnviarPedido?: () => void;
  /** Toolbar print icon and the bill's print button. */
  clickImprimir?: () => void;
  /** "Trocar de mesa" in the menu and the bill's transfer icon: hands the table over to the board. */
  clickTrocarMesa?: () => void;
  /** "Configurações" in the menu: the device settings dialog. */
  clickConfiguracoes?: () => void;
}

const registrados: FluxosPedido = {};

/** Adds (or replaces) handlers; later registrations win. */
export function registrarFluxosPedido(fluxos: FluxosPedido): void {
  Object.assign(registrados, fluxos);
}

/** The handlers registered so far (a live view). */
export function fluxosPedido(): Readonly<FluxosPedido> {
  return registrados;
}
