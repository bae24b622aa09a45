/*
 * Drives the order page in a browser, starting from the table board: walking the category column,
 * searching items, paging through long results and using the side menu. Each test begins with a
 * server reset, signs in as user 1, opens table 4 through abrirMesa and then reads the outcome
 * from the rendered page. Where a test needs special rows, it writes them into the browser's local
 * database with alterarLocal, after the page is open and before the tap or text that should find
 * them. The first journey repeats for each size in TAMANHOS, while the others run once.
 */
import type { Page } from '@playwright/test';
import { apresentado, entrar, type Janela, sqlLocal, TAMANHOS, verificarAcessibilidade } from './apoio.js';
import { expect, test } from './fixtures.js';

/** Journeys of the order page's catalogue against the demo ERP's catalogue. */

const mesa = (n: number) => 100 + n;

// Tests share the server's state, so each one starts by resetting it; the exact item names and
// counts expected below rely on that known starting data.
test.beforeEach(async ({ request }) => {
  await request.post('/__testes/reset');
});

/**
 * Needs the board on screen. The board's ids are 100 plus the number shown, so abrirMesa(page, 4)
 * taps data-mesa 104 and then expects the box to read 4. Waiting for the first category shows that
 * the column has been filled, so callers can tap a category or search straight away.
 */
async function abrirMesa(page: Page, n: number): Promise<void> {
  await page.locator(`kiv-mesas .kiv-mesa[data-mesa="${mesa(n)}"]`).click();
  await expect(page.locator('kiv-pedido')).toBeVisible({ timeout: 15000 });
  await expect(page.locator('kiv-pedido .kiv-pedido-caixa')).toHaveText(String(n));
  await expect(page.locator('kiv-pedido .kiv-categoria').first()).toBeVisible();
}

/** Runs statements on the local database and waits for the commit. */
async function alterarLocal(page: Page, comandos: [string, unknown[]][]): Promise<void> {
  await sqlLocal(page, comandos);
}

/**
 * The anchors make the match cover the whole label apart from blanks around it, so a name that is
 * only part of a longer label is not picked up. The text goes into the pattern unescaped, so a
 * label with a bracket or a plus sign would have to be escaped first.
 */
const categoria = (page: Page, texto: string) =>
  page.locator('kiv-pedido .kiv-categoria', { hasText: new RegExp(`^\\s*${texto}\\s*$`) });

for (const tamanho of TAMANHOS) {
  test.describe(`at ${tamanho.width}x${tamanho.height}`, () => {
    // The viewport belongs to the whole describe block, so it is in force before the page of the
    // test is created and the layout never starts at another size.
    test.use({ viewport: { width: tamanho.width, height: tamanho.height } });

    test('categories, items, search and the information dialog', async ({ page }) => {
      await entrar(page, '1', '1111');
      await abrirMesa(page, 4);
      await expect(page.locator('kiv-pedido .kiv-pedido-titulo-texto')).toHaveText('Mesa:');
      await expect(page.locator('kiv-pedido .kiv-categorias-cabeca')).toHaveText('Categorias');
      // No category is chosen yet, and the list must stay empty until one is, rather than open
      // with the entire catalogue.
      await expect(page.locator('kiv-pedido .kiv-item')).toHaveCount(0);
      await page.screenshot({ path: `test-results/screenshots/pedido-categorias-${tamanho.nome}.png` });
      await verificarAcessibilidade(page);

      await categoria(page, 'Bebidas').click();
      await categoria(page, 'Cervejas').click();
      await categoria(page, 'Long neck').click();
      await expect(page.locator('kiv-pedido .kiv-item').first()).toBeVisible();
      // Accepts amounts such as R$ 8,00 with a decimal comma. The pattern has no thousands
      // separator, so a first item shown as R$ 1.000,00 would fail here.
      await expect(page.locator('kiv-pedido .kiv-item-preco').first()).toHaveText(/^R\$ \d+,\d\d$/);
      await page.screenshot({ path: `test-results/screenshots/pedido-itens-${tamanho.nome}.png` });
      await verificarAcessibilidade(page);

      await page.locator('kiv-pedido #pesquisaItem input').fill('cerveja');
      await expect(page.locator('kiv-pedido .kiv-item').first()).toBeVisible();
      await page.screenshot({ path: `test-results/screenshots/pedido-pesquisa-${tamanho.nome}.png` });

      await page.locator('kiv-pedido .kiv-item-foto').first().click();
      const info = page.locator('ion-modal#dialogInfNut');
      await expect(info.locator('h2')).toHaveText('Informações');
      await apresentado(page, 'ion-modal#dialogInfNut ion-button');
      await page.screenshot({ path: `test-results/screenshots/pedido-informacoes-${tamanho.nome}.png` });
      await verificarAcessibilidade(page);
      await info.locator('ion-button', { hasText: 'Cancelar' }).click();
      // toBeHidden also holds once the modal has left the document, so it does not matter whether
      // closing hides the element or removes it.
      await expect(info).toBeHidden();
    });
  });
}

const cabeca = (page: Page) => page.locator('kiv-pedido .kiv-categorias-cabeca');
const nomesItens = (page: Page) => page.locator('kiv-pedido .kiv-item-nome');

test('a chain of single children is walked down; going up keeps the items', async ({ page }) => {
  await entrar(page, '1', '1111');
  await abrirMesa(page, 4);
  // Sobremesas has one child, Doces da casa, whose one child Tortas e pudins has none
  await categoria(page, 'Sobremesas').click();
  // One tap goes down two levels. The header stops at Doces da casa, the last category that has
  // children, and its childless only child is selected in the list instead of being opened.
  await expect(cabeca(page)).toHaveText(/Doces da casa/);
  await expect(page.locator('kiv-pedido .kiv-categoria')).toHaveCount(1);
  const tortas = categoria(page, 'Tortas e pudins');
  await expect(tortas).toHaveAttribute('aria-pressed', 'true');
  await expect(nomesItens(page).first()).toBeVisible();
  // Kept to compare after the two steps up, which change the column but must leave the items
  // alone. allTextContents does not wait, which is why the first name is awaited just before.
  const itens = await nomesItens(page).allTextContents();

  await cabeca(page).click();
  await expect(cabeca(page)).toHaveText(/Sobremesas/);
  await expect(categoria(page, 'Doces da casa')).toBeVisible();
  await cabeca(page).click();
  await expect(cabeca(page)).toHaveText('Categorias');
  await expect(categoria(page, 'Bebidas')).toBeVisible();
  expect(await nomesItens(page).allTextContents()).toEqual(itens);

  // a category without children keeps the list and the header, and lists its own items
  await categoria(page, 'Serviços').click();
  await expect(categoria(page, 'Serviços')).toHaveAttribute('aria-pressed', 'true');
  await expect(cabeca(page)).toHaveText('Categorias');
  // A list given to toHaveText checks number, order and texts together, so the dessert items
  // listed until now must all be gone.
  await expect(nomesItens(page)).toHaveText(['Ingresso do quiosque', 'Taxa de entrega']);

  // the side panel's handle hides and shows the column
  await page.locator('kiv-pedido .kiv-categorias-alca').click();
  await expect(page.locator('kiv-pedido .kiv-categorias')).toBeHidden();
  await page.locator('kiv-pedido .kiv-categorias-alca').click();
  await expect(page.locator('kiv-pedido .kiv-categorias')).toBeVisible();
});

test('a cyclic chain from the server does not hang the page', async ({ page }) => {
  await entrar(page, '1', '1111');
  await abrirMesa(page, 4);
  // two categories, each the other's only child: no tap from the top reaches them, so enter directly
  await alterarLocal(page, [
    [
      'INSERT INTO CATEGORIA (id_categoria, ds_categoria, nr_ordem, id_categoria_pai) VALUES (?, ?, ?, ?)',
      [70, 'Ciclo A', 1, 71],
    ],
    [
      'INSERT INTO CATEGORIA (id_categoria, ds_categoria, nr_ordem, id_categoria_pai) VALUES (?, ?, ?, ?)',
      [71, 'Ciclo B', 1, 70],
    ],
  ]);
  // The method is called on the element with a row shaped like the one inserted above. evaluate
  // waits for a promise if one is returned, so an endless walk would show up as a timeout here or
  // at the header check that follows.
  await page.evaluate(() =>
    document.querySelector('kiv-pedido')!.clickCategoria({
      id_categoria: 70,
      ds_categoria: 'Ciclo A',
      bl_foto_categoria: '',
      id_categoria_pai: 71,
    }),
  );
  // A, then B, whose only child A was visited already: the walk ends at B
  await expect(cabeca(page)).toHaveText(/Ciclo B/);
  await expect(page.locator('kiv-pedido .kiv-categoria')).toHaveText(['Ciclo A']);
  await expect(categoria(page, 'Ciclo A')).toHaveAttribute('aria-pressed', 'false');
  // The selection rests on 71, the category named in the header, and not on Ciclo A, which is
  // merely listed as its child.
  expect(await page.evaluate(() => document.querySelector('kiv-pedido')!.estado.idCategoriaSelecionada)).toBe(
    71,
  );
});

test('search: the first blank only, the item number first, every item when emptied', async ({ page }) => {
  await entrar(page, '1', '1111');
  await abrirMesa(page, 4);
  // Each row serves one rule: item 12 has a number to search by, item 13 holds the searched words
  // side by side, and item 14 has LATA between the last two. ds_item_localiza carries the name in
  // capitals without accents.
  await alterarLocal(page, [
    [
      "INSERT INTO ITEM (id_item, ds_item, ds_item_localiza, id_categoria, nr_ordem, fl_item_opcional, vl_item) VALUES (?, ?, ?, 131, 0, 'N', 6)",
      [12, 'Água com gás 12', 'AGUA COM GAS 12'],
    ],
    [
      "INSERT INTO ITEM (id_item, ds_item, ds_item_localiza, id_categoria, nr_ordem, fl_item_opcional, vl_item) VALUES (?, ?, ?, 131, 1, 'N', 6)",
      [13, 'COCA COLA ZERO', 'COCA COLA ZERO'],
    ],
    [
      "INSERT INTO ITEM (id_item, ds_item, ds_item_localiza, id_categoria, nr_ordem, fl_item_opcional, vl_item) VALUES (?, ?, ?, 131, 2, 'N', 6)",
      [14, 'COCA COLA LATA ZERO', 'COCA COLA LATA ZERO'],
    ],
  ]);
  const pesquisa = page.locator('kiv-pedido #pesquisaItem input');
  // The words after the first blank must stand together: COCA COLA LATA ZERO contains all three
  // words, but LATA separates COLA from ZERO, so it is no match. If every blank allowed a gap, it
  // would be listed too. The expected match is awaited first, so that the absence is read from the
  // new result.
  await pesquisa.fill('coca cola zero');
  await expect(nomesItens(page).filter({ hasText: /^COCA COLA ZERO$/ })).toHaveCount(1);
  await expect(nomesItens(page).filter({ hasText: 'COCA COLA LATA ZERO' })).toHaveCount(0);

  await pesquisa.fill('12');
  // Other names may contain the digits 12 as well, so only the first row is checked: the item
  // whose number is 12 has to lead.
  await expect(page.locator('kiv-pedido .kiv-item').first()).toHaveAttribute('data-item', '12');

  // The expected total is counted in the local database instead of being written down, so it
  // includes the three rows added above. Rows whose fl_item_opcional is not 'N' are left out. The
  // callback is wrapped in a promise because evaluate can return only plain data, here the row
  // count.
  const total = await page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        (window as unknown as Janela).__zorva.app.db.transaction((tx) =>
          (
            tx as unknown as {
              executeSql(
                s: string,
                p: unknown[],
                ok: (t: unknown, r: { rows: { length: number } }) => void,
              ): void;
            }
          ).executeSql("SELECT id_item FROM ITEM WHERE fl_item_opcional = 'N'", [], (_t, r) =>
            resolve(r.rows.length),
          ),
        ),
      ),
  );
  await pesquisa.fill('');
  // Every item, a first page of them listed and the rest behind "Mostrar mais".
  await expect(page.locator('kiv-pedido .kiv-item')).toHaveCount(Math.min(total, 100));
  // With a total of 130, for instance, 100 rows are listed and the button offers 30. At 100 or
  // fewer nothing remains, so the button is not looked for.
  if (total > 100)
    await expect(page.locator('kiv-pedido .kiv-mostrar-mais')).toHaveText(`Mostrar mais (${total - 100})`);
  // the search changed neither the column nor its header
  await expect(cabeca(page)).toHaveText('Categorias');
});

test('a search matching many items shows them a page at a time, and typing drops the stale one', async ({
  page,
}) => {
  await entrar(page, '1', '1111');
  await abrirMesa(page, 4);
  // 230 rows make two full pages of 100 and a last one of 30, so the button reads 130, then 30,
  // and then disappears. nr_ordem follows i, which makes the order of the rows predictable.
  const gerados: [string, unknown[]][] = Array.from({ length: 230 }, (_, i) => [
    "INSERT INTO ITEM (id_item, ds_item, ds_item_localiza, id_categoria, nr_ordem, fl_item_opcional, vl_item) VALUES (?, ?, ?, 131, ?, 'N', 3)",
    [90000 + i, `Gerado ${i}`, `GERADO ${i}`, i],
  ]);
  await alterarLocal(page, gerados);
  const pesquisa = page.locator('kiv-pedido #pesquisaItem input');
  const linhas = page.locator('kiv-pedido .kiv-item');
  const mais = page.locator('kiv-pedido .kiv-mostrar-mais');
  await pesquisa.fill('gerado');
  await expect(mais).toHaveText('Mostrar mais (130)');
  await expect(linhas).toHaveCount(100);
  await verificarAcessibilidade(page);
  // The screenshot takes in the viewport only, so the button below the first 100 rows has to be
  // scrolled into it.
  await mais.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/screenshots/pedido-mostrar-mais.png' });
  await mais.click();
  await expect(mais).toHaveText('Mostrar mais (30)');
  await expect(linhas).toHaveCount(200);
  // Index 199 is the last row of the second page. It has to be 90000 + 199, which would not hold
  // if that page had repeated or skipped a row.
  await expect(linhas.nth(199)).toHaveAttribute('data-item', '90199');
  await mais.click();
  await expect(mais).toHaveCount(0);
  await expect(linhas).toHaveCount(230);

  // The list shows the last text typed, whatever order the reads would have ended in.
  await pesquisa.fill('gerado 1');
  // The text "gerado 1" fits 111 of the rows (1, 10 to 19 and 100 to 199). The pause gives that
  // search time to begin before the next text replaces it.
  await page.waitForTimeout(1100);
  await pesquisa.fill('gerado 229');
  await expect(linhas).toHaveCount(1);
  await expect(linhas.first()).toHaveAttribute('data-item', '90229');
  // A late result of the earlier search would bring its rows back after the count of 1 was already
  // seen. A single check could pass too soon, so the count is taken again after a pause.
  await page.waitForTimeout(1500);
  await expect(linhas).toHaveCount(1);
});

test('the side menu: its entries; "Atualizar" imports the catalogue again and runs the entry', async ({
  page,
  request,
}) => {
  await entrar(page, '1', '1111');
  await abrirMesa(page, 4);
  await categoria(page, 'Serviços').click();
  // The list has to hold something before "Atualizar" is tapped, or finding it empty afterwards
  // would prove nothing.
  await expect(nomesItens(page)).toHaveCount(2);
  await page.locator('kiv-pedido .kiv-pedido-menu').click();
  const menu = page.locator('kiv-pedido ion-menu');
  await expect
    .poll(() =>
      page.evaluate(() =>
        (document.querySelector('kiv-pedido ion-menu') as unknown as { isOpen(): Promise<boolean> }).isOpen(),
      ),
    )
    .toBe(true);
  await apresentado(page, 'kiv-pedido ion-menu .kiv-menu-usuario');
  await expect(menu.locator('.kiv-menu-usuario')).toHaveText('João Pereira');
  await expect(menu.locator('.kiv-menu-empresa')).toHaveText('Restaurante Sabor da Terra');
  // allInnerTexts takes the labels as they are, without waiting, so the menu has to be open and
  // its user and company shown before this point.
  const entradas = (await menu.locator('ion-item ion-label').allInnerTexts()).map((t) => t.trim());
  // a browser cannot close the app, and no new person order is open
  expect(entradas).not.toContain('Fechar');
  expect(entradas).not.toContain('Cancelar pedido');
  // Fixes the order of the last two entries and leaves those above them free to vary.
  expect(entradas.slice(-2)).toEqual(['Atualizar', 'Sair']);
  await page.screenshot({ path: 'test-results/screenshots/pedido-menu-telefone.png' });
  await verificarAcessibilidade(page, 'kiv-pedido ion-menu');
  // The log is emptied just before the tap, so that any import made while signing in is not
  // counted with the one this entry makes.
  await request.delete('/__testes/requisicoes');
  await menu.locator('ion-item', { hasText: 'Atualizar' }).click();
  // the entry ran again: the column is back at the top and the list empty
  await expect(cabeca(page)).toHaveText('Categorias');
  await expect(nomesItens(page)).toHaveCount(0);
  const lista = (await (await request.get('/__testes/requisicoes')).json()) as {
    requisicoes: { metodo: string; corpo: string }[];
  };
  expect(
    lista.requisicoes.filter((r) => r.metodo === 'erpToMobile' && r.corpo.includes('CATEGORIA')),
  ).toHaveLength(1);
});
