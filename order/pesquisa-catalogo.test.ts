/*
 * Checks the catalogue search without a database: first how texts are folded, turned into patterns
 * and matched, then which categories a typed text selects. The second group builds on the first,
 * since category names are compared through the same folding and matching.
 */
import { describe, expect, test } from 'vitest';
import {
  type CategoriaPesquisa,
  casaPadrao,
  categoriasDaPesquisa,
  dobrar,
  padraoDobrado,
} from './pesquisa-catalogo.js';

describe('folding a search', () => {
  test.each([
    ['X-tudo', 'XTUDO'],
    ['Hambúrguer clássico', 'HAMBURGUERCLASSICO'],
    ['Pão de queijo', 'PAODEQUEIJO'],
    ['Açaí – tigela', 'ACAITIGELA'],
    ['', ''],
  ])('%s folds to %s', (texto, esperado) => {
    expect(dobrar(texto)).toBe(esperado);
  });

  // Only the first blank becomes "%". The second one in "coca cola zero" is dropped by the
  // folding, so COLAZERO must appear unbroken.
  test.each([
    ['xtudo', 'XTUDO'],
    ['coca cola zero', 'COCA%COLAZERO'],
    ['hambúrguer', 'HAMBURGUER'],
    ['x-', 'X'],
  ])('the pattern of %s is %s', (texto, esperado) => {
    expect(padraoDobrado(texto)).toBe(esperado);
  });

  // COCACOLALATAZERO fails because LATA separates COLA from ZERO, and ZEROCOCA because ZERO comes
  // before COCA.
  test.each([
    ['COCACOLAZERO', 'COCA%COLAZERO', true],
    ['COCACOLALATAZERO', 'COCA%COLAZERO', false],
    ['ZEROCOCA', 'COCA%ZERO', false],
    ['XTUDO', 'TUD', true],
  ])('%s against %s: %s', (nome, padrao, casa) => {
    expect(casaPadrao(nome, padrao)).toBe(casa);
  });
});

describe('the categories a search names', () => {
  const categorias: CategoriaPesquisa[] = [
    { id_categoria: 2, ds_categoria: 'Lanches', id_categoria_pai: null },
    { id_categoria: 23, ds_categoria: 'Hambúrgueres', id_categoria_pai: 2 },
    { id_categoria: 231, ds_categoria: 'Artesanais', id_categoria_pai: 23 },
    { id_categoria: 24, ds_categoria: 'X-burgers', id_categoria_pai: 2 },
    { id_categoria: 9, ds_categoria: 'Bebidas', id_categoria_pai: null },
    // a server that sends a cycle must not hang the search
    { id_categoria: 7, ds_categoria: 'Ciclo A', id_categoria_pai: 8 },
    { id_categoria: 8, ds_categoria: 'Ciclo B', id_categoria_pai: 7 },
  ];
  // A match passes down to subcategories but never up, so "hamburguer" gives 23 and its child 231,
  // not 2. Results keep the order of the list.
  test.each([
    ['hamburguer', [23, 231]],
    ['HAMBÚRGUERES', [23, 231]],
    ['xburger', [24]],
    ['lanches', [2, 23, 231, 24]],
    ['ciclo z', []],
    ['cicloa', [7, 8]],
    ['-', []],
    ['   ', []],
  ])('%s names %j', (texto, esperado) => {
    expect(categoriasDaPesquisa(categorias, texto)).toEqual(esperado);
  });

  test('five levels count: the item category and four above it', () => {
    const cadeia: CategoriaPesquisa[] = [1, 2, 3, 4, 5, 6].map((n) => ({
      id_categoria: n,
      ds_categoria: n === 1 ? 'Raiz' : `Nivel ${n}`,
      id_categoria_pai: n === 1 ? null : n - 1,
    }));
    // Category 5 reaches the root on its fifth and last step (5, 4, 3, 2, 1), while 6 stops at 2.
    expect(categoriasDaPesquisa(cadeia, 'raiz')).toEqual([1, 2, 3, 4, 5]);
  });
});
