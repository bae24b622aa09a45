import { entrar, gravarParametros, type Janela } from './apoio.js';
import { cameraMostrando } from './codigo-barras-y4m.js';
import { expect, test } from './fixtures.js';

/**
 * The scanner decoding Chromium's fake camera, fed a picture of table 9's bar code. The page is
 * served from localhost, a secure context, so the camera is reachable.
 */
test.use(cameraMostrando('M009', 'camera-mesa-9'));

test.beforeEach(async ({ request }) => {
  await request.post('/__testes/reset');
});

test('the camera reads the code of table 9 and table 9 opens', async ({ page }) => {
  await entrar(page, '1', '1111');
  await gravarParametros(page, [['codbarra.mesa', '1']]);
  await page.locator('kiv-mesas .kiv-mesas-logo').click();
  await page.waitForFunction(() => (window as unknown as Janela).__zorva.app.qtdProcessando === 0);
  await page.locator('kiv-mesas .kiv-mesa[data-mesa="105"]').click();
  await expect(page.locator('dialog.kiv-leitor')).toBeVisible();
  // the notice says why when the camera could not be used
  await expect(page.locator('dialog.kiv-leitor .kiv-leitor-aviso')).toHaveText(/Aponte a câmera/);
  await expect(page.locator('dialog.kiv-leitor video')).toBeVisible({ timeout: 20000 });
  await expect(page.locator('kiv-pedido .kiv-pedido-caixa')).toHaveText('9', { timeout: 20000 });
  await expect(page.locator('dialog.kiv-leitor')).toHaveCount(0);
});
