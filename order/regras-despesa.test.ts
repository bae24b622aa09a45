/*
 * Covers closing a bill: the decision taken from the page's state, the SQL that finds tabs and
 * pending lines, and the wording of the confirmation. The decision and wording cases use plain
 * objects. The SQL cases run the statements on a database that beforeEach opens and fills, and
 * several pass the rows on to comandasImpressao or comandaInformada, so query and interpretation
 * are tested together. Their expected ids and counts follow from those inserted rows, so a change
 * to the setup changes the results.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { setPlatform } from '../platform/index.js';
import { createTestingPlatform } from '../platform/testing.js';
import type { Database } from '../store/types.js';
import { abrirBancoDoApp, consultar, transacao } from '../tests/unit/apoio-loja.js';
import {
  comandaInformada,
  comandasImpressao,
  decidirFinalizacao,
  type EstadoFinalizacao,
  type Finalizacao,
  perguntaFinalizar,
  SQL_COMANDA_FECHAR,
  SQL_COMANDA_POR_CODIGO,
  SQL_COMANDA_POR_NUMERO,
  SQL_PENDENTES_COMANDA,
  SQL_PENDENTES_MESA,
  saldoDosBlocos,
  selecaoDespesa,
  sqlComandasImpressao,
} from './regras-despesa.js';

/**
 * Tab 1004 appears both in the selection and in the table's row, so a case can clear one and see
 * whether the other is used. The order id is null on purpose: a table closes without one, while a
 * tab is refused.
 */
const mesa: EstadoFinalizacao = {
  tipoMesa: true,
  idMesa: 104,
  idComanda: 1004,
  idPedido: null,
  mesa: { id_comanda: 1004 },
  pendentes: 0,
  codBarrasComanda: false,
};
/**
 * Built from the table state with the table fields cleared, so pending lines and the bar code flag
 * keep the same starting values.
 */
const comanda: EstadoFinalizacao = {
  ...mesa,
  tipoMesa: false,
  idMesa: null,
  idComanda: 40,
  idPedido: 7,
  mesa: undefined,
};

describe('what "Finalizar" does', () => {
  test.each<[string, EstadoFinalizacao, Finalizacao]>([
    [
      'a table with its own tab closes it with the table',
      mesa,
      { tipo: 'fechar', idComanda: 1004, idMesa: 104 },
    ],
    [
      'the table row names the tab when the selection has none',
      { ...mesa, idComanda: null },
      { tipo: 'fechar', idComanda: 1004, idMesa: 104 },
    ],
    ['a table with pending lines is refused', { ...mesa, pendentes: 2 }, { tipo: 'recusar' }],
    [
      'a table without a tab asks for the number',
      { ...mesa, idComanda: null, mesa: { id_comanda: null } },
      { tipo: 'pedirComanda', idMesa: 104 },
    ],
    [
      'a table this device does not know asks too',
      { ...mesa, mesa: undefined, idComanda: null },
      { tipo: 'pedirComanda', idMesa: 104 },
    ],
    [
      'with tab bar codes on it scans',
      { ...mesa, mesa: { id_comanda: null }, codBarrasComanda: true },
      { tipo: 'lerComanda', idMesa: 104 },
    ],
    ['a table page without a table does nothing', { ...mesa, idMesa: null }, { tipo: 'nada' }],
    ['a tab with an order closes without a table', comanda, { tipo: 'fechar', idComanda: 40, idMesa: null }],
    ['a tab without an order is refused', { ...comanda, idPedido: null }, { tipo: 'recusar' }],
    ['a new person order is refused', { ...comanda, idPedido: 0 }, { tipo: 'recusar' }],
    ['a tab with pending lines is refused', { ...comanda, pendentes: 1 }, { tipo: 'recusar' }],
    ['a tab page without a tab does nothing', { ...comanda, idComanda: null }, { tipo: 'nada' }],
  ])('%s', (_nome, estado, esperado) => {
    // Order id 0 stands for a new person order and is refused just like null. A missing table or
    // tab gives 'nada', which is different from a refusal.
    expect(decidirFinalizacao(estado)).toEqual(esperado);
  });

  test('the selection printed is the table on a table page, the tab otherwise', () => {
    expect(selecaoDespesa(true, 104, 1004)).toEqual({ selecao: 'mesa', chave: 104 });
    expect(selecaoDespesa(false, null, 40)).toEqual({ selecao: 'comanda', chave: 40 });
    // The key must match the kind of page: tab 40 does not stand in for a missing table, nor table
    // 104 for a missing tab.
    expect(selecaoDespesa(true, null, 40)).toBeNull();
    expect(selecaoDespesa(false, 104, null)).toBeNull();
  });
});

describe('the reads of printing and closing', () => {
  let db: Database;

  beforeEach(async () => {
    // The platform is set before the database is opened, so the opening runs on the testing one.
    setPlatform(createTestingPlatform());
    db = await abrirBancoDoApp('teste');
    const erro = await transacao(db, (tx) => {
      tx.executeSql(
        `INSERT INTO COMANDA (id_comanda, nr_comanda, id_codigo_barras) VALUES
         (31, 31, '0000010000031'), (32, 32, '0000010000032'), (33, 33, '0000010000033')`,
      );
      // Table 124 gets tabs 32, 31, 31, neither sorted nor distinct, so a query that reordered or
      // merged them would fail the printing test. Tab 33 sits on table 125 to serve as the tab
      // from elsewhere.
      tx.executeSql(
        'INSERT INTO DESPESA (id_comanda, id_mesa) VALUES (32, 124), (31, 124), (31, 124), (33, 125)',
      );
      // This single pending line is what makes tab 32 refused and gives the counts of 1 below.
      tx.executeSql('INSERT INTO PEDIDO_ITEM (id_comanda, id_mesa, id_item) VALUES (32, 124, 5)');
    });
    // transacao hands back its error as a value, so a failed insert has to be caught here;
    // otherwise the tests would run on missing rows.
    expect(erro).toBeNull();
  });

  test('the tabs printed for a table or a tab, in stored order with repeats', async () => {
    const ids = async (selecao: 'mesa' | 'comanda', chave: number) =>
      comandasImpressao(await consultar(db, sqlComandasImpressao(selecao), [chave]));
    expect(await ids('mesa', 124)).toEqual([32, 31, 31]);
    expect(await ids('comanda', 33)).toEqual([33]);
    expect(await ids('mesa', 126)).toEqual([]);
    // Rows whose id is null or text are dropped, leaving the 7.
    expect(comandasImpressao([{ id_comanda: null }, { id_comanda: 'x' }, { id_comanda: 7 }])).toEqual([7]);
  });

  test('a typed number or a scanned code: unknown, not on this table, pending, or closed', async () => {
    // The parameters are the number first and the table second. When nothing matches, the first
    // row is undefined, and comandaInformada reads that as 'naoEncontrada'.
    const porNumero = async (nr: string, idMesa: number) =>
      comandaInformada((await consultar(db, SQL_COMANDA_POR_NUMERO, [nr, idMesa]))[0]);
    // Typed as text, matched by number.
    expect(await porNumero('31', 124)).toEqual({ tipo: 'fechar', idComanda: 31 });
    // Tab 33 exists but its bill is on table 125, so the query must still return a row for it;
    // without one the result would be 'naoEncontrada'.
    expect(await porNumero('33', 124)).toEqual({ tipo: 'foraDaMesa' });
    // Tab 32 is on the right table, so its pending line alone causes the refusal.
    expect(await porNumero('32', 124)).toEqual({ tipo: 'recusar' });
    expect(await porNumero('77', 124)).toEqual({ tipo: 'naoEncontrada' });
    expect(await porNumero('', 124)).toEqual({ tipo: 'naoEncontrada' });
    const porCodigo = async (codigo: string, idMesa: number) =>
      comandaInformada((await consultar(db, SQL_COMANDA_POR_CODIGO, [codigo, idMesa]))[0]);
    expect(await porCodigo('0000010000033', 125)).toEqual({ tipo: 'fechar', idComanda: 33 });
    expect(await porCodigo('0000010000031', 125)).toEqual({ tipo: 'foraDaMesa' });
    // One leading zero is missing. As numbers the two codes would be equal, so this holds bar
    // codes to a comparison as text, unlike typed tab numbers.
    expect(await porCodigo('000010000033', 125)).toEqual({ tipo: 'naoEncontrada' });
  });

  test('pending lines are counted per table (any tab) and per tab (any table)', async () => {
    expect((await consultar(db, SQL_PENDENTES_MESA, [124]))[0]?.n).toBe(1);
    expect((await consultar(db, SQL_PENDENTES_MESA, [125]))[0]?.n).toBe(0);
    // The same pending line is counted from both sides: once under table 124 and once under tab
    // 32.
    expect((await consultar(db, SQL_PENDENTES_COMANDA, [32]))[0]?.n).toBe(1);
  });

  test("a tab's number and balance come from the stored bill's rows, whichever view is shown", async () => {
    // Id 77 and number 12 differ here, unlike the tabs of the setup, so returning the id in place
    // of the number would show.
    await transacao(db, (tx) => {
      tx.executeSql('INSERT INTO COMANDA (id_comanda, nr_comanda) VALUES (77, 12)');
      tx.executeSql('INSERT INTO DESPESA (id_comanda, id_mesa, vl_total_geral) VALUES (77, 124, 45.5)');
    });
    // The balance comes back as stored, 45.5 in reais, not in cents.
    expect(await consultar(db, SQL_COMANDA_FECHAR, [77])).toEqual([{ nr_comanda: 12, vl_total_geral: 45.5 }]);
  });
});

describe('the question before closing', () => {
  test.each([
    ['a mesa 7', 8500, false, 'Fechar a mesa 7? Total R$ 85,00'],
    ['a comanda 12', 4500, false, 'Fechar a comanda 12? Total R$ 45,00'],
    // A prepaid company: the balance as the bill shows it.
    ['a comanda 12', -2000, true, 'Fechar a comanda 12? Total R$ 20,00'],
    // No balance from the server: no total made up.
    ['a mesa 7', null, false, 'Fechar a mesa 7?'],
  ] as const)('%s, balance %s, prepaid %s: "%s"', (onde, saldo, recargas, texto) => {
    // The prepaid case flips the sign, so -2000 cents reads 'R$ 20,00'. A null balance drops the
    // whole total from the text and does not show it as zero.
    expect(perguntaFinalizar(onde, saldo, recargas)).toEqual({
      titulo: 'Finalizar',
      texto,
      nao: 'Cancelar',
      sim: 'Fechar',
    });
  });

  test("a table's balance sums its blocks; none when no block has one", () => {
    // A block without a balance is skipped and does not spoil the sum: 4000 + 4500 = 8500, which
    // perguntaFinalizar words as 'R$ 85,00'.
    expect(
      saldoDosBlocos([{ vl_total_geral: 4000 }, { vl_total_geral: null }, { vl_total_geral: 4500 }]),
    ).toBe(8500);
    // Null and not 0, so that the question leaves the total out and does not claim 'R$ 0,00'.
    expect(saldoDosBlocos([{ vl_total_geral: null }])).toBeNull();
  });
});
