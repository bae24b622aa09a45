/*
 * Checks the served headers and then the behaviour they should bring about in the browser. One
 * test gathers real file paths from a page load and fetches each again to read its headers.
 * Another records policy violations and Referer headers while a user signs in and opens a table,
 * and the last tries to frame the app from a foreign page.
 */
import { expect, test } from './fixtures.js';

/** The app's pages as the demo ERP serves them: security headers, no policy violations, no Referer. */

test.beforeEach(async ({ request }) => {
  await request.post('/__testes/reset');
});

test('the page and its files carry the security headers', async ({ request, page }) => {
  const caminhos = ['/'];
  page.on('request', (r) => {
    const u = new URL(r.url());
    // The list starts with '/', so at most three files join it.
    if (/\.(js|css|wasm)$/.test(u.pathname) && caminhos.length < 4) caminhos.push(u.pathname);
  });
  await page.goto('/');
  await expect(page.locator('body[data-pronto="1"]')).toBeAttached({ timeout: 20000 });
  // Without this, a load that gathered no files would pass by checking '/' alone.
  expect(caminhos.length).toBeGreaterThan(1);
  for (const caminho of caminhos) {
    const h = (await request.get(caminho)).headers();
    const csp = h['content-security-policy'] ?? '';
    // The path is part of the comparison so that a failure names the file.
    expect([caminho, h['x-content-type-options'], h['referrer-policy']]).toEqual([
      caminho,
      'nosniff',
      'no-referrer',
    ]);
    for (const diretiva of [
      "default-src 'none'",
      "script-src 'self' 'wasm-unsafe-eval'",
      "img-src 'self' data:",
      "connect-src 'self' http: https:",
      "frame-ancestors 'none'",
    ]) {
      expect(csp, caminho).toContain(diretiva);
    }
  }
});

test('signing in by the page address and opening a table break no policy and send no Referer', async ({
  page,
  baseURL,
}) => {
  const violacoes: string[] = [];
  const referers: string[] = [];
  // The function and the script below must be registered before the page opens: the listener then
  // exists before the app's own code runs, and early violations are caught too.
  await page.exposeFunction('anotarViolacao', (v: string) => violacoes.push(v));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { anotarViolacao(v: string): void }).anotarViolacao(
        `${e.violatedDirective} ${e.blockedURI}`,
      );
    });
  });
  page.on('request', (r) => {
    const referer = r.headers().referer;
    if (referer) referers.push(`${r.url()} ← ${referer}`);
  });
  const porta = new URL(baseURL ?? '').port;
  // The address carries the sign-in data, which a Referer with the full address would pass on.
  await page.goto(`/?ip=localhost&porta=${porta}&individual=1&usuario=1&senha=1111`);
  await expect(page.locator('kiv-mesas .kiv-mesa').first()).toBeVisible({ timeout: 20000 });
  // the order page too: the catalogue's pictures are data URLs
  await page.locator('kiv-mesas .kiv-mesa[data-mesa="104"]').click();
  await expect(page.locator('kiv-pedido .kiv-categoria').first()).toBeVisible({ timeout: 15000 });
  // Both lists are read only when the network is quiet, so late requests are counted.
  await page.waitForLoadState('networkidle');
  expect(referers).toEqual([]);
  expect(violacoes).toEqual([]);
});

test('no page of another site may frame the app', async ({ page, baseURL }) => {
  await page.goto('about:blank');
  await page.setContent(`<iframe src="${baseURL}/"></iframe>`);
  // A frame refused by frame-ancestors ends on the browser's error page instead of the app.
  await expect.poll(() => page.frames()[1]?.url()).toMatch(/^chrome-error:/);
});
