/*
 * Checks the name and value pairs a save produces, passing `demo` explicitly so that the result
 * does not depend on the build's own `baseDemo`.
 */
import { expect, test } from 'vitest';
import { parametrosGravar } from './config-regras.js';

test('a save writes address, port and single use in this order, as typed', () => {
  expect(parametrosGravar({ ip: ' 10.0.0.5 ', porta: 'x1', usoIndividual: false }, false)).toEqual([
    ['conexao.ip', ' 10.0.0.5 '],
    ['conexao.porta', 'x1'],
    ['uso.individual', '0'],
  ]);
});

// Single use is still stored as chosen: true gives '1'.
test('a demonstration build stores empty address and port', () => {
  expect(parametrosGravar({ ip: 'h', porta: '1', usoIndividual: true }, true)).toEqual([
    ['conexao.ip', ''],
    ['conexao.porta', ''],
    ['uso.individual', '1'],
  ]);
});
