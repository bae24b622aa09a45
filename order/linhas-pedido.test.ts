/*
 * Checks the pending-line list and its writes through real SQL, so joins, sort order and
 * transactions are exercised rather than mocked. Every test starts from the same rows, put in the
 * shared `db` by `beforeEach`, and adds only what its own case needs. The expected ids and prices
 * therefore depend on those seeded rows: changing one of them shifts results in several tests.
 * Most checks go through `lerLinhas`, while the write tests query the tables directly to see what
 * is left.
 */
import { beforeEach, expect, test } from 'vitest';
import { setPlatform } from '../platform/index.js';
import { createTestingPlatform } from '../platform/testing.js';
import type { Database } from '../store/types.js';
import { abrirBancoDoApp, consultar, transacao } from '../tests/unit/apoio-loja.js';
import { cancelarNovoPedido, gravarPessoas, lerLinhas, removerLinha } from './linhas-pedido.js';
import { getValorFormatadoItemPedido, nomesUmaVez } from './valores-pedido.js';

let db: Database;

beforeEach(async () => {
  setPlatform(createTestingPlatform());
  db = await abrirBancoDoApp('teste');
  const erro = await transacao(db, (tx) => {
    tx.executeSql('INSERT INTO COMANDA (id_comanda, nr_comanda) VALUES (7, 7), (8, 8)');
    // The last column decides how optionals are charged: with "N" they are part of the unit price
    // and multiply with the quantity, otherwise they are added once to the line.
    tx.executeSql(
      `INSERT INTO ITEM (id_item, ds_item, vl_item, fl_zorva_mobile_copos) VALUES
        (1, 'Caipirinha', 10, 'N'), (2, 'Chope', 8, 'S'), (90, 'Morango', 1.5, 'N'), (91, 'Limão', 0, 'N')`,
    );
    // Optional 90 is charged on both items, while 91 is linked to item 1 without a charge. Item 2
    // has no link to 91, and the tests of held-back lines rely on that gap.
    tx.executeSql(
      `INSERT INTO ITEM_OPCIONAL (id_item_opcional, id_item, id_opcional, fl_considera_vl) VALUES
        (501, 1, 90, 'S'), (502, 1, 91, 'N'), (503, 2, 90, 'S')`,
    );
    // [id, tab, table, item, quantity, person]
    for (const l of [
      [10, 7, 105, 1, 2, 'BRUNO'],
      [11, 7, 105, 2, 1, 'ANA'],
      [12, 8, 105, 1, 1, 'ANA'],
      [13, 7, 105, 1, 1, null],
      [14, 99, 105, 1, 1, null],
      [15, 8, null, 1, 1, null],
    ])
      tx.executeSql(
        'INSERT INTO PEDIDO_ITEM (id_pedido_item, id_comanda, id_mesa, id_item, qt_quantidade, nm_pessoa_zorva) VALUES (?, ?, ?, ?, ?, ?)',
        l,
      );
    for (const [linha, opcional] of [
      [10, 90],
      [10, 90],
      [10, 91],
      [11, 90],
    ])
      tx.executeSql(
        'INSERT INTO PEDIDO_ITEM_OPCIONAL (id_pedido_item, id_opcional, id_copo) VALUES (?, ?, 1)',
        [linha, opcional],
      );
  });
  // A failed insert shows up here, not later as a puzzling list in some test.
  expect(erro).toBeNull();
});

test('a table lists its lines by person, charged optionals per row, missing tabs left out', async () => {
  const linhas = await lerLinhas(105, null, 0);
  expect(linhas.map((l) => l.id_pedido_item)).toEqual([13, 11, 12, 10]);
  // A name appears only on the first line of its person, so ANA's second line gets an empty text,
  // as does the line without a person.
  expect(nomesUmaVez(linhas.map((l) => l.nm_pessoa_zorva))).toEqual(['', 'ANA', '', 'BRUNO']);
  const bruno = linhas[3]!;
  expect(bruno.ds_opcionais).toBe('Morango, Morango, Limão');
  // One unit costs 10.00 plus twice 1.50, which is 13.00, and two units make 26.00. Limão adds
  // nothing because its link is not charged.
  expect(getValorFormatadoItemPedido(bruno, 0)).toBe('2 X R$ 13,00 = R$ 26,00');
  // The glasses item keeps its optionals outside the unit price: 8.00 once, plus 1.50, gives 9.50.
  expect(getValorFormatadoItemPedido(linhas[1]!, 0)).toBe('1 X R$ 8,00 (+ R$ 1,50) = R$ 9,50');
});

test('a glasses line lists its choices per glass, as the kitchen ticket does', async () => {
  await transacao(db, (tx) => {
    // Glass 2 is inserted before glass 1, so the expected text depends on the query's sort by
    // glass. The seeded row already puts one Morango in glass 1, hence two of them there.
    for (const [opcional, copo] of [
      [91, 2],
      [90, 1],
      [91, 1],
    ])
      tx.executeSql(
        'INSERT INTO PEDIDO_ITEM_OPCIONAL (id_pedido_item, id_opcional, id_copo) VALUES (11, ?, ?)',
        [opcional, copo],
      );
  });
  const chope = (await lerLinhas(105, null, 0)).find((l) => l.id_pedido_item === 11);
  expect(chope?.ds_opcionais).toBe('Copo 1: Morango, Morango, Limão; Copo 2: Limão');
});

test('a tab lists its own lines', async () => {
  expect((await lerLinhas(null, 8, 0)).map((l) => l.id_pedido_item)).toEqual([15, 12]);
});

test('lines a send would hold back are listed and marked: item gone, or an optional without its link', async () => {
  // Item 500 is not in the catalogue; item 2 has no link to optional 91.
  await transacao(db, (tx) => {
    tx.executeSql(
      'INSERT INTO PEDIDO_ITEM (id_pedido_item, id_comanda, id_mesa, id_item, qt_quantidade) VALUES (20, 7, 105, 500, 1), (21, 7, 105, 2, 1)',
    );
    tx.executeSql(
      'INSERT INTO PEDIDO_ITEM_OPCIONAL (id_pedido_item, id_opcional, id_copo) VALUES (21, 91, 1)',
    );
  });
  const linhas = await lerLinhas(105, null, 0);
  const marcadas = linhas.filter((l) => l.indisponivel !== undefined);
  expect(marcadas.map((l) => [l.id_pedido_item, l.ds_item, l.indisponivel])).toEqual([
    [20, 'Item 500', 'Item 500'],
    [21, 'Chope', 'Chope (Limão)'],
  ]);
  // Every other line of the table, optionals linked, would go.
  expect(linhas.filter((l) => l.indisponivel === undefined).map((l) => l.id_pedido_item)).toEqual([
    13, 11, 12, 10,
  ]);
  // A missing item has a null price, which counts as zero instead of breaking the formatted total.
  expect(getValorFormatadoItemPedido(marcadas[0]!, 0)).toBe('1 X R$ 0,00 = R$ 0,00');
});

test("a device-made tab lists its lines under the tab reserved for it too, with the device tab's number", async () => {
  await transacao(db, (tx) => {
    tx.executeSql('INSERT INTO COMANDA (id_comanda, nr_comanda, fl_comanda_local) VALUES (1234567, 3, 1)');
    // 2050 was reserved by the server (kept as the reservation) and is not in COMANDA yet; the
    // unlinked optional is held back.
    tx.executeSql(
      "INSERT INTO PARAMETRO (id_parametro, vl_parametro) VALUES ('comanda.reserva.1234567', '2050')",
    );
    tx.executeSql(
      "INSERT INTO PEDIDO_ITEM (id_pedido_item, id_comanda, id_item, qt_quantidade, nm_pessoa_zorva) VALUES (30, 2050, 1, 1, 'ANA'), (31, 1234567, 2, 1, 'ANA'), (32, 2050, 2, 1, 'ANA')",
    );
    tx.executeSql(
      'INSERT INTO PEDIDO_ITEM_OPCIONAL (id_pedido_item, id_opcional, id_copo) VALUES (32, 91, 1)',
    );
  });
  expect((await lerLinhas(null, 1234567, 0)).map((l) => l.id_pedido_item)).toEqual([31]);
  const linhas = await lerLinhas(null, 1234567, 0, 2050);
  // Each line keeps the tab id it is stored under, but the number 3 comes from the device tab's
  // row, since the join is bound to that tab.
  expect(linhas.map((l) => [l.id_pedido_item, l.id_comanda, l.nr_comanda, l.indisponivel ?? null])).toEqual([
    [30, 2050, 3, null],
    [31, 1234567, 3, null],
    [32, 2050, 3, 'Chope (Limão)'],
  ]);
});

test("the people count goes on the table's lines, or on the tab's lines without a table", async () => {
  await gravarPessoas(null, 8, 3);
  await gravarPessoas(105, null, 4);
  expect(
    await consultar(db, 'SELECT id_pedido_item, nr_pessoas FROM PEDIDO_ITEM WHERE id_comanda = 8 ORDER BY 1'),
  ).toEqual([
    { id_pedido_item: 12, nr_pessoas: 4 },
    { id_pedido_item: 15, nr_pessoas: 3 },
  ]);
});

test('removing a line takes its optionals; cancelling a new order takes everything of its tab', async () => {
  await removerLinha(10);
  expect(
    await consultar(db, 'SELECT COUNT(*) AS n FROM PEDIDO_ITEM_OPCIONAL WHERE id_pedido_item = 10'),
  ).toEqual([{ n: 0 }]);
  expect(await consultar(db, 'SELECT COUNT(*) AS n FROM PEDIDO_ITEM WHERE id_pedido_item = 10')).toEqual([
    { n: 0 },
  ]);
  await transacao(db, (tx) => {
    tx.executeSql('INSERT INTO COMANDA_LOCAL (id_comanda_local) VALUES (7)');
    tx.executeSql("INSERT INTO ZORVA_PEDIDO_PESSOA_LOCAL (id_comanda, nm_pessoa) VALUES (7, 'ANA')");
    // After a failed send: part of the order already moved to the tab the server reserved (2050).
    tx.executeSql("INSERT INTO PARAMETRO (id_parametro, vl_parametro) VALUES ('comanda.reserva.7', '2050')");
    tx.executeSql(
      'INSERT INTO PEDIDO_ITEM (id_pedido_item, id_comanda, id_item, qt_quantidade) VALUES (40, 2050, 1, 1)',
    );
    tx.executeSql(
      'INSERT INTO PEDIDO_ITEM_OPCIONAL (id_pedido_item, id_opcional, id_copo) VALUES (40, 90, 1)',
    );
    tx.executeSql("INSERT INTO ZORVA_PEDIDO_PESSOA (id_comanda, nm_pessoa) VALUES (2050, 'ANA')");
  });
  // The reserved tab is found through the `PARAMETRO` row, so the cancel must delete that row
  // last, and the optionals before the lines that lead to them.
  await cancelarNovoPedido(7);
  for (const sql of [
    'SELECT COUNT(*) AS n FROM PEDIDO_ITEM WHERE id_comanda IN (7, 2050)',
    'SELECT COUNT(*) AS n FROM PEDIDO_ITEM_OPCIONAL WHERE id_pedido_item IN (11, 40)',
    'SELECT COUNT(*) AS n FROM COMANDA_LOCAL',
    'SELECT COUNT(*) AS n FROM ZORVA_PEDIDO_PESSOA_LOCAL',
    'SELECT COUNT(*) AS n FROM ZORVA_PEDIDO_PESSOA',
    "SELECT COUNT(*) AS n FROM PARAMETRO WHERE id_parametro LIKE 'comanda.reserva.%'",
  ])
    expect(await consultar(db, sql), sql).toEqual([{ n: 0 }]);
  expect(await consultar(db, 'SELECT COUNT(*) AS n FROM PEDIDO_ITEM WHERE id_comanda = 8')).toEqual([
    { n: 2 },
  ]);
});
