/*
 * Pins the pairs a connection save stores and the help texts under its two fields, calling the
 * rules directly with no screen or store.
 */
import { expect, test } from 'vitest';
import { ajudaIp, ajudaPorta, parametrosGravar } from './regras-config.js';

test('a save writes address, port and single use in this order, as typed', () => {
  // The spaces and the non-numeric port come back unchanged: nothing is trimmed or checked.
  expect(parametrosGravar({ ip: ' 10.0.0.5 ', porta: 'x1', usoIndividual: false }, false)).toEqual([
    ['conexao.ip', ' 10.0.0.5 '],
    ['conexao.porta', 'x1'],
    ['uso.individual', '0'],
  ]);
});

test('a demonstration build stores empty address and port', () => {
  // The second argument selects the demonstration case: `h` and `1` are dropped, while single use
  // is still stored.
  expect(parametrosGravar({ ip: 'h', porta: '1', usoIndividual: true }, true)).toEqual([
    ['conexao.ip', ''],
    ['conexao.porta', ''],
    ['uso.individual', '1'],
  ]);
});

test('the fields say what an empty value means: the own host and port of the page', () => {
  expect(ajudaIp('10.0.0.5')).toBe('Vazio: o endereço desta página (10.0.0.5).');
  expect(ajudaPorta('31004')).toBe('Vazio: a porta desta página (31004).');
  // an address without a port uses the scheme's default
  expect(ajudaPorta('')).toBe('Vazio: a porta padrão do endereço desta página.');
});
