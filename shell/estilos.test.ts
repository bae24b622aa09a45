// The stylesheets are global: a rule reaches every element whose markup carries its class. Each
// element's rules are scoped to it, so two stylesheets never style the same class unscoped (the
// item editor's `.kiv-grupos` once laid the table-group list out as squeezed columns).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';

const PASTAS = ['floor', 'order', 'settings', 'shell', 'platform'];

/** Every selector of a stylesheet, comments dropped, at-rule heads left out. */
function seletores(arquivo: string): string[] {
  const texto = readFileSync(arquivo, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
  return [...texto.matchAll(/([^{}]+)\{/g)]
    .flatMap((m) => (m[1] ?? '').split(','))
    .map((s) => s.trim())
    .filter((s) => s !== '' && !s.startsWith('@'));
}

const folhas = PASTAS.flatMap((p) =>
  readdirSync(p)
    .filter((f) => f.endsWith('.css'))
    .map((f) => join(p, f)),
);

test('no class is styled unscoped by two stylesheets', () => {
  const donos = new Map<string, Set<string>>();
  for (const folha of folhas) {
    for (const s of seletores(folha)) {
      const classe = /^\.([\w-]+)/.exec(s)?.[1];
      if (classe !== undefined) donos.set(classe, (donos.get(classe) ?? new Set()).add(folha));
    }
  }
  const repetidas = [...donos].filter(([, f]) => f.size > 1).map(([c, f]) => `${c}: ${[...f].join(', ')}`);
  expect(repetidas).toEqual([]);
});

test('every rule of the item editor lives inside its dialog', () => {
  const fora = seletores('order/kiv-editar-item.css').filter(
    (s) => !s.startsWith('#dialogEditarItemPedido '),
  );
  expect(fora).toEqual([]);
});
