/**
 * One action at a time: a second tap, or a second control for the same action, does nothing while
 * the first is still in flight.
 */
export class UmaPorVez {
  private ocupada = false;

  /** Whether an action is in flight. */
  get emCurso(): boolean {
    return this.ocupada;
  }

  /**
   * Runs `acao` unless one is in flight; the action counts as in flight until the promise it
   * returns settles (a plain value ends it at once). Returns whether it ran.
   *
   * @example
   * const entrar = new UmaPorVez();
   * entrar.executar(() => verificarLogin()); // true
   * entrar.executar(() => verificarLogin()); // false while the first has not settled
   */
  executar(acao: () => unknown): boolean {
    if (this.ocupada) return false;
    this.ocupada = true;
    const liberar = () => {
      this.ocupada = false;
    };
    let resultado: unknown;
    try {
      resultado = acao();
    } catch (erro) {
      liberar();
      throw erro;
    }
    Promise.resolve(resultado).then(liberar, liberar);
    return true;
  }

  /**
   * `executar`, for a caller that waits for the action: its result, or undefined when another was
   * in flight and this one did not run. A failure of the action reaches the caller.
   *
   * @example await cancelamento.aguardar(() => cancelarPedido()); // undefined on a second tap
   */
  async aguardar<T>(acao: () => T | Promise<T>): Promise<T | undefined> {
    let resultado: T | Promise<T> | undefined;
    if (!this.executar(() => (resultado = acao()))) return undefined;
    return await resultado;
  }
}
