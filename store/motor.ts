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
  /** Prepares the first statement of `sql`. */
  prepare(sql: string): Promise<Comando>;
  /** Rows changed by the last INSERT, UPDATE or DELETE. */
  changes(): number;
  lastInsertRowid(): number;
}

/** Engine failures as thrown by the engine: a text and, when known, SQLite's result code. */
export interface FalhaMotor {
  message: string;
  code?: number;
}
