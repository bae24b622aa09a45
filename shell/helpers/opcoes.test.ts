/*
 * Compares the whole array that `entradasOpcoes` returns for each case, so the order, the text and
 * both flags of each entry count.
 */
import { describe, expect, test } from 'vitest';
import { entradasOpcoes } from './opcoes.js';

/**
 * The entry put first when no default list is given. Its `valor` equals that of a real empty
 * value, so only `texto` and the flags tell the two apart.
 */
const prompt = { valor: '', texto: 'Selecione', selecionada: true, desabilitada: true };
const entrada = (valor: string, selecionada = false) => ({
  valor,
  texto: valor,
  selecionada,
  desabilitada: false,
});

describe('entradasOpcoes', () => {
  // An empty default list is not the same as undefined: it still suppresses the prompt, and having
  // no first element it selects nothing, not even the value ''.
  test.each([
    {
      caso: 'without a default the prompt comes first, selected and not choosable',
      values: ['AA:01', 'BB:02'],
      selectionDefault: undefined,
      esperado: [prompt, entrada('AA:01'), entrada('BB:02')],
    },
    { caso: 'no values leaves only the prompt', values: [], selectionDefault: undefined, esperado: [prompt] },
    {
      caso: 'with a default its first element is selected, and there is no prompt',
      values: ['AA:01', 'BB:02', 'CC:03'],
      selectionDefault: ['BB:02', 'AA:01'],
      esperado: [entrada('AA:01'), entrada('BB:02', true), entrada('CC:03')],
    },
    {
      caso: 'a default that is not listed selects nothing',
      values: ['AA:01'],
      selectionDefault: ['ZZ:99'],
      esperado: [entrada('AA:01')],
    },
    {
      caso: 'an empty value is still a value, not the prompt',
      values: [''],
      selectionDefault: [],
      esperado: [entrada('')],
    },
  ])('$caso', ({ values, selectionDefault, esperado }) => {
    expect(entradasOpcoes(values, selectionDefault)).toEqual(esperado);
  });
});
