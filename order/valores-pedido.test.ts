/*
 * Pins the order's money and text helpers to exact outputs. Prices and optionals go in as whole
 * cents, and quantities as whole units of the configured decimals, so sums stay exact until the
 * last step writes them as text. The remaining cases cover the detail text, the names shown beside
 * lines, the people count and amounts too large for plain number formatting.
 */
import { describe, expect, test } from 'vitest';
import {
  getObservacaoItemPedido,
  getTotalPedido,
  getValorFormatadoItemPedido,
  type LinhaValor,
  nomesUmaVez,
  numeroPessoas,
  paraCentavos,
  textoMoeda,
  textoTotalPedido,
  unidadesQuantidade,
} from './valores-pedido.js';

describe('line values', () => {
  // `quantidade` is already scaled by `decimais`: 1500 with 3 decimals is 1,5, so 1290 × 1500 /
  // 1000 = 1935 cents, or R$ 19,35. Outside glasses the optionals join the unit price before
  // multiplying, (1000 + 300) × 2 = 2600; on a glasses line they stay apart in the bracket.
  const casos: { nome: string; linha: LinhaValor; decimais: number; texto: string }[] = [
    {
      nome: '2 × 10,00 with two charged optionals of 1,50, not in glasses',
      linha: { precoCentavos: 1000, quantidade: 2, opcionaisCentavos: 300, copos: false },
      decimais: 0,
      texto: '2 X R$ 13,00 = R$ 26,00',
    },
    {
      nome: 'a glasses line 1 × 8,00 with 3,00 of optionals',
      linha: { precoCentavos: 800, quantidade: 1, opcionaisCentavos: 300, copos: true },
      decimais: 0,
      texto: '1 X R$ 8,00 (+ R$ 3,00) = R$ 11,00',
    },
    {
      nome: 'a glasses line without charged optionals has no bracket',
      linha: { precoCentavos: 800, quantidade: 2, opcionaisCentavos: 0, copos: true },
      decimais: 0,
      texto: '2 X R$ 8,00 = R$ 16,00',
    },
    {
      nome: '1,5 with 3 decimals shows 1,500',
      linha: { precoCentavos: 1290, quantidade: 1500, opcionaisCentavos: 0, copos: false },
      decimais: 3,
      texto: '1,500 X R$ 12,90 = R$ 19,35',
    },
    {
      nome: 'thousands get a dot',
      linha: { precoCentavos: 125000, quantidade: 3, opcionaisCentavos: 0, copos: false },
      decimais: 0,
      texto: '3 X R$ 1.250,00 = R$ 3.750,00',
    },
  ];
  for (const c of casos) {
    test(c.nome, () => {
      expect(getValorFormatadoItemPedido(c.linha, c.decimais)).toBe(c.texto);
    });
  }

  test('an uncharged optional adds nothing; totals carry no float artefact', () => {
    const linhas: LinhaValor[] = [
      { precoCentavos: paraCentavos(1.1), quantidade: 1, opcionaisCentavos: 0, copos: false },
      { precoCentavos: paraCentavos(2.2), quantidade: 1, opcionaisCentavos: 0, copos: false },
    ];
    // Added as floats, 1.1 + 2.2 gives 3.3000000000000003; converted to cents first, 110 + 220 is
    // exactly 330.
    expect(getTotalPedido(linhas, 0)).toBe(330);
    expect(textoTotalPedido(getTotalPedido(linhas, 0))).toBe('Total: R$ 3,30');
    expect(textoTotalPedido(0)).toBe('Total: R$ 0,00');
  });

  test.each([
    [1.5, 3, 1500],
    [0.1 + 0.2, 1, 3],
    ['2', 0, 2],
    ['x', 1, 0],
  ])('quantity %s with %i decimals is %i units', (q, d, u) => {
    // Rounding to whole units absorbs the float error: 0.1 + 0.2 at one decimal is 3 units.
    // Numeric text is accepted, and text that is no number counts as 0.
    expect(unidadesQuantidade(q, d)).toBe(u);
  });
});

test.each([
  ['Limão, Gelo', 'Sem açúcar', 'Limão, Gelo - Observações: Sem açúcar'],
  ['Limão', '', 'Limão'],
  ['', 'Sem açúcar', 'Observações: Sem açúcar'],
  [null, null, ''],
])('detail text %j %j', (o, n, texto) => {
  // The ' - ' separator appears only between two present parts, and null reads like an empty text.
  expect(getObservacaoItemPedido(o, n)).toBe(texto);
});

test('a person is named on the first of their lines only', () => {
  // The result keeps one entry per line, so it can be matched by position; a line without a person
  // gives an empty text, not null.
  expect(nomesUmaVez([null, null, 'ANA', 'ANA', 'BRUNO'])).toEqual(['', '', 'ANA', '', 'BRUNO']);
});

test.each([
  ['4', 4],
  ['dois', 1],
  ['', 1],
  ['0', 1],
  [3, 3],
])('people count %j is %i', (texto, n) => {
  // The fallback is 1, not 0: a word, an empty field and a typed zero all count as one person.
  expect(numeroPessoas(texto)).toBe(n);
});

// From 10^21 on `String` writes a number in exponent form, whose digits read as a small amount.
test.each([
  [1e21, '10.000.000.000.000.000.000,00'],
  [-1e21, '-10.000.000.000.000.000.000,00'],
  [2 ** 80, '12.089.258.196.146.291.747.061,76'],
  [1302, '13,02'],
])('cents %d are written from their own digits: %s', (centavos, texto) => {
  // 2 ** 80 is 1208925819614629174706176, which a double holds exactly, so the last two digits,
  // 76, are the real cents. The negative case keeps its sign ahead of the grouped digits.
  expect(textoMoeda(centavos)).toBe(texto);
});

test('a line of a huge price shows its real total, not a few reais', () => {
  const l: LinhaValor = { precoCentavos: 1e21, quantidade: 2, opcionaisCentavos: 0, copos: false };
  // Both 1e21 and its double are exact as floating-point numbers, so the expected text can be
  // compared digit by digit even this far above the safe integer range.
  expect(getValorFormatadoItemPedido(l, 0)).toBe(
    '2 X R$ 10.000.000.000.000.000.000,00 = R$ 20.000.000.000.000.000.000,00',
  );
});
