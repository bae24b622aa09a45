/**
 * The database handle of `app`, for the store's operations. They all work on `app.db` (handed in
 * with the record by `ligarAoApp`), which start-up opens once; using one before that is a fault of the start-up order.
 */

import { platform } from '../platform/index.js';
import { estadoDoApp } from './estado-app.js';
import type { Database, SqlError } from './types.js';

/** `app.db`, or an error naming the fault when the database was not opened yet. */
export function bancoAberto(): Database {
  const { db } = estadoDoApp();
  if (!db) throw new Error('O banco de dados local ainda não foi aberto.');
  return db;
}

/** A transaction onError that shows the plain alert with the database's text, then runs `depois`. */
export function alertarE(depois: (erro: SqlError) => void): (erro: SqlError) => void {
  return (erro) => {
    platform().dialogs.alert(erro.message);
    depois(erro);
  };
}
