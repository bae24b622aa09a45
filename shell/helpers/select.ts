/**
 * `select`: one query in a transaction of its own, for look-ups whose callers only need rows or
 * "not found".
 */
import { platform } from '../../platform/index.js';
import type { Row, Rows, SqlParams, Transaction } from '../../store/types.js';
import { app } from '../app.js';

/** The rejection of `select` when the query returned no rows: callers read it as "not found". */
export class SemLinhas extends Error {
  constructor() {
    super('the query returned no rows');
    this.name = 'SemLinhas';
  }
}

/** The rejection of a read whose statement failed; the plain alert has already shown its text. */
export class ErroBanco extends Error {
  constructor(mensagem: string) {
    super(mensagem);
    this.name = 'ErroBanco';
  }
}

/**
 * Runs `sql` with its bound `params` in a transaction of its own on `app.db`.
 *
 * - At least one row: resolves with the rows, once the transaction has committed.
 * - No rows: rejects with {@link SemLinhas}, without any alert.
 * - The statement fails: the plain alert shows the database's text and the promise rejects with
 *   {@link ErroBanco}, so a caller's chain ends and whatever it guards (a lock, the busy count) is
 *   released; a caller that tells "not found" apart checks for {@link SemLinhas}.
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
      (erro) => {
        platform().dialogs.alert(erro.message);
        reject(new ErroBanco(erro.message));
      },
      () => {
        if (linhas && linhas.length > 0) resolve(linhas);
        else reject(new SemLinhas());
      },
    );
  });
}

/**
 * A rejection handler that runs `acao` only for "not found": a failed read has shown its alert
 * already, and a refusal on top of it would blame the user for the database.
 */
export function naoEncontrado(acao: () => void): (erro: unknown) => void {
  return (erro) => {
    if (erro instanceof SemLinhas) acao();
  };
}

/** One statement of a read: its SQL text and bound values. */
export interface Consulta {
  sql: string;
  params: SqlParams;
}

/**
 * A read that issues its own statements in the transaction and hands over its rows once read: a
 * many-row query read as one JSON text (the store's `lerEmJson`), say.
 */
export interface LeituraPropria {
  ler(tx: Transaction, aoLer: (linhas: Row[]) => void): void;
}

/**
 * Runs the queries in order in one read transaction on `app.db` and resolves with the rows of
 * each (empty lists allowed) once it has committed. A database failure shows the plain alert and
 * rejects, so a caller's chain ends and whatever it guards is released.
 */
export function lerConsultas(consultas: readonly (Consulta | LeituraPropria)[]): Promise<Row[][]>;
/**
 * With `sinal` (the read's turn, see `Vigencia`): a read whose signal has aborted when the
 * transaction's turn comes runs nothing, and one aborted by its commit is not handed over either:
 * both resolve null.
 */
export function lerConsultas(
  consultas: readonly (Consulta | LeituraPropria)[],
  sinal: AbortSignal | undefined,
): Promise<Row[][] | null>;
export function lerConsultas(
  consultas: readonly (Consulta | LeituraPropria)[],
  sinal?: AbortSignal,
): Promise<Row[][] | null> {
  const db = app.db;
  if (!db) return Promise.reject(new Error('lerConsultas: app.db is not open'));
  return new Promise((resolve, reject) => {
    const resultados: Row[][] = consultas.map(() => []);
    db.transaction(
      (tx) => {
        if (sinal?.aborted) return;
        consultas.forEach((c, i) => {
          if ('ler' in c)
            c.ler(tx, (linhas) => {
              resultados[i] = linhas;
            });
          else
            tx.executeSql(c.sql, c.params, (_tx, r) => {
              resultados[i] = [...r.rows];
            });
        });
      },
      (erro) => {
        platform().dialogs.alert(erro.message);
        reject(new ErroBanco(erro.message));
      },
      () => resolve(sinal?.aborted ? null : resultados),
    );
  });
}

/**
 * Runs a writing transaction on `app.db`; resolves true once it has committed, false after a
 * failure, which shows the plain alert with the database's text and undoes the writes.
 */
export function gravar(corpo: (tx: Transaction) => void): Promise<boolean> {
  const db = app.db;
  if (!db) return Promise.reject(new Error('gravar: app.db is not open'));
  return new Promise((resolve) =>
    db.transaction(
      corpo,
      (erro) => {
        platform().dialogs.alert(erro.message);
        resolve(false);
      },
      () => resolve(true),
    ),
  );
}
