/**
 * Failed sign-in attempts, per user and per address, so that guessing a password gets slow: a
 * few failures are free (a waiter mistypes), then each further failure makes the key wait twice
 * as long. A success clears the user's count; failures are forgotten after a quiet while. The
 * table is capped, oldest first, so it cannot grow without bound either. How a wait is applied
 * (which attempts it refuses unchecked) is `verificarCredenciais`'s rule.
 */

/**
 * Per user: a few failures free, then waits up to five minutes. Per address: more failures free
 * and shorter waits, since several waiters may share an address (a relay that does not pass the
 * client's on).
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

  /** Milliseconds the user must still wait after its own failures; 0 when none. */
  esperaUsuario(usuario: string): number {
    return this.resta(`u:${usuario}`);
  }

  /** Milliseconds the address must still wait after the failures that came from it; 0 when none. */
  esperaEndereco(endereco: string): number {
    return this.resta(`e:${endereco}`);
  }

  falhou(usuario: string, endereco: string): void {
    const t = this.agora();
    this.contar(`u:${usuario}`, REGRAS.usuario, t);
    this.contar(`e:${endereco}`, REGRAS.endereco, t);
  }

  /** A failure of the address alone: a guess at a user that does not exist, refused unchecked. */
  falhouEndereco(endereco: string): void {
    this.contar(`e:${endereco}`, REGRAS.endereco, this.agora());
  }

  private resta(chave: string): number {
    const t = this.agora();
    const r = this.ler(chave, t);
    return r ? Math.max(0, r.liberadoEm - t) : 0;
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
