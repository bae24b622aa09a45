import { describe, expect, test } from 'vitest';
import { getCorMesa } from './cor-mesa.js';

describe('getCorMesa', () => {
  const casos: [string | null, number | null, string][] = [
    ['L', null, '#39b939'],
    ['O', 0, '#ff0000'],
    ['R', null, '#dcdc00'],
    ['I', null, '#feab11'],
    // closed wins over grouped; grouped wins over free and reserved
    ['I', 4, '#feab11'],
    ['L', 4, '#ff0000'],
    ['R', 2, '#ff0000'],
    [null, null, '#000'],
    ['X', 0, '#000'],
    ['l', null, '#000'],
    [null, 7, '#ff0000'],
  ];
  test.each(casos)('state %s, group %s gives %s', (situacao, grupo, cor) => {
    expect(getCorMesa(situacao, grupo)).toBe(cor);
  });
});
