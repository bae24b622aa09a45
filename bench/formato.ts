/**
 * The benchmark report line, "NAME: ratio R (OURS ms vs BASELINE ms)", with what else the
 * benchmark measured after a semicolon.
 *
 * @example linhaResultado('x', 150, 100) === 'x: ratio 1.50 (150.0 ms vs 100.0 ms)'
 */
export function linhaResultado(nome: string, nosso: number, base: number, detalhe?: string): string {
  const razao = base > 0 && Number.isFinite(nosso) ? (nosso / base).toFixed(2) : 'n/a';
  const mais = detalhe ? `; ${detalhe}` : '';
  return `${nome}: ratio ${razao} (${nosso.toFixed(1)} ms vs ${base.toFixed(1)} ms${mais})`;
}
