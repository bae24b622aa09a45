/**
 * The busy indicator: a count of server calls in flight and one 500 ms timer, so that calls that
 * finish quickly never flash the busy dialog and overlapping calls share one dialog. A wait that
 * lasts a few seconds offers "Cancelar": the waiter can always get out of a silent server.
 */
import { platform } from '../platform/index.js';
import { app } from './app.js';

/** After this long a wait offers "Cancelar". */
export const ESPERA_CANCELAR_MS = 3000;
export const MENSAGEM_CANCELADO = 'Operação cancelada.';

/**
 * One wait in flight. The remote call layer marks its calls as abandonable and gives the way to
 * abort them; a call that changes data on the server (an export) is not, since its fate would be
 * unknown and its lines could be sent twice.
 */
export interface Espera {
  readonly cancelavel: boolean;
  /** Set once the waiter gave up on it: its late reply must be ignored, its stop is a no-op. */
  abandonada: boolean;
  readonly aoAbandonar?: () => void;
}

export interface OpcoesEspera {
  /** Default false: a wait the caller cannot undo is never given up. */
  cancelavel?: boolean;
  aoAbandonar?: () => void;
}

/** Whether the busy dialog is up; the login page opens the same dialog directly. */
let spinnerLigado = false;
const esperas = new Set<Espera>();
let timerCancelar: ReturnType<typeof setTimeout> | null = null;
let prazoCancelarPassou = false;
let cancelarOferecido = false;

/** One more server call in flight; returns its wait, to hand back to `stopProcessando`. */
export function startProcessando(opcoes: OpcoesEspera = {}): Espera {
  // Nothing is in flight: whatever is left over belongs to waits that ended without a stop.
  if (app.qtdProcessando === 0) {
    esperas.clear();
    if (timerCancelar !== null) clearTimeout(timerCancelar);
    timerCancelar = null;
    prazoCancelarPassou = false;
    oferecerCancelar(false);
  }
  app.qtdProcessando += 1;
  const espera: Espera = {
    cancelavel: opcoes.cancelavel === true,
    abandonada: false,
    aoAbandonar: opcoes.aoAbandonar,
  };
  esperas.add(espera);
  if (timerCancelar === null && !prazoCancelarPassou) {
    timerCancelar = setTimeout(() => {
      prazoCancelarPassou = true;
      atualizarCancelar();
    }, ESPERA_CANCELAR_MS);
  } else {
    atualizarCancelar();
  }
  if (app.timeoutProcessando !== null) return espera;
  // The fired timer's handle stays set, so no second dialog is scheduled while one is up.
  app.timeoutProcessando = setTimeout(abrirDialogProcessando, 500);
  return espera;
}

/**
 * One server call fewer; never below 0. The last one closes the dialog or cancels its timer. An
 * abandoned wait was already counted down when the waiter cancelled it.
 */
export function stopProcessando(espera?: Espera): void {
  if (espera !== undefined) {
    if (espera.abandonada) return;
    esperas.delete(espera);
  } else {
    // A caller that kept no handle: take away one wait that nobody can cancel, else any.
    const alguma = [...esperas].find((e) => !e.cancelavel) ?? esperas.values().next().value;
    if (alguma !== undefined) esperas.delete(alguma);
  }
  app.qtdProcessando = Math.max(0, app.qtdProcessando - 1);
  if (app.qtdProcessando > 0) {
    atualizarCancelar();
    return;
  }
  encerrarEsperas();
}

/** Every wait gone: timers off, dialog closed. */
function encerrarEsperas(): void {
  esperas.clear();
  if (app.timeoutProcessando !== null) clearTimeout(app.timeoutProcessando);
  app.timeoutProcessando = null;
  if (timerCancelar !== null) clearTimeout(timerCancelar);
  timerCancelar = null;
  prazoCancelarPassou = false;
  oferecerCancelar(false);
  if (spinnerLigado) fecharDialogProcessando();
}

/** "Cancelar" is offered once the wait has lasted long enough and every wait in flight allows it. */
function atualizarCancelar(): void {
  const pode =
    prazoCancelarPassou && esperas.size > 0 && [...esperas].every((e) => e.cancelavel && !e.abandonada);
  oferecerCancelar(pode);
}

function oferecerCancelar(sim: boolean): void {
  if (sim === cancelarOferecido) return;
  cancelarOferecido = sim;
  platform().dialogs.setBusyCancel(sim ? cancelarProcessando : null);
}

/**
 * "Cancelar": gives up every wait in flight. Each is aborted and marked, so its reply, should it
 * still come, reaches nobody and writes nothing; the busy count comes back down at once.
 */
export function cancelarProcessando(): void {
  const abandonar = [...esperas].filter((e) => e.cancelavel && !e.abandonada);
  if (abandonar.length === 0) return;
  for (const espera of abandonar) {
    espera.abandonada = true;
    esperas.delete(espera);
    app.qtdProcessando = Math.max(0, app.qtdProcessando - 1);
    try {
      espera.aoAbandonar?.();
    } catch (erro) {
      console.error(erro);
    }
  }
  if (app.qtdProcessando === 0) encerrarEsperas();
  else atualizarCancelar();
  platform().dialogs.toast(MENSAGEM_CANCELADO);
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
