/**
 * The engine surface over a wa-sqlite connection. Shared by the browser and Node openers, which
 * differ only in the build and the file system they register.
 */
import * as SQLite from '@journeyapps/wa-sqlite';
import { criarLigarTexto, type LigarTexto } from './ligar-texto.js';
import type { Comando, Motor } from './motor.js';
import type { SqlValue } from './types.js';

/** What the queue reports for SQL text that holds more than one statement. */
export const MENSAGEM_VARIOS_COMANDOS = 'Texto SQL com mais de um comando: envie um comando por vez.';

/** Engine values as this store hands them out: 64-bit integers beyond 2^53 come back as text. */
function valorSql(valor: unknown): SqlValue {
  if (typeof valor === 'bigint') return valor.toString();
  if (valor === null || typeof valor === 'string' || typeof valor === 'number') return valor;
  if (valor instanceof Uint8Array) return valor;
  return null;
}

/**
 * Opens a connection and sets what every connection of this store runs with. Temporary
 * databases, sort spills and statement journals are kept in the engine's memory: they are
 * scratch space, lost with the connection anyway, and in a browser they would otherwise go
 * through the IndexedDB file system, which is made for the main database (see vfs-espelho.ts).
 */
export async function abrirConexao(sqlite3: SQLiteAPI, nome: string, vfs?: string): Promise<number> {
  const db = await sqlite3.open_v2(nome, undefined, vfs);
  try {
    await sqlite3.exec(db, 'PRAGMA temp_store = MEMORY');
  } catch (causa) {
    await sqlite3.close(db);
    throw causa;
  }
  return db;
}

export interface OpcoesMotor {
  /** The Emscripten module `sqlite3` was built from: text is bound through its memory directly. */
  modulo: unknown;
  /**
   * Opens the database again from durable storage, for `restaurar`. Only a file system that
   * keeps its own copy in memory needs it; without it the motor has no `restaurar`.
   */
  reabrir?: () => Promise<number>;
}

/**
 * Wraps an open wa-sqlite connection.
 *
 * @example const motor = criarMotorWaSqlite(sqlite3, await sqlite3.open_v2('kivzorva.db'), { modulo });
 */
export function criarMotorWaSqlite(sqlite3: SQLiteAPI, aberto: number, opcoes: OpcoesMotor): Motor {
  // Null while a reopen has closed the connection and not yet opened it again.
  let db: number | null = aberto;
  const { reabrir } = opcoes;
  const ligarTexto = criarLigarTexto(opcoes.modulo);

  async function conexao(): Promise<number> {
    // A reopen that failed (storage still failing) is tried again before the next statement.
    if (db === null && reabrir) db = await reabrir();
    if (db === null) throw new SQLite.SQLiteError('database closed', SQLite.SQLITE_MISUSE);
    return db;
  }

  const motor: Motor = {
    async exec(sql) {
      await sqlite3.exec(await conexao(), sql);
    },
    async prepare(sql) {
      // Unscoped: the statement outlives the iterator, and the queue finalizes it itself.
      const iterador = sqlite3.statements(await conexao(), sql, { unscoped: true })[Symbol.asyncIterator]();
      const primeiro = await iterador.next();
      if (primeiro.done || !primeiro.value) {
        await iterador.return?.();
        throw new SQLite.SQLiteError('empty statement', SQLite.SQLITE_MISUSE);
      }
      const stmt: number = primeiro.value;
      // A second statement in the text would be silently ignored: refuse the text instead. An
      // empty tail (spaces, a semicolon, a comment) prepares nothing and is fine.
      let outro = false;
      try {
        const segundo = await iterador.next();
        if (!segundo.done && segundo.value) {
          outro = true;
          await sqlite3.finalize(segundo.value);
        }
      } catch {
        // The tail failed to prepare, so it is not empty.
        outro = true;
      }
      await iterador.return?.();
      if (outro) {
        await sqlite3.finalize(stmt);
        throw new SQLite.SQLiteError(MENSAGEM_VARIOS_COMANDOS, SQLite.SQLITE_MISUSE);
      }
      return comando(sqlite3, ligarTexto, stmt);
    },
    changes: () => (db === null ? 0 : sqlite3.changes(db)),
    lastInsertRowid: () => (db === null ? 0 : Number(sqlite3.last_insert_id(db))),
  };
  if (reabrir) {
    motor.restaurar = async () => {
      const antigo = db;
      db = null;
      if (antigo !== null) {
        try {
          await sqlite3.close(antigo);
        } catch (causa) {
          // The copy in memory is dropped with the handle either way; the new one reads storage.
          console.error('Falha ao fechar o banco para reabrir:', causa);
        }
      }
      await conexao();
    };
  }
  return motor;
}

/**
 * Binds one value. wa-sqlite's own `bind` takes integers beyond 32 bits for reals, so a bar code
 * or a CPF sent as a JSON number would read back as "7891234567890.0": bind those as 64-bit.
 */
function ligar(
  sqlite3: SQLiteAPI,
  ligarTexto: LigarTexto,
  stmt: number,
  indice: number,
  valor: SqlValue,
): void {
  if (valor === null) sqlite3.bind_null(stmt, indice);
  else if (typeof valor === 'string') ligarTexto(stmt, indice, valor);
  else if (typeof valor === 'number' && valor !== (valor | 0) && Number.isSafeInteger(valor)) {
    sqlite3.bind_int64(stmt, indice, BigInt(valor));
  } else sqlite3.bind(stmt, indice, valor);
}

function comando(sqlite3: SQLiteAPI, ligarTexto: LigarTexto, stmt: number): Comando {
  let nomes: string[] | null = null;
  const total = sqlite3.bind_parameter_count(stmt);
  return {
    bind(valores) {
      for (let i = 0; i < total; i++)
        ligar(sqlite3, ligarTexto, stmt, i + 1, i < valores.length ? valores[i]! : null);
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
