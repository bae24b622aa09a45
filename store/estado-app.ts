/**
 * What the store reads of the running app: the open handle, the app's version and the signed-in
 * user's company. The entry hands the app's state record in once (`ligarAoApp(app)`), so the store
 * imports no module of the layers that use it and the handle stays in one place, `app.db`.
 */
import type { Database } from './types.js';

export interface EstadoDoApp {
  db: Database | null;
  versao: string;
  usuario: { id_empresa: number | null } | null;
}

// Until the entry hands the record in, the store behaves as before start-up: no database open.
let estado: EstadoDoApp = { db: null, versao: '', usuario: null };

/** Hands the app's state record to the store; the entry (and the Node tests' setup) call it first. */
export function ligarAoApp(registro: EstadoDoApp): void {
  estado = registro;
}

/** The record handed in: the store reads and sets `db` on it. */
export function estadoDoApp(): EstadoDoApp {
  return estado;
}
