/** Giving the page a turn in the middle of long work, so input and painting are not held up. */

type Agendador = { yield?: () => Promise<void> };

/**
 * Resolves once the event loop has run what was pending (input, a frame): `scheduler.yield`
 * where the browser has it, otherwise a zero timer.
 */
export function cederVez(): Promise<void> {
  const agendador = (globalThis as { scheduler?: Agendador }).scheduler;
  if (typeof agendador?.yield === 'function') return agendador.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

type ComOcio = { requestIdleCallback?: (fn: () => void, opcoes?: { timeout: number }) => number };

/**
 * Resolves once the page has painted what it had and is idle, or after `limiteMs` at the latest:
 * for work the screen does not wait on. A zero timer where the browser has no idle callback.
 */
export function quandoOcioso(limiteMs = 200): Promise<void> {
  const janela = globalThis as ComOcio;
  if (typeof janela.requestIdleCallback === 'function') {
    const pedir = janela.requestIdleCallback;
    return new Promise((resolve) => pedir(() => resolve(), { timeout: limiteMs }));
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}
