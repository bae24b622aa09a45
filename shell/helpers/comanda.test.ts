import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { sqlCriarTabela, TABELAS_TRABALHO } from '../../store/esquema.js';
import { abrirBancoMemoria } from '../../store/node.js';
import { transacao } from '../../store/teste-apoio.js';
import type { Database, SqlParams } from '../../store/types.js';
import { app } from '../app.js';
import { bancoFalso } from './banco-falso.js';
import { nrComandaToIdComanda, verificaComandaNoPedido } from './comanda.js';
import { SemLinhas } from './select.js';

// A fresh store with the real COMANDA and DESPESA tables and a few rows.
async function bancoComTabs(): Promise<Database> {
  const db = await abrirBancoMemoria();
  const criar = TABELAS_TRABALHO.filter((t) => t.nome === 'COMANDA' || t.nome === 'DESPESA').map(
    sqlCriarTabela,
  );
  const inserir: [string, SqlParams][] = [
    ['INSERT INTO COMANDA (id_comanda, nr_comanda) VALUES (?, ?)', [503, 12]],
    ['INSERT INTO COMANDA (id_comanda, nr_comanda) VALUES (?, ?)', [502, 7]],
    ['INSERT INTO COMANDA (id_comanda, nr_comanda) VALUES (?, ?)', [501, 12]],
    ['INSERT INTO DESPESA (id_mesa, id_comanda) VALUES (?, ?)', [3, 501]],
    ['INSERT INTO DESPESA (id_mesa, id_comanda) VALUES (?, ?)', [4, 502]],
    ['INSERT INTO DESPESA (id_mesa, id_comanda) VALUES (?, ?)', [null, 503]],
  ];
  const erro = await transacao(db, (tx) => {
    for (const sql of criar) tx.executeSql(sql);
    for (const [sql, params] of inserir) tx.executeSql(sql, params);
  });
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

  test.each([99, 0, '', 'abc', '7; DROP TABLE COMANDA'])('%j is "not found"', async (nrComanda) => {
    await expect(nrComandaToIdComanda(nrComanda)).rejects.toBeInstanceOf(SemLinhas);
  });

  test.each([null, 'abc', 1.5])('a row whose id is not a whole number (%j) is "not found"', async (id) => {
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

  test.each([
    { caso: 'a tab of another table', idMesa: 3, idComanda: 502 },
    { caso: 'the arguments swapped', idMesa: 501, idComanda: 3 },
    { caso: 'a tab with no bill', idMesa: 3, idComanda: 999 },
  ])('$caso is "not found"', async ({ idMesa, idComanda }) => {
    await expect(verificaComandaNoPedido(idMesa, idComanda)).rejects.toBeInstanceOf(SemLinhas);
  });
});
