/**
 * The busy indicator: a count of server calls in flight and one 500 ms timer, so that calls that
 * finish quickly never flash the busy dialog and overlapping calls share one dialog.
 */
import { platform } from '../platform/index.js';
import { app } from './app.js';

/** Whether the busy dialog is up; the login page opens the same dialog directly. */
let spinnerLigado = false;

/** One more server call in flight. */
export function startProcessando(): void {
  app.qtdProcessando += 1;
  if (app.timeoutProcessando !== null) return;
  // The fired timer's handle stays set, so no second dialog is scheduled while one is up.
  app.timeoutProcessando = setTimeout(abrirDialogProcessando, 500);
}

/** One server call fewer; never below 0. The last one closes the dialog or cancels its timer. */
export function stopProcessando(): void {
  app.qtdProcessando = Math.max(0, app.qtdProcessando - 1);
  if (app.qtdProcessando > 0) return;
  if (app.timeoutProcessando !== null) clearTimeout(app.timeoutProcessando);
  app.timeoutProcessando = null;
  if (spinnerLigado) fecharDialogProcessando();
}

/** Opens the busy dialog with its spinner switched on. */
export function abrirDialogProcessando(): void {
  spinnerLigado = true;
  platform().dialogs.showBusy();
}

/** Closes the busy dialog and switches its spinner off. */
export function fecharDialogProcessando(): void {
  spinnerLigado = false;
  platform().dialogs.hideBusy();
}

/** Whether the busy dialog is up (its spinner is on). */
export function processandoVisivel(): boolean {
  return spinnerLigado;
}
