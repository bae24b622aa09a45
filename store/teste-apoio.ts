/**
 * Helpers for the store's Node tests: a transaction as a promise, and single queries.
 */
import type { Database, Row, SqlError, SqlParams, Transaction } from './types.js';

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
