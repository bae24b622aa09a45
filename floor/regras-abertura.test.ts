/*
 * Checks what opening a table, tab or person order puts into the selection fields, and the input
 * rules around it. For a new person order the helpers run in sequence: `validarNovoPedido` must
 * return null, `sortearIdComanda` then proposes an id that is looked up on the device, and after
 * the rows are stored `selecaoNovoPedido` selects that id. The tests call each helper directly, so
 * no database is needed.
 */
import { describe, expect, test } from 'vitest';
import {
  codigoComanda,
  ID_COMANDA_LOCAL_MAX,
  ID_COMANDA_LOCAL_MIN,
  numeroComanda,
  selecaoComanda,
  selecaoMesa,
  selecaoNovoPedido,
  selecaoPedido,
  sortearIdComanda,
  validarNovoPedido,
} from './regras-abertura.js';

// Two person orders both display 'Novo' but differ in `idPedidoSelecionado`: one opened from the
// list gets null, because its text is no order id, while one just created gets 0.
describe('the selection fields of each kind', () => {
  test.each([
    [
      'table',
      selecaoMesa(105, 5, 1005, 3, 88),
      {
        tipoMesaSelecionada: 'm',
        idMesaSelecionada: 105,
        dsMesaSelecionada: 5,
        idComandaSelecionada: 1005,
        idPedidoSelecionado: 88,
        dsMesaNrPessoas: 3,
      },
    ],
    [
      'tab',
      selecaoComanda(15, 15, 700, 2),
      {
        tipoMesaSelecionada: 'c',
        idMesaSelecionada: null,
        dsMesaSelecionada: 15,
        idComandaSelecionada: 15,
        idPedidoSelecionado: 700,
        idGrupoSelecionado: 2,
        dsMesaNrPessoas: null,
      },
    ],
    [
      'person order',
      selecaoPedido({ id_comanda: 2001, id_pedido: 4321 }),
      {
        tipoMesaSelecionada: 'p',
        idMesaSelecionada: null,
        dsMesaSelecionada: 4321,
        idComandaSelecionada: 2001,
        idPedidoSelecionado: 4321,
        idGrupoSelecionado: null,
        dsMesaNrPessoas: null,
      },
    ],
    [
      'person order not yet sent',
      selecaoPedido({ id_comanda: 1234567, id_pedido: 'Novo' }),
      {
        tipoMesaSelecionada: 'p',
        idMesaSelecionada: null,
        dsMesaSelecionada: 'Novo',
        idComandaSelecionada: 1234567,
        idPedidoSelecionado: null,
        idGrupoSelecionado: null,
        dsMesaNrPessoas: null,
      },
    ],
    [
      'new person order',
      selecaoNovoPedido(1234567),
      {
        tipoMesaSelecionada: 'p',
        idMesaSelecionada: null,
        dsMesaSelecionada: 'Novo',
        idComandaSelecionada: 1234567,
        idPedidoSelecionado: 0,
        idGrupoSelecionado: null,
        dsMesaNrPessoas: null,
      },
    ],
  ])('%s', (_nome, selecao, esperado) => {
    expect(selecao).toEqual(esperado);
  });

  test('a table leaves the group as the board load made it', () => {
    // `toEqual` treats a key holding undefined like a missing key, so the absence is checked with
    // `in`. The difference matters when a selection is copied with `Object.assign`, which would
    // write the undefined over the existing group.
    expect('idGrupoSelecionado' in selecaoMesa(1, 1, null, null, null)).toBe(false);
  });
});

test.each([
  ['12 characters beginning with 000 get a zero', '000010000007', '0000010000007'],
  ['12 characters beginning otherwise stay', '001010000007', '001010000007'],
  ['13 characters stay', '0000010000007', '0000010000007'],
  ['11 characters beginning with 000 stay', '00010000007', '00010000007'],
])('tab code: %s', (_n, lido, procurado) => {
  // Length and prefix must both match: '000010000007' has 12 characters and three leading zeros,
  // so it grows to 13, while '001010000007' has only two and stays.
  expect(codigoComanda(lido)).toBe(procurado);
});

test('the drawn tab id covers the range, both ends included', () => {
  // The passed function replaces the random source. `Math.random` can return 0 but never 1, so the
  // upper end is tried with a value just below 1.
  expect(sortearIdComanda(() => 0)).toBe(ID_COMANDA_LOCAL_MIN);
  expect(sortearIdComanda(() => 0.9999999999)).toBe(ID_COMANDA_LOCAL_MAX);
  expect(sortearIdComanda(() => 0.5)).toBe(5500000);
  for (let i = 0; i < 200; i++) {
    const id = sortearIdComanda();
    expect(Number.isInteger(id) && id >= ID_COMANDA_LOCAL_MIN && id <= ID_COMANDA_LOCAL_MAX).toBe(true);
  }
});

// The result is the refusal text, or null when the order may go on. An empty CPF is accepted but a
// partly typed one is not, and a name of spaces counts as empty even beside a full CPF.
test.each([
  ['', '', 'É necessário informar o nome para continuar'],
  ['   ', '123.456.789-09', 'É necessário informar o nome para continuar'],
  ['ANA', '1', 'É necessário informar todos os dígitos do CPF'],
  ['ANA', '123.456.789-0', 'É necessário informar todos os dígitos do CPF'],
  ['ANA', '123.456.789-09', null],
  ['ANA', '', null],
])('new person order %j %j', (nome, cpf, erro) => {
  expect(validarNovoPedido(nome, cpf)).toBe(erro);
});

// Empty text must give null, not the 0 that `Number('')` returns, and 'abc' gives null instead of
// NaN.
test.each([
  ['12', 12],
  ['007', 7],
  [' 30 ', 30],
  ['', null],
  ['abc', null],
  [null, null],
])('tab number %j', (texto, n) => {
  expect(numeroComanda(texto)).toBe(n);
});
