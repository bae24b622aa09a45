// The production bundle must not expose the test handle (it reaches the typed password), and no
// build may send its address (which may hold a password) on as a Referer. No build carries the
// recording platform of the Node tests: the app must start on the browser platform it installs.

import { build } from 'vite';
import { expect, test } from 'vitest';

async function codigoDoBundle(mode: string): Promise<string> {
  const saida = await build({ mode, logLevel: 'silent', build: { write: false } });
  const resultados = Array.isArray(saida) ? saida : [saida];
  return resultados
    .flatMap((r) => ('output' in r ? r.output : []))
    .map((o) => (o.type === 'chunk' ? o.code : String(o.source)))
    .join('\n');
}

test.each([
  ['production', 'drops', false],
  ['testes', 'keeps', true],
])(
  'the %s build %s the test handle, has no recording platform and keeps the no-referrer meta tag',
  async (mode, _diz, expoe) => {
    const codigo = await codigoDoBundle(mode);
    expect(codigo.includes('__zorva')).toBe(expoe);
    // Members only the recording double has (property names survive minification).
    expect(codigo).not.toContain('programarLeituras');
    expect(codigo).not.toContain('busyCancel');
    expect(codigo).toContain('<meta name="referrer" content="no-referrer" />');
  },
  60_000,
);
