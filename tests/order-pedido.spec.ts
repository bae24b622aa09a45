import { expect, type Page, test } from '@playwright/test';
import { entrar, TAMANHOS, verificarAcessibilidade } from './apoio.js';

/** Journeys of the order page's catalogue against the demo ERP's catalogue. */

const mesa = (n: number) => 100 + n;

test.beforeEach(async ({ request }) => {
  await request.post('/__testes/reset');
});

async function abrirMesa(page: Page, n: number): Promise<void> {
  await page.locator(`kiv-mesas .kiv-mesa[data-mesa="${mesa(n)}"]`).click();
  await expect(page.locator('kiv-pedido')).toBeVisible({ timeout: 15000 });
  await expect(page.locator('kiv-pedido .kiv-pedido-caixa')).toHaveText(String(n));
  await expect(page.locator('kiv-pedido .kiv-categoria').first()).toBeVisible();
}

const categoria = (page: Page, texto: string) =>
  page.locator('kiv-pedido .kiv-categoria', { hasText: new RegExp(`^\\s*${texto}\\s*$`) });

for (const tamanho of TAMANHOS) {
  test.describe(`at ${tamanho.width}x${tamanho.height}`, () => {
    test.use({ viewport: { width: tamanho.width, height: tamanho.height } });

    test('categories, items, search and the information dialog', async ({ page }) => {
      await entrar(page, '1', '1111');
      await abrirMesa(page, 4);
      await expect(page.locator('kiv-pedido .kiv-pedido-titulo-texto')).toHaveText('Mesa:');
      await expect(page.locator('kiv-pedido .kiv-categorias-cabeca')).toHaveText('Categorias');
      await expect(page.locator('kiv-pedido .kiv-item')).toHaveCount(0);
      await page.screenshot({ path: `test-results/screenshots/pedido-categorias-${tamanho.nome}.png` });
      await verificarAcessibilidade(page);

      await categoria(page, 'Bebidas').click();
      await categoria(page, 'Cervejas').click();
      await categoria(page, 'Long neck').click();
      await expect(page.locator('kiv-pedido .kiv-item').first()).toBeVisible();
      await expect(page.locator('kiv-pedido .kiv-item-preco').first()).toHaveText(/^R\$ \d+,\d\d$/);
      await page.screenshot({ path: `test-results/screenshots/pedido-itens-${tamanho.nome}.png` });
      await verificarAcessibilidade(page);

      await page.locator('kiv-pedido #pesquisaItem input').fill('cerveja');
      await expect(page.locator('kiv-pedido .kiv-item').first()).toBeVisible();
      await page.screenshot({ path: `test-results/screenshots/pedido-pesquisa-${tamanho.nome}.png` });

      await page.locator('kiv-pedido .kiv-item-foto').first().click();
      const info = page.locator('ion-modal#dialogInfNut');
      await expect(info.locator('h2')).toHaveText('Informações');
      await page.screenshot({ path: `test-results/screenshots/pedido-informacoes-${tamanho.nome}.png` });
      await verificarAcessibilidade(page);
      await info.locator('ion-button', { hasText: 'Cancelar' }).click();
      await expect(info).toBeHidden();
    });
  });
}
