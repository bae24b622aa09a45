/*
 * Pins the report line's exact text: the ratio to two decimals, times to one, `n/a` when the
 * baseline is zero, and any detail after a semicolon inside the parentheses.
 */
import { expect, test } from 'vitest';
import { linhaResultado } from './formato.js';

test.each([
  ['store-insert', 150, 100, 'store-insert: ratio 1.50 (150.0 ms vs 100.0 ms)'],
  ['x', 12.345, 10, 'x: ratio 1.23 (12.3 ms vs 10.0 ms)'],
  ['zero baseline', 5, 0, 'zero baseline: ratio n/a (5.0 ms vs 0.0 ms)'],
])('%s', (nome, nosso, base, esperado) => {
  expect(linhaResultado(nome, nosso, base)).toBe(esperado);
});

test('what else a benchmark measured follows the times', () => {
  expect(linhaResultado('startup', 50, 200, '900 kB vs 2900 kB')).toBe(
    'startup: ratio 0.25 (50.0 ms vs 200.0 ms; 900 kB vs 2900 kB)',
  );
});
