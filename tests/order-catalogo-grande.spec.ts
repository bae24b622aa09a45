/**
 * The order page against a restaurant's catalogue: the demo ERP with 30,000 generated items (four
 * optionals each) besides its own. The lists show the right rows with their names and prices, and
 * a search finds its matches; counts are checked through the store itself, so the checks hold
 * whether the page lists every row or a first page of them.
 */
import type { Page } from '@playwright/test';
import { createErpServer } from '../erp-demo/app.js';
import { consultaItens } from '../order/sql-catalogo.js';
import { paraCentavos, textoMoeda } from '../order/valores-pedido.js';
import { consultarLocal, entrar, importarDoErp, verificarAcessibilidade } from './apoio.js';
import { test as base, expect, PASTA_BUILD_TESTES } from './fixtures.js';

const GERADOS = 30_000;

/** The worker's demo ERP with the large catalogue, which pages and requests here talk to. */
const test = base.extend<Record<never, never>, { erpCatalogo: string }>({
  erpCatalogo: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function asks for from its first parameter
    async ({}, use) => {
      const app = createErpServer({
        memoria: true,
        testes: true,
        catalogo: GERADOS,
        staticDir: PASTA_BUILD_TESTES,
      });
      await app.listen({ port: 0, host: '127.0.0.1' });
      try {
        await use(`http://localhost:${(app.server.address() as { port: number }).port}`);
      } finally {
        await app.close();
      }
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ erpCatalogo }, use) => {
    await use(erpCatalogo);
  },
});

interface ItemErp {
  id_item: number;
  ds_item: string;
  id_categoria: number;
  vl_item: number;
  nr_ordem: number;
  fl_item_opcional: string;
}

/** The names and prices as the page shows them, in the item query's order (number, then id). */
function esperados(itens: ItemErp[]): string[][] {
  return [...itens]
    .sort((a, b) => a.nr_ordem - b.nr_ordem || a.id_item - b.id_item)
    .map((i) => [i.ds_item, `R$ ${textoMoeda(paraCentavos(i.vl_item))}`]);
}

/** The first `quantos` rows the page lists, as name and price. */
async function primeiros(page: Page, quantos: number): Promise<string[][]> {
  return page
    .locator('kiv-pedido .kiv-item')
    .evaluateAll(
      (linhas, n) =>
        linhas
          .slice(0, n)
          .map((l) => [
            l.querySelector('.kiv-item-nome')?.textContent ?? '',
            l.querySelector('.kiv-item-preco')?.textContent ?? '',
          ]),
      quantos,
    );
}

/** Waits until the page lists these rows first (a search runs a second after the last key). */
async function listaComeca(page: Page, linhas: string[][]): Promise<void> {
  await expect.poll(() => primeiros(page, linhas.length), { timeout: 60000 }).toEqual(linhas);
}

async function pesquisar(page: Page, texto: string): Promise<void> {
  await page.locator('kiv-pedido #pesquisaItem input').fill(texto);
  await page.locator('kiv-pedido #pesquisaItem input').press('End');
}

const categoria = (page: Page, texto: string) =>
  page.locator('kiv-pedido .kiv-categoria', { hasText: new RegExp(`^\\s*${texto}\\s*$`) });

test('30,000 items: a category, the search "gerado" and the cleared search list the right rows', async ({
  page,
  request,
}) => {
  test.setTimeout(240_000);
  const [itensErp = []] = (await importarDoErp(request, ['ITEM'])) as unknown as ItemErp[][];
  const vendidos = itensErp.filter((i) => i.fl_item_opcional === 'N');
  expect(vendidos.length).toBeGreaterThan(GERADOS);

  await entrar(page, '1', '1111');
  await page.locator('kiv-mesas .kiv-mesa[data-mesa="104"]').click();
  await expect(page.locator('kiv-pedido')).toBeVisible({ timeout: 15000 });
  // The first entry imports the catalogue: 30,000 items and 120,000 optionals.
  await expect(page.locator('kiv-pedido .kiv-categoria').first()).toBeVisible({ timeout: 60000 });
  const contagem = await consultarLocal(page, 'SELECT count(*) AS n FROM ITEM');
  expect(contagem).toEqual([{ n: itensErp.length }]);

  // The first category, walked down to its first leaf: every item, with its name and price.
  await categoria(page, 'Bebidas').click();
  await categoria(page, 'Cervejas').click();
  await categoria(page, 'Long neck').click();
  const daCategoria = esperados(vendidos.filter((i) => i.id_categoria === 111));
  await listaComeca(page, daCategoria);
  await expect(page.locator('kiv-pedido .kiv-item')).toHaveCount(daCategoria.length);
  await verificarAcessibilidade(page);

  // The generated items match "gerado" by name and by their category, "Catálogo gerado".
  await pesquisar(page, 'gerado');
  const gerados = esperados(vendidos.filter((i) => i.id_categoria === 9));
  await listaComeca(page, gerados.slice(0, 50));
  const busca = consultaItens('gerado', null, {
    ordemProduto: 'nr_ordem',
    mostrarOpcionais: false,
  }).principal;
  const achados = await consultarLocal(page, busca.sql, [...busca.params]);
  expect(achados.map((l) => [l.ds_item, `R$ ${textoMoeda(paraCentavos(l.vl_item as number))}`])).toEqual(
    gerados,
  );

  // Cleared: every item, the catalogue's own and the generated ones, in the item query's order.
  await pesquisar(page, '');
  const todos = esperados(vendidos);
  await listaComeca(page, todos.slice(0, 50));
  const lista = consultaItens('', null, { ordemProduto: 'nr_ordem', mostrarOpcionais: false }).principal;
  const linhas = await consultarLocal(page, lista.sql, [...lista.params]);
  expect(linhas.length).toBe(todos.length);
  expect(linhas.every((l) => l.ds_item !== null && typeof l.vl_item === 'number')).toBe(true);
  await page.screenshot({ path: 'test-results/screenshots/pedido-catalogo-grande.png' });
});
