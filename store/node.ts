/**
 * The Node opener: the same wa-sqlite engine, sync build, files in memory. Tests and benchmarks
 * get a fresh, empty database from every call.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import * as SQLite from '@journeyapps/wa-sqlite';
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite.mjs';
import { MemoryVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryVFS.js';
import { criarDatabase } from './fila.js';
import type { Motor } from './motor.js';
import { abrirConexao, criarMotorWaSqlite } from './motor-wasqlite.js';
import type { Database } from './types.js';
import { fabricaVfs } from './vfs.js';

let carregado: Promise<{ sqlite3: SQLiteAPI; modulo: unknown }> | null = null;
let sequencia = 0;

/** Loads the module once: compiling the wasm costs far more than opening a database. */
async function carregarSqlite(): Promise<{ sqlite3: SQLiteAPI; modulo: unknown }> {
  const require = createRequire(import.meta.url);
  // In Node the module cannot fetch its wasm by URL, so it gets the bytes.
  const caminho = require.resolve('@journeyapps/wa-sqlite/dist/wa-sqlite.wasm');
  const wasmBinary = await readFile(caminho);
  const modulo: unknown = await SQLiteESMFactory({ wasmBinary });
  const sqlite3 = SQLite.Factory(modulo);
  const vfs = await fabricaVfs(MemoryVFS).create('memoria', modulo);
  sqlite3.vfs_register(vfs, true);
  return { sqlite3, modulo };
}

/** The loaded wa-sqlite API with the in-memory file system as default, shared by every opener. */
export async function sqliteMemoria(): Promise<SQLiteAPI> {
  carregado ??= carregarSqlite();
  return (await carregado).sqlite3;
}

/**
 * Opens a new, empty in-memory database behind the store's transaction queue.
 *
 * @example app.db = await abrirBancoMemoria();
 */
export async function abrirBancoMemoria(): Promise<Database> {
  return criarDatabase(await abrirMotorMemoria());
}

/** The engine of a new, empty in-memory database, for tests that wrap it to inject faults. */
export async function abrirMotorMemoria(): Promise<Motor> {
  carregado ??= carregarSqlite();
  const { sqlite3, modulo } = await carregado;
  sequencia += 1;
  const db = await abrirConexao(sqlite3, `memoria-${sequencia}.db`);
  return criarMotorWaSqlite(sqlite3, db, { modulo });
}
