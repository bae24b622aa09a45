/**
 * One turn at a time for work whose reply may come late: a page entry, or a read that a newer one
 * replaces. Each turn has an `AbortSignal`; starting a new turn aborts the last one's, so a reply
 * that arrives for an old turn is dropped by whoever holds its signal (a server call aborts, a
 * store read runs nothing), and the code that waited checks `sinal.aborted` before it applies
 * anything.
 */
export class Vigencia {
  private controle = new AbortController();
  private soltarDeFora: (() => void) | null = null;

  /** The current turn's signal: it aborts once a newer turn starts. */
  get sinal(): AbortSignal {
    return this.controle.signal;
  }

  /**
   * Starts a new turn: the current one's signal aborts; returns the new turn's. With `dentroDe`
   * (the page entry a read belongs to) the new turn also ends when that signal aborts.
   *
   * @example
   * const leitura = this.leituras.renovar(this.sinalEntrada);
   * const linhas = await lerConsultas(consultas, leitura);
   * if (linhas === null || leitura.aborted) return; // a newer read, or entry, took over meanwhile
   */
  renovar(dentroDe?: AbortSignal): AbortSignal {
    this.controle.abort();
    // The old turn is over: it no longer listens on the one it was inside.
    this.soltarDeFora?.();
    this.soltarDeFora = null;
    const controle = new AbortController();
    this.controle = controle;
    if (dentroDe?.aborted) controle.abort();
    else if (dentroDe !== undefined) {
      const encerrar = () => controle.abort();
      dentroDe.addEventListener('abort', encerrar, { once: true });
      this.soltarDeFora = () => dentroDe.removeEventListener('abort', encerrar);
    }
    return controle.signal;
  }
}
