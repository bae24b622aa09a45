/*
 * Pins the exact bytes a receipt printer is sent, compared as hex strings: converted text, the
 * line feed closing a printed line and the setup sequence. The cutting of bytes into pieces is
 * checked by sizes and by joining them again. The tests are plain calls that share no state and
 * need no order.
 */
import { describe, expect, test } from 'vitest';
import { codificarLinha, codificarTexto, INICIAR_IMPRESSORA, pedacos } from './codificacao-impressora.js';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

describe('code page 850', () => {
  test('"Feijão à moda, café" gives the bytes of CP850', () => {
    // ã 0xC6, à 0x85, é 0x82; the rest is ASCII
    expect(hex(codificarTexto('Feijão à moda, café'))).toBe('4665696ac66f2085206d6f64612c2063616682');
  });

  test.each([
    ['the other Portuguese letters', 'ÇçõÕÁÉÍÓÚâêôü', '8087e4e5b590d6e0e983889381'],
    ['an accent typed apart from its letter is composed first', 'cafe\u0301', '63616682'],
    ['a character outside the page prints as "?"', '€', '3f'],
  ])('%s', (_nome, texto, bytes) => {
    expect(hex(codificarTexto(texto))).toBe(bytes);
  });

  test('a line ends with its line feed; the printer is reset and set to CP850 on connect', () => {
    expect(hex(codificarLinha('Mesa 4'))).toBe('4d65736120340a');
    expect(hex(codificarLinha(''))).toBe('0a');
    expect(hex(INICIAR_IMPRESSORA)).toBe('1b401b7402');
  });
});

test('pieces of at most the given size, in order', () => {
  // Each byte equals its index, so a lost or swapped piece shows when they are joined; cuts fall
  // at 0, 20 and 40, leaving 5.
  const bytes = Uint8Array.from({ length: 45 }, (_v, i) => i);
  const partes = pedacos(bytes, 20);
  expect(partes.map((p) => p.length)).toEqual([20, 20, 5]);
  expect(Buffer.concat(partes)).toEqual(Buffer.from(bytes));
});
