import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { APARENCIA_MESA, estadoMesa, getCorMesa, LEGENDA_MESA } from './cor-mesa.js';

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

/** WCAG contrast ratio of two #rgb / #rrggbb colours. */
function contraste(a: string, b: string): number {
  const luminancia = (hex: string) => {
    const h = hex.slice(1).length === 3 ? [...hex.slice(1)].map((c) => c + c).join('') : hex.slice(1);
    const [r, g, bl] = [0, 2, 4].map((i) => {
      const c = Number.parseInt(h.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [claro, escuro] = [luminancia(a), luminancia(b)].sort((x, y) => y - x);
  return (claro + 0.05) / (escuro + 0.05);
}

describe('tile appearance', () => {
  // The colours live in the rules as well: a colour changed on one side only would paint wrong tiles.
  const css = readFileSync(new URL('./kiv-mesas.css', import.meta.url), 'utf8');
  test.each(Object.entries(APARENCIA_MESA))('%s is drawn by its class with readable text', (_estado, a) => {
    expect(css).toMatch(new RegExp(`\\.${a.classe} \\{\\s*background: ${a.cor};\\s*color: ${a.corTexto};`));
    expect(contraste(a.cor, a.corTexto)).toBeGreaterThanOrEqual(4.5);
    // and its own icon, so the state is not told by colour alone
    expect(css).toMatch(new RegExp(`\\.${a.classe} \\{[^}]*--kiv-icone: url\\(`));
  });

  test('the icons differ from state to state, and the legend lists every state', () => {
    const icones = Object.values(APARENCIA_MESA).map(
      (a) => new RegExp(`\\.${a.classe} \\{[^}]*--kiv-icone: (url\\([^)]*\\))`).exec(css)?.[1],
    );
    expect(new Set(icones).size).toBe(icones.length);
    expect([...LEGENDA_MESA].sort()).toEqual(Object.keys(APARENCIA_MESA).sort());
  });

  test('the contrast check itself: white on the closed-table orange is 1.9:1', () => {
    expect(contraste('#feab11', '#ffffff')).toBeCloseTo(1.9, 1);
    expect(estadoMesa('L', 2)).toBe('agrupada');
  });
});
