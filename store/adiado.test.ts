/*
 * Checks the deferred database, which takes transactions before the real one exists. The first
 * case queues statements, hands in an in-memory database and follows them through a counting
 * wrapper; the second hands in one that fails every transaction. Both read the outcome as text
 * from `executar`, so success, rows read and error message can be compared as plain strings.
 */
import { describe, expect, test } from 'vitest';
import { setPlatform } from '../platform/index.js';
import { createTestingPlatform } from '../platform/testing.js';
import { bancoAdiado } from './adiado.js';
import { bancoIndisponivel } from './indisponivel.js';
import { abrirBancoMemoria } from './node.js';
import type { Database } from './types.js';

/** Runs one transaction and resolves with how it ended and what its statements read. */
function executar(db: Database, sql: string, params: (string | number)[] = []): Promise<string> {
  // Never rejects on a database error: a failure resolves as `falha: ...`, so `Promise.all` still
  // gathers every outcome.
  return new Promise((resolve) => {
    const lido: string[] = [];
    db.transaction(
      (tx) =>
        tx.executeSql(sql, params, (_tx, rs) => {
          // Keeps the first column of each row. One row `primeiro` ends as `ok primeiro`; with no
          // rows the trailing space is trimmed, leaving `ok`.
          for (const linha of rs.rows) lido.push(String(Object.values(linha)[0]));
        }),
      (erro) => resolve(`falha: ${erro.message}`),
      () => resolve(`ok ${lido.join(',')}`.trim()),
    );
  });
}

describe('a database still opening', () => {
  test('holds what is asked until the real one is handed in, then runs it in the order asked', async () => {
    const adiado = bancoAdiado();
    const real = await abrirBancoMemoria();
    let chamadas = 0;
    const contado: Database = {
      transaction(...pedido) {
        chamadas++;
        real.transaction(...pedido);
      },
    };
    // Asked back to back without awaiting, and each depends on the one before: the insert needs
    // the table, the select needs the row.
    const resultados = [
      executar(adiado.db, 'CREATE TABLE T (v TEXT)'),
      executar(adiado.db, 'INSERT INTO T (v) VALUES (?)', ['primeiro']),
      executar(adiado.db, 'SELECT v FROM T'),
    ];
    // Leaves time for a transaction that slipped past the queue to show up in `chamadas`.
    await new Promise((r) => setTimeout(r, 20));
    expect([chamadas, adiado.liberado]).toEqual([0, false]);

    adiado.liberar(contado);
    expect(await Promise.all(resultados)).toEqual(['ok', 'ok', 'ok primeiro']);
    await adiado.pronto;
    // From then on, straight through; a second hand-in changes nothing.
    adiado.liberar(bancoIndisponivel({ message: 'outro', code: 1 }));
    expect(await executar(adiado.db, 'SELECT count(*) FROM T')).toBe('ok 1');
    // Four calls: the three that were held plus the count just above, which still reached the
    // first database; the second one would have answered `falha: outro`.
    expect([chamadas, adiado.liberado]).toEqual([4, true]);
  });

  test('a database that could not open fails each waiting transaction with its own error path', async () => {
    const plataforma = createTestingPlatform();
    setPlatform(plataforma);
    const adiado = bancoAdiado();
    const comErro = executar(adiado.db, 'SELECT 1');
    // Passes no error callback, so its failure has nowhere to go but the platform's alert.
    adiado.db.transaction(() => {});
    adiado.liberar(bancoIndisponivel({ message: 'unable to open database file', code: 14 }));
    expect(await comErro).toBe('falha: unable to open database file');
    await Promise.resolve();
    // The one without its own onError shows the plain alert, as any database error does.
    expect(plataforma.calls.alerts).toEqual(['unable to open database file']);
  });
});
