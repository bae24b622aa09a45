import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { CLASSE_COR_MESA, getCorMesa } from './cor-mesa.js';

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

describe('tile colour classes', () => {
  // The colours live in the rules as well: a colour changed on one side only would paint wrong tiles.
  const css = readFileSync(new URL('./kiv-mesas.css', import.meta.url), 'utf8');
  test.each(Object.entries(CLASSE_COR_MESA))('%s is drawn by .%s', (cor, classe) => {
    expect(css).toMatch(new RegExp(`\\.${classe} \\{\\s*background: ${cor};`));
  });
});
