/*
 * Checks what installing needs and then what an installed app must do with the network cut. The
 * manifest test follows the page's link to the served file and from there to each icon. The
 * offline test is one chain whose order matters: a visit installs the worker, a reload puts the
 * page under its control, an order line is stored locally, and only then is the network cut and
 * the page loaded again.
 */
import { consultarLocal, pronto, sqlLocal, verificarAcessibilidade } from './apoio.js';
import { expect, test } from './fixtures.js';

/**
 * The installable app, served from localhost (a secure context, like the gateway): its manifest,
 * its service worker, and a reload with no network that opens the app from the cache.
 */

test.use({ serviceWorkers: 'allow' });

test.beforeEach(async ({ request }) => {
  await request.post('/__testes/reset');
});

test('the manifest names the app, its icons, start address and display', async ({ page, request }) => {
  await page.goto('/');
  await pronto(page);
  const endereco = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(endereco).toBe('./manifest.webmanifest');
  // Fetched outside the page, so the answer comes from the server.
  const resposta = await request.get('/manifest.webmanifest');
  expect(resposta.ok()).toBe(true);
  const manifesto = await resposta.json();
  // Compares the listed members only; others may be added to the manifest freely.
  expect(manifesto).toMatchObject({
    name: 'Zorva',
    start_url: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#1c294c',
  });
  const icones = manifesto.icons as { src: string; sizes: string; type: string; purpose: string }[];
  // Both sizes must be among the icons, in whatever order and next to others.
  expect(icones.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  expect(icones.some((i) => i.purpose === 'maskable')).toBe(true);
  for (const icone of icones) {
    const png = await request.get(`/${icone.src}`);
    expect(png.ok()).toBe(true);
    expect(png.headers()['content-type']).toBe('image/png');
  }
});

test('after one visit, a reload with no network opens the login page from the cache with the banner, and the pending line is still there', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await pronto(page);
  // Resolves once a worker is active. Reloading earlier could load the page without one in
  // control.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The worker controls the pages opened after it was installed.
  await page.reload();
  await pronto(page);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // Written straight into the local table, so the line exists on this device only.
  await sqlLocal(page, [
    ['INSERT INTO PEDIDO_ITEM (id_comanda, id_mesa, id_item, qt_quantidade) VALUES (1004, 104, 1, 1)', []],
  ]);
  // Nothing of the ERP's is kept: the cache holds the app's own files only.
  const guardados = await page.evaluate(async () => {
    const urls: string[] = [];
    // Walks through every cache by name, whatever the names are, and keeps just the paths.
    for (const nome of await caches.keys()) {
      for (const r of await (await caches.open(nome)).keys()) urls.push(new URL(r.url).pathname);
    }
    return urls;
  });
  // These two also show that the list is filled; an empty one would pass the check on '/datasnap/'
  // below.
  expect(guardados.some((u) => u.endsWith('.wasm'))).toBe(true);
  expect(guardados.some((u) => u.endsWith('.mp3'))).toBe(true);
  expect(guardados.filter((u) => u.includes('/datasnap/'))).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await pronto(page);
  await expect(page.locator('kiv-login')).toBeVisible();
  await expect(page.locator('kiv-aviso-conexao .kiv-aviso-conexao')).toContainText(
    'Sem conexão com o servidor desde',
  );
  // An exact match on the whole table: the line was neither lost nor doubled by the reload.
  expect(await consultarLocal(page, 'SELECT id_comanda, id_mesa FROM PEDIDO_ITEM')).toEqual([
    { id_comanda: 1004, id_mesa: 104 },
  ]);
  await page.screenshot({
    path: 'test-results/screenshots/instalavel-sem-rede-telefone.png',
    animations: 'disabled',
  });
  await verificarAcessibilidade(page, 'kiv-aviso-conexao');
  await context.setOffline(false);
});
