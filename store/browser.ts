/**
 * The browser opener: "kivzorva.db" in IndexedDB through wa-sqlite's IDBMirrorVFS, mended in
 * vfs-espelho.ts (the whole file in memory, every commit written to IndexedDB; faster than
 * IDBBatchAtomicVFS here, and the database is small). The mirror applies a commit to its copy
 * before IndexedDB has it, so a commit that IndexedDB refuses is undone by reopening the file.
 * Only one tab holds it at a time.
 */

import { guardarAba } from './browser-guarda.js';
import { estadoDoApp } from './estado-app.js';
import { criarDatabase } from './fila.js';
import { bancoVigiado } from './guarda-aba.js';
import { bancoIndisponivel } from './indisponivel.js';
import { abrirConexao, criarMotorWaSqlite } from './motor-wasqlite.js';
import { paraSqlError } from './resultado.js';
import type { Database } from './types.js';
import { instalarWebLocks } from './web-locks.js';

export const NOME_BANCO = 'kivzorva.db';
const NOME_VFS = 'kivzorva';

export interface OpcoesOpenDb {
  /** Shown while another tab holds the database; opening goes on once that tab is closed. */
  aoAguardar?: (mensagem: string) => void;
  /**
   * Runs once this tab holds the database, while the engine may still be loading: a page can show
   * meanwhile, so long as what it asks of the database waits (`bancoAdiado`).
   */
  aoDeter?: () => void;
}

let aberto: Promise<Database> | null = null;
let carregado: Promise<{ sqlite3: SQLiteAPI; modulo: unknown }> | null = null;
const registrados = new Set<string>();

/** The async build, loaded once per page: Node code that imports the store never touches it. */
function carregarSqlite(): Promise<{ sqlite3: SQLiteAPI; modulo: unknown }> {
  carregado ??= (async () => {
    const [SQLite, { default: SQLiteAsyncESMFactory }, { default: wasmUrl }] = await Promise.all([
      import('@journeyapps/wa-sqlite'),
      import('@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs'),
      import('@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm?url'),
    ]);
    const modulo: unknown = await SQLiteAsyncESMFactory({ locateFile: () => wasmUrl });
    return { sqlite3: SQLite.Factory(modulo), modulo };
  })();
  return carregado;
}

/**
 * Opens `arquivo` in the IndexedDB database `nomeVfs` behind the store's transaction queue. The
 * app opens "kivzorva.db" once; the store's browser tests open their own files with it.
 *
 * @example const db = await abrirBancoIdb('kivzorva', 'kivzorva.db');
 */
export async function abrirBancoIdb(nomeVfs: string, arquivo: string): Promise<Database> {
  const { sqlite3, modulo } = await carregarSqlite();
  if (!registrados.has(nomeVfs)) {
    const { EspelhoIdb } = await import('./vfs-espelho.js');
    sqlite3.vfs_register(await EspelhoIdb.criar(nomeVfs, modulo), false);
    registrados.add(nomeVfs);
  }
  const abrirArquivo = () => abrirConexao(sqlite3, arquivo, nomeVfs);
  // A new connection reads the file back from IndexedDB: how a failed commit is undone in the
  // mirror's copy in memory (see Motor.restaurar).
  return criarDatabase(criarMotorWaSqlite(sqlite3, await abrirArquivo(), { modulo, reabrir: abrirArquivo }));
}

async function abrir(opcoes: OpcoesOpenDb): Promise<Database> {
  // The engine's 2 MB of WebAssembly is the longest wait of a first visit: it downloads while the
  // tab guard decides; a failure here is reported where it is awaited, by `abrirBancoIdb`.
  carregarSqlite().catch(() => {});
  const nativas = typeof navigator.locks?.request === 'function' ? navigator.locks : null;
  const detem = await guardarAba(nativas, opcoes.aoAguardar ?? (() => {}));
  // Outside a secure context there are no Web Locks, and the IndexedDB file systems cannot open
  // without them; the guard above is what keeps other tabs out.
  if (!nativas) instalarWebLocks(navigator);
  opcoes.aoDeter?.();
  // Pending order lines are the only copy until the ERP takes them; a refusal changes nothing.
  navigator.storage?.persist?.().catch(() => {});
  try {
    return bancoVigiado(await abrirBancoIdb(NOME_VFS, NOME_BANCO), detem);
  } catch (causa) {
    console.error('Falha ao abrir o banco local:', causa);
    return bancoIndisponivel(paraSqlError(causa));
  }
}

/**
 * Opens the database once per page, without putting it in `app.db`: start-up does, once the schema
 * check has run. Resolves as `openDb` does.
 */
export function abrirBanco(opcoes: OpcoesOpenDb = {}): Promise<Database> {
  aberto ??= abrir(opcoes);
  return aberto;
}

/**
 * Opens the database once per page and stores it in `app.db`. Resolves once this tab holds the
 * database; while another tab holds it, `aoAguardar` gets the message to show and the tab waits.
 * It never rejects: if the database cannot be opened, every transaction reports that failure.
 *
 * @example app.db = await openDb({ aoAguardar: (m) => mostrarAviso(m) });
 */
export function openDb(opcoes: OpcoesOpenDb = {}): Promise<Database> {
  return abrirBanco(opcoes).then((db) => {
    estadoDoApp().db = db;
    return db;
  });
}
