/**
 * Reading query plans for the tests that keep growing tables off full scans (the demo ERP's and
 * the app's): which table a plan line scans, through the statement's names and aliases.
 */

const PALAVRAS = new Set([
  'WHERE',
  'ON',
  'JOIN',
  'LEFT',
  'INNER',
  'CROSS',
  'ORDER',
  'GROUP',
  'LIMIT',
  'USING',
]);

/** The tables a statement names, by the name or alias its plan shows (lower case). */
export function tabelasPorNome(sql: string): Map<string, string> {
  const nomes = new Map<string, string>();
  for (const m of sql.matchAll(/\b(?:FROM|JOIN|UPDATE|INTO)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi)) {
    const tabela = (m[1] ?? '').toLowerCase();
    nomes.set(tabela, tabela);
    if (m[2] && !PALAVRAS.has(m[2].toUpperCase())) nomes.set(m[2].toLowerCase(), tabela);
  }
  return nomes;
}

/**
 * The table a plan line ("SCAN x", "SCAN x USING COVERING INDEX ...") reads whole, or null for a
 * line that searches or reads no table.
 */
export function tabelaVarrida(sql: string, detalhe: string): string | null {
  const nome = /^SCAN (\w+)/.exec(detalhe)?.[1]?.toLowerCase();
  if (nome === undefined) return null;
  return tabelasPorNome(sql).get(nome) ?? nome;
}
