/*
 * Feeds plain state objects to the board's display rules and compares the answers, with no browser
 * involved. Sections and menu start from `base`, notices from `estado`, and a case spreads its own
 * fields over that start, so the later spread wins. Flows are passed as objects of callbacks: the
 * rules look only at whether a callback is present, and nothing here runs one.
 */
import { describe, expect, test } from 'vitest';
import {
  atalhosQuadro,
  avisoQuadro,
  contarToqueVersao,
  type EstadoQuadro,
  entradasMenu,
  textoAtualizado,
  vistaQuadro,
} from './quadro.js';

/**
 * Tables mode with both sections visible. The flags pull in opposite directions: `mostrarComandas`
 * and `trabalhaComComanda` must be true for the tabs to show, while `classComanda` and `classMesa`
 * hide their section when true.
 */
const base: EstadoQuadro = {
  trabalhaPedido: false,
  trabalhaComBalcao: false,
  deliveryCodBarras: false,
  trabalhaComComanda: true,
  mostrarComandas: true,
  isTrocarMesa: false,
  classComanda: false,
  classMesa: false,
  mostraMenuLog: false,
};
const nada = () => {};

describe('vistaQuadro', () => {
  const casos: [string, Partial<EstadoQuadro>, { secaoComandas: boolean; secaoMesas: boolean }][] = [
    ['tables mode shows both', {}, { secaoComandas: true, secaoMesas: true }],
    ['ocultar.mesa hides the tables', { classMesa: true }, { secaoComandas: true, secaoMesas: false }],
    ['ocultar.comanda hides the tabs', { classComanda: true }, { secaoComandas: false, secaoMesas: true }],
    [
      'no tab rows, no tabs section',
      { trabalhaComComanda: false },
      { secaoComandas: false, secaoMesas: true },
    ],
    ['a transfer hides the tabs', { mostrarComandas: false }, { secaoComandas: false, secaoMesas: true }],
    [
      'person-order mode shows neither, whatever the settings',
      { trabalhaPedido: true, classMesa: false, classComanda: false },
      { secaoComandas: false, secaoMesas: false },
    ],
  ];
  test.each(casos)('%s', (_nome, estado, esperado) => {
    expect(vistaQuadro({ ...base, ...estado }, {})).toMatchObject(esperado);
  });

  test('buttons appear only for registered flows', () => {
    // Both settings are on, so a missing flow is the one thing left that can keep the two buttons
    // hidden.
    const balcao = { ...base, trabalhaComBalcao: true, deliveryCodBarras: true };
    expect(vistaQuadro(balcao, {})).toMatchObject({ botaoComanda: false, botaoMovimentar: false });
    expect(vistaQuadro(balcao, { clickNovaComanda: nada, clickMovimentarComanda: nada })).toMatchObject({
      botaoComanda: true,
      botaoMovimentar: true,
    });
    // The flow is registered now, but this button also needs `deliveryCodBarras`.
    expect(
      vistaQuadro({ ...balcao, deliveryCodBarras: false }, { clickMovimentarComanda: nada }),
    ).toMatchObject({ botaoMovimentar: false });
  });
});

describe('entradasMenu', () => {
  const textos = (estado: Partial<EstadoQuadro>, fluxos = {}) =>
    entradasMenu({ ...base, ...estado }, fluxos).map((e) => e.texto);

  test("without other flows: the board's own entries only", () => {
    // `mostraMenuLog` is on, yet "Log" stays out because `clickLogInterno` is not registered.
    expect(textos({ mostraMenuLog: true })).toEqual(['Legenda', 'Atualizar', 'Sair', 'Fechar']);
  });

  test('every flow registered: the full menu in order; person-order mode drops "Agrupar mesas"', () => {
    const todos = {
      clickEnviarTodosPedidosAbertos: nada,
      clickAgruparMesas: nada,
      clickConfiguracoes: nada,
      clickLogInterno: nada,
    };
    expect(textos({ mostraMenuLog: true }, todos)).toEqual([
      'Legenda',
      'Enviar pedidos',
      'Agrupar mesas',
      'Configurações',
      'Log',
      'Atualizar',
      'Sair',
      'Fechar',
    ]);
    // "Log" is absent here for the other reason: its flow is registered, but `mostraMenuLog` is
    // false in `base`.
    expect(textos({ trabalhaPedido: true }, todos)).toEqual([
      'Legenda',
      'Enviar pedidos',
      'Configurações',
      'Atualizar',
      'Sair',
      'Fechar',
    ]);
  });
});

test('the "Log" entry shows from the fifth tap on', () => {
  // The function keeps no count of its own, so each result is fed back in: taps 1 to 4 give false,
  // taps 5 and 6 give true.
  let mostraLog = 0;
  const vistos: boolean[] = [];
  for (let i = 0; i < 6; i++) {
    const r = contarToqueVersao(mostraLog);
    mostraLog = r.mostraLog;
    vistos.push(r.mostraMenuLog);
  }
  expect(vistos).toEqual([false, false, false, false, true, true]);
});

describe('board helpers for a waiter', () => {
  test('the refresh line gives hours and minutes with two digits', () => {
    expect(textoAtualizado(new Date(2026, 0, 1, 9, 5))).toBe('Atualizado às 09:05');
    // Seconds are dropped, not rounded up to the next minute. The date is built and read in local
    // time, so the expected text does not depend on the machine's time zone.
    expect(textoAtualizado(new Date(2026, 0, 1, 23, 59, 59))).toBe('Atualizado às 23:59');
  });

  const salas = [
    { id_sala: 1, ds_sala: 'Salão' },
    { id_sala: 2, ds_sala: 'Varanda' },
  ];
  const ambas = { modoPedido: false, secaoComandas: true, secaoMesas: true };
  test('chips jump to the tabs and to each room, and only when there is somewhere to jump', () => {
    expect(atalhosQuadro(ambas, salas).map((a) => [a.alvo, a.texto])).toEqual([
      ['kiv-secao-comandas', 'Comandas'],
      ['kiv-sala-1', 'Salão'],
      ['kiv-sala-2', 'Varanda'],
    ]);
    // A list of one chip is dropped: here a single room without the tabs, on the next line the
    // tabs without any room.
    expect(atalhosQuadro({ ...ambas, secaoComandas: false }, salas.slice(0, 1))).toEqual([]);
    expect(atalhosQuadro({ ...ambas, secaoMesas: false }, salas)).toEqual([]);
    // Person-order mode returns before the sections are looked at, although `ambas` would
    // otherwise give three chips.
    expect(atalhosQuadro({ ...ambas, modoPedido: true }, salas)).toEqual([]);
  });

  const estado = {
    carregado: true,
    classComanda: false,
    classMesa: false,
    qtdSalas: 2,
    qtdPedidos: 3,
    qtdPedidosVisiveis: 3,
    filterText: '',
  };
  const pedidos = { modoPedido: true, secaoComandas: false, secaoMesas: false };
  // View and state are separate inputs, so a case may have to change both. The hidden-sections
  // text depends on `classComanda` and `classMesa`; the no-tables text needs zero rooms and also
  // `secaoComandas` false. The search case leaves `qtdPedidos` at 3 to get past the no-orders
  // check, and ' xyz ' is quoted without its spaces.
  const casos: [string, Parameters<typeof avisoQuadro>[0], Partial<typeof estado>, string | null][] = [
    ['a board with tables says nothing', ambas, {}, null],
    ['nothing before the first load', ambas, { carregado: false, qtdSalas: 0 }, null],
    [
      'both sections hidden',
      { ...ambas, secaoComandas: false, secaoMesas: false },
      { classComanda: true, classMesa: true },
      'As mesas e as comandas estão ocultas nas configurações deste aparelho.',
    ],
    ['no tables at all', { ...ambas, secaoComandas: false }, { qtdSalas: 0 }, 'Nenhuma mesa cadastrada.'],
    ['no person orders', pedidos, { qtdPedidos: 0, qtdPedidosVisiveis: 0 }, 'Nenhum pedido aberto.'],
    [
      'a search that finds nobody',
      pedidos,
      { qtdPedidosVisiveis: 0, filterText: ' xyz ' },
      'Nenhum pedido encontrado para "xyz".',
    ],
  ];
  test.each(casos)('%s', (_nome, vista, mudancas, aviso) => {
    expect(avisoQuadro(vista, { ...estado, ...mudancas })).toBe(aviso);
  });
});
