/*
 * Checks the prepaid-credit functions through tables of inputs and exact outputs, with money in
 * integer cents. The cases follow a top-up: whether credit applies, whether the balance covers the
 * spending, how typed text becomes cents, what the pending record holds, and how credits read
 * again are matched against it. The functions are called directly on plain objects, without a page
 * or a database. Refusal messages come from the module's constants, while labels and formatted
 * amounts are spelled out here.
 */
import { describe, expect, test } from 'vitest';
import { LIMITES } from '../erp-demo/metodos/limites.js';
import type { Empresa, Usuario } from '../shell/app.js';
import {
  conferirRecargas,
  getCaixaAmbulante,
  getHabilitaRecarga,
  lerValorRecarga,
  linhasResumo,
  MENSAGEM_INFORMAR_VALOR,
  MENSAGEM_VALOR_DECIMAIS,
  MENSAGEM_VALOR_INVALIDO,
  MENSAGEM_VALOR_MAXIMO,
  MENSAGEM_VALOR_SEM_SINAL,
  montarRecargas,
  novaRecargaTemp,
  type Recarga,
  resumoRecarga,
  saldoInsuficiente,
  textoSaldo,
  valorRecarga,
} from './recargas.js';
import { textoMoeda } from './valores-pedido.js';

/**
 * The cast lets two fields stand for a whole Empresa, since getHabilitaRecarga reads just the
 * flag. It compares with exactly 'S', so an empty flag counts as no.
 */
const EMPRESA = (fl: string) => ({ id_empresa: 3, fl_zorva_trabalha_com_recargas: fl }) as Empresa;
/**
 * The three ids differ (4, 3 and 34) so that a mix-up between them in novaRecargaTemp would show.
 */
const USUARIO = (fl: string) =>
  ({ id_usuario: 4, id_empresa: 3, id_usuario_empresa: 34, fl_caixa_ambulante: fl }) as unknown as Usuario;

describe('who and where', () => {
  test.each([
    [false, 'S', 'S', true, true],
    [false, 'S', 'N', true, false],
    [true, 'S', 'S', false, false],
    [false, 'N', 'S', false, false],
    [false, '', 'S', false, false],
  ])(
    'table page %s, company %s, cashier %s: applies %s, cashier %s',
    (mesa, fl, caixa, aplica, ambulante) => {
      const h = getHabilitaRecarga(mesa, EMPRESA(fl));
      expect(h).toBe(aplica);
      // The first result is passed on, so a cashier flag of 'S' still gives false on a table page.
      expect(getCaixaAmbulante(h, USUARIO(caixa))).toBe(ambulante);
    },
  );
});

describe('the balance', () => {
  test.each([
    // bill, pending, credit: warns
    [4000, 1000, 5000, false],
    [4000, 1001, 5000, true],
    [0, 0, 0, false],
    [0, 1, 0, true],
  ])('spent %i + %i against %i cents: warns %s', (despesa, pedido, credito, avisa) => {
    // The comparison is strict: 4000 + 1000 equals 5000 and passes, 4000 + 1001 = 5001 warns.
    expect(saldoInsuficiente(despesa + pedido, credito)).toBe(avisa);
  });

  test('stored reais become cents without float artefacts: 0,10 + 0,20 covers 0,30 exactly', () => {
    const r = montarRecargas([
      { id_pedido_credito: 1, vl_credito: 0.1, ds_forma_pgto: 'DINHEIRO' },
      { id_pedido_credito: 2, vl_credito: 0.2, ds_forma_pgto: 'CARTÃO' },
      { id_pedido_credito: null, vl_credito: 99, ds_forma_pgto: 'X' },
    ]);
    // The third row has no key and is dropped, so its 99 reais never reach a total.
    expect(r.map((x) => x.centavos)).toEqual([10, 20]);
    // As floats, 0.1 + 0.2 is slightly above 0.3; as cents, 30 against 10 + 20 is equal and does
    // not warn.
    expect(saldoInsuficiente(30, r[0]!.centavos + r[1]!.centavos)).toBe(false);
  });

  test.each([
    [2350, 0, 2000, ['23,50', '20,00', '-3,50', '+3,50'], true],
    [1000, 500, 2000, ['15,00', '20,00', '5,00', '0,00'], false],
    [2000, 0, 2000, ['20,00', '20,00', '0,00', '0,00'], false],
    [123456, 0, 0, ['1.234,56', '0,00', '-1.234,56', '+1.234,56'], true],
  ])('summary of %i + %i against %i', (despesa, pedido, credito, valores, vermelho) => {
    // With 2350 spent and 2000 held, the balance is -350 and the top-up 350, shown as '-3,50' and
    // '+3,50'. The plus sign needs an amount above zero, so an exact match reads '0,00'.
    const linhas = linhasResumo(resumoRecarga(despesa, pedido, credito));
    expect(linhas.map((l) => l.rotulo)).toEqual([
      'Total despesa: R$',
      'Saldo atual cartão: R$',
      'Saldo cartão: R$',
      'Recarregar: R$',
    ]);
    expect(linhas.map((l) => l.valor)).toEqual(valores);
    expect(linhas.map((l) => l.alerta)).toEqual([false, false, vermelho, vermelho]);
  });
});

describe('the amount typed', () => {
  test.each([
    ['10', 1000],
    ['10.5', 1050],
    ['1234.56', 123456],
    ['0.01', 1],
    ['0', null],
    ['0.00', null],
    ['', null],
    ['abc', null],
    ['-5', null],
    ['1.234', null],
    ['1.5', 150],
    ['1,5', 150],
    ['R$ 12,30', 1230],
    ['99999,99', 9_999_999],
  ])('%j gives %s', (texto, esperado) => {
    // A dot is a decimal mark, never a thousands separator: '1.234' has three decimals and gives
    // null, while '1.5' gives 150.
    expect(valorRecarga(texto)).toBe(esperado);
  });

  test.each([
    ['-5', MENSAGEM_VALOR_SEM_SINAL],
    ['+5', MENSAGEM_VALOR_SEM_SINAL],
    ['100000', MENSAGEM_VALOR_MAXIMO],
    ['100000000000000000000000', MENSAGEM_VALOR_MAXIMO],
    ['99999,991', MENSAGEM_VALOR_DECIMAIS],
    ['1.234,56', MENSAGEM_VALOR_INVALIDO],
    ['1e3', MENSAGEM_VALOR_INVALIDO],
    ['', MENSAGEM_INFORMAR_VALOR],
    ['0,00', MENSAGEM_INFORMAR_VALOR],
  ])('%j is refused: %s', (texto, mensagem) => {
    // The order of the checks decides the message. '99999,991' fails on its decimals before the
    // cap is looked at, and the 24-digit text is refused by length before it is turned into a
    // number. '100000' is short enough to convert, and its 10,000,000 cents then exceed the cap.
    expect(lerValorRecarga(texto)).toEqual({ ok: false, mensagem });
  });

  test('the cap is the ERP’s own: its largest credit is taken, one cent more is refused here', () => {
    const maximo = Math.round(LIMITES.credito * 100);
    // textoMoeda groups thousands with dots, which the reader would take as decimal marks, so they
    // are removed first: '99.999,99' becomes '99999,99'.
    expect(valorRecarga(textoMoeda(maximo).replace(/\./g, ''))).toBe(maximo);
    expect(lerValorRecarga('100000,00')).toEqual({ ok: false, mensagem: MENSAGEM_VALOR_MAXIMO });
  });

  test('a pending top-up carries the form, its code and the user', () => {
    const ctx = {
      empresa: null,
      usuario: USUARIO('S'),
      idPedido: null,
      idComanda: 3003,
      dtCadastro: '03/06/2019 9:5:7',
    };
    // With empresa null, id_empresa still comes out as 3 because it is taken from the user.
    expect(novaRecargaTemp('C', 500, ctx)).toEqual({
      id_empresa: 3,
      id_pedido: null,
      id_comanda: 3003,
      centavos: 500,
      dt_cadastro: '03/06/2019 9:5:7',
      id_usuario: 4,
      ds_forma_pgto: 'CARTÃO',
      fl_forma_pgto: 'C',
      id_usuario_empresa: 34,
    });
  });
});

describe('after a reply that never came', () => {
  const ctx = { empresa: null, usuario: USUARIO('S'), idPedido: null, idComanda: 3003, dtCadastro: '' };
  const pendentes = [novaRecargaTemp('D', 1000, ctx), novaRecargaTemp('C', 500, ctx)];
  const r = (id: number, forma: string, c: number, usuario = 4): Recarga => ({
    id_pedido_credito: id,
    id_pedido: 9,
    id_comanda: 3003,
    id_usuario: usuario,
    ds_forma_pgto: forma,
    centavos: c,
  });
  test.each([
    ['nothing new', [r(1, 'DINHEIRO', 5000)], 'nao-gravada'],
    [
      'exactly the pending ones',
      [r(1, 'DINHEIRO', 5000), r(7, 'CARTÃO', 500), r(8, 'DINHEIRO', 1000)],
      'gravada',
    ],
    ['only a part', [r(1, 'DINHEIRO', 5000), r(8, 'DINHEIRO', 1000)], 'incerta'],
    ['another user’s', [r(7, 'CARTÃO', 500, 9), r(8, 'DINHEIRO', 1000)], 'incerta'],
    ['another amount', [r(7, 'CARTÃO', 501), r(8, 'DINHEIRO', 1000)], 'incerta'],
  ] as const)('%s: %s', (_nome, depois, esperado) => {
    // Id 1 was known before the send, so that credit is ignored. Form and amount are compared as
    // sorted keys, which is why card-then-cash matches cash-then-card. Another user's credit
    // counts among the new ones but not among this user's, so the two counts disagree and the
    // answer is 'incerta'.
    expect(conferirRecargas(new Set([1]), depois, pendentes, 4)).toBe(esperado);
  });
});

test.each([
  [2000, 2700, 'Saldo: R$ 20,00 — faltam R$ 7,00'],
  [2000, 2000, 'Saldo: R$ 20,00'],
  [2000, 500, 'Saldo: R$ 20,00'],
  [0, 123456, 'Saldo: R$ 0,00 — faltam R$ 1.234,56'],
])('credit %i against spending %i reads %s', (credito, gasto, texto) => {
  // The missing part is spending minus credit, 2700 - 2000 = 700, and is left out when it is zero
  // or negative.
  expect(textoSaldo(credito, gasto)).toBe(texto);
});
