/*
 * Runs the tab look-ups against an in-memory database built from the store's own table
 * definitions, so the SQL, the column affinities and the choice between duplicate rows are
 * exercised for real. The helpers take no database argument: each test reaches its tables through
 * the shared `app.db`, which is filled before the test and emptied after it. A "not found" is
 * checked as a rejection with `SemLinhas`, so a failure of another kind does not pass for one. One
 * group puts a fake database in `app.db` to feed in malformed ids.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { sqlCriarTabela, TABELAS_TRABALHO } from '../../store/esquema.js';
import { abrirBancoMemoria } from '../../store/node.js';
import type { Database, SqlParams } from '../../store/types.js';
import { transacao } from '../../tests/unit/apoio-loja.js';
import { bancoFalso } from '../../tests/unit/banco-falso.js';
import { app } from '../app.js';
import {
  lerComandaDaLeitura,
  nrComandaToIdComanda,
  numeroDaLeitura,
  verificaComandaNoPedido,
} from './comanda.js';
import { SemLinhas } from './select.js';

// A fresh store with the real COMANDA and DESPESA tables and a few rows.
async function bancoComTabs(): Promise<Database> {
  const db = await abrirBancoMemoria();
  const criar = TABELAS_TRABALHO.filter((t) => t.nome === 'COMANDA' || t.nome === 'DESPESA').map(
    sqlCriarTabela,
  );
  // Number 12 is on two tabs, and the higher id (503) goes in first, so the duplicate case tells
  // the lowest id from the first one inserted. Tab 541 has number 41 but code '77', so a reading
  // of 77 matches by code alone.
  const inserir: [string, SqlParams][] = [
    ['INSERT INTO COMANDA (id_comanda, nr_comanda) VALUES (?, ?)', [503, 12]],
    ['INSERT INTO COMANDA (id_comanda, nr_comanda) VALUES (?, ?)', [502, 7]],
    ['INSERT INTO COMANDA (id_comanda, nr_comanda) VALUES (?, ?)', [501, 12]],
    [
      'INSERT INTO COMANDA (id_comanda, nr_comanda, id_codigo_barras) VALUES (?, ?, ?)',
      [540, 40, '0000100040000'],
    ],
    ['INSERT INTO COMANDA (id_comanda, nr_comanda, id_codigo_barras) VALUES (?, ?, ?)', [541, 41, '77']],
    ['INSERT INTO DESPESA (id_mesa, id_comanda) VALUES (?, ?)', [3, 501]],
    ['INSERT INTO DESPESA (id_mesa, id_comanda) VALUES (?, ?)', [4, 502]],
    ['INSERT INTO DESPESA (id_mesa, id_comanda) VALUES (?, ?)', [null, 503]],
  ];
  const erro = await transacao(db, (tx) => {
    // The tables come first because the inserts in the same transaction need them.
    for (const sql of criar) tx.executeSql(sql);
    for (const [sql, params] of inserir) tx.executeSql(sql, params);
  });
  // A failed transaction comes back as a value, so it is thrown here; otherwise the tests would go
  // on with an unfilled database and fail somewhere misleading.
  if (erro) throw new Error(erro.message);
  return db;
}

beforeEach(async () => {
  app.db = await bancoComTabs();
});

afterEach(() => {
  app.db = null;
});

describe('nrComandaToIdComanda', () => {
  test.each([
    { nrComanda: 7, esperado: 502 },
    // A typed or scanned number arrives as text; the integer column still matches it.
    { nrComanda: '7', esperado: 502 },
    { nrComanda: '007', esperado: 502 },
    // Two tabs with one number: the first row (lowest id) wins.
    { nrComanda: 12, esperado: 501 },
  ])('tab number $nrComanda gives id $esperado', async ({ nrComanda, esperado }) => {
    await expect(nrComandaToIdComanda(nrComanda)).resolves.toBe(esperado);
  });

  // The value is bound, not pasted into the SQL, so the last text is compared as a whole and its
  // DROP TABLE never runs.
  test.each([99, 0, '', 'abc', '7; DROP TABLE COMANDA'])('%j is "not found"', async (nrComanda) => {
    await expect(nrComandaToIdComanda(nrComanda)).rejects.toBeInstanceOf(SemLinhas);
  });

  test.each([null, 'abc', 1.5])('a row whose id is not a whole number (%j) is "not found"', async (id) => {
    // The fake answers with one row whatever is asked, so the look-up itself succeeds and the
    // rejection comes from the whole-number check on the id. 1.5 shows that being a number is not
    // enough.
    app.db = bancoFalso(() => [{ id_comanda: id }]);
    await expect(nrComandaToIdComanda(12)).rejects.toBeInstanceOf(SemLinhas);
  });
});

describe('verificaComandaNoPedido', () => {
  test.each([
    { idMesa: 3, idComanda: 501 },
    { idMesa: 4, idComanda: 502 },
  ])('table $idMesa whose bill holds tab $idComanda gives the tab id', async ({ idMesa, idComanda }) => {
    await expect(verificaComandaNoPedido(idMesa, idComanda)).resolves.toBe(idComanda);
  });

  // Tab 502 does have a bill, but at table 4: both conditions must hold on the same row. The
  // swapped pair would be found if the parameters were bound in the wrong order.
  test.each([
    { caso: 'a tab of another table', idMesa: 3, idComanda: 502 },
    { caso: 'the arguments swapped', idMesa: 501, idComanda: 3 },
    { caso: 'a tab with no bill', idMesa: 3, idComanda: 999 },
  ])('$caso is "not found"', async ({ idMesa, idComanda }) => {
    await expect(verificaComandaNoPedido(idMesa, idComanda)).rejects.toBeInstanceOf(SemLinhas);
  });
});

describe('a reading in bar-code mode', () => {
  // The limit is 12 characters: the 11-digit text is still a number, the 12-digit one is already a
  // code. Length is measured after trimming.
  test.each([
    ['40', 40],
    [' 40 ', 40],
    ['00040', 40],
    ['12345678901', 12345678901],
    ['123456789012', null],
    ['0000100040000', null],
    ['M001', null],
    ['4a', null],
    ['', null],
  ])('%j names tab number %j', (texto, esperado) => {
    expect(numeroDaLeitura(texto)).toBe(esperado);
  });

  const POR_NUMERO = 'SELECT id_comanda FROM COMANDA WHERE nr_comanda = ? LIMIT 1';
  const POR_CODIGO = 'SELECT id_comanda FROM COMANDA WHERE id_codigo_barras = ?';
  // Reading 77 is tried as a number first, finds no such tab, and then matches the code of tab
  // 541. Reading 99 fails both ways, which leaves `linha` undefined instead of rejecting.
  test.each([
    { caso: 'a typed number opens the tab of that number', lido: '40', id: 540 },
    { caso: 'the full code still opens its tab', lido: '0000100040000', id: 540 },
    { caso: 'a 12-character code gets its leading zero back', lido: '000100040000', id: 540 },
    { caso: 'a short code that is no tab number is a code', lido: '77', id: 541 },
    { caso: 'neither number nor code', lido: '99', id: undefined },
  ])('$caso', async ({ lido, id }) => {
    const { linha } = await lerComandaDaLeitura(lido, POR_NUMERO, POR_CODIGO);
    expect(linha?.id_comanda).toBe(id);
  });

  test('the text of a code not found is the one looked up', async () => {
    // Twelve characters starting with "000" become thirteen, so `codigo` differs from the text
    // passed in.
    const r = await lerComandaDaLeitura('000999999999', POR_NUMERO, POR_CODIGO);
    expect(r).toEqual({ linha: undefined, codigo: '0000999999999' });
  });
});
