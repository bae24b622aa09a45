/**
 * For the Chromium benchmark pages: the raw engine the store is measured against, the same
 * wa-sqlite build and IndexedDB file system as the app's, with a database of its own and the
 * app's schema, opened once per page.
 */
import * as SQLite from '@journeyapps/wa-sqlite';
import SQLiteAsyncESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs';
import wasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm?url';
import { IDBMirrorVFS } from '@journeyapps/wa-sqlite/src/examples/IDBMirrorVFS.js';
import { comandosReconstrucao } from '../store/esquema.js';

let aberto: Promise<{ sqlite3: SQLiteAPI; db: number }> | null = null;

async function abrir(): Promise<{ sqlite3: SQLiteAPI; db: number }> {
  const modulo: unknown = await SQLiteAsyncESMFactory({ locateFile: () => wasmUrl });
  const sqlite3 = SQLite.Factory(modulo);
  sqlite3.vfs_register(await IDBMirrorVFS.create('bench-cru', modulo), true);
  const db = await sqlite3.open_v2('cru.db');
  for (const sql of comandosReconstrucao()) await sqlite3.exec(db, sql);
  return { sqlite3, db };
}

export function motorCru(): Promise<{ sqlite3: SQLiteAPI; db: number }> {
  aberto ??= abrir();
  return aberto;
}
