/**
 * How much of the gateway one client may hold. A phone on the restaurant's Wi-Fi can open
 * connections and send nothing, or drip a body byte by byte; without limits a few dozen of those
 * would hold every connection to the ERP and stop every waiter. So: a time limit for a request's
 * headers and one for its whole body, bodies read to the end before the ERP is called (a slow
 * upload holds only its own socket), a cap of calls in flight per client address, and a pool of
 * connections to the ERP with a bounded queue in front of it. What is over a limit is refused at
 * once, with a DataSnap-shaped 503, rather than left waiting.
 */

/** A request's headers must arrive within this. */
export const ESPERA_CABECALHOS_MS = 10_000;
/** A request's whole body must arrive within this (the app's largest is tens of kilobytes). */
export const ESPERA_CORPO_MS = 60_000;
/** Connections to the ERP: a restaurant runs a few dozen phones, each with a call or two at once. */
export const CONEXOES_ERP = 64;
/** Calls that may wait for a free ERP connection, beyond those the pool is serving. */
export const FILA_ERP = 448;
/** Calls in flight from one client address: a phone makes a few at once, never this many. */
export const CHAMADAS_POR_ENDERECO = 8;

export interface LimitesGateway {
  esperaCabecalhosMs: number;
  esperaCorpoMs: number;
  conexoesErp: number;
  filaErp: number;
  chamadasPorEndereco: number;
}

export const LIMITES_PADRAO: LimitesGateway = {
  esperaCabecalhosMs: ESPERA_CABECALHOS_MS,
  esperaCorpoMs: ESPERA_CORPO_MS,
  conexoesErp: CONEXOES_ERP,
  filaErp: FILA_ERP,
  chamadasPorEndereco: CHAMADAS_POR_ENDERECO,
};

/** The refusal texts, as the app shows a server's `error`. */
export const RECUSAS = {
  endereco: 'Chamadas demais ao mesmo tempo deste aparelho. Tente novamente em instantes.',
  fila: 'O gateway está ocupado. Tente novamente em instantes.',
} as const;

/** A place taken; `sair` gives it back (once, however often called). */
export type Vaga = { ok: true; sair: () => void };

/**
 * Counts the relayed calls in flight: per client address from the moment a call arrives (its
 * body still uploading) until its reply has gone or its connection closed, and at the ERP (the
 * pool and its queue) from the moment its body is in. An upload in progress holds no ERP
 * connection, so it counts against its own address only.
 */
export class Vagas {
  private readonly porEndereco = new Map<string, number>();
  private noErp = 0;

  constructor(
    private readonly limites: Pick<LimitesGateway, 'conexoesErp' | 'filaErp' | 'chamadasPorEndereco'>,
  ) {}

  /** A place for a call from `endereco`, refused when the address has its fill. */
  entrar(endereco: string): Vaga | { ok: false; motivo: 'endereco' } {
    const doEndereco = this.porEndereco.get(endereco) ?? 0;
    if (doEndereco >= this.limites.chamadasPorEndereco) return { ok: false, motivo: 'endereco' };
    this.porEndereco.set(endereco, doEndereco + 1);
    return {
      ok: true,
      sair: uma(() => {
        const resta = (this.porEndereco.get(endereco) ?? 1) - 1;
        if (resta > 0) this.porEndereco.set(endereco, resta);
        else this.porEndereco.delete(endereco);
      }),
    };
  }

  /** A place at the ERP (a connection or the queue before it), refused when both are full. */
  entrarNoErp(): Vaga | { ok: false; motivo: 'fila' } {
    if (this.noErp >= this.limites.conexoesErp + this.limites.filaErp) return { ok: false, motivo: 'fila' };
    this.noErp++;
    return {
      ok: true,
      sair: uma(() => {
        this.noErp--;
      }),
    };
  }

  /** Calls at the ERP, or in flight from one address. */
  emCurso(endereco?: string): number {
    return endereco === undefined ? this.noErp : (this.porEndereco.get(endereco) ?? 0);
  }
}

function uma(f: () => void): () => void {
  let feita = false;
  return () => {
    if (feita) return;
    feita = true;
    f();
  };
}
