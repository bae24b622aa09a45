/** Time limits of server calls. */

/** The least limit a call that sets one gets. */
export const LIMITE_MINIMO_MS = 12000;

/** The connectivity probe's own limit: a probe that takes longer than this has failed. */
export const LIMITE_SONDA_MS = 5000;

/** The limit of `autenticacao` and `desconectar`. */
export const LIMITE_AUTENTICACAO_MS = 12000;

/**
 * The limit a call really runs with: undefined (wait as long as the connection does) for none, 0
 * or a negative value; anything below 12000 ms raised to 12000 ms.
 */
export function limiteEfetivo(ms: number | undefined): number | undefined {
  if (ms === undefined || !Number.isFinite(ms) || ms <= 0) return undefined;
  return Math.max(ms, LIMITE_MINIMO_MS);
}

/**
 * The limit of the order-lines export: 3000 ms per line sent, never less than 12000 ms.
 *
 * @example limiteExportacaoItens(5) // 15000
 */
export function limiteExportacaoItens(qtdLinhas: number): number {
  return Math.max(3000 * Math.max(0, qtdLinhas), LIMITE_MINIMO_MS);
}
