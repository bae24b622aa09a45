/*
 * Pins down how the three folding functions differ: `removerAcento` keeps what it cannot fold,
 * `replaceSpecialChars` drops it, and `chaveBusca` folds many more letters before dropping the
 * rest.
 */
import { describe, expect, test } from 'vitest';
import { chaveBusca, removerAcento, replaceSpecialChars } from './texto.js';

describe('removerAcento', () => {
  test.each([
    { texto: 'Açaí com PÊSSEGO', esperado: 'Acai com PESSEGO' },
    // Every letter of the folding table, in order.
    {
      texto: 'áàãâäéèêëíìîïóòõôöúùûüçÁÀÃÂÄÉÈÊËÍÌÎÏÓÒÕÖÔÚÙÛÜÇ',
      esperado: 'aaaaaeeeeiiiiooooouuuucAAAAAEEEEIIIIOOOOOUUUUC',
    },
    { texto: 'ñ å ý Ñ Å Ý ø', esperado: 'ñ å ý Ñ Å Ý ø' },
    { texto: 'Pão, 2x R$ 10,00!', esperado: 'Pao, 2x R$ 10,00!' },
    { texto: '', esperado: '' },
  ])('$texto gives $esperado', ({ texto, esperado }) => {
    expect(removerAcento(texto)).toBe(esperado);
  });
});

describe('replaceSpecialChars', () => {
  // A letter with no fold here vanishes: 'Ló' leaves only 'L', and 'ÈÉÊË èéêë' gives four letters
  // because only the upper-case E accents are folded.
  test.each([
    { texto: 'Maçã à moda', esperado: 'Macaamoda' },
    { texto: 'Pão de Ló', esperado: 'PaodeL' },
    { texto: 'ÀÁÂÃÄÅ àáâãäå', esperado: 'AAAAAAaaaaaa' },
    { texto: 'ÈÉÊË èéêë', esperado: 'EEEE' },
    { texto: 'Ç ç', esperado: 'Cc' },
    { texto: 'João (mesa 12) - 50%', esperado: 'Joaomesa1250' },
    { texto: 'ÍÓÚ íóú ñ 🍕', esperado: '' },
  ])('$texto gives $esperado', ({ texto, esperado }) => {
    expect(replaceSpecialChars(texto)).toBe(esperado);
  });

  test.each([undefined, null, ''])('%j gives the empty text', (texto) => {
    expect(replaceSpecialChars(texto)).toBe('');
  });
});

describe('chaveBusca', () => {
  // Two routes lead to the base letter: é splits into e and a mark that is removed, while ø, ł, ß
  // and Æ do not split and come from the table, where ß becomes two letters ('straße' gives
  // 'strasse').
  test.each([
    { texto: 'José Antônio da Silva', esperado: 'JoseAntoniodaSilva' },
    { texto: 'ÍÓÚ íóú ôõ ÔÕ ñÑ üÜ', esperado: 'IOUiouooOOnNuU' },
    { texto: 'Maçã à moda', esperado: 'Macaamoda' },
    { texto: 'Øster Łódź straße Æsir', esperado: 'OsterLodzstrasseAEsir' },
    { texto: 'João (mesa 12) - 50% 🍕', esperado: 'Joaomesa1250' },
  ])('$texto gives $esperado', ({ texto, esperado }) => {
    expect(chaveBusca(texto)).toBe(esperado);
  });

  // ' - ' passes the check for empty input and becomes empty only at the last step, having no
  // ASCII letter or digit.
  test.each([undefined, null, '', ' - '])('%j gives the empty text', (texto) => {
    expect(chaveBusca(texto)).toBe('');
  });
});
