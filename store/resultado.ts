/**
 * Result values handed to callbacks: rows addressable by index (WebSQL's `rows.item(i)`) and
 * iterable, and the error value built from whatever the engine or a callback threw.
 */
import type { FalhaMotor } from './motor.js';
import type { ResultSet, Row, Rows, SqlError, SqlParams, SqlValue } from './types.js';

/** Builds the rows of a result from column names and value lists. */
export function criarRows(colunas: readonly string[], valores: readonly (readonly SqlValue[])[]): Rows {
  const linhas: Row[] = valores.map((v) => {
    const linha: Row = {};
    colunas.forEach((nome, i) => {
      linha[nome] = v[i] ?? null;
    });
    return linha;
  });
  return {
    length: linhas.length,
    item(index) {
      const linha = linhas[index];
      if (linha === undefined) throw new RangeError(`linha ${index} fora do resultado (${linhas.length})`);
      return linha;
    },
    [Symbol.iterator]: () => linhas[Symbol.iterator](),
  };
}

/** A result set: the rows (empty for statements that return none), the inserted rowid and the count. */
export function criarResultSet(rows: Rows, insertId: number | undefined, rowsAffected: number): ResultSet {
  return { rows, insertId, rowsAffected };
}

/** Parameters as the engine takes them: booleans become 1/0, undefined becomes null. */
export function valoresParaMotor(params: SqlParams | undefined): SqlValue[] {
  if (!params) return [];
  return params.map((p) => {
    if (p === undefined) return null;
    if (typeof p === 'boolean') return p ? 1 : 0;
    return p;
  });
}

/** Whatever was thrown, as the store's error value; the engine's own text is kept unchanged. */
export function paraSqlError(causa: unknown): SqlError {
  if (typeof causa === 'object' && causa !== null && 'message' in causa) {
    const falha = causa as FalhaMotor;
    return {
      message: String(falha.message),
      code: typeof falha.code === 'number' ? falha.code : 0,
    };
  }
  return { message: String(causa), code: 0 };
}
