/*
 * Checks the pure entry rules with plain values and hand-made rows, so no page or database is
 * involved. The page mode and the ordering columns are compared as whole objects, which makes an
 * extra or missing field fail. The longer table feeds `comandaEPessoas` a table row, a first
 * pending line, a setting and the board's count in different mixes. Each of its cases states both
 * results, because the same inputs decide the mode and the people count by separate rules.
 */
import { describe, expect, test } from 'vitest';
import { comandaEPessoas, modoPagina, ordens } from './entrada-pedido.js';

describe('page mode', () => {
  // 'Novo' counts only under kind 'p': the last row passes it with no kind and still gets a tab
  // page with `pedidoNovo` false.
  test.each([
    ['m', 5, { dsTituloMesa: 'Mesa:', tipoMesa: true, pedidoNovo: false }],
    ['c', 12, { dsTituloMesa: 'Comanda:', tipoMesa: false, pedidoNovo: false }],
    ['p', 'Novo', { dsTituloMesa: 'Pedido:', tipoMesa: false, pedidoNovo: true }],
    ['p', 4321, { dsTituloMesa: 'Pedido:', tipoMesa: false, pedidoNovo: false }],
    [null, 'Novo', { dsTituloMesa: 'Comanda:', tipoMesa: false, pedidoNovo: false }],
  ] as const)('%s %s', (tipo, ds, modo) => {
    expect(modoPagina(tipo, ds)).toEqual(modo);
  });

  test('ordering by description or by the stored order', () => {
    expect(ordens(true)).toEqual({ ordemCategoria: 'ds_categoria', ordemProduto: 'ds_item' });
    expect(ordens(false)).toEqual({ ordemCategoria: 'nr_ordem', ordemProduto: 'nr_ordem' });
  });
});

describe('tab-per-item mode and people count', () => {
  // An input left out of a case means it is absent: no `mesa` is a table the device lacks, no
  // `linha` is a table or tab with nothing pending.
  const casos: {
    nome: string;
    tipoMesa: boolean;
    mesa?: { id_comanda: number | null; nr_pessoas?: number | null };
    quadro?: number | null;
    linha?: { id_comanda: number | null; nr_pessoas: number | string | null };
    solicitar?: boolean;
    comanda: boolean;
    pessoas: number;
  }[] = [
    {
      nome: 'a table with its own tab, no lines',
      tipoMesa: true,
      mesa: { id_comanda: 1001 },
      comanda: false,
      pessoas: 1,
    },
    {
      nome: 'a table without a tab of its own',
      tipoMesa: true,
      mesa: { id_comanda: null },
      comanda: true,
      pessoas: 1,
    },
    { nome: 'a table the device does not know', tipoMesa: true, comanda: false, pessoas: 1 },
    {
      nome: 'a first line without a tab turns it on over the own tab',
      tipoMesa: true,
      mesa: { id_comanda: 1001 },
      linha: { id_comanda: null, nr_pessoas: 4 },
      comanda: true,
      pessoas: 4,
    },
    {
      nome: 'a first line with a tab turns it off at a table without one',
      tipoMesa: true,
      mesa: { id_comanda: null },
      linha: { id_comanda: 7, nr_pessoas: 3 },
      comanda: false,
      pessoas: 3,
    },
    {
      nome: 'the setting turns it on when the first line has a tab',
      tipoMesa: true,
      mesa: { id_comanda: 1001 },
      linha: { id_comanda: 7, nr_pessoas: 2 },
      solicitar: true,
      comanda: true,
      pessoas: 2,
    },
    {
      nome: 'a tab never works per item; its line gives the count',
      tipoMesa: false,
      linha: { id_comanda: 7, nr_pessoas: 6 },
      solicitar: true,
      comanda: false,
      pessoas: 6,
    },
    // A later round at an occupied table: its people stay (the cover charge counts them).
    {
      nome: 'an occupied table without pending lines starts at the board’s count',
      tipoMesa: true,
      mesa: { id_comanda: 1001, nr_pessoas: 4 },
      quadro: 5,
      comanda: false,
      pessoas: 5,
    },
    {
      nome: 'without the board’s count, the table row’s',
      tipoMesa: true,
      mesa: { id_comanda: 1001, nr_pessoas: 4 },
      comanda: false,
      pessoas: 4,
    },
    {
      nome: 'a free table (0 people) starts at 1',
      tipoMesa: true,
      mesa: { id_comanda: 1001, nr_pessoas: 0 },
      quadro: 0,
      comanda: false,
      pessoas: 1,
    },
    {
      nome: 'the count the waiter gave this round’s lines wins over the table’s',
      tipoMesa: true,
      mesa: { id_comanda: 1001, nr_pessoas: 4 },
      quadro: 4,
      linha: { id_comanda: 1001, nr_pessoas: 2 },
      comanda: false,
      pessoas: 2,
    },
    {
      nome: 'a tab takes no table count',
      tipoMesa: false,
      quadro: 4,
      comanda: false,
      pessoas: 1,
    },
    {
      nome: 'a people count that is no number reads 1',
      tipoMesa: false,
      linha: { id_comanda: 7, nr_pessoas: 'dois' },
      comanda: false,
      pessoas: 1,
    },
  ];
  for (const c of casos) {
    test(c.nome, () => {
      // Missing `solicitar` becomes false and missing `quadro` becomes null. For the free table,
      // the board's 0 and the row's 0 both fail the above-zero check, so the count falls through
      // to 1. With a board count of 5 and a row count of 4, the board is read first and 5 wins.
      expect(comandaEPessoas(c.tipoMesa, c.mesa, c.linha, !!c.solicitar, c.quadro ?? null)).toEqual({
        trabalhaComComanda: c.comanda,
        mesa_nr_pessoas: c.pessoas,
      });
    });
  }
});
