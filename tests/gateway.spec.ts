/**
 * The app through the gateway's HTTPS address, in front of the demo ERP and in front of a stand-in
 * that answers like a stock DataSnap server (no CORS, OPTIONS 501).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { criarGateway, type Gateway } from '../gateway/app.js';
import { obterCertificados } from '../gateway/certificados.js';
import { type ErpPadrao, iniciarErpPadrao } from '../gateway/teste-apoio.js';
import { AVISO_INSEGURO } from '../settings/regras-config.js';
import { abrirLogin, digitar, verificarAcessibilidade } from './apoio.js';
import { expect, test } from './fixtures.js';

/**
 * Matched as part of the alert's text, so the alert may carry more words around it.
 */
const FALHA_CONEXAO = 'Falha na conexão com o servidor!';

// The certificates come from a folder made anew for each run, so the browser cannot know their
// issuer; without this, opening a page through the gateway would stop at the certificate error.
test.use({ ignoreHTTPSErrors: true });
// The tests share the two gateways and one stock ERP, which the second test stops and starts
// again, so they must run in order in a single worker.
test.describe.configure({ mode: 'serial' });

let dados: string;
let padrao: ErpPadrao;
/**
 * Filled by abrirGateway and emptied of listeners in afterAll, so a gateway opened by a later test
 * would be closed too.
 */
const gateways: Gateway[] = [];
let frenteDemo: string;
let frentePadrao: string;

/**
 * Starts a gateway in front of the given ERP and returns the address for the browser. It reads
 * `dados`, so beforeAll must have made the folder first; both gateways share the certificate
 * folder inside it.
 */
async function abrirGateway(erp: string): Promise<string> {
  const certificados = await obterCertificados({ pasta: join(dados, 'cert') });
  const gw = criarGateway({ erp, certificados, registrar: () => {} });
  // Port 0 lets the system pick a free port, so two gateways can listen at once; the real number
  // is read from the server's address afterwards.
  await gw.https.listen({ port: 0, host: '127.0.0.1' });
  gateways.push(gw);
  // A LAN-style name (mapped to 127.0.0.1 by the browser's resolver rules), as a phone would use.
  return `https://zorva.test:${(gw.https.server.address() as { port: number }).port}/`;
}

test.beforeAll(async ({ erp }) => {
  dados = mkdtempSync(join(tmpdir(), 'zorva-gw-e2e-'));
  padrao = await iniciarErpPadrao();
  frenteDemo = await abrirGateway(`http://127.0.0.1:${erp.porta}`);
  frentePadrao = await abrirGateway(padrao.url);
});

test.afterAll(async () => {
  for (const gw of gateways) await gw.https.close();
  // The optional call covers a beforeAll that failed before the stock ERP was up; the folder is
  // still removed then.
  await padrao?.fechar();
  rmSync(dados, { recursive: true, force: true });
});

async function entrarPor(page: Page, endereco: string): Promise<void> {
  await abrirLogin(page, endereco);
  await digitar(page, '1', '1111');
  await page.locator('kiv-login .kiv-login-entrar').click();
  await expect(page.locator('kiv-mesas')).toBeVisible({ timeout: 15000 });
}

test('through the gateway in front of the demo ERP the page is secure and the waiter signs in', async ({
  page,
}) => {
  // The board's import is compressed on the wire and reaches the app decoded.
  const importacao = page.waitForResponse((r) => r.url().includes('erpToMobile') && r.status() === 200);
  // The wait for the import is registered before signing in, because the response can arrive
  // during the sign-in and waitForResponse sees nothing that came earlier.
  await entrarPor(page, frenteDemo);
  expect((await importacao).headers()['content-encoding']).toMatch(/^(br|gzip)$/);
  expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
  // Browsers expose the Web Locks API in secure contexts alone, so this checks a practical effect
  // of the HTTPS address and not just the flag.
  expect(await page.evaluate(() => typeof navigator.locks?.request)).toBe('function');
  await expect(page.locator('kiv-mesas .kiv-mesa').first()).toBeVisible();
  expect(await page.context().cookies()).toEqual([]);
});

test('through the gateway a stock DataSnap server works, and the app recovers after the ERP was down', async ({
  page,
}) => {
  const chamadas: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/datasnap/rest/')) chamadas.push(`${r.method()} ${new URL(r.url()).origin}`);
  });
  // The stock ERP sends its import plain; the gateway compresses it on the way.
  const primeira = page.waitForResponse((r) => r.url().includes('erpToMobile') && r.status() === 200);
  await entrarPor(page, frentePadrao);
  expect((await primeira).headers()['content-encoding']).toMatch(/^(br|gzip)$/);
  await expect(page.locator('kiv-mesas .kiv-mesa').first()).toBeVisible();
  // Every call went to the page's own origin, so none needed a preflight the ERP would refuse.
  const origem = new URL(frentePadrao).origin;
  // `every` is true for an empty list, so without this check the next one would pass even if no
  // call had been recorded.
  expect(chamadas.length).toBeGreaterThan(0);
  expect(chamadas.every((c) => c === `GET ${origem}` || c === `POST ${origem}`)).toBe(true);

  // Just the ERP behind the gateway stops; the gateway keeps listening and the page stays loaded,
  // so the failure shown comes from a reload of the board.
  await padrao.parar();
  await page.locator('kiv-mesas .kiv-mesas-logo').click();
  const alerta = page.locator('ion-alert', { hasText: FALHA_CONEXAO });
  await expect(alerta).toBeVisible();
  await alerta.locator('button', { hasText: 'Ok' }).click();
  await expect(alerta).toHaveCount(0);

  await padrao.iniciar();
  // Counted after the restart and before the tap, so a higher count at the end proves that the
  // reload reached the ERP itself.
  const antes = padrao.recebidas.length;
  const importacao = page.waitForResponse((r) => r.url().includes('erpToMobile') && r.status() === 200);
  await page.locator('kiv-mesas .kiv-mesas-logo').click();
  await importacao;
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('kiv-mesas .kiv-mesa').first()).toBeVisible();
  expect(padrao.recebidas.length).toBeGreaterThan(antes);
});

test.describe('the settings screen about camera and Bluetooth', () => {
  test('says why they are missing on a plain-HTTP page off localhost', async ({ page, erp }) => {
    await abrirLogin(page, erp.inseguro);
    await page.locator('kiv-login .kiv-login-configurar').click();
    await expect(page.locator('kiv-config .kiv-config-aviso')).toHaveText(AVISO_INSEGURO);
    await verificarAcessibilidade(page, 'kiv-config');
    await page.screenshot({ path: 'test-results/screenshots/config-inseguro.png' });
  });

  test('says nothing through the gateway', async ({ page }) => {
    await abrirLogin(page, frenteDemo);
    await page.locator('kiv-login .kiv-login-configurar').click();
    // The title is awaited first, since a count of zero would also pass on a settings screen that
    // is not drawn yet.
    await expect(page.locator('kiv-config ion-title')).toHaveText('Configurações');
    await expect(page.locator('kiv-config .kiv-config-aviso')).toHaveCount(0);
  });
});
