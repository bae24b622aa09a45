/**
 * The schema check run at every start, the rebuild of the working tables and the recorded
 * version. A rebuild is one transaction, and the version is recorded only after it committed, so
 * a rebuild cut short is done again at the next start (what it keeps: reconstrucao.ts).
 */
import { alertarE, bancoAberto } from './banco-app.js';
import { comandosIndices, sqlCriarTabela, TABELAS_MANTIDAS } from './esquema.js';
import { estadoDoApp } from './estado-app.js';
import { type ModoReconstrucao, reconstruirEm } from './reconstrucao.js';
import type { Database, SqlError } from './types.js';

/** How a schema check ended: the tables rebuilt, left as they were, or a database failure. */
export type ResultadoVerificacao = 'reconstruido' | 'mantido' | 'falha';

/**
 * Minutes from the newest order line to the moment bound (an ISO text), truncated toward zero;
 * null without order lines. The moment is the app's clock, the one that dated the lines, never
 * SQLite's own: the two can differ (a test's or a journey's clock, a device clock set meanwhile).
 */
export const SQL_IDADE_PEDIDOS =
  'SELECT CAST((julianday(?) - julianday(MAX(dt_cadastro))) * 24 * 60 AS INTEGER) AS minutos ' +
  'FROM PEDIDO_ITEM';

/** Order lines older than this many whole minutes are discarded with the working tables. */
export const MINUTOS_MAXIMOS_PEDIDO = 30;

/**
 * The decision of the version rule and the 30-minute rule, from the recorded version (undefined
 * without a row) and, for the same version, the age of the newest order line in minutes.
 */
export function precisaReconstruir(
  gravada: string | null | undefined,
  atual: string,
  idadeMinutos?: number | null,
): boolean {
  if (gravada === undefined || gravada !== atual) return true;
  return typeof idadeMinutos === 'number' && idadeMinutos > MINUTOS_MAXIMOS_PEDIDO;
}

/**
 * The rebuild: one transaction dropping and recreating every working table in order. In mode
 * "levar" (the default) the pending order lines, their optionals and the device's own tabs and
 * person orders are carried over; in mode "descartar" the pending lines are dropped and each is
 * written to the new error log. `done` runs after the commit with the number of lines
 * discarded; a failure shows the plain alert and runs `aoFalhar`.
 */
export function createDbCommand(
  done?: (descartados: number) => void,
  aoFalhar?: (erro: SqlError) => void,
  modo: ModoReconstrucao = 'levar',
  db: Database = bancoAberto(),
): void {
  let descartados = 0;
  db.transaction(
    (tx) =>
      reconstruirEm(tx, modo, new Date(), (n) => {
        descartados = n;
      }),
    alertarE((erro) => aoFalhar?.(erro)),
    () => done?.(descartados),
  );
}

/** One transaction: every row of `VERSAO` deleted, then one row holding `version`. */
export function updateTableVersion(
  version: string,
  done?: () => void,
  aoFalhar?: (erro: SqlError) => void,
  db: Database = bancoAberto(),
): void {
  db.transaction(
    (tx) => {
      tx.executeSql('DELETE FROM VERSAO');
      tx.executeSql('INSERT INTO VERSAO (nr_versao) VALUES (?)', [version]);
    },
    alertarE((erro) => aoFalhar?.(erro)),
    done,
  );
}

/**
 * The schema check: creates the kept tables, then rebuilds the working tables when the
 * recorded version differs from `app.versao` (carrying the pending lines over), or when the
 * newest order line is more than 30 minutes old (discarding them, each logged), and records the
 * version after the rebuild. `done` runs when the check has ended, also after a failure (already
 * shown as an alert), so start-up can carry on; it gets the number of lines discarded. It runs on
 * `db` (by default `app.db`): start-up checks the database it opened before `app.db` passes
 * the transactions waiting meanwhile on to it.
 *
 * @example createDb((resultado, descartados) => carregarInicial());
 */
export function createDb(
  done?: (resultado: ResultadoVerificacao, descartados: number) => void,
  db: Database = bancoAberto(),
): void {
  const versao = estadoDoApp().versao;
  const falhou = () => done?.('falha', 0);

  const reconstruir = (modo: ModoReconstrucao) =>
    createDbCommand(
      (descartados) => updateTableVersion(versao, () => done?.('reconstruido', descartados), falhou, db),
      falhou,
      modo,
      db,
    );

  const verificarIdade = () => {
    let idade: number | null = null;
    db.transaction(
      (tx) =>
        tx.executeSql(SQL_IDADE_PEDIDOS, [new Date().toISOString()], (_tx, rs) => {
          const valor = rs.rows.length > 0 ? rs.rows.item(0).minutos : null;
          idade = typeof valor === 'number' ? valor : null;
        }),
      alertarE(falhou),
      () => (precisaReconstruir(versao, versao, idade) ? reconstruir('descartar') : completarIndices()),
    );
  };

  // Tables kept as they are may come from a version that built them without some index: the
  // reads of the order page and the send rely on them, so the missing ones are made now.
  const completarIndices = () =>
    db.transaction(
      (tx) =>
        tx.executeSql("SELECT name FROM sqlite_master WHERE type = 'table'", [], (t, rs) => {
          for (const sql of comandosIndices(new Set([...rs.rows].map((r) => String(r.name)))))
            t.executeSql(sql);
        }),
      alertarE(falhou),
      () => done?.('mantido', 0),
    );

  const lerVersao = () => {
    let gravada: string | null | undefined;
    db.transaction(
      (tx) =>
        tx.executeSql('SELECT nr_versao FROM VERSAO', [], (_tx, rs) => {
          if (rs.rows.length === 0) return;
          const valor = rs.rows.item(0).nr_versao;
          gravada = typeof valor === 'string' ? valor : valor === null ? null : String(valor);
        }),
      alertarE(falhou),
      () => (precisaReconstruir(gravada, versao) ? reconstruir('levar') : verificarIdade()),
    );
  };

  db.transaction(
    (tx) => {
      for (const tabela of TABELAS_MANTIDAS) tx.executeSql(sqlCriarTabela(tabela));
    },
    alertarE(falhou),
    lerVersao,
  );
}
