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

function numero(): number {
  return randomInt(100000, 1000000);
}

/** Reads the session id out of a `Pragma` header (`dssession=ID,...`), or null. */
export function idDoPragma(pragma: string | undefined): string | null {
  if (!pragma) return null;
  const m = /dssession=([^,]*)/.exec(pragma);
  return m?.[1] ? m[1].trim() : null;
}

/** Sessions in memory, with an injected clock so that expiry can be tested without waiting. */
export class Sessoes {
  private readonly sessoes = new Map<string, Sessao>();

  constructor(
    private readonly duracaoMs: number,
    private readonly agora: () => number,
  ) {}

  /** Finds the session a request names (renewing it) or opens one when it names none. */
  obter(pragma: string | undefined): SessaoLida {
    this.limparVencidas();
    const id = idDoPragma(pragma);
    if (id === null) return { tipo: 'nova', sessao: this.abrir() };
    const sessao = this.sessoes.get(id);
    if (!sessao) return { tipo: 'expirada' };
    sessao.ultimoUso = this.agora();
    return { tipo: 'existente', sessao };
  }

  /** Opens a new session. */
  abrir(): Sessao {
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

  private limparVencidas(): void {
    const limite = this.agora() - this.duracaoMs;
    for (const [id, s] of this.sessoes) if (s.ultimoUso < limite) this.sessoes.delete(id);
  }
}
