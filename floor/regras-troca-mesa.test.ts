/*
 * Checks the choice of tabs for a table transfer, from database-like rows to the ids that will
 * move, plus the confirmation text. The marking functions return new lists, so the tests can share
 * one starting list without affecting each other.
 */
import { expect, test } from 'vitest';
import {
  type ComandaTroca,
  comandasMarcadas,
  marcarComanda,
  marcarTodas,
  montarComandasTroca,
  textoConfirmacaoTroca,
  todasMarcadas,
} from './regras-troca-mesa.js';

const comandas: ComandaTroca[] = montarComandasTroca([
  { ds_comanda: 'Ana', nr_comanda: 3, id_comanda: 3, id_mesa: 123 },
  { ds_comanda: null, nr_comanda: 7, id_comanda: 7, id_mesa: 123 },
  { ds_comanda: 'Bia', nr_comanda: 8, id_comanda: 8, id_mesa: 123 },
  { ds_comanda: 'sem id', nr_comanda: 9, id_comanda: null, id_mesa: 123 },
]);

test('entries start unticked; a row without an id is left out', () => {
  expect(comandas.map((c) => [c.id_comanda, c.ds_comanda, c.selected])).toEqual([
    [3, 'Ana', false],
    [7, '', false],
    [8, 'Bia', false],
  ]);
});

test('ticking every tab one by one ticks "Selecionar todas"; unticking one unticks it', () => {
  // Each result must be assigned back, since `marcarComanda` leaves the list it receives
  // unchanged. After 3 and 7 are ticked, 8 is still open, so the "all" state stays false.
  let lista = comandas;
  for (const id of [3, 7]) {
    lista = marcarComanda(lista, id, true);
    expect(todasMarcadas(lista)).toBe(false);
  }
  lista = marcarComanda(lista, 8, true);
  expect(todasMarcadas(lista)).toBe(true);
  lista = marcarComanda(lista, 7, false);
  expect(todasMarcadas(lista)).toBe(false);
  expect(comandasMarcadas(lista)).toEqual([3, 8]);
});

test('"Selecionar todas" ticks and unticks every tab; an empty list is never all ticked', () => {
  expect(comandasMarcadas(marcarTodas(comandas, true))).toEqual([3, 7, 8]);
  expect(comandasMarcadas(marcarTodas(marcarTodas(comandas, true), false))).toEqual([]);
  // `every` is true for an empty array, so the length check is what makes this false.
  expect(todasMarcadas([])).toBe(false);
});

test('the confirmation names both tables', () => {
  expect(textoConfirmacaoTroca(3, 12)).toBe('Transferir a mesa 3 para a mesa 12?');
});
