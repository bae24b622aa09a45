/*
 * Checks that printed tickets fit 32 columns without losing what matters. `quebrar` is tested
 * alone on single lines; then one kitchen ticket and one bill, built once from overlong texts and
 * large amounts, are shared by the width, word and amount tests. A last test covers the marker for
 * a line without a person.
 */
import { describe, expect, test } from 'vitest';
import { LARGURA, quebrar, ticketConta, ticketCozinha, ticketTroca } from './tickets.js';

/**
 * A fixed instant, so the texts do not depend on the clock; month 0 is January.
 */
const QUANDO = new Date(Date.UTC(2026, 0, 15, 15, 30));
/**
 * The filter drops the empty pieces that indented or blank text leaves at its ends.
 */
const palavras = (t: string) => t.split(/\s+/).filter((p) => p !== '');

describe('fitting a line to the paper', () => {
  // In the second case the last space that fits is at index 31, and an indent of 4 grows to 6 for
  // the rest. The 40 letters have no space, so they split into 32 and 8.
  test.each([
    ['a line that fits stays', 'Mesa 4 - Comanda 904', ['Mesa 4 - Comanda 904']],
    [
      'a long one breaks at a space, the rest indented',
      '    Obs: sem cebola, sem alho e com bastante gelo',
      ['    Obs: sem cebola, sem alho e', '      com bastante gelo'],
    ],
    ['a word wider than the paper is cut', 'x'.repeat(40), ['x'.repeat(32), `  ${'x'.repeat(8)}`]],
    ['an empty line stays', '', ['']],
  ])('%s', (_n, linha, linhas) => {
    expect(quebrar(linha)).toEqual(linhas);
  });
});

describe('tickets as printer text', () => {
  // At 67 characters it cannot fit even on two lines.
  const longo = 'Filé de tilápia grelhado ao molho de maracujá com arroz de brócolis';
  const cozinha = ticketCozinha(
    'Restaurante Sabor da Serra e Mar Ltda',
    'Maria Aparecida dos Santos Oliveira',
    QUANDO,
    [
      {
        titulo: 'Mesa 12 - Comanda 1012 Aniversário da Dona Cida',
        linhas: [
          {
            qt: 2,
            ds_item: longo,
            pessoa: 'Ana Beatriz',
            obs: 'sem cebola\nmolho à parte, por favor, e bem passado',
            opcionais: new Map([[1, ['Limão', 'Morango', 'Maracujá', 'Vodka importada']]]),
            emCopos: true,
          },
        ],
      },
    ],
  );
  // The amounts add up: 1234567.89 + 123456.78 = 1358024.67.
  const conta = ticketConta('Restaurante Sabor da Serra e Mar Ltda', QUANDO, [
    {
      titulo: 'Mesa 12 - Comanda 1012',
      itens: [{ qt: 1, ds_item: longo, total: 1234567.89 }],
      totais: [['Taxa de serviço (+)', 123456.78]],
      saldo: 1358024.67,
    },
  ]);

  test.each([
    ['kitchen', cozinha],
    ['bill', conta],
    [
      'transfer',
      ticketTroca(
        'Restaurante Sabor da Serra e Mar Ltda',
        QUANDO,
        12,
        4,
        [1012, 1013, 1014, 1015, 1016, 1017],
      ),
    ],
  ])('the %s ticket: lines joined by line feeds, none wider than 32 columns', (_n, texto) => {
    expect(texto).not.toContain('\r');
    const linhas = texto.split('\n');
    // Guards the width check, which an empty text would pass.
    expect(linhas.length).toBeGreaterThan(4);
    expect(linhas.filter((l) => l.length > LARGURA)).toEqual([]);
  });

  test('the kitchen ticket loses no word of a long item, note or optional list', () => {
    // Tests presence only, not order or position.
    for (const p of palavras(
      `${longo} (Ana Beatriz) sem cebola molho à parte, por favor, e bem passado Vodka importada`,
    ))
      expect(palavras(cozinha)).toContain(p);
  });

  test('the bill keeps every amount whole at the end of its line', () => {
    const linhas = conta.split('\n');
    // The leading space shows that no digit was cut off in front.
    expect(linhas.some((l) => l.endsWith(' 1.234.567,89'))).toBe(true);
    expect(linhas.some((l) => l.startsWith('SALDO') && l.endsWith(' 1.358.024,67'))).toBe(true);
  });
});

test('a line of no person prints no person on the kitchen ticket', () => {
  const texto = ticketCozinha('Bar', 'Joao', QUANDO, [
    {
      titulo: 'Mesa 4 - Comanda 1004',
      linhas: [
        { qt: 1, ds_item: 'Água', pessoa: 'NÃO AGRUPADO', obs: '', opcionais: new Map(), emCopos: false },
        { qt: 1, ds_item: 'Suco', pessoa: 'ANA', obs: '', opcionais: new Map(), emCopos: false },
      ],
    },
  ]);
  expect(texto).not.toContain('NÃO AGRUPADO');
  // The line feed right after the item proves that no suffix follows it.
  expect(texto).toContain('1 x Água\n');
  expect(texto).toContain('1 x Suco (ANA)');
});
