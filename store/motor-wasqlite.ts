/**
 * The engine surface over a wa-sqlite connection. Shared by the browser and Node openers, which
 * differ only in the build and the file system they register.
 */
import * as SQLite from '@journeyapps/wa-sqlite';
import type { Comando, Motor } from './motor.js';
import type { SqlValue } from './types.js';

/** Engine values as this store hands them out: 64-bit integers beyond 2^53 come back as text. */
function valorSql(valor: unknown): SqlValue {
  if (typeof valor === 'bigint') return valor.toString();
  if (valor === null || typeof valor === 'string' || typeof valor === 'number') return valor;
  if (valor instanceof Uint8Array) return valor;
  return null;
}

/**
 * Wraps an open wa-sqlite connection.
 *
 * @example const motor = criarMotorWaSqlite(sqlite3, await sqlite3.open_v2('kivzorva.db'));
 */
export function criarMotorWaSqlite(sqlite3: SQLiteAPI, db: number): Motor {
  return {
    async exec(sql) {
      await sqlite3.exec(db, sql);
    },
    async prepare(sql) {
      // Unscoped: the statement outlives the iterator, and the queue finalizes it itself.
      const iterador = sqlite3.statements(db, sql, { unscoped: true })[Symbol.asyncIterator]();
      const primeiro = await iterador.next();
      await iterador.return?.();
      if (primeiro.done || !primeiro.value) {
        throw new SQLite.SQLiteError('empty statement', SQLite.SQLITE_MISUSE);
      }
      return comando(sqlite3, primeiro.value);
    },
    changes: () => sqlite3.changes(db),
    lastInsertRowid: () => Number(sqlite3.last_insert_id(db)),
  };
}

function comando(sqlite3: SQLiteAPI, stmt: number): Comando {
  let nomes: string[] | null = null;
  const total = sqlite3.bind_parameter_count(stmt);
  return {
    bind(valores) {
      for (let i = 0; i < total; i++) {
        const valor = i < valores.length ? valores[i] : null;
        if (valor === null) sqlite3.bind_null(stmt, i + 1);
        else sqlite3.bind(stmt, i + 1, valor);
      }
    },
    async step() {
      return (await sqlite3.step(stmt)) === SQLite.SQLITE_ROW;
    },
    colunas() {
      const lidas = nomes ?? sqlite3.column_names(stmt);
      nomes = lidas;
      return lidas;
    },
    linha() {
      return sqlite3.row(stmt).map(valorSql);
    },
    async reset() {
      await sqlite3.reset(stmt);
    },
    async finalize() {
      await sqlite3.finalize(stmt);
    },
  };
}
