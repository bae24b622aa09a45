import { randomInt } from 'node:crypto';

/** One DataSnap session: alive while used within its lifetime. */
export interface Sessao {
  id: string;
  ultimoUso: number;
  /** the user who signed in (or passed a checked call) on this session */
  idUsuario: number | null;
  idEmpresa: number | null;
}

export type SessaoLida = { tipo: 'nova' | 'existente'; sessao: Sessao } | { tipo: 'expirada' };

/** Default lifetime: twenty minutes counted from the last request. */
export const SESSAO_MS_PADRAO = 20 * 60 * 1000;

/**
 * Most sessions kept at once. Every request without `Pragma` opens one, so a flood of such
 * requests would otherwise grow the table without bound; the least recently used go first.
 */
export const LIMITE_SESSOES = 10_000;

function numero(): number {
  return randomInt(100000, 1000000);
}

/** Reads the session id out of a `Pragma` header (`dssession=ID,...`), or null. */
export function idDoPragma(pragma: string | undefined): string | null {
  if (!pragma) return null;
  const m = /dssession=([^,]*)/.exec(pragma);
  return m?.[1] ? m[1].trim() : null;
}

/**
 * Sessions in memory, with an injected clock so that expiry can be tested without waiting. The
 * map is kept in order of last use (a used session moves to the end), so both the sweep of
 * expired sessions and the eviction of the least recently used look only at its front.
 */
export class Sessoes {
  private readonly sessoes = new Map<string, Sessao>();

  constructor(
    private readonly duracaoMs: number,
    private readonly agora: () => number,
    private readonly limite = LIMITE_SESSOES,
  ) {}

  /**
   * Finds the session a request names (renewing it) or opens one when it names none. A named
   * session that is unknown or past its lifetime is expired, as a stock server answers it.
   */
  obter(pragma: string | undefined): SessaoLida {
    const id = idDoPragma(pragma);
    if (id === null) return { tipo: 'nova', sessao: this.abrir() };
    const sessao = this.sessoes.get(id);
    if (!sessao) return { tipo: 'expirada' };
    this.sessoes.delete(id);
    if (this.vencida(sessao)) return { tipo: 'expirada' };
    sessao.ultimoUso = this.agora();
    this.sessoes.set(id, sessao);
    return { tipo: 'existente', sessao };
  }

  /** Opens a new session, evicting the least recently used one when the table is full. */
  abrir(): Sessao {
    this.varrer();
    while (this.sessoes.size >= this.limite) {
      const maisAntiga = this.sessoes.keys().next().value;
      if (maisAntiga === undefined) break;
      this.sessoes.delete(maisAntiga);
    }
    let id: string;
    do id = `${numero()}.${numero()}.${numero()}`;
    while (this.sessoes.has(id));
    const sessao: Sessao = { id, ultimoUso: this.agora(), idUsuario: null, idEmpresa: null };
    this.sessoes.set(id, sessao);
    return sessao;
  }

  /** The `Pragma` reply header for a session: its id and the milliseconds it has left. */
  pragma(sessao: Sessao): string {
    const restante = Math.max(0, sessao.ultimoUso + this.duracaoMs - this.agora());
    return `dssession=${sessao.id},dssessionexpires=${restante}`;
  }

  /** How many sessions are kept. */
  get tamanho(): number {
    return this.sessoes.size;
  }

  /** Drops the expired sessions: those at the front of the map, up to the first one still alive. */
  varrer(): void {
    for (const [id, s] of this.sessoes) {
      if (!this.vencida(s)) break;
      this.sessoes.delete(id);
    }
  }

  private vencida(s: Sessao): boolean {
    return s.ultimoUso + this.duracaoMs < this.agora();
  }
}
