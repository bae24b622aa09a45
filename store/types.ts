/**
 * The store's public contract: a WebSQL-shaped transaction API over SQLite.
 *
 * Rules every caller may rely on:
 * - transactions run one after another, in the order `transaction` was called;
 * - statements inside one transaction run in the order issued; a statement issued from a
 *   result callback joins the same transaction and runs after those already queued;
 * - a failing statement (or a throwing callback) rolls the whole transaction back, reaches that
 *   statement's `onError` with the database's text, then the transaction's `onError`
 *   (default: the plain alert with the database's text), and `onSuccess` is not called;
 * - both error callbacks run after the rollback, when the transaction is over: a statement
 *   issued there throws. Whatever must be written about the failure (a log entry, say) goes in a
 *   transaction of its own, started from the callback (`insereLog` is one);
 * - the transaction closes before its commit starts: a statement issued after the last
 *   callback has returned (from a timer or a late promise) throws instead of being dropped;
 * - a commit that fails to reach storage leaves nothing behind: the rows are not visible
 *   afterwards and a later commit does not make them durable;
 * - SQL text holds one statement; text with a second one is refused with an error;
 * - a transaction started inside another's completion runs after it.
 */

export type SqlValue = string | number | null | Uint8Array;
export type SqlParams = readonly (SqlValue | boolean | undefined)[];
export type Row = Record<string, SqlValue>;

export interface Rows extends Iterable<Row> {
  readonly length: number;
  item(index: number): Row;
}

export interface ResultSet {
  readonly rows: Rows;
  /** rowid of the last inserted row, when the statement inserted one */
  readonly insertId: number | undefined;
  readonly rowsAffected: number;
}

/** A database failure as a value: the engine's text and result code. */
export interface SqlError {
  readonly message: string;
  readonly code: number;
}

export type ResultCallback = (tx: Transaction, result: ResultSet) => void;
export type ErrorCallback = (tx: Transaction, error: SqlError) => void;

export interface Transaction {
  executeSql(sql: string, params?: SqlParams, onResult?: ResultCallback, onError?: ErrorCallback): void;
  /**
   * One prepared statement over many rows, in this transaction: an import of tens of thousands of
   * rows costs one commit and no per-row round trip. `onDone` receives the number of rows written.
   */
  executeMany(
    sql: string,
    rows: readonly SqlParams[],
    onDone?: (tx: Transaction, count: number) => void,
    onError?: ErrorCallback,
  ): void;
}

export interface Database {
  transaction(
    body: (tx: Transaction) => void,
    onError?: (error: SqlError) => void,
    onSuccess?: () => void,
  ): void;
}
