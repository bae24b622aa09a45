/*
 * Checks which scope a send takes from the page kind and its ids: table 104 with tab 1004 sends
 * the table on a table page, while table 104 with tab 40 sends the tab on a tab page.
 */
import { expect, test } from 'vitest';
import { envioDaPagina } from './envio-pagina.js';

test.each([
  ['a table page sends its table and people count', 'm', 104, 1004, { escopo: 'mesa', id: 104, mesa: true }],
  ['a tab page sends its tab', 'c', null, 40, { escopo: 'comanda', id: 40, mesa: false }],
  ['a tab at a table, opened as a tab', 'c', 104, 40, { escopo: 'comanda', id: 40, mesa: false }],
  ['a person order sends its tab', 'p', null, 2001, { escopo: 'comanda', id: 2001, mesa: false }],
  ['a page with neither sends nothing', 'm', null, null, null],
  ['nothing selected', null, null, null, null],
] as const)('%s', (_nome, tipo, mesa, comanda, esperado) => {
  expect(envioDaPagina(tipo, mesa, comanda)).toEqual(esperado);
});
