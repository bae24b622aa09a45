import { afterEach, describe, expect, test } from 'vitest';
import type { Row, SqlParams } from '../../store/types.js';
import { app } from '../app.js';
import { bancoFalso } from './banco-falso.js';
import { nrComandaToIdComanda, verificaComandaNoPedido } from './comanda.js';
import { SemLinhas } from './select.js';

// Stands in for the tables: answers a query by filtering rows on the bound values, in order.
function tabela(linhas: Row[], colunas: string[]) {
  return bancoFalso((_sql, params: SqlParams) =>
    // Integer affinity: a number typed as text still matches the stored integer.
    linhas.filter((linha) => colunas.every((coluna, i) => linha[coluna] === Number(params[i]))),
  );
}

afterEach(() => {
  app.db = null;
});

describe('nrComandaToIdComanda', () => {
  const comandas = [
    { id_comanda: 501, nr_comanda: 12 },
    { id_comanda: 502, nr_comanda: 7 },
    { id_comanda: 503, nr_comanda: 12 },
  ];

  test.each([
    { nrComanda: 7, esperado: 502 },
    { nrComanda: '7', esperado: 502 },
    { nrComanda: 12, esperado: 501 },
  ])('tab number $nrComanda gives id $esperado (the first row)', async ({ nrComanda, esperado }) => {
    const banco = tabela(comandas, ['nr_comanda']);
    app.db = banco;

    await expect(nrComandaToIdComanda(nrComanda)).resolves.toBe(esperado);
    expect(banco.chamadas).toEqual([
      { sql: 'SELECT id_comanda FROM COMANDA WHERE nr_comanda = ?', params: [nrComanda] },
    ]);
  });

  test.each([99, 0])('an unknown tab number (%j) is "not found"', async (nrComanda) => {
    app.db = tabela(comandas, ['nr_comanda']);
    await expect(nrComandaToIdComanda(nrComanda)).rejects.toBeInstanceOf(SemLinhas);
  });

  test.each([null, 'abc', 1.5])('a row whose id is not a whole number (%j) is "not found"', async (id) => {
    app.db = bancoFalso(() => [{ id_comanda: id }]);
    await expect(nrComandaToIdComanda(12)).rejects.toBeInstanceOf(SemLinhas);
  });
});

describe('verificaComandaNoPedido', () => {
  const despesas = [
    { id_mesa: 3, id_comanda: 501 },
    { id_mesa: 4, id_comanda: 502 },
  ];

  test('delivers the tab id when the table bill holds that tab, binding table then tab', async () => {
    const banco = tabela(despesas, ['id_mesa', 'id_comanda']);
    app.db = banco;

    await expect(verificaComandaNoPedido(3, 501)).resolves.toBe(501);
    expect(banco.chamadas).toEqual([
      { sql: 'SELECT id_comanda FROM DESPESA WHERE id_mesa = ? AND id_comanda = ?', params: [3, 501] },
    ]);
  });

  test.each([
    { caso: 'a tab of another table', idMesa: 3, idComanda: 502 },
    { caso: 'an unknown tab', idMesa: 3, idComanda: 999 },
  ])('$caso is "not found"', async ({ idMesa, idComanda }) => {
    app.db = tabela(despesas, ['id_mesa', 'id_comanda']);
    await expect(verificaComandaNoPedido(idMesa, idComanda)).rejects.toBeInstanceOf(SemLinhas);
  });
});
