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
