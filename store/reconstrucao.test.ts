/*
 * Drives the start-up version check against a real database and looks at what a rebuild of the
 * working tables keeps, drops and reports. A typical test fills the tables with a service in
 * progress, then either changes the app's version or ages the pending lines, runs the check and
 * compares snapshots taken before and after. The two triggers have opposite results: a new version
 * carries pending work over, while the age rule discards it and logs each line. The last group
 * calls two helper functions directly, without running the check.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { setPlatform } from '../platform/index.js';
import { createTestingPlatform, type TestingPlatform } from '../platform/testing.js';
import { app } from '../shell/app.js';
import { abrirBancoDoApp, consultar, transacao } from '../tests/unit/apoio-loja.js';
import { colunasComuns, textoLinhaDescartada } from './reconstrucao.js';
import type { Database } from './types.js';
import { createDb, type ResultadoVerificacao } from './versao.js';

let db: Database;
let plataforma: TestingPlatform;

/**
 * Gives the kind of result and the number of discarded lines as one pair, so a single `toEqual`
 * checks both.
 */
const verificar = () =>
  new Promise<[ResultadoVerificacao, number]>((resolve) => createDb((r, n) => resolve([r, n])));

const HORA = 60 * 60 * 1000;

/** A service in progress: master data, two pending lines (one with two optionals), a device tab with its person. */
async function servicoEmAndamento(msAtras: number): Promise<void> {
  // Both pending lines share this creation time, so `msAtras` alone decides whether the 30-minute
  // rule applies to them.
  const dt = new Date(Date.now() - msAtras).toISOString();
  const erro = await transacao(db, (tx) => {
    tx.executeSql("INSERT INTO PARAMETRO VALUES ('emitir.som', '0')");
    // The key (3) and the shown number (12) differ on purpose, as do 2345678 and 57 for the tab: a
    // log text using the wrong one fails the test.
    tx.executeSql('INSERT INTO MESA (id_mesa, ds_mesa) VALUES (3, 12)');
    tx.executeSql('INSERT INTO COMANDA (id_comanda, nr_comanda) VALUES (2345678, 57)');
    tx.executeSql("INSERT INTO ITEM (id_item, ds_item) VALUES (7, 'SUCO DE LARANJA')");
    tx.executeSql("INSERT INTO LOG_ERRO (ds_log, dt_log) VALUES ('antigo', '2019-06-03 16:56:37')");
    tx.executeSql(
      'INSERT INTO PEDIDO_ITEM (id_pedido_item, id_mesa, id_item, qt_quantidade, qt_copos, dt_cadastro, nm_pessoa_zorva) ' +
        "VALUES (5, 3, 7, 1.5, 2, ?, 'ANA')",
      [dt],
    );
    // Item 99 has no row in `ITEM`, which covers the log text for a line whose item name is not
    // found.
    tx.executeSql(
      'INSERT INTO PEDIDO_ITEM (id_pedido_item, id_comanda, id_item, qt_quantidade, dt_cadastro) VALUES (6, 2345678, 99, 2, ?)',
      [dt],
    );
    // The optionals' own keys are left to the database, which numbers them 1 and 2; the key test
    // at the end counts on the next one being 3.
    tx.executeSql(
      'INSERT INTO PEDIDO_ITEM_OPCIONAL (id_copo, id_pedido_item, id_opcional) VALUES (1, 5, 40), (2, 5, 41)',
    );
    tx.executeSql('INSERT INTO COMANDA_LOCAL (id_comanda_local) VALUES (2345678)');
    tx.executeSql(
      "INSERT INTO ZORVA_PEDIDO_PESSOA_LOCAL (id_comanda, nm_pessoa, ds_cpf) VALUES (2345678, 'BRUNO', '12345678909')",
    );
    tx.executeSql(
      "INSERT INTO CHAVE_ENVIO (ds_operacao, ds_chave, ds_impressao) VALUES ('envio.mesa.3.PEDIDO_ZORVA_ITEM', 'k-1', 'i-1')",
    );
  });
  // A mistake in the fixture would otherwise surface later as a puzzling difference in a snapshot.
  expect(erro).toBeNull();
}

/**
 * Columns are named and rows sorted by key, so the comparison does not depend on the column order
 * of the table or on the order rows are stored in.
 */
const LINHAS =
  'SELECT id_pedido_item, id_mesa, id_comanda, id_item, qt_quantidade, qt_copos, dt_cadastro, nm_pessoa_zorva FROM PEDIDO_ITEM ORDER BY 1';
const OPCIONAIS =
  'SELECT id_pedido_item_opcional, id_copo, id_pedido_item, id_opcional FROM PEDIDO_ITEM_OPCIONAL ORDER BY 1';
/**
 * `group_concat` over an empty table is null, so this query returns one row even when all three
 * tables are empty.
 */
const LOCAIS =
  'SELECT (SELECT group_concat(id_comanda_local) FROM COMANDA_LOCAL) AS comandas, ' +
  "(SELECT group_concat(id_comanda || ':' || nm_pessoa || ':' || ds_cpf) FROM ZORVA_PEDIDO_PESSOA_LOCAL) AS pessoas, " +
  "(SELECT group_concat(ds_operacao || ':' || ds_chave || ':' || ds_impressao) FROM CHAVE_ENVIO) AS chaves";

async function fotografia() {
  return {
    linhas: await consultar(db, LINHAS),
    opcionais: await consultar(db, OPCIONAIS),
    locais: await consultar(db, LOCAIS),
  };
}

beforeEach(async () => {
  plataforma = createTestingPlatform();
  setPlatform(plataforma);
  db = await abrirBancoDoApp('1.0.0');
});

describe('a new version carries the waiter\u2019s work over the rebuild', () => {
  test('pending lines of any age, their optionals, device tabs and person orders stay exactly as they were', async () => {
    // Five hours is far past the 30-minute limit, yet nothing is discarded: with a new version the
    // lines are carried over whatever their age.
    await servicoEmAndamento(5 * HORA);
    const antes = await fotografia();
    // Only the app's version changes; the database still records 1.0.0, and that difference is
    // what calls for the rebuild.
    app.versao = '1.0.1';
    expect(await verificar()).toEqual(['reconstruido', 0]);
    expect(await fotografia()).toEqual(antes);
    // The comparison above would also pass on two empty snapshots, so these checks prove there was
    // something to carry.
    expect(antes.linhas).toHaveLength(2);
    expect(antes.opcionais).toHaveLength(2);
    expect(antes.locais[0]?.chaves).toBe('envio.mesa.3.PEDIDO_ZORVA_ITEM:k-1:i-1');
    // Master data and the log go as before; settings stay; the new version is recorded.
    expect(
      await consultar(
        db,
        'SELECT (SELECT count(*) FROM MESA) AS mesa, (SELECT count(*) FROM ITEM) AS item, ' +
          '(SELECT count(*) FROM LOG_ERRO) AS log, (SELECT count(*) FROM PARAMETRO) AS parametro, ' +
          '(SELECT nr_versao FROM VERSAO) AS versao',
      ),
    ).toEqual([{ mesa: 0, item: 0, log: 0, parametro: 1, versao: '1.0.1' }]);
    expect(plataforma.calls.alerts).toEqual([]);
  });

  test('from an older table layout, the columns the new tables still have are copied; the rest is dropped', async () => {
    await transacao(db, (tx) => {
      tx.executeSql('DROP TABLE PEDIDO_ITEM');
      // An older layout: no person column, a column that no longer exists, another column order.
      tx.executeSql(
        'CREATE TABLE PEDIDO_ITEM (ds_retirada text, id_pedido_item integer primary key autoincrement, ' +
          'id_item integer, qt_quantidade real, dt_cadastro text, id_mesa integer)',
      );
      tx.executeSql(
        "INSERT INTO PEDIDO_ITEM (ds_retirada, id_pedido_item, id_item, qt_quantidade, dt_cadastro, id_mesa) VALUES ('x', 9, 7, 3, '2020-01-01T00:00:00.000Z', 4)",
      );
      tx.executeSql('DROP TABLE COMANDA_LOCAL');
    });
    app.versao = '2.0.0';
    expect(await verificar()).toEqual(['reconstruido', 0]);
    // Values follow column names, not positions: `id_mesa` was last in the old table and still
    // arrives as 4. Columns the old table lacked are null, and the line keeps its key 9.
    expect(await consultar(db, LINHAS)).toEqual([
      {
        id_pedido_item: 9,
        id_mesa: 4,
        id_comanda: null,
        id_item: 7,
        qt_quantidade: 3,
        qt_copos: null,
        dt_cadastro: '2020-01-01T00:00:00.000Z',
        nm_pessoa_zorva: null,
      },
    ]);
    expect(
      await consultar(db, "SELECT name FROM pragma_table_info('PEDIDO_ITEM') WHERE name = 'ds_retirada'"),
    ).toEqual([]);
    // A table missing from the old database is simply created.
    expect(await consultar(db, 'SELECT count(*) AS n FROM COMANDA_LOCAL')).toEqual([{ n: 0 }]);
  });

  test('a rebuild that fails changes nothing: lines in place, old version kept, alert shown', async () => {
    await servicoEmAndamento(0);
    const antes = await fotografia();
    // Occupies the name of the rebuild's holding copy in this connection, so the rebuild fails midway.
    await transacao(db, (tx) => tx.executeSql('CREATE TEMP TABLE zorva_levar_PEDIDO_ITEM (x)'));
    app.versao = '1.0.1';
    expect(await verificar()).toEqual(['falha', 0]);
    // The text is SQLite's own and contains the holding table's name, so renaming that table means
    // changing both this line and the `CREATE TEMP TABLE` above.
    expect(plataforma.calls.alerts).toEqual(['table zorva_levar_PEDIDO_ITEM already exists']);
    expect(await fotografia()).toEqual(antes);
    // The master data row is still there as well, so the failed rebuild left more than the
    // waiter's lines untouched.
    expect(await consultar(db, 'SELECT nr_versao, (SELECT count(*) FROM MESA) AS mesa FROM VERSAO')).toEqual([
      { nr_versao: '1.0.0', mesa: 1 },
    ]);
  });
});

describe('the 30-minute rule discards, with a trace', () => {
  test('each discarded line is in the new error log (table or tab, item, quantity) and the count is reported', async () => {
    // Forty minutes with the version unchanged, so the age rule alone triggers this rebuild.
    await servicoEmAndamento(40 * 60 * 1000);
    expect(await verificar()).toEqual(['reconstruido', 2]);
    const log = await consultar(db, 'SELECT ds_log, dt_log FROM LOG_ERRO ORDER BY id_log');
    // Table key 3 is written as its number 12 and 1.5 with a decimal comma. The fixture's 'antigo'
    // entry is absent because the log was emptied before these lines were written.
    expect(log.map((l) => l.ds_log)).toEqual([
      'Item não enviado descartado (mais de 30 minutos sem uso): mesa 12, item 7 SUCO DE LARANJA, quantidade 1,5',
      'Item não enviado descartado (mais de 30 minutos sem uso): comanda 57, item 99, quantidade 2',
    ]);
    expect(log[0]?.dt_log).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Discarding also clears the optionals, device tabs, person orders and send keys, not just the
    // lines.
    expect(await fotografia()).toEqual({
      linhas: [],
      opcionais: [],
      locais: [{ comandas: null, pessoas: null, chaves: null }],
    });
  });

  test('nothing to discard reports 0', async () => {
    app.versao = '1.0.1';
    expect(await verificar()).toEqual(['reconstruido', 0]);
  });
});

describe('line keys are never given twice', () => {
  // Each `preparar` runs after the fixture is in place and sets up one of the two reasons for a
  // rebuild, so the same key check covers both.
  const modos: { nome: string; preparar: () => Promise<void> }[] = [
    {
      nome: 'a rebuild for a new version',
      preparar: async () => {
        app.versao = '1.0.1';
      },
    },
    {
      nome: 'a rebuild by the 30-minute rule',
      // Two hours puts both lines past the limit; the final `then` drops the helper's result to
      // fit `Promise<void>`.
      preparar: () =>
        transacao(db, (tx) =>
          tx.executeSql('UPDATE PEDIDO_ITEM SET dt_cadastro = ?', [
            new Date(Date.now() - 2 * HORA).toISOString(),
          ]),
        ).then(() => {}),
    },
  ];
  for (const modo of modos) {
    test(`after ${modo.nome}, new lines and optionals are numbered past every key given before`, async () => {
      await servicoEmAndamento(0);
      // Lines 5 and 6 were sent and deleted after line 20 had been given out.
      await transacao(db, (tx) => {
        // Giving out key 20 and deleting it leaves 6 as the highest key present. Numbering from
        // the remaining rows would give 7, or 1 once the lines are discarded, so only a remembered
        // counter leads to 21.
        tx.executeSql(
          "INSERT INTO PEDIDO_ITEM (id_pedido_item, id_item, dt_cadastro) VALUES (20, 7, '2999-01-01')",
        );
        tx.executeSql('DELETE FROM PEDIDO_ITEM WHERE id_pedido_item = 20');
      });
      await modo.preparar();
      // The discarded count is not compared, because it depends on the mode: the version rebuild
      // carries the lines over, the age rule drops them.
      expect((await verificar())[0]).toBe('reconstruido');
      const ids: (number | undefined)[] = [];
      await transacao(db, (tx) => {
        tx.executeSql(
          'INSERT INTO PEDIDO_ITEM (id_item, dt_cadastro) VALUES (7, ?)',
          [new Date().toISOString()],
          (_t, rs) => ids.push(rs.insertId),
        );
        // The 21 is the key the insert just before is expected to receive.
        tx.executeSql(
          'INSERT INTO PEDIDO_ITEM_OPCIONAL (id_pedido_item, id_opcional) VALUES (21, 40)',
          [],
          (_t, rs) => ids.push(rs.insertId),
        );
      });
      // Callbacks run in statement order: the line gets 21, one past 20, and the optional gets 3,
      // one past the fixture's two.
      expect(ids).toEqual([21, 3]);
    });
  }
});

describe('pure parts', () => {
  test('the columns copied are the new definition\u2019s, in its order, that the old table has', () => {
    // 'ID_OPCIONAL' matches whatever its case and comes back in the new definition's spelling and
    // place; 'velha' is dropped because the new table has no such column.
    expect(colunasComuns('PEDIDO_ITEM_OPCIONAL', ['ID_OPCIONAL', 'id_pedido_item', 'velha'])).toEqual([
      'id_pedido_item',
      'id_opcional',
    ]);
  });

  // The cases walk through the fallbacks: a null table number gives way to the key, a missing item
  // name is left out, a line with both table and tab names both, and null values become "?".
  test.each([
    [
      { id_mesa: 3, ds_mesa: 12, id_item: 7, ds_item: 'SUCO', qt_quantidade: 1.5 },
      'mesa 12, item 7 SUCO, quantidade 1,5',
    ],
    [
      { id_mesa: 3, ds_mesa: null, id_item: 7, ds_item: null, qt_quantidade: 1 },
      'mesa 3, item 7, quantidade 1',
    ],
    [
      { id_mesa: 3, ds_mesa: 12, id_comanda: 8, nr_comanda: 57, id_item: 7, ds_item: 'X', qt_quantidade: 2 },
      'mesa 12, comanda 57, item 7 X, quantidade 2',
    ],
    [{ id_item: null, qt_quantidade: null }, 'sem mesa ou comanda, item ?, quantidade ?'],
  ])('log text of %o', (linha, esperado) => {
    expect(textoLinhaDescartada(linha)).toBe(
      `Item não enviado descartado (mais de 30 minutos sem uso): ${esperado}`,
    );
  });
});
