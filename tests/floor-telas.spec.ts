/*
 * Drives the login, connection settings, table board and person-order board in a browser, once per
 * entry in TAMANHOS. A test brings a screen to a settled state, measures the tap targets it cares
 * about, then runs the accessibility check and takes the picture. Animated parts are waited for
 * first, because the check and the screenshot both read the page as it is at that moment. The
 * server's state is shared between tests, so it is reset before each one.
 */
import type { Page } from '@playwright/test';
import { abrirLogin, entrar, TAMANHOS, verificarAcessibilidade } from './apoio.js';
import { expect, test } from './fixtures.js';

/**
 * Every floor screen at both sizes: an axe check (no serious or critical violation) and a
 * screenshot among the test artifacts, plus the touch-target sizes a thumb needs.
 */

test.beforeEach(async ({ request }) => {
  await request.post('/__testes/reset');
});

/**
 * The screen name and the size name together form the file name, so a repeated pair would
 * overwrite the earlier picture.
 */
const foto = (page: Page, tela: string, tamanho: string) =>
  page.screenshot({ path: `test-results/screenshots/${tela}-${tamanho}.png` });

/** Waits until the side menu has slid all the way in. */
async function menuAberto(page: Page): Promise<void> {
  await page.locator('kiv-mesas .kiv-mesas-menu').click();
  // The panel lives in the menu's shadow root, so its left edge is read there. Until the panel
  // exists the optional chaining gives undefined, which is not 0, and the poll goes on.
  await expect
    .poll(() =>
      page
        .locator('kiv-mesas ion-menu')
        .evaluate((m) => m.shadowRoot?.querySelector('.menu-inner')?.getBoundingClientRect().x),
    )
    .toBe(0);
}

/**
 * Measures the rendered box of everything the selector matches and requires at least 48 by 48 CSS
 * pixels. It reads once without waiting, so the screen must already be drawn.
 */
async function alvoMinimo(page: Page, seletor: string): Promise<void> {
  const caixas = await page.locator(seletor).evaluateAll((els) =>
    els.map((e) => {
      // Rounding absorbs fractions of a pixel: 47.6 counts as 48 and passes, 47.4 counts as 47 and
      // fails.
      const r = e.getBoundingClientRect();
      return { w: Math.round(r.width), h: Math.round(r.height) };
    }),
  );
  // With no match the loop below would run zero times and pass, so an empty result has to fail
  // here.
  expect(caixas.length, seletor).toBeGreaterThan(0);
  for (const c of caixas) {
    expect(c.w, seletor).toBeGreaterThanOrEqual(48);
    expect(c.h, seletor).toBeGreaterThanOrEqual(48);
  }
}

for (const tamanho of TAMANHOS) {
  test.describe(`at ${tamanho.width}x${tamanho.height}`, () => {
    test.use({ viewport: { width: tamanho.width, height: tamanho.height } });

    test('login and connection settings', async ({ page }) => {
      await abrirLogin(page);
      // the first name under each photo
      await expect(
        page.locator('kiv-login .kiv-login-foto[data-usuario="1"] .kiv-login-foto-nome'),
      ).toHaveText('João');
      await alvoMinimo(page, 'kiv-login .kiv-login-foto');
      await alvoMinimo(page, 'kiv-login .kiv-login-atualizar, kiv-login .kiv-login-configurar');
      await verificarAcessibilidade(page, 'kiv-login');
      await foto(page, 'tela-login', tamanho.nome);
      await page.locator('kiv-login .kiv-login-configurar').click();
      await expect(page.locator('kiv-config #porta')).toContainText('Vazio:');
      await verificarAcessibilidade(page, 'kiv-login');
      await foto(page, 'tela-config', tamanho.nome);
    });

    test('board, side menu and legend', async ({ page }) => {
      await entrar(page, '1', '1111');
      await expect(page.locator('kiv-mesas .kiv-quadro-atualizado')).toBeVisible();
      await alvoMinimo(page, 'kiv-mesas .kiv-mesas-logo, kiv-mesas .kiv-mesas-menu');
      await alvoMinimo(page, 'kiv-mesas .kiv-quadro-atualizado');
      await alvoMinimo(page, 'kiv-mesas .kiv-atalho');
      // the company name is not cut with an ellipsis
      const titulo = page.locator('kiv-mesas .kiv-mesas-titulo');
      // Text that wraps past its box makes scrollHeight exceed clientHeight; one pixel is allowed
      // for rounding.
      expect(await titulo.evaluate((e) => e.scrollHeight <= e.clientHeight + 1)).toBe(true);
      await verificarAcessibilidade(page, '#conteudoMesas');
      await foto(page, 'tela-mesas', tamanho.nome);
      await menuAberto(page);
      await verificarAcessibilidade(page, 'kiv-mesas ion-menu');
      await foto(page, 'tela-menu', tamanho.nome);
      await page.locator('kiv-mesas ion-menu ion-item', { hasText: 'Legenda' }).click();
      const legenda = page.locator('ion-modal#dialogLegendaMesa');
      await expect(legenda.locator('h2')).toBeVisible();
      // checked once it has faded in: half-way its text is half transparent
      await expect
        .poll(() =>
          legenda.evaluate((m) => getComputedStyle(m.shadowRoot!.querySelector('.modal-wrapper')!).opacity),
        )
        .toBe('1');
      await verificarAcessibilidade(page, 'ion-modal#dialogLegendaMesa');
      await foto(page, 'tela-legenda', tamanho.nome);
    });

    test('person-order board, its empty search and the busy dialog with "Cancelar"', async ({ page }) => {
      await entrar(page, '3', '3333');
      await expect(page.locator('kiv-mesas .kiv-pedido').first()).toBeVisible();
      await verificarAcessibilidade(page, '#conteudoMesas');
      await foto(page, 'tela-pedidos', tamanho.nome);
      await page.locator('kiv-mesas #pesquisaPedido input').fill('ninguém assim');
      await expect(page.locator('kiv-mesas .kiv-quadro-aviso')).toBeVisible();
      await foto(page, 'tela-pedidos-vazio', tamanho.nome);
      // a refresh held at the server: the busy dialog, then its way out
      await page.route('**/datasnap/rest/TServerMethodsZorva/%22erpToMobile%22/', () => {});
      // The route handler above neither answers nor continues the request, so the refresh stays
      // pending. It has to be registered before this tap.
      await page.locator('kiv-mesas .kiv-mesas-logo').click();
      await expect(page.locator('.kiv-processando-cancelar')).toBeVisible({ timeout: 10000 });
      await verificarAcessibilidade(page, '.kiv-processando');
      await alvoMinimo(page, '.kiv-processando-cancelar');
      await foto(page, 'tela-ocupado', tamanho.nome);
      await page.locator('.kiv-processando-cancelar').click();
      await expect(page.locator('.kiv-processando')).toBeHidden();
    });
  });
}
