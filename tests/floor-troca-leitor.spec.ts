/*
 * Runs one transfer from table 1 in which the camera, not the tapped tile, decides the
 * destination. The order page is opened first, then scanning is switched on, and starting the
 * transfer brings the board back with scanning in force. The confirmation text, the order page
 * that opens and the recorded request must then agree on table 9.
 */
import { entrar, gravarParametros } from './apoio.js';
import { cameraMostrando } from './codigo-barras-y4m.js';
import { expect, test } from './fixtures.js';

/**
 * With table scanning on, a transfer's destination is scanned: Chromium's fake camera shows table
 * 9's code, whatever tile is tapped.
 */
test.use(cameraMostrando('M009', 'camera-troca-mesa-9'));

test.beforeEach(async ({ request }) => {
  await request.post('/__testes/reset');
});

test('the scanned table is the destination', async ({ page, request }) => {
  await entrar(page, '1', '1111');
  await page.locator('kiv-mesas .kiv-mesa[data-mesa="101"]').click();
  await expect(page.locator('kiv-pedido .kiv-pedido-caixa')).toHaveText('1', { timeout: 15000 });
  // scanning is switched on before the board loads again
  await gravarParametros(page, [['codbarra.mesa', '1']]);
  await page.locator('kiv-pedido .kiv-pedido-menu').click();
  await page.locator('kiv-pedido ion-menu ion-item', { hasText: 'Trocar de mesa' }).click();
  await page.locator('ion-modal#dialogConfirmarAlterarMesa ion-button', { hasText: 'Sim' }).click();
  await expect(page.locator('kiv-mesas .kiv-cancelar-troca')).toBeVisible();

  // Tile 104 is table 4, while the camera shows table 9. The question below naming 9 proves that
  // the scan won.
  await page.locator('kiv-mesas .kiv-mesa[data-mesa="104"]').click();
  await expect(page.locator('dialog.kiv-leitor')).toBeVisible();
  const confirmacao = page.locator('ion-modal#dialogConfirmacaoTrocaMesa .kiv-dialogo-texto');
  await expect(confirmacao).toHaveText('Transferir a mesa 1 para a mesa 9?', {
    timeout: 20000,
  });
  await page.locator('ion-modal#dialogConfirmacaoTrocaMesa ion-button', { hasText: 'Transferir' }).click();
  await expect(page.locator('kiv-pedido .kiv-pedido-caixa')).toHaveText('9', { timeout: 15000 });
  const requisicoes = (await (await request.get('/__testes/requisicoes')).json()) as {
    requisicoes: { metodo: string | null; corpo: string }[];
  };
  const troca = requisicoes.requisicoes.find((r) => r.corpo.includes('PEDIDO_ZORVA_TROCA_MESA'));
  // Source 101, destination 109, user 11 and the text 'null' where a tab list would go. If no
  // transfer was recorded, the '{}' fallback has no parametros and the test fails here.
  expect(JSON.parse(troca?.corpo ?? '{}').parametros.DADOS_TABELAS.PEDIDO_ZORVA_TROCA_MESA.DADOS).toEqual([
    [101, 109, 11, 'null'],
  ]);
});
