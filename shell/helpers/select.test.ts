/*
 * Tests `select` and `lerConsultas` against a fake database, which answers through a function and
 * records its statements in `chamadas`, and `select` also against an in-memory store. Tests put
 * their database in the shared `app.db`, which the helpers read at the moment of the call, and the
 * hooks set it back to null. Alerts come from the testing platform, reset before each `select`
 * test, so a silent "no rows" can be told from a failure that was shown.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { platform } from '../../platform/index.js';
import type { TestingPlatform } from '../../platform/testing.js';
import { abrirBancoMemoria } from '../../store/node.js';
import { esvaziarFila } from '../../tests/unit/apoio-loja.js';
import { bancoFalso } from '../../tests/unit/banco-falso.js';
import { app } from '../app.js';
import { ErroBanco, lerConsultas, SemLinhas, select } from './select.js';
import { Vigencia } from './vigencia.js';

/**
 * A function, so that the list is read at the assertion, after the statements have run.
 */
const alertas = () => (platform() as TestingPlatform).calls.alerts;

// Lets every queued completion of the fake database (and what it resolves) run.
const assentar = () => new Promise((pronto) => setTimeout(pronto, 0));

/** Which branch a look-up took so far: 'pendente' until it settles, then 'linhas' or 'falha'. */
function acompanhar(busca: Promise<unknown>): () => string {
  let desfecho = 'pendente';
  // Handling both outcomes here also keeps an early rejection from counting as unhandled before
  // the test awaits `busca` itself.
  busca.then(
    () => {
      desfecho = 'linhas';
    },
    () => {
      desfecho = 'falha';
    },
  );
  // Hands back a getter, since the text changes after this function has returned.
  return () => desfecho;
}

describe('select', () => {
  beforeEach(() => (platform() as TestingPlatform).reset());
  // A database left in `app.db` would keep the test of a look-up before opening from seeing the
  // throw.
  afterEach(() => {
    app.db = null;
  });

  test('delivers the rows, by index and with their count, of a query with bound parameters', async () => {
    const banco = bancoFalso(() => [
      { id_log: 2, ds_log: 'b' },
      { id_log: 1, ds_log: 'a' },
    ]);
    app.db = banco;

    const rows = await select('SELECT id_log, ds_log FROM LOG_ERRO WHERE id_log > ?', [0]);

    expect(rows.length).toBe(2);
    expect(rows.item(1)).toEqual({ id_log: 1, ds_log: 'a' });
    expect([...rows].map((r) => r.id_log)).toEqual([2, 1]);
    expect(banco.chamadas).toEqual([
      { sql: 'SELECT id_log, ds_log FROM LOG_ERRO WHERE id_log > ?', params: [0] },
    ]);
    expect(alertas()).toEqual([]);
  });

  test('no rows goes to the failure branch without an alert', async () => {
    app.db = bancoFalso(() => []);

    await expect(select('SELECT * FROM COMANDA WHERE nr_comanda = ?', [99])).rejects.toBeInstanceOf(
      SemLinhas,
    );
    expect(alertas()).toEqual([]);
  });

  test('a failing statement shows the database text and rejects, not as "not found"', async () => {
    app.db = bancoFalso(() => ({ message: 'no such table: NADA', code: 1 }));
    const busca = select('SELECT * FROM NADA');
    const desfecho = acompanhar(busca);
    // Waiting one timer turn instead of awaiting `busca` makes a promise that never settles show
    // as 'pendente' rather than hang the test.
    await assentar();

    expect(alertas()).toEqual(['no such table: NADA']);
    expect(desfecho()).toBe('falha');
    await expect(busca).rejects.toBeInstanceOf(ErroBanco);
  });

  test('each call runs in a transaction of its own, with no parameters by default', async () => {
    let transacoes = 0;
    const banco = bancoFalso(() => [{ n: 1 }]);
    // Counts the transactions and passes the three callbacks on unchanged, so the fake still does
    // the work.
    app.db = {
      transaction(body, onError, onSuccess) {
        transacoes += 1;
        banco.transaction(body, onError, onSuccess);
      },
    };

    await Promise.all([select('SELECT 1 AS n'), select('SELECT 1 AS n')]);

    expect(transacoes).toBe(2);
    expect(banco.chamadas.map((c) => c.params)).toEqual([[], []]);
  });

  test('a look-up before the database is open is refused loudly', () => {
    // `select` throws before it creates a promise, so the call is wrapped in a function; `rejects`
    // would not catch it. `lerConsultas` returns a rejected promise in the same situation.
    expect(() => select('SELECT 1')).toThrow(/not open/);
  });

  describe('on the real store', () => {
    test('rows, then no rows, then an error shown once with the engine text and rejected', async () => {
      const db = await abrirBancoMemoria();
      app.db = db;

      const rows = await select('SELECT ? AS a, ? AS b', [1, 'x']);
      expect(rows.item(0)).toEqual({ a: 1, b: 'x' });
      await expect(select('SELECT 1 WHERE 0')).rejects.toBeInstanceOf(SemLinhas);
      expect(alertas()).toEqual([]);

      const busca = select('SELECT * FROM NADA');
      const desfecho = acompanhar(busca);
      await esvaziarFila(db);
      await assentar();
      // Only part of the text is matched, which leaves room for whatever the engine puts around
      // it.
      expect(alertas()).toEqual([expect.stringContaining('no such table: NADA')]);
      expect(desfecho()).toBe('falha');
      await expect(busca).rejects.toBeInstanceOf(ErroBanco);
    });
  });
});

describe("lerConsultas with the read's turn", () => {
  afterEach(() => {
    app.db = null;
  });

  // `rodadas` is the number of statements that reached the fake, and `lidas` what the read
  // resolves to: null for a replaced read, which differs from a list of empty results.
  const casos: { quando: string; fim: 'antes' | 'durante' | 'nunca'; rodadas: number; lidas: unknown }[] = [
    { quando: 'still current', fim: 'nunca', rodadas: 2, lidas: [[{ n: 1 }], [{ n: 1 }]] },
    { quando: 'replaced before its turn came', fim: 'antes', rodadas: 0, lidas: null },
    // The rows came, but a newer read took over before the commit: nobody may apply them.
    { quando: 'replaced while its statements ran', fim: 'durante', rodadas: 2, lidas: null },
  ];
  test.each(casos)('a read $quando', async ({ fim, rodadas, lidas }) => {
    const leituras = new Vigencia();
    const minha = leituras.renovar();
    const banco = bancoFalso(() => {
      // Renewing here aborts `minha` after the check at the start of the transaction, so both
      // statements are still issued (`rodadas` 2) and only the check at commit turns the result
      // into null.
      if (fim === 'durante') leituras.renovar();
      return [{ n: 1 }];
    });
    app.db = banco;
    const consultas = [
      { sql: 'SELECT 1 AS n', params: [] },
      { sql: 'SELECT ? AS n', params: [1] },
    ];
    const leitura = lerConsultas(consultas, minha);
    // The transaction body has not run yet when `lerConsultas` returns, so this renewal comes
    // before its `aborted` check and no statement is issued.
    if (fim === 'antes') leituras.renovar();
    expect(await leitura).toEqual(lidas);
    expect(banco.chamadas).toHaveLength(rodadas);
  });
});
