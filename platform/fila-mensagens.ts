/**
 * The order of the short messages (toasts). A failure or warning is never pushed off the screen
 * by a later success or notice: those wait, and of the waiting ones only the newest is kept (an
 * older one is stale by then). A newer failure waits too, but the one shown is hurried to its
 * minimum (`LEITURA_MINIMA_MS`), since the newer one answers the waiter's latest action. A notice
 * on screen gives way to any newer message at once, as it always has. Pure: `browser.ts` draws.
 */

/** How long a failure stays at least when a newer failure waits behind it. */
export const LEITURA_MINIMA_MS = 2000;

/** "falha" and "aviso" stay until read or dismissed; "info" shows for a moment. */
export type PesoMensagem = 'falha' | 'aviso' | 'info';

export interface Mensagem<A = unknown> {
  texto: string;
  peso: PesoMensagem;
  acao?: A;
}

/** A failure or warning: it holds the screen until it is read or dismissed. */
export function ehGrave(peso: PesoMensagem): boolean {
  return peso !== 'info';
}

/**
 * How long a failure stays when nobody dismisses it: long enough to read it twice at a glance,
 * longer for a longer text.
 *
 * @example tempoLeitura('Comanda não encontrada') // 6000
 */
export function tempoLeitura(texto: string): number {
  return Math.min(15000, Math.max(6000, 3000 + 60 * texto.length));
}

export class FilaMensagens<A = unknown> {
  private atual: Mensagem<A> | null = null;
  private graves: Mensagem<A>[] = [];
  private aviso: Mensagem<A> | null = null;

  /** `mostrar` puts a message on screen; `retirar` takes the one shown off before its time. */
  constructor(
    private readonly mostrar: (m: Mensagem<A>) => void,
    private readonly retirar: (m: Mensagem<A>) => void,
    /** Shortens the failure shown to its minimum: a newer failure waits behind it. */
    private readonly apressar: (m: Mensagem<A>) => void = () => {},
  ) {}

  /** The message on screen, if any. */
  get exibida(): Mensagem<A> | null {
    return this.atual;
  }

  /** How many messages wait. */
  get esperando(): number {
    return this.graves.length + (this.aviso === null ? 0 : 1);
  }

  chegou(m: Mensagem<A>): void {
    const atual = this.atual;
    if (atual === null) {
      this.exibir(m);
    } else if (!ehGrave(atual.peso)) {
      this.atual = null;
      this.retirar(atual);
      this.exibir(m);
    } else if (ehGrave(m.peso)) {
      this.graves.push(m);
      this.apressar(atual);
    } else {
      this.aviso = m;
    }
  }

  /** The message shown closed (its time ran out, or the waiter dismissed it): the next one shows. */
  fechou(m: Mensagem<A>): void {
    if (m !== this.atual) return;
    this.atual = null;
    const proxima = this.graves.shift() ?? this.aviso;
    if (proxima === this.aviso) this.aviso = null;
    if (proxima !== null) this.exibir(proxima);
  }

  private exibir(m: Mensagem<A>): void {
    this.atual = m;
    this.mostrar(m);
  }
}
