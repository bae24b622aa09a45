/**
 * One tab at a time holds the database on pages without Web Locks. The holder keeps a lease in
 * localStorage (owner and expiry), renews it on a heartbeat and answers "who holds it?" on a
 * BroadcastChannel, since timers of background tabs may be throttled far beyond the lease while
 * their messages are still delivered. A tab takes over when no holder answers: at once when the
 * lease is free or expired, and after a short wait for an answer when it is held, since a holder
 * killed with its browser never gave it up (no pagehide) and never will answer. A claim is
 * written provisional and confirmed after a pause; a holder that finds a confirmed lease of
 * another tab (it was frozen while that tab took over) lets go instead of writing beside it.
 */

import type { Database } from './types.js';

export const MENSAGEM_OUTRA_ABA = 'O Zorva já está aberto em outra aba. Feche-a para usar esta.';
export const CHAVE_ARRENDAMENTO = 'kivzorva.aba';

/** The part of localStorage the guard uses. */
export interface Armazem {
  getItem(chave: string): string | null;
  setItem(chave: string, valor: string): void;
  removeItem(chave: string): void;
}

export interface Arrendamento {
  dono: string;
  expira: number;
  /** A claim not yet confirmed: the tab that wrote it does not hold the database yet. */
  provisorio?: boolean;
}

export type MensagemGuarda = { tipo: 'quem' } | { tipo: 'ocupada'; dono: string } | { tipo: 'liberada' };

/** The part of BroadcastChannel the guard uses. */
export interface Canal {
  postMessage(mensagem: MensagemGuarda): void;
  onmessage: ((evento: { data: unknown }) => void) | null;
  close(): void;
}

/** The stored lease, or null when there is none or it is not one (anything malformed counts as free). */
export function lerArrendamento(armazem: Armazem): Arrendamento | null {
  let valor: unknown;
  try {
    valor = JSON.parse(armazem.getItem(CHAVE_ARRENDAMENTO) ?? 'null');
  } catch {
    return null;
  }
  if (typeof valor !== 'object' || valor === null) return null;
  const { dono, expira, provisorio } = valor as Record<string, unknown>;
  if (typeof dono !== 'string' || typeof expira !== 'number' || !Number.isFinite(expira)) return null;
  return provisorio === true ? { dono, expira, provisorio } : { dono, expira };
}

function gravar(armazem: Armazem, arrendamento: Arrendamento): void {
  armazem.setItem(CHAVE_ARRENDAMENTO, JSON.stringify(arrendamento));
}

function mesmo(a: Arrendamento | null, b: Arrendamento | null): boolean {
  return (
    a !== null &&
    b !== null &&
    a.dono === b.dono &&
    a.expira === b.expira &&
    !!a.provisorio === !!b.provisorio
  );
}

/** Whether tab `id` may take the lease: none stored, expired, or already its own. */
export function arrendamentoLivre(atual: Arrendamento | null, id: string, agora: number): boolean {
  return atual === null || atual.dono === id || atual.expira <= agora;
}

/**
 * Writes a provisional claim for `id` when the lease is free for it, or when it is still exactly
 * `semResposta`, the lease of a holder that did not answer; returns whether it wrote.
 */
export function reivindicar(
  armazem: Armazem,
  id: string,
  agora: number,
  duracaoMs: number,
  semResposta: Arrendamento | null = null,
): boolean {
  const atual = lerArrendamento(armazem);
  if (!arrendamentoLivre(atual, id, agora) && !mesmo(atual, semResposta)) return false;
  gravar(armazem, { dono: id, expira: agora + duracaoMs, provisorio: true });
  return true;
}

/** Whether `id` holds a lease that has not expired. */
export function detem(armazem: Armazem, id: string, agora: number): boolean {
  const atual = lerArrendamento(armazem);
  return atual !== null && atual.dono === id && atual.expira > agora;
}

/** Removes the lease if it is `id`'s own; someone else's is left alone. */
export function liberarArrendamento(armazem: Armazem, id: string): void {
  if (lerArrendamento(armazem)?.dono === id) armazem.removeItem(CHAVE_ARRENDAMENTO);
}

export interface DependenciasGuarda {
  armazem: Armazem;
  id: string;
  agora: () => number;
  agendar: (fn: () => void, ms: number) => unknown;
  cancelar: (marca: unknown) => void;
  canal: Canal | null;
  /** Runs when a tab that was frozen past its lease finds that another tab took the database. */
  aoPerder?: () => void;
  duracaoMs?: number;
  renovarMs?: number;
  tentarMs?: number;
  confirmarMs?: number;
  /** How long a holder of an unexpired lease has to answer before it counts as gone. */
  sondarMs?: number;
}

/** The lease guard of one tab. */
export class GuardaAba {
  readonly #d: Required<Omit<DependenciasGuarda, 'canal' | 'aoPerder'>> & {
    canal: Canal | null;
    aoPerder?: () => void;
  };
  /** When this tab's own lease runs out unless renewed. */
  #expira = 0;
  #detendo = false;
  #esperando: (() => void) | null = null;
  #timer: unknown = null;
  #respondida = false;

  constructor(dependencias: DependenciasGuarda) {
    this.#d = {
      duracaoMs: 10000,
      renovarMs: 2000,
      tentarMs: 1000,
      confirmarMs: 300,
      sondarMs: 1000,
      ...dependencias,
    };
    if (this.#d.canal) this.#d.canal.onmessage = (evento) => this.#aoReceber(evento.data);
  }

  get detendo(): boolean {
    return this.#detendo;
  }

  /**
   * Resolves once this tab holds the lease. While another tab holds it, `aoAguardar` runs once
   * with the message for the user, and the guard keeps trying until the other tab lets go.
   */
  adquirir(aoAguardar: (mensagem: string) => void): Promise<void> {
    let avisado = false;
    const aguardar = () => {
      if (!avisado) {
        avisado = true;
        aoAguardar(MENSAGEM_OUTRA_ABA);
      }
      this.#programar(tentar, this.#d.tentarMs);
    };
    const tentar = () => {
      const { armazem, id, agora, canal } = this.#d;
      const atual = lerArrendamento(armazem);
      const livre = arrendamentoLivre(atual, id, agora());
      // Without a channel a holder cannot be asked, so only its lease's expiry tells.
      if (!livre && !canal) return aguardar();
      this.#respondida = false;
      canal?.postMessage({ tipo: 'quem' });
      if (livre) this.#programar(() => reclamar(null), this.#d.confirmarMs);
      else this.#programar(() => reclamar(atual), this.#d.sondarMs);
    };
    const reclamar = (semResposta: Arrendamento | null) => {
      const { armazem, id, agora, duracaoMs } = this.#d;
      if (this.#respondida || !reivindicar(armazem, id, agora(), duracaoMs, semResposta)) return aguardar();
      this.#programar(confirmar, this.#d.confirmarMs);
    };
    const confirmar = () => {
      const { armazem, id, agora, duracaoMs } = this.#d;
      if (this.#respondida || !detem(armazem, id, agora())) return aguardar();
      this.#esperando = null;
      this.#detendo = true;
      this.#expira = agora() + duracaoMs;
      gravar(armazem, { dono: id, expira: this.#expira });
      this.#programar(renovar, this.#d.renovarMs);
      resolver();
    };
    const renovar = () => {
      if (this.#renovar()) this.#programar(renovar, this.#d.renovarMs);
    };
    let resolver: () => void = () => {};
    return new Promise<void>((resolve) => {
      resolver = resolve;
      this.#esperando = tentar;
      tentar();
    });
  }

  /** Gives the lease up (the page is going away) and tells a waiting tab at once. */
  soltar(): void {
    if (this.#timer !== null) this.#d.cancelar(this.#timer);
    this.#timer = null;
    if (!this.#detendo) return;
    this.#detendo = false;
    liberarArrendamento(this.#d.armazem, this.#d.id);
    this.#d.canal?.postMessage({ tipo: 'liberada' });
  }

  #programar(fn: () => void, ms: number): void {
    if (this.#timer !== null) this.#d.cancelar(this.#timer);
    this.#timer = this.#d.agendar(() => {
      this.#timer = null;
      fn();
    }, ms);
  }

  /**
   * Checks, as on resume, that this tab still holds the database; when it lost it while frozen,
   * `aoPerder` runs. Returns whether it still holds it.
   */
  verificar(): boolean {
    return this.#detendo && this.#renovar();
  }

  #renovar(): boolean {
    const { armazem, id, agora, duracaoMs } = this.#d;
    const atual = lerArrendamento(armazem);
    if (atual && atual.dono !== id && (!atual.provisorio || agora() >= this.#expira)) {
      // Another tab took the database while this one could not answer (frozen, or past its
      // lease): two tabs writing the same files lose data, so this one must let go and start over.
      this.soltar();
      this.#d.aoPerder?.();
      return false;
    }
    // The holder keeps its lease over a claim not yet confirmed: it has the database open, and
    // the claiming tab sees the lease change back before its confirmation.
    this.#expira = agora() + duracaoMs;
    gravar(armazem, { dono: id, expira: this.#expira });
    return true;
  }

  #aoReceber(dados: unknown): void {
    if (typeof dados !== 'object' || dados === null) return;
    const tipo = (dados as { tipo?: unknown }).tipo;
    if (tipo === 'quem' && this.#detendo) {
      if (this.#renovar()) this.#d.canal?.postMessage({ tipo: 'ocupada', dono: this.#d.id });
    } else if (tipo === 'ocupada') {
      this.#respondida = true;
    } else if (tipo === 'liberada' && this.#esperando) {
      this.#programar(this.#esperando, 0);
    }
  }
}

/**
 * `db` with a check, as each transaction starts, that this tab still holds the database: a tab
 * that was stalled while another took over must not write one more commit beside it.
 */
export function bancoVigiado(db: Database, detem: () => boolean): Database {
  return {
    transaction(body, onError, onSuccess) {
      db.transaction(
        (tx) => {
          if (!detem()) throw new Error(MENSAGEM_OUTRA_ABA);
          body(tx);
        },
        onError,
        onSuccess,
      );
    },
  };
}
