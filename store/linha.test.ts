/*
 * Feeds one table of stored values through all the row readers at once, so their differing rules
 * can be compared side by side, then checks the rounding of currency amounts separately.
 */
import { describe, expect, test } from 'vitest';
import {
  centavos,
  centavosOuNulo,
  chaveOuNula,
  inteiroOuNulo,
  numeroOuNulo,
  texto,
  textoOuNulo,
} from './linha.js';

const blob = new Uint8Array([1, 2]);

describe('row field readers', () => {
  // One row per stored value; each column is what a reader makes of it.
  const casos: [unknown, number | null, number | null, number | null, string | null, number | null][] = [
    // valor        numero   inteiro  chave  textoOuNulo  centavos
    [12, 12, 12, 12, '12', 1200],
    ['12', 12, 12, 12, '12', 1200],
    [' 12 ', 12, 12, 12, ' 12 ', 1200],
    [12.5, 12.5, null, null, '12.5', 1250],
    ['12.5', 12.5, null, null, '12.5', 1250],
    ['-3', -3, -3, null, '-3', -300],
    [0, 0, 0, null, '0', 0],
    ['', null, null, null, '', null],
    ['   ', null, null, null, '   ', null],
    ['abc', null, null, null, 'abc', null],
    ['0x10', null, null, null, '0x10', null],
    ['1e3', 1000, 1000, 1000, '1e3', 100000],
    ['12.0', 12, 12, 12, '12.0', 1200],
    ['Infinity', null, null, null, 'Infinity', null],
    [2 ** 53, 2 ** 53, null, null, String(2 ** 53), Number((2 ** 53 * 100).toPrecision(15))],
    [Number.NaN, null, null, null, null, null],
    [Number.POSITIVE_INFINITY, null, null, null, null, null],
    [null, null, null, null, null, null],
    [undefined, null, null, null, null, null],
    [blob, null, null, null, null, null],
    [true, null, null, null, null, null],
  ];
  // The two readers with defaults need no column: their results follow from the nullable ones,
  // with "" or 0 in place of null.
  test.each(casos)('%j: number %s, integer %s, key %s, text %j, cents %s', (v, n, i, k, t, c) => {
    expect(numeroOuNulo(v)).toBe(n);
    expect(inteiroOuNulo(v)).toBe(i);
    expect(chaveOuNula(v)).toBe(k);
    expect(textoOuNulo(v)).toBe(t);
    expect(texto(v)).toBe(t ?? '');
    expect(centavosOuNulo(v)).toBe(c);
    expect(centavos(v)).toBe(c ?? 0);
  });

  // In binary 1.005 * 100 gives 100.49999999999999, which would round to 100. Cut to 15
  // significant digits it is 100.5, so the result is 101. Signs are put back after rounding, so
  // -0.285 gives -29 and not -28.
  test.each([
    [0.285, 29],
    [1.005, 101],
    [-0.285, -29],
    [-0.004, 0],
    [1.1 + 2.2, 330],
    ['19.99', 1999],
  ])('%s in currency is %i cents, rounded once from what the server meant', (v, c) => {
    expect(centavosOuNulo(v)).toBe(c);
    // For -0.004 the rounded 0 times -1 is negative zero, which the reader must turn into plain 0.
    expect(Object.is(centavosOuNulo(v), -0)).toBe(false);
  });
});
