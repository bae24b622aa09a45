/*
 * Checks which optionals may be taken more than once, and the summary of what is checked outside
 * the page on screen. Both functions are pure and take plain objects with just the fields they
 * read.
 */
import { expect, test } from 'vitest';
import { quantidadeVariavel, resumoInclui } from './editor-grupos.js';

test.each([
  ['a charged extra', 400, 0, true],
  ['a free choice', 0, 0, false],
  ['a free choice stored once', 0, 1, false],
  ['a free choice the line holds three times keeps its count', 0, 3, true],
])('%s: a count can be changed: %s', (_n, vl_centavos, qt_opcional, variavel) => {
  expect(quantidadeVariavel({ vl_centavos, qt_opcional })).toBe(variavel);
});

/**
 * Bacon and Cheddar share group 5, but Cheddar is unchecked and so must not appear in any summary.
 */
const burger = [
  { id_opcional: 912, ds_opcional: 'Ao ponto', checked: true, id_subnivel: 4 },
  { id_opcional: 914, ds_opcional: 'Bacon', checked: true, id_subnivel: 5 },
  { id_opcional: 916, ds_opcional: 'Cheddar', checked: false, id_subnivel: 5 },
  { id_opcional: 918, ds_opcional: 'Batata frita', checked: true, id_subnivel: 6 },
  // an optional of a group the editor has no page for
  { id_opcional: 990, ds_opcional: 'Guardanapo', checked: true, id_subnivel: null },
];

test.each([
  ['on the first page: the others, in order', 4, 'Inclui: Bacon (2), Batata frita, Guardanapo'],
  ['on the extras page', 5, 'Inclui: Ao ponto, Batata frita, Guardanapo'],
  ['with no page shown: every checked one', null, 'Inclui: Ao ponto, Bacon (2), Batata frita, Guardanapo'],
])('summary %s', (_n, pagina, texto) => {
  // Only optional 914 has a count in the map. The others fall back to 1, which is shown without a
  // number.
  expect(resumoInclui(burger, pagina, new Map([[914, 2]]))).toBe(texto);
});

test('nothing checked elsewhere: no summary', () => {
  // The one checked optional belongs to the page shown, so the prefix "Inclui:" must not appear on
  // its own.
  expect(resumoInclui(burger.slice(0, 1), 4, new Map())).toBe('');
  expect(resumoInclui([], 4, new Map())).toBe('');
});
