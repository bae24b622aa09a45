/*
 * Checks what the board's read delivers from the app's database: rooms with tables, tabs, person
 * orders, the company and the settings. Each test inserts rows, runs the read and compares the
 * delivered object, and some then query the tables directly. That is needed because the read also
 * writes: it restores tabs and person orders made on the device into the working tables. The
 * database and the testing platform are replaced before each test, and the platform's recorded
 * alerts show whether a read failed.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { setPlatform } from '../platform/index.js';
import { createTestingPlatform, type TestingPlatform } from '../platform/testing.js';
import { sqlLinhas } from '../store/consulta-json.js';
import type { Database, SqlParams } from '../store/types.js';
import { abrirBancoDoApp, consultar, esvaziarFila, transacao } from '../tests/unit/apoio-loja.js';
import { consultarDadosMesas, type DadosMesas } from './consultar-dados-mesas.js';
import { montarComanda, montarSalas } from './dados-mesas.js';
import { CONSULTA_COMANDAS, CONSULTA_SALAS_MESAS, SITUACAO_OCUPADA } from './sql-mesas.js';

let db: Database;
let plataforma: TestingPlatform;

beforeEach(async () => {
  // The platform is set before the database is opened and kept in a variable, because later tests
  // inspect the alerts it recorded.
  plataforma = createTestingPlatform();
  setPlatform(plataforma);
  db = await abrirBancoDoApp();
});

/**
 * Runs the statements in array order inside one transaction, so an update may rely on a row
 * inserted earlier in the same list.
 */
function inserir(linhas: [string, SqlParams][]) {
  return transacao(db, (tx) => {
    for (const [sql, params] of linhas) tx.executeSql(sql, params);
  });
}

/**
 * Resolves when the read delivers its data. A read that fails delivers nothing and would leave
 * this promise pending, so the failure test calls the function directly instead.
 */
const ler = (idEmpresa: number | null = 1) =>
  new Promise<DadosMesas>((resolve) => consultarDadosMesas(db, idEmpresa, resolve));

/**
 * Values are id, number shown, room, situation, current tab and group, so `[2, 2, 1, 'L', null,
 * 5]` is table 2 of room 1 in group 5.
 */
const MESA =
  'INSERT INTO MESA (id_mesa, ds_mesa, id_sala, fl_situacao, id_comanda, id_grupo_mesa) VALUES (?,?,?,?,?,?)';
const COMANDA =
  'INSERT INTO COMANDA (id_comanda, nr_comanda, fl_situacao, fl_status_delivery, nr_grupo_pedido) VALUES (?,?,?,?,?)';
/**
 * An order line hangs on a tab, a table or both; the other id is null. The item itself does not
 * matter here, so it is fixed at 1.
 */
const ITEM = 'INSERT INTO PEDIDO_ITEM (id_comanda, id_mesa, id_item) VALUES (?,?,1)';
/**
 * A null `id_pedido` stands for a person order without an order id yet.
 */
const PESSOA =
  'INSERT INTO ZORVA_PEDIDO_PESSOA (id_zorva_pedido_pessoa, id_comanda, id_pedido, nm_pessoa) VALUES (?,?,?,?)';

describe('rooms and tables', () => {
  test('tables sort by number within each room; rooms without tables drop out; open orders count', async () => {
    // Rows go in out of order on purpose. Tables 10, 9 and 2 must come back as 2, 9, 10, whereas
    // sorting them as text would give 10, 2, 9.
    await inserir([
      ['INSERT INTO SALA (id_sala, ds_sala) VALUES (?,?)', [2, 'Varanda']],
      ['INSERT INTO SALA (id_sala, ds_sala) VALUES (?,?)', [1, 'Salão']],
      ['INSERT INTO SALA (id_sala, ds_sala) VALUES (?,?)', [3, 'Vazia']],
      [MESA, [10, 10, 1, 'L', null, null]],
      [MESA, [9, 9, 1, 'O', null, null]],
      [MESA, [2, 2, 1, 'L', null, 5]],
      [MESA, [30, 1, 2, 'I', null, null]],
      [ITEM, [null, 9]],
    ]);
    const { mesas } = await ler();
    expect(mesas.map((s) => [s.ds_sala, s.mesas.map((m) => m.ds_mesa)])).toEqual([
      ['Salão', [2, 9, 10]],
      ['Varanda', [1]],
    ]);
    // The single order line belongs to table 9, second after sorting, hence the true in the
    // middle.
    expect(mesas[0].mesas.map((m) => m.fl_pedido_aberto)).toEqual([false, true, false]);
    expect(mesas[0].mesas[0].id_grupo_mesa).toBe(5);
  });
});

describe('tabs', () => {
  test("open tabs and tabs with lines, never a table's current tab, by number", async () => {
    await inserir([
      ['INSERT INTO SALA (id_sala, ds_sala) VALUES (?,?)', [1, 'Salão']],
      [COMANDA, [1, 30, 'O', '###', 2]],
      [COMANDA, [2, 20, 'L', '###', 0]], // free, with a line: listed
      [COMANDA, [3, 10, 'L', '###', 0]], // free, no line: not listed
      [COMANDA, [4, 40, 'O', 'PRE', 0]], // listed, though not shown as a tile
      [COMANDA, [5, 50, 'O', '###', 0]], // a table's current tab, with a line: never listed
      [MESA, [1, 1, 1, 'O', 5, null]],
      [ITEM, [2, null]],
      [ITEM, [5, 1]],
    ]);
    const { comandas } = await ler();
    // Sorted by number, not id. Tab 30 has order group 2 and shows as "30 (2)", while a group of 0
    // adds nothing. Just tab 20 is flagged as having an open order, because its line is the only
    // one on a listed tab.
    expect(comandas.map((c) => [c.nr_comanda_vw, c.fl_pedido_aberto])).toEqual([
      ['20', true],
      ['30 (2)', false],
      ['40', false],
    ]);
  });
});

describe('the board gets the rows of the row path', () => {
  // Markup in names, tables of the same number, a text number, tabs of the same number, nulls, a
  // device-made tab being restored; with a real or a big number the read falls back to rows.
  const PISO: [string, SqlParams][] = [
    ['INSERT INTO SALA (id_sala, ds_sala) VALUES (?,?)', [1, '<b>Salão</b> & "Varanda"']],
    ['INSERT INTO SALA (id_sala, ds_sala) VALUES (?,?)', [2, "<img src=x onerror='alert(1)'>"]],
    [MESA, [10, 3, 1, 'L', null, null]],
    [MESA, [11, 3, 1, 'O', 100, 4]],
    [MESA, [12, '2A', 1, null, null, null]],
    [MESA, [20, 1, 2, 'R', null, null]],
    [COMANDA, [100, 7, 'O', '###', 0]],
    [COMANDA, [101, 9, 'O', '###', 2]],
    [COMANDA, [102, 9, 'O', 'PRE', null]],
    [COMANDA, [103, null, 'O', '###', null]],
    ['UPDATE COMANDA SET ds_comanda = ?, id_mesa = ? WHERE id_comanda = ?', ['<script>x</script>', 20, 101]],
    ['INSERT INTO COMANDA_LOCAL (id_comanda_local) VALUES (?)', [1234567]],
    [ITEM, [102, null]],
    [ITEM, [null, 10]],
  ];

  // Both cases share the same floor; the second adds updates that force the fallback.
  // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold exactly, so it is written
  // as a bigint and bound as text.
  test.each<[string, [string, SqlParams][]]>([
    ['read as JSON', []],
    [
      'read again by rows',
      [
        ['UPDATE MESA SET nr_pessoas = ? WHERE id_mesa = ?', [2.5, 10]],
        ['UPDATE COMANDA SET id_pedido = ? WHERE id_comanda = ?', [9007199254740993n.toString(), 100]],
      ],
    ],
  ])('%s', async (_caso, extra) => {
    await inserir([...PISO, ...extra]);
    // The expected lists are built before the read under test, because that read writes device
    // tabs into `COMANDA`. Both sides thus start from the same table contents.
    const salas = montarSalas(await consultar(db, sqlLinhas(CONSULTA_SALAS_MESAS)));
    const comandas = (await consultar(db, sqlLinhas(CONSULTA_COMANDAS), [SITUACAO_OCUPADA])).map(
      montarComanda,
    );
    const dados = await ler();
    expect(dados.mesas).toEqual(salas);
    expect(dados.comandas).toEqual(comandas);
    // The table numbered "2A" comes before the two numbered 3, and those two follow in id order,
    // 10 then 11.
    expect(dados.mesas.map((s) => [s.ds_sala, s.mesas.map((m) => m.id_mesa)])).toEqual([
      ['<b>Salão</b> & "Varanda"', [12, 10, 11]],
      ["<img src=x onerror='alert(1)'>", [20]],
    ]);
    // Tab 100 is missing because it is table 11's current tab. The tab without a number comes
    // first, then the two numbered 9. Tab 101 was linked to the table with id 20, so it carries
    // that table's number, 1.
    expect(dados.comandas.map((c) => [c.id_comanda, c.ds_comanda, c.ds_mesa])).toEqual([
      [103, null, null],
      [101, '<script>x</script>', 1],
      [102, null, null],
    ]);
  });
});

describe('device-made tabs and person orders', () => {
  test('are restored into the working tables after the tabs were read, and come first', async () => {
    await inserir([
      [COMANDA, [1, 1, 'O', '###', 0]],
      [PESSOA, [1, 1, 500, 'Server Antigo']],
      [PESSOA, [2, 1, 900, 'Server Novo']],
      [PESSOA, [3, 1, null, 'Server Sem Pedido']],
      ['INSERT INTO COMANDA_LOCAL (id_comanda_local) VALUES (?)', [1234567]],
      [
        'INSERT INTO ZORVA_PEDIDO_PESSOA_LOCAL (id_zorva_pedido_pessoa_local, id_comanda, nm_pessoa, ds_cpf) VALUES (?,?,?,?)',
        [7, 1234567, 'João Silva', '111.222.333-44'],
      ],
      [ITEM, [1234567, null]],
    ]);
    const dados = await ler();
    // read before the restore: the device tab is not among the tabs
    expect(dados.comandas.map((c) => c.id_comanda)).toEqual([1]);
    // The device order leads, then server orders by descending order id, 900 before 500, and the
    // one without an id last. A missing order id is delivered as the text "Novo" for device and
    // server rows alike.
    expect(dados.pedidos.map((p) => [p.nm_pessoa, p.id_pedido])).toEqual([
      ['João Silva', 'Novo'],
      ['Server Novo', 900],
      ['Server Antigo', 500],
      ['Server Sem Pedido', 'Novo'],
    ]);
    // Only the id was stored locally; the restored tab takes it as its number too, is marked as
    // local and gets "N" for takeaway.
    expect(
      await consultar(
        db,
        'SELECT id_comanda, nr_comanda, fl_comanda_local, fl_pedido_para_viagem FROM COMANDA WHERE id_comanda = ?',
        [1234567],
      ),
    ).toEqual([
      { id_comanda: 1234567, nr_comanda: 1234567, fl_comanda_local: 1, fl_pedido_para_viagem: 'N' },
    ]);
    // Key 7 was free among the imported rows, so the restored order keeps it.
    expect(
      await consultar(
        db,
        'SELECT id_zorva_pedido_pessoa, nr_comanda, ds_cpf FROM ZORVA_PEDIDO_PESSOA WHERE fl_pedido_local = 1',
      ),
    ).toEqual([{ id_zorva_pedido_pessoa: 7, nr_comanda: 1234567, ds_cpf: '111.222.333-44' }]);
  });

  test('read again with no import between (the ERP away): the same tables with their pending badges, the device tabs once, no alert', async () => {
    await inserir([
      ['INSERT INTO SALA (id_sala, ds_sala) VALUES (?,?)', [1, 'Salão']],
      [MESA, [7, 7, 1, 'L', null, null]],
      [COMANDA, [1, 1, 'O', '###', 0]],
      ['INSERT INTO COMANDA_LOCAL (id_comanda_local) VALUES (?)', [1234567]],
      [
        'INSERT INTO ZORVA_PEDIDO_PESSOA_LOCAL (id_zorva_pedido_pessoa_local, id_comanda, nm_pessoa) VALUES (?,?,?)',
        [7, 1234567, 'João Silva'],
      ],
      [ITEM, [1234567, null]],
    ]);
    // This first read leaves restored copies in the working tables, which the second read must
    // cope with.
    await ler();
    // A line added on the device while the ERP is away.
    await inserir([[ITEM, [null, 7]]]);
    const dados = await new Promise<DadosMesas>((resolve) =>
      consultarDadosMesas(db, 1, resolve, undefined, false),
    );
    // A restore that broke a constraint would have shown an alert, as the last test does, so an
    // empty list means the repeated restore went through.
    expect(plataforma.calls.alerts).toEqual([]);
    // The line was inserted after the first read, so this flag proves that the second one looked
    // at the tables again.
    expect(dados.mesas[0]?.mesas.map((m) => [m.ds_mesa, m.fl_pedido_aberto])).toEqual([[7, true]]);
    expect(dados.comandas.map((c) => c.id_comanda)).toEqual([1]);
    expect(dados.pedidos.map((p) => p.nm_pessoa)).toEqual(['João Silva']);
  });

  test('a local key already held by an imported row gets a fresh key instead of losing the refresh', async () => {
    // Both rows use key 1, one from the server and one from the device, so restoring the local key
    // unchanged would collide.
    await inserir([
      [PESSOA, [1, 1, 500, 'Do Servidor']],
      [
        'INSERT INTO ZORVA_PEDIDO_PESSOA_LOCAL (id_zorva_pedido_pessoa_local, id_comanda, nm_pessoa) VALUES (?,?,?)',
        [1, 2345678, 'Do Aparelho'],
      ],
    ]);
    const dados = await ler();
    expect(dados.pedidos.map((p) => p.nm_pessoa)).toEqual(['Do Aparelho', 'Do Servidor']);
    // Two distinct keys are required, but the value of the fresh one is left open.
    expect(new Set(dados.pedidos.map((p) => p.id_zorva_pedido_pessoa)).size).toBe(2);
    expect(plataforma.calls.alerts).toEqual([]);
  });
});

describe('company and settings', () => {
  test("the signed-in user's company and the stored settings are delivered", async () => {
    await inserir([
      [
        'INSERT INTO EMPRESA (id_empresa, ds_empresa, fl_zorva_det_cliente) VALUES (?,?,?)',
        [1, 'Bar do Zé', 'S'],
      ],
      ['INSERT INTO EMPRESA (id_empresa, ds_empresa) VALUES (?,?)', [2, 'Outra']],
      ['INSERT OR REPLACE INTO PARAMETRO (id_parametro, vl_parametro) VALUES (?,?)', ['ocultar.mesa', '1']],
      ['INSERT OR REPLACE INTO PARAMETRO (id_parametro, vl_parametro) VALUES (?,?)', ['conexao.ip', 'x']],
    ]);
    const dados = await ler(1);
    expect(dados.empresa).toMatchObject({ ds_empresa: 'Bar do Zé', fl_zorva_det_cliente: 'S' });
    // Two settings were stored and one is delivered: `conexao.ip` must not appear.
    expect(dados.parametros).toEqual([{ id_parametro: 'ocultar.mesa', vl_parametro: '1' }]);
    // An unknown company id still delivers data, with a null company instead of an error.
    expect((await ler(99)).empresa).toBeNull();
  });
});

test('a failing restore shows the database text, delivers nothing and keeps nothing', async () => {
  // A server tab already holding the device tab's id makes the restoring insert fail.
  await inserir([
    [COMANDA, [1234567, 5, 'O', '###', 0]],
    ['INSERT INTO COMANDA_LOCAL (id_comanda_local) VALUES (?)', [1234567]],
    [
      'INSERT INTO ZORVA_PEDIDO_PESSOA_LOCAL (id_zorva_pedido_pessoa_local, id_comanda, nm_pessoa) VALUES (?,?,?)',
      [1, 1234567, 'Ana'],
    ],
  ]);
  let entregue = false;
  consultarDadosMesas(db, 1, () => {
    entregue = true;
  });
  // Lets the queued database work finish first; otherwise the checks below could pass merely
  // because nothing had run yet.
  await esvaziarFila(db);
  expect(entregue).toBe(false);
  expect(plataforma.calls.alerts).toHaveLength(1);
  // The wording comes from the database, so either term is accepted.
  expect(plataforma.calls.alerts[0]).toMatch(/UNIQUE|constraint/i);
  // The person order must not stay behind when the tab's insert fails: the restore is kept whole
  // or not at all.
  expect(await consultar(db, 'SELECT COUNT(*) AS n FROM ZORVA_PEDIDO_PESSOA')).toEqual([{ n: 0 }]);
});
