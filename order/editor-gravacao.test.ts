/*
 * Covers the rules applied between the editor's fields and its save: reading a typed quantity,
 * redrawing it while it is typed, and dropping optionals that were not on screen. The functions
 * are pure, so the tests need no platform or database.
 */
import { expect, test } from 'vitest';
import { LIMITES } from '../erp-demo/metodos/limites.js';
import {
  lerQuantidade,
  MENSAGEM_QUANTIDADE_INVALIDA,
  MENSAGEM_QUANTIDADE_MAXIMA,
  MENSAGEM_SEM_QUANTIDADE,
  mensagemDecimais,
  QUANTIDADE_MAXIMA,
  somenteVistos,
  textoDigitado,
} from './editor-gravacao.js';
import type { Copo, OpcionalEditor } from './regras-editor.js';

test.each([
  // Either mark is the decimal one: a quantity is small, "0.5" is half.
  ['0.5', 1, 0.5],
  ['1,5', 1, 1.5],
  ['2.5', 1, 2.5],
  ['2.25', 2, 2.25],
  ['2,50', 1, 2.5],
  [' 3 ', 0, 3],
  [',5', 1, 0.5],
  ['9999', 0, 9999],
  ['9999,0', 1, 9999],
])('%j with %i decimals is %s', (texto, decimais, valor) => {
  // The units count the last decimal place: 2.25 with two decimals is 225. Rounding keeps the
  // expected number whole whatever the floating-point product leaves.
  const r = lerQuantidade(texto, decimais);
  expect(r).toEqual({ ok: true, unidades: Math.round(valor * 10 ** decimais), valor });
});

// The order of the checks decides the message. "9999,5" passes the test on its whole part and is
// refused only in units, 99995 against 99990. A lone "," fits the pattern with both sides empty,
// so it counts as no quantity rather than an invalid one.
test.each([
  ['2.25', 1, mensagemDecimais(1)],
  ['2,5', 0, mensagemDecimais(0)],
  ['0.5', 0, mensagemDecimais(0)],
  ['1e3', 0, MENSAGEM_QUANTIDADE_INVALIDA],
  ['0x1F', 0, MENSAGEM_QUANTIDADE_INVALIDA],
  ['-1', 0, MENSAGEM_QUANTIDADE_INVALIDA],
  ['1.234,5', 1, MENSAGEM_QUANTIDADE_INVALIDA],
  ['1,,5', 1, MENSAGEM_QUANTIDADE_INVALIDA],
  ['dois', 0, MENSAGEM_QUANTIDADE_INVALIDA],
  ['100000', 0, MENSAGEM_QUANTIDADE_MAXIMA],
  ['9999,5', 1, MENSAGEM_QUANTIDADE_MAXIMA],
  ['0', 0, MENSAGEM_SEM_QUANTIDADE],
  ['0,0', 1, MENSAGEM_SEM_QUANTIDADE],
  ['', 0, MENSAGEM_SEM_QUANTIDADE],
  [',', 1, MENSAGEM_SEM_QUANTIDADE],
])('%j with %i decimals is refused: %s', (texto, decimais, mensagem) => {
  expect(lerQuantidade(texto, decimais)).toEqual({ ok: false, mensagem });
});

function opcional(id: number, grupo: number | null, checked = true): OpcionalEditor {
  return {
    id_opcional: id,
    ds_opcional: `OPC ${id}`,
    vl_centavos: 0,
    fl_opcional_padrao: 'S',
    id_subnivel: grupo,
    checked,
    qt_opcional: 0,
    hidden: false,
  };
}

test('a default optional on no group page is not written; those on a page and every glass one are', () => {
  // Only group 10 has a page below: group 99 has none and the third optional has no group, so both
  // must come back unchecked.
  const copos: Copo[] = [{ id_copo: 1, opcionais: [opcional(1, 10), opcional(2, 99), opcional(3, null)] }];
  const grupos = [{ id_subnivel: 10 }];
  const vistos = somenteVistos(copos, grupos, false);
  expect(vistos[0]?.opcionais.map((o) => [o.id_opcional, o.checked])).toEqual([
    [1, true],
    [2, false],
    [3, false],
  ]);
  // Served in glasses, every optional is on screen under its glass.
  expect(somenteVistos(copos, grupos, true)).toEqual(copos);
});

// Text that does not fit the pattern, such as "1.2.3", keeps its dots, so saving can still refuse
// what was really typed.
test.each([
  ['0.5', '0,5'],
  ['2,', '2,'],
  ['12', '12'],
  ['1e3', '1e3'],
  ['1.2.3', '1.2.3'],
])('while typing, %j shows as %j', (digitado, mostrado) => {
  expect(textoDigitado(digitado)).toBe(mostrado);
});

// The limit is written down in two places, and this fails when only one of them changes.
test('the largest quantity is the ERP’s own', () => {
  expect(QUANTIDADE_MAXIMA).toBe(LIMITES.quantidade);
});
