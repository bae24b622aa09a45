/**
 * The local error log `LOG_ERRO`: the server's error texts as they came, each with the UTC time
 * it was logged. No levels, no source; it is emptied by every rebuild of the working tables.
 */
import { beepErro, showToast } from '../shell/servicos.js';
import { bancoAberto } from './banco-app.js';
import { estadoDoApp } from './estado-app.js';
import type { Database, SqlError } from './types.js';

/**
 * The log's time text: UTC, "YYYY-MM-DD HH:MM:SS" (19 characters).
 *
 * @example dataHoraUtc(new Date(Date.UTC(2019, 5, 3, 16, 56, 37))) === '2019-06-03 16:56:37'
 */
export function dataHoraUtc(agora: Date): string {
  const p2 = (n: number) => String(n).padStart(2, '0');
  const ano = String(agora.getUTCFullYear()).padStart(4, '0');
  return (
    `${ano}-${p2(agora.getUTCMonth() + 1)}-${p2(agora.getUTCDate())} ` +
    `${p2(agora.getUTCHours())}:${p2(agora.getUTCMinutes())}:${p2(agora.getUTCSeconds())}`
  );
}

/** Inserts one log entry: the text as given and the log's time text. */
export const SQL_INSERE_LOG = 'INSERT INTO LOG_ERRO (ds_log, dt_log) VALUES (?, ?)';

/**
 * Appends one entry to the error log of `db`, in a transaction of its own. `aoFalhar` defaults to
 * the store's plain alert.
 */
export function gravarLog(
  db: Database,
  texto: string,
  agora: Date,
  done?: () => void,
  aoFalhar?: (erro: SqlError) => void,
): void {
  db.transaction((tx) => tx.executeSql(SQL_INSERE_LOG, [texto, dataHoraUtc(agora)]), aoFalhar, done);
}

/**
 * Appends one entry to the error log, the text stored exactly as given. `done` runs after the
 * commit; a failure shows the plain alert.
 */
export function insereLog(texto: string, done?: () => void, agora: Date = new Date()): void {
  gravarLog(bancoAberto(), texto, agora, done);
}

/** The waiter's message for a fault of the app itself in the middle of a flow. */
export const MENSAGEM_ERRO_INESPERADO = 'Erro inesperado, tente novamente.';

/**
 * A fault of the app itself that ended a flow (a throw where none was expected): written to the
 * error log and told with a toast, so it never lives only in the console.
 */
export function falhaInesperada(erro: unknown): void {
  const texto = erro instanceof Error ? `${erro.name}: ${erro.message}` : String(erro);
  console.error(erro);
  beepErro();
  showToast(MENSAGEM_ERRO_INESPERADO);
  const { db } = estadoDoApp();
  if (db) gravarLog(db, `Erro inesperado: ${texto}`, new Date(), undefined, () => {});
}
