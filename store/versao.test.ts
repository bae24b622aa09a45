/*
 * Exercises the start-up schema check against an in-memory database, from the first build to the
 * decision to keep or rebuild existing tables. Tests usually run the check once to create the
 * schema, plant rows or damage something, run it again, and then compare its outcome with row
 * counts, schema names and recorded alerts. The database, the platform and the app's version are
 * shared state set anew before every test, and the planting helpers work only after that first
 * check, since they insert into tables it creates.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setPlatform } from '../platform/index.js';
import { createTestingPlatform, type TestingPlatform } from '../platform/testing.js';
import { app } from '../shell/app.js';
import { consultar, transacao } from '../tests/unit/apoio-loja.js';
import { abrirBancoMemoria } from './node.js';
import type { Database } from './types.js';
import { createDb, type ResultadoVerificacao } from './versao.js';

let db: Database;
let plataforma: TestingPlatform;

/**
 * Resolves after a failure too, with 'falha', so tests compare outcomes instead of catching
 * errors. The number of discarded lines, the callback's second argument, is ignored by `resolve`.
 */
const verificar = () => new Promise<ResultadoVerificacao>((resolve) => createDb(resolve));

async function nomesTabelas(): Promise<string[]> {
  const linhas = await consultar(
    db,
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  return linhas.map((l) => String(l.name));
}

/** An order line created `msAtras` milliseconds ago, dated the way the order page dates it. */
async function linhaPedido(msAtras: number): Promise<void> {
  // `Date.now()` follows the faked clock where a test sets one, so the line's age is measured
  // against the same clock that `createDb` binds into its age query.
  const dt = new Date(Date.now() - msAtras).toISOString();
  await transacao(db, (tx) =>
    tx.executeSql('INSERT INTO PEDIDO_ITEM (id_item, dt_cadastro) VALUES (1, ?)', [dt]),
  );
}

/**
 * Plants one row in a table of each fate: `PARAMETRO` survives a rebuild, while `MESA` and
 * `LOG_ERRO` are emptied by it. The counts afterwards therefore tell a kept database from a
 * rebuilt one.
 */
async function marcarDados(): Promise<void> {
  await transacao(db, (tx) => {
    tx.executeSql("INSERT INTO PARAMETRO VALUES ('emitir.som', '0')");
    tx.executeSql('INSERT INTO MESA (id_mesa, ds_mesa) VALUES (1, 10)');
    tx.executeSql("INSERT INTO LOG_ERRO (ds_log, dt_log) VALUES ('x', '2019-06-03 16:56:37')");
  });
}

async function contagens() {
  const [linha] = await consultar(
    db,
    'SELECT (SELECT count(*) FROM MESA) AS mesa, (SELECT count(*) FROM LOG_ERRO) AS log, ' +
      '(SELECT count(*) FROM PEDIDO_ITEM) AS pedido, (SELECT count(*) FROM PARAMETRO) AS parametro',
  );
  return linha;
}

beforeEach(async () => {
  plataforma = createTestingPlatform();
  setPlatform(plataforma);
  db = await abrirBancoMemoria();
  // `createDb` is called here without a database and falls back on the app's open one, so this
  // must be set before the first check.
  app.db = db;
  app.versao = '1.0.0';
});

describe('schema check', () => {
  // With no row in `VERSAO` the recorded version is undefined, which forces the rebuild; the
  // version is written once that has committed.
  test('fresh install builds every table but the retired ones and records the version', async () => {
    expect(await verificar()).toBe('reconstruido');
    expect(await nomesTabelas()).toEqual([
      'CATEGORIA',
      'CHAVE_ENVIO',
      'COMANDA',
      'COMANDA_LOCAL',
      'DESPESA',
      'DESPESA_ITEM',
      'EMPRESA',
      'GRUPO_MESA',
      'ITEM',
      'ITEM_OPCIONAL',
      'ITEM_OPCIONAL_GRUPO',
      'LOG_ERRO',
      'MESA',
      'PARAMETRO',
      'PEDIDO_CREDITO',
      'PEDIDO_ITEM',
      'PEDIDO_ITEM_OPCIONAL',
      'PEDIDO_ZORVA',
      'PEDIDO_ZORVA_ITEM',
      'SALA',
      'USUARIO',
      'VERSAO',
      'ZORVA_PEDIDO_PESSOA',
      'ZORVA_PEDIDO_PESSOA_LOCAL',
    ]);
    expect(await consultar(db, 'SELECT nr_versao FROM VERSAO')).toEqual([{ nr_versao: '1.0.0' }]);
    expect(plataforma.calls.alerts).toEqual([]);
  });

  const INDICES = [
    'ix_categoria_id_categoria_pai',
    'ix_item_ds_item_id_item_fl_item_opcional_id_categoria_id_codigobarras_ds_item_localiza',
    'ix_item_id_categoria',
    'ix_item_nr_ordem_id_item_fl_item_opcional_id_categoria_id_codigobarras_ds_item_localiza',
    'ix_item_opcional_id_item_id_opcional',
    'ix_pedido_item_id_comanda',
    'ix_pedido_item_id_mesa',
    'ix_pedido_item_opcional_id_pedido_item',
    'ix_zorva_pedido_pessoa_id_comanda',
  ];
  const indices = async () =>
    (
      await consultar(
        db,
        "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'ix_%' ORDER BY name",
      )
    ).map((l) => l.name);

  test('a rebuild creates the indexes; a kept database missing some gets them, rows untouched', async () => {
    await verificar();
    expect(await indices()).toEqual(INDICES);
    await marcarDados();
    // As a version that had no indexes left the tables.
    await transacao(db, (tx) => {
      // The indexes go before the table: SQLite drops a table's indexes along with it, so in the
      // other order this statement would fail for the index already gone.
      for (const nome of INDICES) tx.executeSql(`DROP INDEX ${nome}`);
      tx.executeSql('DROP TABLE ZORVA_PEDIDO_PESSOA');
    });
    expect(await verificar()).toBe('mantido');
    // The kept path makes only the indexes whose tables exist and does not recreate the dropped
    // table. Eight of the nine names come back; trying the ninth would fail the transaction and
    // end the check in 'falha'.
    expect(await indices()).toEqual(INDICES.filter((n) => !n.startsWith('ix_zorva_pedido_pessoa')));
    expect(await contagens()).toEqual({ mesa: 1, log: 1, pedido: 0, parametro: 1 });
    expect(plataforma.calls.alerts).toEqual([]);
  });

  test('a new version rebuilds the working tables, empties the log and keeps the settings', async () => {
    await verificar();
    await marcarDados();
    app.versao = '1.0.1';
    expect(await verificar()).toBe('reconstruido');
    // The log is empty because this rebuild runs in the mode that carries lines over, which writes
    // no discard entries.
    expect(await contagens()).toEqual({ mesa: 0, log: 0, pedido: 0, parametro: 1 });
    expect(await consultar(db, 'SELECT nr_versao FROM VERSAO')).toEqual([{ nr_versao: '1.0.1' }]);
  });

  test('a version row that was never written (rebuild cut short) rebuilds again', async () => {
    await verificar();
    await marcarDados();
    // Leaves the state between the rebuild's commit and the separate transaction that records the
    // version.
    await transacao(db, (tx) => tx.executeSql('DELETE FROM VERSAO'));
    expect(await verificar()).toBe('reconstruido');
    expect((await contagens()).mesa).toBe(0);
  });

  // The age is cut to whole minutes and must exceed 30. 1859 s is 30.98 minutes, cut to 30, so the
  // tables stay; 1860 s is 31, so they are rebuilt. A future line gives -10, and no lines give
  // null; neither triggers a rebuild.
  const idades: { nome: string; msAtras: number | null; esperado: ResultadoVerificacao }[] = [
    { nome: 'no order lines, however long closed', msAtras: null, esperado: 'mantido' },
    { nome: 'newest line 30 min 59 s old (age 30)', msAtras: (31 * 60 - 1) * 1000, esperado: 'mantido' },
    { nome: 'newest line exactly 31 min old', msAtras: 31 * 60 * 1000, esperado: 'reconstruido' },
    { nome: 'newest line dated in the future', msAtras: -10 * 60 * 1000, esperado: 'mantido' },
  ];
  // The app's clock stands still, years away from the machine's: the rule must read the clock
  // that dated the lines, and the minute boundaries are exact.
  const RELOGIO_DO_APP = new Date('2031-03-04T05:06:07.000Z');
  afterEach(() => {
    vi.useRealTimers();
  });
  for (const caso of idades) {
    test(`same version, ${caso.nome}: ${caso.esperado}`, async () => {
      // Only `Date` is faked; timers stay real, so asynchronous work that waits on them is not
      // frozen.
      vi.useFakeTimers({ toFake: ['Date'], now: RELOGIO_DO_APP });
      await verificar();
      await marcarDados();
      if (caso.msAtras !== null) {
        // A second line, one hour older, shows that the newest one decides. In the future-dated
        // case this line is 50 minutes old, past the limit, yet the tables are kept.
        await linhaPedido(caso.msAtras + 60 * 60 * 1000);
        await linhaPedido(caso.msAtras);
      }
      expect(await verificar()).toBe(caso.esperado);
      const depois = await contagens();
      if (caso.esperado === 'mantido') {
        expect(depois).toEqual({ mesa: 1, log: 1, pedido: caso.msAtras === null ? 0 : 2, parametro: 1 });
      } else {
        // The old log is gone; what is in it now is the two discarded lines.
        expect(depois).toEqual({ mesa: 0, log: 2, pedido: 0, parametro: 1 });
      }
    });
  }

  test('a failed read shows the alert and stops: no rebuild, no version write', async () => {
    await verificar();
    await marcarDados();
    // The recorded version still matches, so the check goes on to the age query, which is the read
    // that fails here.
    await transacao(db, (tx) => tx.executeSql('DROP TABLE PEDIDO_ITEM'));
    expect(await verificar()).toBe('falha');
    expect(plataforma.calls.alerts).toEqual(['no such table: PEDIDO_ITEM']);
    // The planted row would be gone had the working tables been recreated.
    expect(await consultar(db, 'SELECT count(*) AS n FROM MESA')).toEqual([{ n: 1 }]);
    expect(await nomesTabelas()).not.toContain('PEDIDO_ITEM');
  });
});

describe('declared references', () => {
  test('are declared but not enforced', async () => {
    await verificar();
    // `table` and `from` are SQL keywords, so these column names need double quotes.
    const refs = await consultar(
      db,
      'SELECT "table" AS alvo, "from" AS coluna FROM pragma_foreign_key_list(\'MESA\')',
    );
    expect(refs.map((r) => `${r.coluna}->${r.alvo}`).sort()).toEqual([
      'id_comanda->COMANDA',
      'id_grupo_mesa->GRUPO_MESA',
      'id_sala->SALA',
    ]);
    // No group 12345 exists, so this insert would be refused if SQLite enforced the reference.
    const erro = await transacao(db, (tx) =>
      tx.executeSql('INSERT INTO MESA (id_mesa, ds_mesa, id_grupo_mesa) VALUES (9, 9, 12345)'),
    );
    expect(erro).toBeNull();
  });
});
