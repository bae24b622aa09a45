/*
 * Checks the rules around sending open orders in one go: which tables and tabs are exported and in
 * what order, the question before, the message after and the repair of a scanned code. Rooms and
 * tabs go through the builders of `dados-mesas.js`, so the fixtures give item counts rather than
 * setting the open flag by hand. Every function gets its input as arguments, so the cases share no
 * state.
 */
import { describe, expect, test } from 'vitest';
import type { ResultadoEnvio } from '../server/index.js';
import { montarComanda, montarSalas } from './dados-mesas.js';
import {
  codigoLidoComanda,
  exportacoesAbertas,
  mensagemEnvioTodos,
  perguntaEnvioTodos,
  podeMovimentar,
} from './regras-envio.js';

describe('exportacoesAbertas', () => {
  test('tables with open orders room by room, then every tab with one, by tab without table', () => {
    const salas = montarSalas([
      { id_sala: 1, ds_sala: 'Salão', id_mesa: 101, ds_mesa: 1, qt_pedido_item: 2 },
      { id_sala: 1, ds_sala: 'Salão', id_mesa: 102, ds_mesa: 2, qt_pedido_item: 0 },
      { id_sala: 2, ds_sala: 'Varanda', id_mesa: 113, ds_mesa: 13, qt_pedido_item: 1 },
    ]);
    // Tab 8 is not shown as a tile (a delivery), but it is in the tab query: it is sent too.
    const comandas = [
      montarComanda({ id_comanda: 7, qt_pedido_item: 1, fl_status_delivery: '###' }),
      montarComanda({ id_comanda: 8, qt_pedido_item: 3, fl_status_delivery: 'PRE' }),
      montarComanda({ id_comanda: 9, qt_pedido_item: 0, fl_status_delivery: '###' }),
    ];
    // `toEqual` also compares order: tables 101 and 113 come before tabs 7 and 8. Table 102 and
    // tab 9 drop out because their count is 0.
    expect(exportacoesAbertas(salas, comandas)).toEqual([
      { escopo: 'mesa', id: 101 },
      { escopo: 'mesa', id: 113 },
      { escopo: 'comanda-sem-mesa', id: 7 },
      { escopo: 'comanda-sem-mesa', id: 8 },
    ]);
  });

  test('nothing open, nothing to start', () => {
    expect(exportacoesAbertas([], [montarComanda({ id_comanda: 7, qt_pedido_item: 0 })])).toEqual([]);
  });
});

// The total counts every result, not just the failures, so one `sem-conexao` beside one
// `impressao-falhou` reads "1 de 2". A failure to send takes precedence over a printing failure,
// which alone leaves the text null.
test.each([
  [['enviado', 'enviado', 'vazio'], true, 'Pedidos enviados'],
  [['enviado', 'ocupado'], true, 'Pedidos enviados'],
  [['enviado', 'falhou', 'enviado'], false, 'Falha ao enviar 1 de 3 pedidos'],
  // Sent but not printed is no failure to send: the not-printed alert tells it, not this toast.
  [['impressao-falhou', 'sem-conexao'], false, 'Falha ao enviar 1 de 2 pedidos'],
  [['impressao-falhou', 'enviado'], false, null],
] as [ResultadoEnvio[], boolean, string | null][])('send-all of %j: ok %s, "%s"', (resultados, ok, texto) => {
  expect(mensagemEnvioTodos(resultados)).toEqual({ ok, texto });
});

test.each([
  [1, 'Enviar 1 pedido em aberto?'],
  [3, 'Enviar 3 pedidos em aberto?'],
])('send-all asks first, with the count of %i: "%s", "Cancelar" or "Enviar"', (n, texto) => {
  expect(perguntaEnvioTodos(n)).toEqual({ titulo: 'Enviar pedidos', texto, nao: 'Cancelar', sim: 'Enviar' });
});

// Just the first code changes: 12 characters starting with "000" become 13. The others fail one of
// the two conditions, by length (13 or 11) or by prefix ("100").
test.each([
  ['000010000040', '0000010000040'],
  ['0000010000040', '0000010000040'],
  ['100010000040', '100010000040'],
  ['00001000004', '00001000004'],
])('the scanned code %s is looked up as %s', (lido, codigo) => {
  expect(codigoLidoComanda(lido)).toBe(codigo);
});

test.each([
  ['PRE', true],
  ['ENV', true],
  ['ENT', false],
  ['###', false],
  [null, false],
] as const)('a delivery in %s can move: %s', (status, pode) => {
  expect(podeMovimentar(status)).toBe(pode);
});
