/**
 * Readers of one field of a row: a local table's row, or a row the server answered. Both are
 * untrusted (an import stores what the server sent), so each reader takes any value and has one
 * rule for what counts, stated on it. A field that does not fit is null (or the stated default),
 * never a throw: the caller decides whether a row without it is skipped.
 *
 * Numbers written as decimal text count as numbers: the server's answers carry some numbers as
 * text, and SQLite hands back text from columns without a numeric type. Other spellings that
 * `Number` would take ("0x10", "Infinity", " " as 0) do not.
 */

const DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

/**
 * A finite number, or decimal text of one ("12", " 1.5 "); null otherwise ("", "abc", NaN, a blob).
 *
 * @example numeroOuNulo('1.5') // 1.5
 */
export function numeroOuNulo(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return DECIMAL.test(t) ? Number(t) : null;
}

/**
 * A number (`numeroOuNulo`'s rule) that is whole and exact in a double: 12, "12" and "12.0" are;
 * 12.5, "12.5", "" and 2**53 are not.
 *
 * @example inteiroOuNulo('12') // 12
 */
export function inteiroOuNulo(v: unknown): number | null {
  const n = numeroOuNulo(v);
  return n !== null && Number.isSafeInteger(n) ? n : null;
}

/** A key: a whole number above 0 (`inteiroOuNulo`'s rule), or null. */
export function chaveOuNula(v: unknown): number | null {
  const n = inteiroOuNulo(v);
  return n !== null && n > 0 ? n : null;
}

/** Text as stored; a number in its own digits; null for anything else (null, absent, a blob). */
export function textoOuNulo(v: unknown): string | null {
  if (typeof v === 'string') return v;
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : null;
}

/** `textoOuNulo`, with "" for what is not text. */
export function texto(v: unknown): string {
  return textoOuNulo(v) ?? '';
}

/**
 * Cents of an amount in currency units (`numeroOuNulo`'s rule), half away from zero, rounded
 * once from the amount's 15 significant digits (0.285 may be stored as 0.28499999…; the server
 * meant 0.285, so 29 cents); null when the field is not a number.
 *
 * @example centavosOuNulo(12.9) // 1290
 */
export function centavosOuNulo(v: unknown): number | null {
  const n = numeroOuNulo(v);
  if (n === null) return null;
  const c = Number((Math.abs(n) * 100).toPrecision(15));
  return (n < 0 ? -1 : 1) * Math.round(c) || 0;
}

/** `centavosOuNulo`, with 0 for what is not a number. */
export function centavos(v: unknown): number {
  return centavosOuNulo(v) ?? 0;
}
