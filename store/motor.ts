/**
 * The small engine surface the transaction queue runs on. Any SQLite build that can run a
 * statement text, prepare one statement and step it fits behind it, so the browser and Node
 * openers share one implementation of the transaction rules.
 */
import type { SqlValue } from './types.js';

/** One prepared statement; the queue always finalizes it, also after a failure. */
export interface Comando {
  /** Binds every parameter in order (1-based in SQLite, 0-based here). */
  bind(valores: readonly SqlValue[]): void;
  /** Runs one step: true when a row is ready, false when the statement is done. */
  step(): Promise<boolean>;
  /** Column names of the result, in order. */
  colunas(): string[];
  /** The current row's values, in column order. */
  linha(): SqlValue[];
  reset(): Promise<void>;
  finalize(): Promise<void>;
}

export interface Motor {
  /** Runs statement text without parameters or rows (BEGIN, COMMIT, DDL). */
  exec(sql: string): Promise<void>;
  /** Prepares the one statement of `sql`; text holding a second statement is refused. */
  prepare(sql: string): Promise<Comando>;
  /** Rows changed by the last INSERT, UPDATE or DELETE. */
  changes(): number;
  lastInsertRowid(): number;
  /**
   * Brings the connection back to what durable storage holds, after a commit failed. A file
   * system that mirrors the database in memory may have applied the transaction to its copy
   * before the durable write failed; without this, the failed rows stay visible and the next
   * commit makes them durable. Engines whose memory is the storage need none.
   */
  restaurar?(): Promise<void>;
}

/** Engine failures as thrown by the engine: a text and, when known, SQLite's result code. */
export interface FalhaMotor {
  message: string;
  code?: number;
}
