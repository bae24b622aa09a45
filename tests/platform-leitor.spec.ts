import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path.js';
import { entrar, gravarParametros, type Janela } from './apoio.js';
import { escreverVideoCodigo } from './codigo-barras-y4m.js';

/**
 * The scanner decoding Chromium's fake camera, fed a picture of table 9's bar code. The page is
 * served from localhost, a secure context, so the camera is reachable.
 */
const VIDEO = resolve('test-results/camera-mesa-9.y4m');
mkdirSync('test-results', { recursive: true });
escreverVideoCodigo(VIDEO, 'M009');

test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${VIDEO}`,
    ],
  },
});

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
