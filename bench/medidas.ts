/**
 * What the benchmarks share: the median of their rounds, and the baseline every store benchmark
 * is measured against, the raw engine running one prepared statement over the rows.
 */
import type { SqlValue } from '../store/types.js';

/** The middle value (the upper one of an even count). */
export function mediana(valores: readonly number[]): number {
  const ordenados = [...valores].sort((a, b) => a - b);
  return ordenados[Math.floor(ordenados.length / 2)]!;
}

/** Runs `sql` once per row on one prepared statement, inside the caller's transaction. */
export async function inserirCru(sqlite3: SQLiteAPI, db: number, sql: string, linhas: readonly SqlValue[][]) {
  for await (const stmt of sqlite3.statements(db, sql)) {
    for (const linha of linhas) {
      linha.forEach((valor, i) => {
        if (valor === null) sqlite3.bind_null(stmt, i + 1);
        else sqlite3.bind(stmt, i + 1, valor);
      });
      await sqlite3.step(stmt);
      await sqlite3.reset(stmt);
    }
  }
}
