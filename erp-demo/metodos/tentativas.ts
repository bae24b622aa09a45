/**
 * Failed sign-in attempts, per user and per address, so that guessing a password gets slow: a
 * few failures are free (a waiter mistypes), then each further failure makes the key wait twice
 * as long before the next attempt is even checked. A success clears the user's count; failures
 * are forgotten after a quiet while. The table is capped, oldest first, so it cannot grow without
 * bound either.
 */

/** Failures allowed before waiting starts: per user, and per address (several users may share one). */
export const FALHAS_LIVRES = { usuario: 3, endereco: 10 } as const;

/** The longest wait, and how long without failures before a key's count is forgotten. */
const ESPERA_MAXIMA_MS = 5 * 60 * 1000;
const ESQUECER_MS = 15 * 60 * 1000;
const LIMITE_CHAVES = 10_000;

interface Registro {
  falhas: number;
  ultimaFalha: number;
  liberadoEm: number;
}

/** The wait after the `falhas`-th failure when `livres` are free: 1 s, 2 s, 4 s... up to five minutes. */
export function esperaAposFalhas(falhas: number, livres: number): number {
  if (falhas <= livres) return 0;
  return Math.min(ESPERA_MAXIMA_MS, 1000 * 2 ** Math.min(30, falhas - livres - 1));
}

export class Tentativas {
  private readonly registros = new Map<string, Registro>();

  constructor(private readonly agora: () => number) {}

  /** Milliseconds the user or the address must still wait before an attempt is checked; 0 when none. */
  espera(usuario: string, endereco: string): number {
    const t = this.agora();
    let resta = 0;
    for (const chave of [`u:${usuario}`, `e:${endereco}`]) {
      const r = this.ler(chave, t);
      if (r) resta = Math.max(resta, r.liberadoEm - t);
    }
    return resta;
  }

  falhou(usuario: string, endereco: string): void {
    const t = this.agora();
    this.contar(`u:${usuario}`, FALHAS_LIVRES.usuario, t);
    this.contar(`e:${endereco}`, FALHAS_LIVRES.endereco, t);
  }

  acertou(usuario: string): void {
    this.registros.delete(`u:${usuario}`);
  }

  private ler(chave: string, t: number): Registro | undefined {
    const r = this.registros.get(chave);
    if (r && t - r.ultimaFalha > ESQUECER_MS) {
      this.registros.delete(chave);
      return undefined;
    }
    return r;
  }

  private contar(chave: string, livres: number, t: number): void {
    const r = this.ler(chave, t) ?? { falhas: 0, ultimaFalha: t, liberadoEm: t };
    r.falhas++;
    r.ultimaFalha = t;
    r.liberadoEm = t + esperaAposFalhas(r.falhas, livres);
    this.registros.delete(chave);
    this.registros.set(chave, r);
    while (this.registros.size > LIMITE_CHAVES) {
      const maisAntiga = this.registros.keys().next().value;
      if (maisAntiga === undefined) break;
      this.registros.delete(maisAntiga);
    }
  }
}
