/*
 * Checks the picture rule on plain values, with no server or database: what `valorImagem` stores
 * for each kind of input, and what the two default pictures contain. Data URLs are decoded back to
 * bytes through `bytesDe`, so the assertions look at the picture and not at its Base64 text.
 */
import { describe, expect, test } from 'vitest';
import { IMAGEM_PADRAO, IMAGEM_USUARIO_PADRAO, valorImagem } from './imagens.js';

/**
 * Fails the test if the prefix is not the expected one, then decodes the rest.
 * `decodeURIComponent` comes first because the blank GIF writes its padding as %3D, which must be
 * "=" again for the Base64 text to be whole.
 */
function bytesDe(dataUrl: string, prefixo: string): Buffer {
  expect(dataUrl.startsWith(prefixo)).toBe(true);
  return Buffer.from(decodeURIComponent(dataUrl.slice(prefixo.length)), 'base64');
}

describe('valorImagem', () => {
  test('a byte array drops its first element and becomes a JPEG data URL', () => {
    expect(valorImagem([0, 255, 216, 255], 'ITEM', false)).toBe('data:image/jpeg;base64,/9j/');
  });

  test('elements are taken modulo 256, negatives included', () => {
    // The leading 9 is dropped. Then 256 gives 0, -1 gives 255 and 300 gives 44, so three bytes
    // remain of four elements.
    const url = valorImagem([9, 256, -1, 300], 'ITEM', false) as string;
    expect([...bytesDe(url, 'data:image/jpeg;base64,')]).toEqual([0, 255, 44]);
  });

  test('a large photo encodes completely', () => {
    // 100,001 bytes need four of the 0x8000-byte slices in `base64`, the last one partly filled,
    // so a lost or doubled slice would change the length. The extra 0 in front is the element that
    // gets dropped.
    const grande = [0, ...Array.from({ length: 100_001 }, (_, i) => i % 256)];
    const url = valorImagem(grande, 'USUARIO', false) as string;
    expect(bytesDe(url, 'data:image/jpeg;base64,').length).toBe(100_001);
  });

  test.each([
    ['a text stays as it is', 'data:image/png;base64,AAAA', 'ITEM', 'data:image/png;base64,AAAA'],
    ['null in USUARIO is the users placeholder', null, 'USUARIO', IMAGEM_USUARIO_PADRAO],
    ['empty text in USUARIO is the users placeholder', '', 'USUARIO', IMAGEM_USUARIO_PADRAO],
    ['missing in ITEM is the blank GIF', undefined, 'ITEM', IMAGEM_PADRAO],
    ['an empty array in CATEGORIA is the blank GIF', [], 'CATEGORIA', IMAGEM_PADRAO],
    ['an array with non-numbers cannot be stored', [0, 'x'], 'ITEM', undefined],
    ['an object cannot be stored', { a: 1 }, 'ITEM', undefined],
  ] as const)('%s', (_nome, valor, tabela, esperado) => {
    expect(valorImagem(valor as never, tabela, false)).toBe(esperado);
  });

  test('the demonstration build stores values as received', () => {
    expect(valorImagem(null, 'USUARIO', true)).toBeNull();
    expect(valorImagem('x', 'ITEM', true)).toBe('x');
  });
});

describe('default pictures', () => {
  test('the blank GIF is a 26-byte 1x1 GIF89a without colour table, its padding as %3D', () => {
    expect(IMAGEM_PADRAO.endsWith('%3D')).toBe(true);
    const gif = bytesDe(IMAGEM_PADRAO, 'data:image/gif;base64,');
    expect(gif.length).toBe(26);
    expect(gif.subarray(0, 6).toString('latin1')).toBe('GIF89a');
    expect([gif.readUInt16LE(6), gif.readUInt16LE(8)]).toEqual([1, 1]);
    // The top bit of byte 10 announces a global colour table; byte 25, the last, is the GIF
    // trailer.
    expect(gif[10] & 0x80).toBe(0);
    expect(gif[25]).toBe(0x3b);
  });

  test('the users placeholder is a 72x72 8-bit palette PNG', () => {
    const png = bytesDe(IMAGEM_USUARIO_PADRAO, 'data:image/png;base64,');
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(png.subarray(12, 16).toString('latin1')).toBe('IHDR');
    // In a PNG the IHDR data starts at byte 16: width, height, then bit depth at 24 and colour
    // type at 25, where 3 means palette.
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[24], png[25]]).toEqual([72, 72, 8, 3]);
  });
});
