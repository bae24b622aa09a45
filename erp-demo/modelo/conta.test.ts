/*
 * Checks the bill arithmetic and the bill rows with plain objects, without a database. The helper
 * and the two base constants hold neutral values, and a test overrides just what its case needs.
 * Money is compared exactly, because the code under test works in cents.
 */
import { describe, expect, test } from 'vitest';
import { calcularConta, itensConta, type LinhaConta, type RegrasEmpresa, valorLinha } from './conta.js';

const linha = (p: Partial<LinhaConta>): LinhaConta => ({
  id_item: 1,
  ds_item: 'Item',
  qt: 1,
  vl_item: 10,
  vl_opcionais: 0,
  em_copos: false,
  cortesia: false,
  pessoa: '',
  ...p,
});

/**
 * The rate is already 10 while the fee is off, so a test that sets just taxaServico gets a 10%
 * fee.
 */
const SEM_NADA: RegrasEmpresa = {
  taxaServico: false,
  pcTaxaServico: 10,
  couvert: false,
  vlCouvert: 0,
  recargas: false,
};
const pedido = { nrPessoas: 0, pago: 0, taxaPaga: 0, promocao: 0, descAcre: 0, creditos: 0 };

describe('valorLinha', () => {
  // In glasses the optionals are added once: 3 × 10 + 2 = 32, against 3 × 12 = 36 otherwise. For
  // the fraction, 999 cents × 0.333 = 332.667, rounded to 333. Plain 3 * 0.1 gives
  // 0.30000000000000004, which toEqual would reject.
  test.each([
    [
      'optionals per unit when not in glasses',
      { qt: 3, vl_item: 10, vl_opcionais: 2 },
      { unitario: 12, total: 36 },
    ],
    [
      'optionals once for a line in glasses',
      { qt: 3, vl_item: 10, vl_opcionais: 2, em_copos: true },
      { unitario: 10, total: 32 },
    ],
    ['fractional quantity rounds to the cent', { qt: 0.333, vl_item: 9.99 }, { unitario: 9.99, total: 3.33 }],
    ['cents do not drift', { qt: 3, vl_item: 0.1 }, { unitario: 0.1, total: 0.3 }],
  ])('%s', (_nome, l, esperado) => {
    expect(valorLinha(linha(l))).toEqual(esperado);
  });
});

describe('calcularConta', () => {
  test('service fee on what is charged, cover per person, paid and credit subtracted', () => {
    const t = calcularConta(
      {
        ...pedido,
        linhas: [linha({ vl_item: 100 }), linha({ vl_item: 20, cortesia: true })],
        nrPessoas: 2,
        pago: 30,
        promocao: 10,
        descAcre: -5,
        creditos: 15,
      },
      { ...SEM_NADA, taxaServico: true, couvert: true, vlCouvert: 12 },
    );
    // subtotal 120; fee 10% of (120 − 20 − 10) = 9; cover 24; 120 + 9 + 24 − 30 − 15 − 20 − 10 − 5 = 73
    expect(t).toEqual({
      vl_subtotal: 120,
      vl_taxa_servico: 9,
      vl_couvert_artistico: 24,
      vl_total_pago: 30,
      vl_total_geral: 73,
      vl_credito: 15,
      vl_promocao: 10,
      vl_desc_acre: -5,
      vl_cortesia: 20,
      vl_taxa_servico_pago: 0,
    });
  });

  test('prepaid companies get balance and adjustment from the card side', () => {
    const t = calcularConta(
      { ...pedido, linhas: [linha({ vl_item: 30 })], creditos: 50, descAcre: 2 },
      { ...SEM_NADA, recargas: true },
    );
    expect(t.vl_total_geral).toBe(18); // 30 + 2 − 50 = −18, negated
    expect(t.vl_desc_acre).toBe(-2);
  });

  // Cover depends on having at least one line, not just on people: without that condition, 4
  // people at 12 would owe 48.
  test('an order without lines charges no cover', () => {
    expect(
      calcularConta({ ...pedido, linhas: [], nrPessoas: 4 }, { ...SEM_NADA, couvert: true, vlCouvert: 12 })
        .vl_couvert_artistico,
    ).toBe(0);
  });
});

describe('itensConta', () => {
  test('lines of no person first, then a header per person followed by that person’s lines', () => {
    const itens = itensConta([
      linha({ ds_item: 'A', pessoa: 'ANA' }),
      linha({ ds_item: 'B', pessoa: '' }),
      linha({ ds_item: 'C', pessoa: 'BIA' }),
      linha({ ds_item: 'D', pessoa: 'ANA' }),
      linha({ ds_item: 'E', pessoa: 'NÃO AGRUPADO' }),
    ]);
    // ANA precedes BIA by first appearance, not by alphabet, and D joins A under one header
    // although other lines stand between them.
    expect(itens.map((i) => [i.id_item, i.ds_item])).toEqual([
      [1, 'B'],
      [1, 'E'],
      [null, 'ANA'],
      [1, 'A'],
      [1, 'D'],
      [null, 'BIA'],
      [1, 'C'],
    ]);
  });
});
