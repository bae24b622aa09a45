/**
 * Failed sign-in attempts, per user and per address, so that guessing a password gets slow: a
 * few failures are free (a waiter mistypes), then each further failure makes the key wait twice
 * as long before the next attempt is even checked. A success clears the user's count; failures
 * are forgotten after a quiet while. The table is capped, oldest first, so it cannot grow without
 * bound either.
 */

/**
 * Per user: a few failures free, then waits up to five minutes. Per address: more failures free
 * and shorter waits, since the waiters of a restaurant may all come through one address (a
 * gateway that does not pass the client's on): guessing many users from one address still slows
 * to about two attempts a minute, while a waiter there waits half a minute at worst.
 */
export const REGRAS = {
  usuario: { livres: 3, esperaMaximaMs: 5 * 60 * 1000 },
  endereco: { livres: 20, esperaMaximaMs: 30 * 1000 },
} as const;

/** How long without failures before a key's count is forgotten. */
const ESQUECER_MS = 15 * 60 * 1000;
const LIMITE_CHAVES = 10_000;

interface Registro {
  falhas: number;
  ultimaFalha: number;
  liberadoEm: number;
}

/** The wait after the `falhas`-th failure: none while free, then 1 s, 2 s, 4 s... up to the maximum. */
export function esperaAposFalhas(falhas: number, regra: { livres: number; esperaMaximaMs: number }): number {
  if (falhas <= regra.livres) return 0;
  return Math.min(regra.esperaMaximaMs, 1000 * 2 ** Math.min(30, falhas - regra.livres - 1));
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
    this.contar(`u:${usuario}`, REGRAS.usuario, t);
    this.contar(`e:${endereco}`, REGRAS.endereco, t);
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

  private contar(chave: string, regra: { livres: number; esperaMaximaMs: number }, t: number): void {
    const r = this.ler(chave, t) ?? { falhas: 0, ultimaFalha: t, liberadoEm: t };
    r.falhas++;
    r.ultimaFalha = t;
    r.liberadoEm = t + esperaAposFalhas(r.falhas, regra);
    this.registros.delete(chave);
    this.registros.set(chave, r);
    while (this.registros.size > LIMITE_CHAVES) {
      const maisAntiga = this.registros.keys().next().value;
      if (maisAntiga === undefined) break;
      this.registros.delete(maisAntiga);
    }
  }
}
