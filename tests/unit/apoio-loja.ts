/**
 * Helpers for the store's Node tests: a fresh app database, a transaction as a promise, and
 * single queries.
 */
import { app } from '../../shell/app.js';
import { ligarAoApp } from '../../store/estado-app.js';
import { abrirBancoMemoria } from '../../store/node.js';
import type { Database, Row, SqlError, SqlParams, Transaction } from '../../store/types.js';
import { createDb } from '../../store/versao.js';

/**
 * A new in-memory database as `app.db`, every table built by the schema check for `versao`.
 *
 * @example const db = await abrirBancoDoApp();
 */
export async function abrirBancoDoApp(versao = '1'): Promise<Database> {
  const db = await abrirBancoMemoria();
  ligarAoApp(app);
  app.db = db;
  app.versao = versao;
  await new Promise((resolve) => createDb(resolve));
  return db;
}

/** Runs a transaction; resolves with null after commit, or with the transaction's error. */
export function transacao(db: Database, body: (tx: Transaction) => void): Promise<SqlError | null> {
  return new Promise((resolve) =>
    db.transaction(
      body,
      (erro) => resolve(erro),
      () => resolve(null),
    ),
  );
}

/** The rows of one query, in a transaction of its own; rejects on a database error. */
export function consultar(db: Database, sql: string, params: SqlParams = []): Promise<Row[]> {
  return new Promise((resolve, reject) => {
    let linhas: Row[] = [];
    db.transaction(
      (tx) =>
        tx.executeSql(sql, params, (_tx, rs) => {
          linhas = [...rs.rows];
        }),
      (erro) => reject(new Error(erro.message)),
      () => resolve(linhas),
    );
  });
}

/** Waits until every transaction queued so far has finished. */
export function esvaziarFila(db: Database): Promise<void> {
  return new Promise((resolve) =>
    db.transaction(
      () => {},
      () => resolve(),
      () => resolve(),
    ),
  );
}
