/*
 * Follows the number as it grows: ten digits split 4-4, the eleventh moves the dash to 5-4, and a
 * twelfth is dropped.
 */
import { expect, test } from 'vitest';
import { formatarCelular } from './telefone.js';

test.each([
  ['', ''],
  ['1', '(1'],
  ['11', '(11'],
  ['119', '(11) 9'],
  ['119876', '(11) 9876'],
  ['1198765', '(11) 9876-5'],
  ['1198765432', '(11) 9876-5432'],
  ['11987654321', '(11) 98765-4321'],
  ['(11) 98765-4321', '(11) 98765-4321'],
  ['119876543210', '(11) 98765-4321'],
  ['ab1c1', '(11'],
])('%j is shown as %j', (texto, esperado) => {
  expect(formatarCelular(texto)).toBe(esperado);
});
