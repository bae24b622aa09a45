/** Time limits of server calls. */

/** The least limit a call that sets one gets. */
export const LIMITE_MINIMO_MS = 12000;

/** The connectivity probe's own limit: a probe that takes longer than this has failed. */
export const LIMITE_SONDA_MS = 5000;

/** The limit of `autenticacao` and `desconectar`. */
export const LIMITE_AUTENTICACAO_MS = 12000;

/**
 * The limit of a call that names none (imports, look-ups, the kitchen print): a server that
 * answered the probe and then went silent must not keep the busy dialog up for good.
 */
export const LIMITE_PADRAO_MS = 60000;

/**
 * The limit of a call that changes the server's data and names none (the order heads and
 * optionals, the closing, the table change print). The waiter cannot give these up, so they end
 * sooner; the outcome is then unknown and the call takes its failure path (lines stay pending).
 */
export const LIMITE_GRAVACAO_MS = 30000;

/**
 * The limit a call really runs with: `padrao` for none, 0 or a negative value; anything below
 * 12000 ms raised to 12000 ms. Every call has one.
 */
export function limiteEfetivo(ms: number | undefined, padrao: number = LIMITE_PADRAO_MS): number {
  if (ms === undefined || !Number.isFinite(ms) || ms <= 0) return padrao;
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
