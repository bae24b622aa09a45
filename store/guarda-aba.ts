/**
 * One tab at a time holds the database on pages without Web Locks. The holder keeps a lease in
 * localStorage (owner and expiry), renews it on a heartbeat and answers "who holds it?" on a
 * BroadcastChannel, since timers of background tabs may be throttled far beyond the lease while
 * their messages are still delivered. A tab takes over only when the lease is free or expired and
 * no holder answers, and it confirms its claim by reading it back after a pause.
 */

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
  const { dono, expira } = valor as Record<string, unknown>;
  if (typeof dono !== 'string' || typeof expira !== 'number' || !Number.isFinite(expira)) return null;
  return { dono, expira };
}

/** Whether tab `id` may take the lease: none stored, expired, or already its own. */
export function arrendamentoLivre(atual: Arrendamento | null, id: string, agora: number): boolean {
  return atual === null || atual.dono === id || atual.expira <= agora;
}

/** Writes the lease for `id` when it is free for it; returns whether it wrote. */
export function reivindicar(armazem: Armazem, id: string, agora: number, duracaoMs: number): boolean {
  if (!arrendamentoLivre(lerArrendamento(armazem), id, agora)) return false;
  armazem.setItem(CHAVE_ARRENDAMENTO, JSON.stringify({ dono: id, expira: agora + duracaoMs }));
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
    this.#d = { duracaoMs: 10000, renovarMs: 2000, tentarMs: 1000, confirmarMs: 300, ...dependencias };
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
      if (!arrendamentoLivre(lerArrendamento(armazem), id, agora())) return aguardar();
      this.#respondida = false;
      canal?.postMessage({ tipo: 'quem' });
      this.#programar(reclamar, this.#d.confirmarMs);
    };
    const reclamar = () => {
      const { armazem, id, agora, duracaoMs } = this.#d;
      if (this.#respondida || !reivindicar(armazem, id, agora(), duracaoMs)) return aguardar();
      this.#programar(confirmar, this.#d.confirmarMs);
    };
    const confirmar = () => {
      const { armazem, id, agora } = this.#d;
      if (this.#respondida || !detem(armazem, id, agora())) return aguardar();
      this.#esperando = null;
      this.#detendo = true;
      this.#expira = agora() + this.#d.duracaoMs;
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
    if (atual && atual.dono !== id && agora() >= this.#expira) {
      // Frozen past our lease, and another tab has taken the database since: two tabs writing the
      // same files lose data, so this one must let go and start over.
      this.soltar();
      this.#d.aoPerder?.();
      return false;
    }
    // The holder keeps its lease even over a newer claim: it has the database open, and a tab
    // that claimed meanwhile sees the lease change back before its confirmation.
    this.#expira = agora() + duracaoMs;
    armazem.setItem(CHAVE_ARRENDAMENTO, JSON.stringify({ dono: id, expira: this.#expira }));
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
