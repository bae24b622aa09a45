/*
 * Checks the JPEG writer at byte level, finding segments by their markers instead of decoding the
 * picture, and then the thumbnails' leading byte and their null results.
 */
import { describe, expect, test } from 'vitest';
import { jpegDeBlocos } from './jpeg.js';
import { bytesDaMiniatura } from './miniaturas.js';

describe('jpegDeBlocos', () => {
  test('writes a baseline JFIF file of 8 pixels per block', () => {
    const j = jpegDeBlocos([
      [
        [255, 255, 255],
        [0, 0, 0],
        [200, 30, 30],
      ],
      [
        [0, 0, 0],
        [255, 255, 255],
        [20, 40, 220],
      ],
    ]);
    expect([...j.slice(0, 4)]).toEqual([0xff, 0xd8, 0xff, 0xe0]);
    expect([...j.slice(-2)]).toEqual([0xff, 0xd9]);
    const sof = j.findIndex((b, i) => b === 0xff && j[i + 1] === 0xc0);
    // Marker, length and precision take five bytes, then come height and width, two bytes each,
    // high byte first: 2 rows and 3 columns of 8 pixels.
    expect([...j.slice(sof + 5, sof + 9)]).toEqual([0, 16, 0, 24]); // height 16, width 24
    const sos = j.findIndex((b, i) => b === 0xff && j[i + 1] === 0xda);
    // With three colour components the scan header takes 14 bytes, marker included; the last two
    // bytes are the end marker, whose 0xFF is not stuffed.
    const dados = j.slice(sos + 14, -2);
    // Inside the entropy-coded data every 0xFF byte is stuffed with a 0x00.
    dados.forEach((b, i) => {
      if (b === 0xff) expect(dados[i + 1]).toBe(0);
    });
  });

  test('refuses a grid that is empty or not rectangular', () => {
    expect(() => jpegDeBlocos([])).toThrow();
    expect(() => jpegDeBlocos([[[0, 0, 0]], []])).toThrow();
  });

  test('thumbnails go out with a leading marker byte; unknown numbers have none', () => {
    expect(bytesDaMiniatura(0)?.slice(0, 3)).toEqual([0, 0xff, 0xd8]);
    expect(bytesDaMiniatura(null)).toBeNull();
    expect(bytesDaMiniatura(999)).toBeNull();
  });
});
