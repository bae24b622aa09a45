/*
 * Checks the pure builders that turn order lines, chosen optionals and tab rows into export
 * payloads. Two factories make a line and an optional that can be sent, and each test overrides
 * just the fields its case is about. Payloads are compared through two helpers, one by position
 * and one by column name, because the rows are plain arrays whose meaning rests on the column list
 * beside them. The split tests then feed the lines that passed back into the builders, the order a
 * send has to follow. One test also runs a payload through the shared envelope, so it resets the
 * app state first.
 */
import { describe, expect, test } from 'vitest';
import { app, estadoInicial } from '../shell/app.js';
import { getParametros } from './envelope.js';
import { dadosTabelas, type PayloadExportacao } from './exportacao.js';
import {
  type ComandaEnvio,
  idReservado,
  idsImpressao,
  type LinhaEnvio,
  montarCabecas,
  motivosIndisponiveis,
  nrPessoasDoCampo,
  type OpcionalEnvio,
  payloadPedidoOpcional,
  payloadPedidoZorva,
  payloadPedidoZorvaItem,
  payloadPedidoZorvaMesa,
  payloadStatusDelivery,
  separarLinhas,
} from './pedido-payloads.js';

/**
 * `id_usuario_empresa` is 11 so that it stands out from the two ids of 1 in rows compared by
 * position.
 */
const U = { id_empresa: 1, id_usuario_empresa: 11, id_usuario: 1 };

function linha(id: number, extra: Partial<LinhaEnvio> = {}): LinhaEnvio {
  return {
    id_pedido_item: id,
    id_comanda: 1005,
    id_mesa: 105,
    id_item: 40 + id,
    qt_quantidade: 1,
    ds_observacao: null,
    qt_copos: null,
    nr_pessoas: 3,
    nm_pessoa_zorva: null,
    item_existe: true,
    ds_item: `Item ${id}`,
    ...extra,
  };
}

function opcional(idLinha: number, extra: Partial<OpcionalEnvio> = {}): OpcionalEnvio {
  return {
    id_pedido_item: idLinha,
    id_copo: 1,
    id_opcional: 900,
    id_item_opcional: 7000 + idLinha,
    ds_opcional: 'Gelo',
    ...extra,
  };
}

/** A payload's table as it goes in `DADOS_TABELAS`, checked to be for `alvo`. */
function tabela(p: PayloadExportacao, alvo: string): { ESTRUTURA: readonly string[]; DADOS: unknown[][] } {
  expect(p.alvo).toBe(alvo);
  return { ESTRUTURA: p.estrutura, DADOS: p.linhas.map((l) => [...l]) };
}

/** Rows as objects keyed by column, to read values by name. */
function linhas(p: PayloadExportacao, alvo: string): Record<string, unknown>[] {
  const t = tabela(p, alvo);
  // Names and values are paired by index, so a column list that falls out of step with its rows
  // shows up as a value under the wrong name.
  return t.DADOS.map((l) => Object.fromEntries(t.ESTRUTURA.map((c, i) => [c, l[i]])));
}

const COMANDA: ComandaEnvio = {
  id_comanda: 1005,
  ds_comanda: 'Mesa 5',
  fl_pedido_para_viagem: 'N',
  ds_observacao: 'null',
};

describe('a tab with three lines, two of them with one optional each', () => {
  const ls = [linha(1), linha(2), linha(3)];
  const ops = [opcional(1), opcional(3)];
  // All three lines share tab 1005, so they fold into one head; with no person rows its `pessoa`
  // is null.
  const cabecas = montarCabecas(ls, [COMANDA], []);

  test('one head row, with the columns in order and the text rules', () => {
    const d = payloadPedidoZorva(cabecas, U);
    expect(tabela(d, 'PEDIDO_ZORVA').ESTRUTURA).toEqual([
      'ID_COMANDA',
      'ID_MESA',
      'ID_EMPRESA',
      'ID_USUARIO_EMPRESA',
      'DS_COMANDA',
      'FL_PEDIDO_PARA_VIAGEM',
      'DS_OBSERVACAO',
      'NM_PESSOA',
      'ID_CPF_CNPJ',
      'ID_PEDIDO_IN',
      'NR_PESSOAS',
    ]);
    // No person row: "null" for name and CPF; the observation "null" goes as "".
    expect(tabela(d, 'PEDIDO_ZORVA').DADOS).toEqual([
      [1005, 105, 1, 11, 'Mesa 5', 'N', '', 'null', 'null', null, 3],
    ]);
  });

  test('two optional rows whose ID_EXTERNO are their lines’ ID_EXTERNO; the print names the tab three times', () => {
    const opc = linhas(payloadPedidoOpcional(ls, ops, U), 'PEDIDO_OPCIONAL');
    const itens = linhas(payloadPedidoZorvaItem(ls, U), 'PEDIDO_ZORVA_ITEM');
    expect(opc).toEqual([
      { ID_EXTERNO: 1, ID_COPO: 1, ID_ITEM_OPCIONAL: 7001, ID_ITEM: 41, ID_USUARIO_EMPRESA: 11 },
      { ID_EXTERNO: 3, ID_COPO: 1, ID_ITEM_OPCIONAL: 7003, ID_ITEM: 43, ID_USUARIO_EMPRESA: 11 },
    ]);
    const externos = itens.map((i) => i.ID_EXTERNO);
    for (const o of opc) expect(externos).toContain(o.ID_EXTERNO);
    expect(idsImpressao(ls)).toEqual([1005, 1005, 1005]);
  });

  test('line rows carry every column in order', () => {
    const d = payloadPedidoZorvaItem(
      [linha(2, { qt_quantidade: 1.5, qt_copos: 2, nm_pessoa_zorva: 'ANA' })],
      U,
    );
    expect(tabela(d, 'PEDIDO_ZORVA_ITEM').ESTRUTURA).toEqual([
      'ID_COMANDA',
      'ID_EMPRESA',
      'ID_USUARIO_EMPRESA',
      'ID_MESA',
      'ID_ITEM',
      'QT_QUANTIDADE',
      'DS_OBSERVACAO',
      'ID_USUARIO',
      'ID_EXTERNO',
      'QT_ZORVA_COPO',
      'NM_PESSOA_ZORVA',
    ]);
    // Item 42 is 40 + 2, the fractional quantity passes unrounded, and the null note becomes "".
    // The 1 after it is the user, followed by line id 2 and the 2 from `qt_copos`.
    expect(tabela(d, 'PEDIDO_ZORVA_ITEM').DADOS).toEqual([[1005, 1, 11, 105, 42, 1.5, '', 1, 2, 2, 'ANA']]);
  });
});

test('lines without optionals still send "PEDIDO_OPCIONAL", with empty DADOS', () => {
  expect(tabela(payloadPedidoOpcional([linha(1)], [], U), 'PEDIDO_OPCIONAL')).toEqual({
    ESTRUTURA: ['ID_EXTERNO', 'ID_COPO', 'ID_ITEM_OPCIONAL', 'ID_ITEM', 'ID_USUARIO_EMPRESA'],
    DADOS: [],
  });
});

test('heads: person row, absent tab fields, and a reserved tab not imported yet', () => {
  const pessoa = { id_comanda: 1005, nm_pessoa: 'Ana "Nina"', ds_cpf: '123.456.789-09' };
  const [comPessoa] = montarCabecas(
    [linha(1)],
    [{ ...COMANDA, ds_comanda: null, fl_pedido_para_viagem: null }],
    [pessoa],
  );
  // Absent texts do not all go the same way: the null tab name is sent as "", the null take-away
  // flag as the text "null". The quotes in the name stay as they are, since escaping belongs to
  // the JSON step.
  expect(tabela(payloadPedidoZorva([comPessoa!], U), 'PEDIDO_ZORVA').DADOS[0]).toEqual([
    1005,
    105,
    1,
    11,
    '',
    'null',
    '',
    'Ana "Nina"',
    '123.456.789-09',
    null,
    3,
  ]);
  // Reserved 2050 is not in COMANDA: the device tab's own rows stand in.
  const local = {
    id_comanda: 4321000,
    ds_comanda: 'Balcão',
    fl_pedido_para_viagem: 'S',
    ds_observacao: null,
  };
  const pessoaLocal = { id_comanda: 4321000, nm_pessoa: 'BIA', ds_cpf: null };
  // The local rows carry id 4321000 while the line carries 2050. The head keeps the line's id and
  // borrows just the texts; without the `reserva` argument both rows would be null.
  const [reservada] = montarCabecas([linha(1, { id_comanda: 2050, id_mesa: null })], [], [], {
    idReservado: 2050,
    comandaLocal: local,
    pessoaLocal,
  });
  expect(tabela(payloadPedidoZorva([reservada!], U), 'PEDIDO_ZORVA').DADOS[0]).toEqual([
    2050,
    null,
    1,
    11,
    'Balcão',
    'S',
    '',
    'BIA',
    'null',
    null,
    3,
  ]);
});

test('two tabs give two heads, each from its first line', () => {
  const cabecas = montarCabecas(
    [
      linha(1, { id_comanda: 7, nr_pessoas: 2 }),
      linha(2, { id_comanda: 8 }),
      linha(3, { id_comanda: 7, nr_pessoas: 9 }),
    ],
    [],
    [],
  );
  expect(cabecas.map((c) => [c.id_comanda, c.nr_pessoas])).toEqual([
    [7, 2],
    [8, 3],
  ]);
});

test('a note with a double quote and a line break reaches the server inside valid JSON', () => {
  // Overwrites the shared object in place, so modules that imported `app` see the initial state
  // when the envelope is built.
  Object.assign(app, estadoInicial());
  const p = payloadPedidoZorvaItem([linha(1, { ds_observacao: 'sem "sal"\nbem passado' })], U);
  const corpo = JSON.stringify(getParametros(dadosTabelas(p.alvo, p.estrutura, p.linhas)));
  const lido = JSON.parse(corpo) as {
    parametros: { DADOS_TABELAS: { PEDIDO_ZORVA_ITEM: { DADOS: unknown[][] } } };
  };
  // Index 6 is `DS_OBSERVACAO`. The quotes survive the round trip, while the line break gains a
  // space on each side on its way through the export helpers, not in the payload builder.
  expect(lido.parametros.DADOS_TABELAS.PEDIDO_ZORVA_ITEM.DADOS[0]?.[6]).toBe('sem "sal" \n bem passado');
});

// 5 lines give 5 × 3000 = 15000; 2 lines would give 6000 and are raised to the 12000 minimum; 30
// lines reach 90000 without being capped.
test.each([
  [5, 15000],
  [2, 12000],
  [30, 90000],
])('%i lines give the lines export a limit of %i ms', (n, ms) => {
  expect(
    payloadPedidoZorvaItem(
      Array.from({ length: n }, (_, i) => linha(i + 1)),
      U,
    ).limiteMs,
  ).toBe(ms);
});

// Leading blanks are skipped and text after the digits is ignored. '0' does start with a digit, so
// it is sent as 0; the 1 stands in for a field with no leading digits.
test.each([
  ['4', 4],
  ['12 pessoas', 12],
  [' 3', 3],
  ['', 1],
  ['abc', 1],
  [null, 1],
  ['0', 0],
])('the persons field %j sends %i', (campo, n) => {
  expect(nrPessoasDoCampo(campo)).toBe(n);
  expect(tabela(payloadPedidoZorvaMesa(105, campo), 'PEDIDO_ZORVA_MESA')).toEqual({
    ESTRUTURA: ['ID_MESA', 'NR_PESSOAS'],
    DADOS: [[105, n]],
  });
});

test('lines whose item left the catalogue, or whose optional has no link, are held back by name', () => {
  const ls = [linha(1), linha(2, { item_existe: false, ds_item: null }), linha(3, { ds_item: 'Caipirinha' })];
  const ops = [opcional(1), opcional(3, { id_item_opcional: null, ds_opcional: 'Limão' }), opcional(3)];
  const { enviar, indisponiveis } = separarLinhas(ls, ops);
  expect(enviar.map((l) => l.id_pedido_item)).toEqual([1]);
  expect(indisponiveis).toEqual(['Item 42', 'Caipirinha (Limão)']);
  // The held-back line's optionals are not sent either.
  expect(tabela(payloadPedidoOpcional(enviar, ops, U), 'PEDIDO_OPCIONAL').DADOS).toHaveLength(1);
});

test('the held-back reasons by line id are exactly the lines the split holds back', () => {
  const ls = [
    linha(1),
    linha(2, { item_existe: false, ds_item: null }),
    linha(3, { ds_item: 'Caipirinha' }),
    linha(4, { id_comanda: 0, ds_item: 'Chope' }),
    linha(5, { id_comanda: 2077, comanda_conhecida: false, ds_item: 'Suco' }),
  ];
  // Line 1's optionals are all linked; one of line 3's is not.
  const ops = [opcional(1), opcional(3), opcional(3, { id_item_opcional: null, ds_opcional: 'Limão' })];
  const motivos = motivosIndisponiveis(ls, ops);
  expect([...motivos]).toEqual([
    [2, 'Item 42'],
    [3, 'Caipirinha (Limão)'],
    [4, 'Chope (sem comanda)'],
    // No head without the tab's own row: it would blank the tab's name at the ERP.
    [5, 'Suco (comanda 2077 desconhecida)'],
  ]);
  // Both functions ask `motivoIndisponivel` about each line, and this keeps them in agreement. The
  // single false says that one line goes and that it has no reason recorded.
  const { enviar, indisponiveis } = separarLinhas(ls, ops);
  expect(enviar.map((l) => motivos.has(l.id_pedido_item))).toEqual([false]);
  expect(indisponiveis).toEqual([...motivos.values()]);
});

test('the delivery status payload', () => {
  expect(tabela(payloadStatusDelivery(77, 301), 'PEDIDO_STATUS_DELIVERY')).toEqual({
    ESTRUTURA: ['ID_PEDIDO', 'ID_PESSOA'],
    DADOS: [[77, 301]],
  });
});

// Only a positive whole number, or its decimal text, counts as an id. Every other shape must give
// null rather than throw, since a server can answer with an error object, plain text or nothing.
test.each([
  ['a number', { geral: [{ TABELA: 'X', ESTRUTURA: [['ID']], DADOS: [[2050]] }] }, 2050],
  ['a decimal text', { geral: [{ DADOS: [['2051']] }] }, 2051],
  ['no rows', { geral: [{ DADOS: [] }] }, null],
  ['no blocks', { geral: [] }, null],
  ['zero', { geral: [{ DADOS: [[0]] }] }, null],
  ['a text that is not a number', { geral: [{ DADOS: [['abc']] }] }, null],
  ['an error object', { error: 'falhou' }, null],
  ['plain text', 'Internal error', null],
  ['no reply', undefined, null],
])('the reserved tab of %s', (_nome, valor, esperado) => {
  expect(idReservado(valor as never)).toBe(esperado);
});
