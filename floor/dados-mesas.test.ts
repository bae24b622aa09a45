/*
 * Feeds hand-written rows to the pure functions that build the board's rooms, tabs and person
 * orders, and to its two filters, with no database involved. Rows give only the columns a case
 * needs, so the tests also rely on the fallbacks for absent columns: null, zero or false. Where
 * `toMatchObject` is used, only the fields it names are pinned.
 */
import { describe, expect, test } from 'vitest';
import {
  filterComandas,
  filterRoom,
  montarComanda,
  montarPedido,
  montarSalas,
  nrComandaVw,
} from './dados-mesas.js';

describe('montarSalas', () => {
  // Each row is compared with the last room opened, so the rows must arrive sorted by room: ids 1,
  // 1, 2 give two rooms, while 1, 2, 1 would give three.
  test('consecutive rows of one room form one room, in query order', () => {
    const salas = montarSalas([
      { id_sala: 1, ds_sala: 'Salão', id_mesa: 10, ds_mesa: 2, fl_situacao: 'L', qt_pedido_item: 0 },
      { id_sala: 1, ds_sala: 'Salão', id_mesa: 11, ds_mesa: 10, fl_situacao: 'O', qt_pedido_item: 3 },
      { id_sala: 2, ds_sala: 'Varanda', id_mesa: 20, ds_mesa: 1, fl_situacao: null, id_grupo_mesa: 4 },
    ]);
    expect(salas.map((s) => [s.ds_sala, s.mesas.map((m) => m.id_mesa)])).toEqual([
      ['Salão', [10, 11]],
      ['Varanda', [20]],
    ]);
    expect(salas[0].mesas.map((m) => m.fl_pedido_aberto)).toEqual([false, true]);
    // This row has no `id_comanda` column at all; it must come out as null, not undefined.
    expect(salas[1].mesas[0]).toMatchObject({ id_grupo_mesa: 4, fl_situacao: null, id_comanda: null });
  });

  test('no rows, no rooms', () => {
    expect(montarSalas([])).toEqual([]);
  });
});

describe('tabs', () => {
  // Only a group above zero adds the parentheses; 0, null and -1 all leave the bare number.
  const casos: [number | null, number | null, string][] = [
    [15, 2, '15 (2)'],
    [15, 0, '15'],
    [15, null, '15'],
    [15, -1, '15'],
  ];
  test.each(casos)('tab %s of group %s reads %s', (nr, grupo, texto) => {
    expect(nrComandaVw(nr, grupo)).toBe(texto);
  });

  test('derived fields of a tab row', () => {
    const comanda = montarComanda({
      id_comanda: 7,
      nr_comanda: 15,
      nr_grupo_pedido: 2,
      id_mesa: 123,
      ds_mesa: 23,
      fl_pedido_para_viagem: 'S',
      qt_pedido_item: 1,
      fl_status_delivery: '###',
    });
    expect(comanda).toMatchObject({
      // the badge shows the table's number, not its key
      ds_mesa: 23,
      temMesa: true,
      fl_comanda_viagem: true,
      fl_pedido_aberto: true,
      nr_comanda_vw: '15 (2)',
    });
    // A table id of 0 counts as no table, and the absent item count falls back to 0, so the tab is
    // not open.
    const semNada = montarComanda({ id_comanda: 8, nr_comanda: 16, id_mesa: 0, fl_pedido_para_viagem: 'N' });
    expect(semNada).toMatchObject({ temMesa: false, fl_comanda_viagem: false, fl_pedido_aberto: false });
  });

  test('only the "###" delivery status is shown', () => {
    expect(['###', 'PRE', 'ENV', null].map((s) => filterComandas({ fl_status_delivery: s }))).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('person orders', () => {
  test('a missing order number reads "Novo"', () => {
    expect(montarPedido({ id_zorva_pedido_pessoa: 1, id_pedido: null, nm_pessoa: 'Ana' }).id_pedido).toBe(
      'Novo',
    );
    expect(montarPedido({ id_zorva_pedido_pessoa: 2, id_pedido: 88, nm_pessoa: 'Bia' }).id_pedido).toBe(88);
  });

  // Spaces and accents are dropped on both sides: "zé car" becomes "zecar", found inside
  // "zecarlos". "-" folds to nothing and passes like an empty search.
  const casos: [string | null, string, boolean][] = [
    ['João Silva', 'joao', true],
    ['João Silva', 'JOÃO S', true],
    ['João Silva', 'silvaa', false],
    ['Maria', '', true],
    ['Maria', '-', true],
    ['Zé Carlos', 'zé car', true],
    ['Maria', 'zé', false],
    [null, 'a', false],
    // typed without accents, the names with é, í, ó, ú, ô, õ are found
    ['José Antônio da Silva', 'jose', true],
    ['José Antônio da Silva', 'antonio', true],
    ['Ana Simões', 'simoes', true],
    ['Luís Araújo', 'luis araujo', true],
    ['Zé Carlos', 'ze', true],
    // and typed with them too
    ['Jose Antonio', 'José Antônio', true],
  ];
  test.each(casos)('name %s with search %s passes: %s', (nome, busca, passa) => {
    expect(filterRoom({ nm_pessoa: nome }, busca)).toBe(passa);
  });
});
