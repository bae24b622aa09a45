/*
 * Runs the item editor's pure rules on literal inputs, with no dialog or database. Quantity text
 * is parsed, written back and stepped; glasses are grown and shrunk; checked optionals become rows
 * to save; the search marks optionals hidden. The glasses tests share one list of three glasses,
 * built once from two templates and then only read, so they do not depend on running order.
 */
import { describe, expect, test } from 'vitest';
import {
  alterarQuantidadeCopos,
  type Copo,
  filtrarOpcionais,
  getQtItemFloat,
  getQtItemString,
  linhasOpcionais,
  numeroCopos,
  type OpcionalEditor,
  passoQuantidade,
} from './regras-editor.js';

/**
 * Starts unchecked even when `padrao` is 'S', so a glass with that optional checked got it from
 * the default flag, not from the copied template.
 */
const opcional = (id: number, ds: string, padrao = 'N', checked = false): OpcionalEditor => ({
  id_opcional: id,
  ds_opcional: ds,
  vl_centavos: 0,
  fl_opcional_padrao: padrao,
  id_subnivel: 1,
  checked,
  qt_opcional: 0,
  hidden: false,
});

describe('quantity', () => {
  test.each([
    ['2', 2],
    ['1,5', 1.5],
    ['0.5', 0.5],
    ['2.25', 2.25],
    [',5', 0.5],
    ['1.234,5', 0],
    ['1e3', 0],
    ['0x1F', 0],
    ['-1', 0],
    ['abc', 0],
    ['', 0],
  ])('%j reads %s', (texto, n) => {
    // One mark at most is accepted, so '1.234,5' is 0 rather than 1234.5; ',5' has its missing
    // whole part filled with 0.
    expect(getQtItemFloat(texto)).toBe(n);
  });

  test.each([
    [1.5, 3, '1,500'],
    [1, 0, '1'],
    [0.1 + 0.2, 1, '0,3'],
    [-2, 1, '0,0'],
    // The field's own text is read back: no thousands dot that would read as a decimal mark.
    [1234, 0, '1234'],
    [1234.5, 1, '1234,5'],
  ])('%s with %i decimals reads %j', (q, d, t) => {
    expect(getQtItemString(q, d)).toBe(t);
  });

  test('the buttons step by one, never below 0, without float artefacts', () => {
    // Steps are taken in scaled whole units: 0.3 becomes 3, plus 10 is 13, divided by 10 is 1.3.
    // In the next case 5 - 10 = -5 is raised to 0.
    expect(passoQuantidade(0.3, 1, 1)).toBe(1.3);
    expect(passoQuantidade(0.5, -1, 1)).toBe(0);
    expect(passoQuantidade(2, -1, 0)).toBe(1);
  });
});

describe('glasses', () => {
  const padroes = [opcional(1, 'LIMÃO', 'S'), opcional(2, 'GELO')];
  const tres: Copo[] = alterarQuantidadeCopos([], 3, padroes);

  test('added glasses get the defaults checked, numbered in order', () => {
    expect(tres.map((c) => c.id_copo)).toEqual([1, 2, 3]);
    expect(tres[2]!.opcionais.map((o) => o.checked)).toEqual([true, false]);
  });

  test('3 to 2 drops glass 3 and its choices; the others keep theirs', () => {
    // Checks copies, because the save test below needs `tres` with only optional 1 checked.
    const marcados: Copo[] = tres.map((c) => ({
      ...c,
      opcionais: c.opcionais.map((o) => ({ ...o, checked: true })),
    }));
    const dois = alterarQuantidadeCopos(marcados, 2, padroes);
    expect(dois.map((c) => c.id_copo)).toEqual([1, 2]);
    expect(dois[1]!.opcionais.every((o) => o.checked)).toBe(true);
    expect(alterarQuantidadeCopos(marcados, 0, padroes)).toEqual([]);
  });

  test.each([
    ['2', 2],
    ['x', 0],
    ['-1', 0],
  ])('count %j is %i', (t, n) => {
    expect(numeroCopos(t)).toBe(n);
  });

  test('a save writes one row per checked optional per glass', () => {
    // The count of 5 is ignored when saving per glass: each of the three glasses gives one row.
    expect(linhasOpcionais(tres, new Map([[1, 5]]), true)).toEqual([
      { id_copo: 1, id_opcional: 1 },
      { id_copo: 2, id_opcional: 1 },
      { id_copo: 3, id_opcional: 1 },
    ]);
  });
});

test('single serving: an optional counted 3 writes three rows; a count of 0 writes one', () => {
  const copo: Copo = {
    id_copo: 1,
    opcionais: [opcional(1, 'BACON', 'N', true), opcional(2, 'OVO', 'N', true), opcional(3, 'X')],
  };
  expect(
    linhasOpcionais(
      [copo],
      new Map([
        [1, 3],
        [2, 0],
      ]),
      false,
    ),
  ).toEqual([
    { id_copo: 1, id_opcional: 1 },
    { id_copo: 1, id_opcional: 1 },
    { id_copo: 1, id_opcional: 1 },
    { id_copo: 1, id_opcional: 2 },
  ]);
});

test('the search: upper case, plain containment, no accent folding', () => {
  const lista = [
    opcional(1, 'BACON'),
    opcional(2, 'Bacon light'),
    opcional(3, 'CHEDDAR'),
    opcional(4, 'AÇÚCAR'),
  ];
  // 'bac' is searched as 'BAC', while descriptions are compared as stored, so 'Bacon light' is
  // hidden.
  expect(filtrarOpcionais(lista, 'bac').map((o) => o.hidden)).toEqual([false, true, true, true]);
  expect(filtrarOpcionais(lista, 'acucar').map((o) => o.hidden)).toEqual([true, true, true, true]);
  expect(filtrarOpcionais(lista, '').every((o) => !o.hidden)).toBe(true);
});
