/*
 * Checks how table groups pick their tables: the typed number, the queries for free tables and the
 * filter of the grid. The queries run on a database from `abrirBancoDoApp`, so the SQL text is
 * exercised together with its bound parameters. Each query case calls `preparar` first and then
 * compares the ids that come back.
 */
import { describe, expect, test } from 'vitest';
import { abrirBancoDoApp, consultar, transacao } from '../tests/unit/apoio-loja.js';
import { buscaMesaLivre, buscaMesasLivres, montarMesasGrupo, numeroMesa } from './regras-grupo-mesa.js';

describe('numeroMesa', () => {
  // The text must be digits from end to end, so "3.5" and "12abc" give null where `parseInt` would
  // return 3 and 12. "0" passes the pattern but fails the check for a number above 0.
  test.each([
    ['12', 12],
    [' 7 ', 7],
    ['', null],
    ['0', null],
    ['abc', null],
    ['3.5', null],
    ['-4', null],
    ['12abc', null],
  ])('%j gives %j', (texto, esperado) => {
    expect(numeroMesa(texto)).toBe(esperado);
  });
});

describe('buscaMesaLivre, on the real schema', () => {
  // tables 1 (free), 2 (group 5), 3 (group 5, marked for removal), 4 (group 0 counts as none)
  const preparar = async () => {
    const db = await abrirBancoDoApp();
    const erro = await transacao(db, (tx) => {
      for (const [id, ds, grupo] of [
        [101, 1, null],
        [102, 2, 5],
        [103, 3, 5],
        [104, 4, 0],
      ])
        tx.executeSql('INSERT INTO MESA (id_mesa, ds_mesa, id_grupo_mesa) VALUES (?, ?, ?)', [id, ds, grupo]);
    });
    // The transaction's error comes back as a value; unchecked, a failed insert would surface
    // later as a puzzling query result.
    expect(erro).toBeNull();
    return db;
  };

  // Marking 103 does not free 102, its companion in group 5. With both marked, the number still
  // has to match, so asking for 3 gives 103 and not 102.
  test.each([
    ['a table in no group', 1, [], 101],
    ['a table with group 0', 4, [], 104],
    ['a table of a group', 2, [103], null],
    ['a table marked for removal', 3, [103], 103],
    ['a table marked for removal, two marked', 3, [102, 103], 103],
    ['a number no table has', 9, [], null],
  ])('%s', async (_nome, numero, marcadas, esperado) => {
    const db = await preparar();
    const { sql, params } = buscaMesaLivre(numero, marcadas);
    // One parameter for the number plus one per marked table, matching the placeholders in the
    // SQL.
    expect(params).toHaveLength(1 + marcadas.length);
    const linhas = await consultar(db, sql, params);
    expect(linhas[0]?.id_mesa ?? null).toBe(esperado);
  });

  test.each([
    ['the tables in no group, by number', [], [101, 104]],
    ['and those marked for removal', [103], [101, 103, 104]],
  ])('the tiles a tap adds: %s', async (_nome, marcadas, esperado) => {
    const db = await preparar();
    const { sql, params } = buscaMesasLivres(marcadas);
    const linhas = await consultar(db, sql, params);
    expect(linhas.map((l) => l.id_mesa)).toEqual(esperado);
  });
});

test('the grid leaves out the tables marked for removal', () => {
  const linhas = [
    { id_mesa: 101, ds_mesa: 1 },
    { id_mesa: 102, ds_mesa: 2 },
  ];
  expect(montarMesasGrupo(linhas, [101])).toEqual([{ id_mesa: 102, ds_mesa: 2 }]);
});
