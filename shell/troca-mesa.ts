/**
 * The hand-over of a table transfer from the order page to the board: the source table while the
 * waiter picks the destination. It lives here, below both pages, since neither may import the
 * other. Entering the order page ends a transfer, as that page's load does; so does going back to
 * the login page, so the next waiter to sign in does not find someone else's transfer waiting.
 */
import { aoNavegar } from './router.js';

export interface EstadoTrocaMesa {
  /** `id_mesa` of the source table while a transfer waits for its destination; -1 when none. */
  idTrocarMesa: number;
  /** True from the start of a transfer until it is cancelled or the order page loads again. */
  isTrocarMesa: boolean;
}

export const trocaMesa: EstadoTrocaMesa = { idTrocarMesa: -1, isTrocarMesa: false };

/** The order page hands `idMesa` over to the board as the transfer's source. */
export function iniciarTrocaMesa(idMesa: number): void {
  trocaMesa.idTrocarMesa = idMesa;
  trocaMesa.isTrocarMesa = true;
}

/** No transfer any more: the board shows its tabs and its tiles open tables again. */
export function encerrarTrocaMesa(): void {
  trocaMesa.idTrocarMesa = -1;
  trocaMesa.isTrocarMesa = false;
}

/** A transfer waits for its destination: a table tap chooses it. */
export function emTrocaMesa(): boolean {
  return trocaMesa.idTrocarMesa > -1;
}

aoNavegar((pagina) => {
  if (pagina === 'pedido' || pagina === 'login') encerrarTrocaMesa();
});
