/*
 * Serves a small temporary folder through createErpServer and checks that page and script both
 * carry the security headers.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { politicaConteudo } from '../../gateway/cabecalhos.js';
import { createErpServer } from '../app.js';

test('the built app is served with the security headers', async () => {
  // The folder must exist before the server is built, because createErpServer skips static serving
  // when it is missing.
  const pasta = mkdtempSync(join(tmpdir(), 'erp-demo-static-'));
  writeFileSync(join(pasta, 'index.html'), '<!doctype html><title>Zorva</title>');
  writeFileSync(join(pasta, 'app.js'), 'export {};');
  const app = createErpServer({ memoria: true, staticDir: pasta });
  try {
    for (const url of ['/', '/app.js']) {
      const r = await app.inject({ method: 'GET', url });
      expect([url, r.statusCode]).toEqual([url, 200]);
      expect(r.headers).toMatchObject({
        'content-security-policy': politicaConteudo(),
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
      });
    }
  } finally {
    // The server is closed before the folder it serves from is deleted.
    await app.close();
    rmSync(pasta, { recursive: true, force: true });
  }
});
