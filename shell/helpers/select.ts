/**
 * `select`: one query in a transaction of its own, for look-ups whose callers only need rows or
 * "not found".
 */
import { platform } from '../../platform/index.js';
import type { Rows, SqlParams } from '../../store/types.js';
import { app } from '../app.js';

/** The rejection of `select` when the query returned no rows: callers read it as "not found". */
export class SemLinhas extends Error {
  constructor() {
    super('the query returned no rows');
    this.name = 'SemLinhas';
  }
}

/**
 * Runs `sql` with its bound `params` in a transaction of its own on `app.db`.
 *
 * - At least one row: resolves with the rows, once the transaction has committed.
 * - No rows: rejects with {@link SemLinhas}, without any alert.
 * - The statement fails: the plain alert shows the database's text and the promise never settles,
 *   so neither continuation runs and the caller's chain simply ends.
 *
 * @example
 * select('SELECT ds_log FROM LOG_ERRO WHERE id_log = ?', [id]).then(
 *   (rows) => mostrar(rows.item(0)),
 *   () => naoEncontrado(),
 * );
 */
export function select(sql: string, params: SqlParams = []): Promise<Rows> {
  const db = app.db;
  // A look-up before the database is open is a fault in the start-up order, not "not found".
  if (!db) throw new Error('select: app.db is not open');
  return new Promise((resolve, reject) => {
    let linhas: Rows | undefined;
    db.transaction(
      (tx) => {
        tx.executeSql(sql, params, (_tx, resultado) => {
          linhas = resultado.rows;
        });
      },
      (erro) => platform().dialogs.alert(erro.message),
      () => {
        if (linhas && linhas.length > 0) resolve(linhas);
        else reject(new SemLinhas());
      },
    );
  });
}
