/*
 * Holds the import's list of tables and columns against the schema and tries the lookup built on
 * it. The first two tests pin the table names and compare the accepted columns with those of the
 * tables in an opened database; the last sends single table and column pairs through
 * `colunaAceita`.
 */
import { describe, expect, test } from 'vitest';
import { abrirBancoDoApp, consultar } from '../tests/unit/apoio-loja.js';
import { colunaAceita, TABELAS } from './tabelas.js';

describe('TABELAS', () => {
  test('names exactly the tables the import may fill', () => {
    expect([...TABELAS.keys()].sort()).toEqual(
      [
        'CATEGORIA',
        'COMANDA',
        'DESPESA',
        'DESPESA_ITEM',
        'EMPRESA',
        'GRUPO_MESA',
        'ITEM',
        'ITEM_OPCIONAL',
        'ITEM_OPCIONAL_GRUPO',
        'MESA',
        'PEDIDO_CREDITO',
        'SALA',
        'USUARIO',
        'ZORVA_PEDIDO_PESSOA',
      ].sort(),
    );
  });

  test('every accepted column exists in the created table; only the company pictures are left out', async () => {
    const db = await abrirBancoDoApp();
    for (const [tabela, colunas] of TABELAS) {
      const criadas = (await consultar(db, 'SELECT name FROM pragma_table_info(?)', [tabela])).map((l) =>
        String(l.name),
      );
      const fora = criadas.filter((c) => !colunas.includes(c));
      // `fora` keeps the order in which the table was created, so the two picture columns must
      // also match in order.
      expect(fora, tabela).toEqual(tabela === 'EMPRESA' ? ['bl_logo', 'bl_fundo'] : []);
      expect(
        colunas.filter((c) => !criadas.includes(c)),
        tabela,
      ).toEqual([]);
    }
  });

  // Only the column's case is folded, so `mesa` finds no entry. `constructor` gives null because
  // the lookup is a Map, where names inherited by plain objects are not keys.
  const casos: [string, string, string | null][] = [
    ['MESA', 'ID_MESA', 'id_mesa'],
    ['MESA', 'id_mesa', 'id_mesa'],
    ['EMPRESA', 'BL_LOGO', null],
    ['MESA', 'nada', null],
    ['mesa', 'id_mesa', null],
    ['PEDIDO_ITEM', 'id_item', null],
    ['constructor', 'name', null],
  ];
  test.each(casos)('colunaAceita(%s, %s) = %s', (tabela, coluna, esperado) => {
    expect(colunaAceita(tabela, coluna)).toBe(esperado);
  });
});
