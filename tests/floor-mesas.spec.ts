/*
 * Checks how the board draws tables, tabs and person orders, and how its side menu behaves. Many
 * tests sign in, change the page's local database or its parameters, and then compare what is
 * drawn, so a state can be produced without the server supplying it. The user who signs in selects
 * the mode: user 1 gets tables and tabs, user 3 the list of person orders. The server is reset
 * before each test, and the menu helpers at the top are shared by the later journeys.
 */
import type { Page } from '@playwright/test';
import { alterarLocal, entrar, gravarParametros, TAMANHOS } from './apoio.js';
import { expect, test } from './fixtures.js';

/** Journeys of the tables and tabs board against the demo ERP's floor. */

/** Table n of company 1 has id 100 + n in the demo ERP. */
const mesa = (n: number) => 100 + n;

test.beforeEach(async ({ request }) => {
  await request.post('/__testes/reset');
});

/**
 * Gives the computed colour as the browser writes it, for example rgb(255, 0, 0), whatever
 * notation the style sheet uses. It reads once and does not retry for a certain colour, so the
 * tile should already be drawn in its final state.
 */
async function corDe(page: Page, idMesa: number): Promise<string> {
  return page
    .locator(`kiv-mesas .kiv-mesa[data-mesa="${idMesa}"]`)
    .evaluate((el) => getComputedStyle(el).backgroundColor);
}

async function abrirMenu(page: Page): Promise<void> {
  await page.locator('kiv-mesas .kiv-mesas-menu').click();
  // Waits for an element inside the menu, so callers can go straight on to its entries.
  await expect(page.locator('kiv-mesas ion-menu .kiv-menu-versao')).toBeVisible();
}

/**
 * A plain string would match part of a label and ignore case; the anchored pattern asks for the
 * whole label and allows space around it. The text goes into the pattern unescaped, so it should
 * hold no special characters.
 */
const menuEntrada = (page: Page, texto: string) =>
  page.locator('kiv-mesas ion-menu ion-item', { hasText: new RegExp(`^\\s*${texto}\\s*$`) });

for (const tamanho of TAMANHOS) {
  test.describe(`at ${tamanho.width}x${tamanho.height}`, () => {
    test.use({ viewport: { width: tamanho.width, height: tamanho.height } });

    test('tables show the colour of their state; a group shows as occupied with its number', async ({
      page,
    }) => {
      await entrar(page, '1', '1111');
      await expect(page.locator(`kiv-mesas .kiv-mesa[data-mesa="${mesa(1)}"]`)).toBeVisible();
      await page.screenshot({ path: `test-results/screenshots/mesas-${tamanho.nome}.png` });
      // Pairs of table number and expected colour. Table 9 shares the red of an occupied table
      // because it belongs to a group, and its badge is what tells the two apart.
      const casos: [number, string][] = [
        [4, 'rgb(57, 185, 57)'], // free
        [1, 'rgb(255, 0, 0)'], // occupied
        [6, 'rgb(220, 220, 0)'], // reserved
        [3, 'rgb(254, 171, 17)'], // closed
        [9, 'rgb(255, 0, 0)'], // grouped
      ];
      // The message adds the table number, as a bare colour mismatch in a loop would not say which
      // tile failed.
      for (const [n, cor] of casos) expect(await corDe(page, mesa(n)), `table ${n}`).toBe(cor);
      await expect(
        page.locator(`kiv-mesas .kiv-mesa[data-mesa="${mesa(9)}"] .kiv-badge-grupo`),
      ).toBeVisible();
      await expect(page.locator(`kiv-mesas .kiv-mesa[data-mesa="${mesa(4)}"] .kiv-badge-grupo`)).toHaveCount(
        0,
      );

      // a closed table in a group stays orange; a table without a state is black
      await alterarLocal(page, [
        ['UPDATE MESA SET id_grupo_mesa = ? WHERE id_mesa = ?', [7, mesa(3)]],
        ['INSERT INTO MESA (id_mesa, ds_mesa, id_sala, fl_situacao) VALUES (?, ?, ?, NULL)', [999, 99, 1]],
      ]);
      expect(await corDe(page, mesa(3))).toBe('rgb(254, 171, 17)');
      await expect(page.locator(`kiv-mesas .kiv-mesa[data-mesa="${mesa(3)}"] .kiv-badge-grupo`)).toHaveText(
        '7',
      );
      // 999 is the inserted row's own id and so does not pass through mesa(), which would turn it
      // into 1099.
      expect(await corDe(page, 999)).toBe('rgb(0, 0, 0)');
    });
  });
}

test('the legend explains every state and badge and closes with "OK"', async ({ page }) => {
  await entrar(page, '1', '1111');
  await abrirMenu(page);
  await menuEntrada(page, 'Legenda').click();
  const dialogo = page.locator('ion-modal#dialogLegendaMesa');
  await expect(dialogo.locator('h2')).toHaveText('Legenda');
  // The array fixes the number of entries and their order, so a new state on the board needs a
  // line here too.
  await expect(dialogo.locator('.kiv-legenda-estados li')).toHaveText([
    'Livre',
    'Ocupada',
    'Finalizada',
    'Reservada',
    'Em grupo (ocupada)',
    'Sem situação',
  ]);
  await expect(dialogo.locator('.kiv-legenda-marcas li').first()).toContainText('Pedido aberto');
  await dialogo.locator('ion-button', { hasText: 'OK' }).click();
  await expect(dialogo).toBeHidden();
});

test('only tabs with the house delivery status are tiles; the header stays without any', async ({ page }) => {
  await entrar(page, '1', '1111');
  const comandas = page.locator('kiv-mesas .kiv-comandas');
  await expect(comandas.locator('h2')).toHaveText('Comandas');
  const tiles = comandas.locator('.kiv-comanda');
  const antes = await tiles.count();
  // More than one tab is needed at the start; otherwise going down to a single tile below would
  // prove nothing.
  expect(antes).toBeGreaterThan(1);
  // The id is read from the tile, so the test does not depend on which tab the demo data puts
  // first.
  const primeira = Number(await tiles.first().getAttribute('data-comanda'));
  await alterarLocal(page, [
    ["UPDATE COMANDA SET fl_status_delivery = 'PRE' WHERE id_comanda <> ?", [primeira]],
  ]);
  await expect(tiles).toHaveCount(1);
  // Now the last remaining tab changes its status as well, which leaves the section empty but
  // still present.
  await alterarLocal(page, [["UPDATE COMANDA SET fl_status_delivery = 'ENV'", []]]);
  await expect(tiles).toHaveCount(0);
  await expect(comandas.locator('h2')).toHaveText('Comandas');
});

test("the server's texts on the tiles show as text, never as markup", async ({ page }) => {
  await entrar(page, '1', '1111');
  // If this were inserted as markup, the broken image would run its onerror code and set a
  // variable on window. The ampersand and quotes also show whether characters are escaped twice.
  const nome = '<img src=x onerror="window.__injetado=1">Ana & "Bia"';
  // Read before the update, so the same tile can be found by id once its name has changed.
  const primeira = Number(await page.locator('kiv-mesas .kiv-comanda').first().getAttribute('data-comanda'));
  await alterarLocal(page, [
    ['UPDATE COMANDA SET ds_comanda = ? WHERE id_comanda = ?', [nome, primeira]],
    ['UPDATE SALA SET ds_sala = ? WHERE id_sala = (SELECT MIN(id_sala) FROM SALA)', ['<i>Salão</i>']],
  ]);
  const tile = page.locator(`kiv-mesas .kiv-comanda[data-comanda="${primeira}"]`);
  await expect(tile.locator('.kiv-comanda-nome')).toHaveText(nome);
  // The accessible label is built from the same name, so it is checked separately from the visible
  // text.
  expect(await tile.getAttribute('aria-label')).toContain(nome);
  await expect(page.locator('kiv-mesas .kiv-sala').first().locator('h2')).toHaveText('<i>Salão</i>');
  // Looks for real elements: as text, the tags add no img or i to the board. The check of the
  // window variable after it covers code that ran from an element no longer there.
  await expect(page.locator('kiv-mesas .kiv-quadro img, kiv-mesas .kiv-quadro i')).toHaveCount(0);
  expect(
    await page.evaluate(() => (window as unknown as { __injetado?: number }).__injetado),
  ).toBeUndefined();
});

test('a tab of a group reads its number and the group number', async ({ page }) => {
  await entrar(page, '1', '1111');
  // tabs 15 and 16 of the demo are in order group 2
  await expect(page.locator('kiv-mesas .kiv-comanda[data-comanda="15"] b')).toHaveText('15 (2)');
});

test('the settings hide the tables section and the tabs section', async ({ page }) => {
  await entrar(page, '1', '1111');
  const gravar = (pares: [string, string][]) => gravarParametros(page, pares);
  await expect(page.locator('kiv-mesas .kiv-sala').first()).toBeVisible();
  // Storing a parameter is followed by a refresh before the board is checked, here through the
  // menu entry and further down through the logo, so both ways are covered.
  await gravar([['ocultar.mesa', '1']]);
  await abrirMenu(page);
  await menuEntrada(page, 'Atualizar').click();
  await expect(page.locator('kiv-mesas .kiv-sala')).toHaveCount(0);
  await expect(page.locator('kiv-mesas .kiv-comandas')).toBeVisible();
  // Both values are switched in one step, so the next refresh has to bring the tables back and
  // take the tabs away.
  await gravar([
    ['ocultar.mesa', '0'],
    ['ocultar.comanda', '1'],
  ]);
  await page.locator('kiv-mesas .kiv-mesas-logo').click();
  await expect(page.locator('kiv-mesas .kiv-comandas')).toHaveCount(0);
  await expect(page.locator('kiv-mesas .kiv-sala').first()).toBeVisible();
});

test('five taps on the version show "Log"; "Atualizar" hides it, one more tap shows it', async ({ page }) => {
  await entrar(page, '1', '1111');
  // the error log viewer is its own module; stand in for it
  await page.evaluate(() => {
    // Spreading the existing object keeps the flows that are already connected and adds the one
    // this test needs.
    const quadro = document.querySelector('kiv-mesas')!;
    quadro.fluxos = { ...quadro.fluxos, clickLogInterno: () => {} };
  });
  await abrirMenu(page);
  const versao = page.locator('kiv-mesas .kiv-menu-versao');
  await expect(versao).toHaveText(/^Versão: \d/);
  // Four taps must not be enough, which is checked before the fifth one.
  for (let i = 1; i <= 4; i++) await versao.click();
  await expect(menuEntrada(page, 'Log')).toHaveCount(0);
  await versao.click();
  await expect(menuEntrada(page, 'Log')).toBeVisible();
  await menuEntrada(page, 'Atualizar').click();
  await expect(menuEntrada(page, 'Log')).toHaveCount(0);
  // Choosing "Atualizar" also closed the menu, so it has to be opened again.
  await abrirMenu(page);
  // One tap is enough now, not five: the refresh hides the entry but does not start the count from
  // zero.
  await versao.click();
  await expect(menuEntrada(page, 'Log')).toBeVisible();
});

test.describe('person-order mode', () => {
  for (const tamanho of TAMANHOS) {
    test(`the list filters by folded name at ${tamanho.width}x${tamanho.height}`, async ({ page }) => {
      await page.setViewportSize({ width: tamanho.width, height: tamanho.height });
      // This user's sign-in is what brings up the person-order list; no parameter is changed for
      // it.
      await entrar(page, '3', '3333');
      const linhas = page.locator('kiv-mesas .kiv-pedido');
      await expect(linhas.first()).toBeVisible();
      await page.screenshot({ path: `test-results/screenshots/pedidos-${tamanho.nome}.png` });
      // Taken before the local order is inserted, as the base for the later totals of todas + 1.
      const todas = await linhas.count();
      // neither tables nor tabs in this mode
      await expect(page.locator('kiv-mesas .kiv-sala')).toHaveCount(0);
      await expect(page.locator('kiv-mesas .kiv-comandas')).toHaveCount(0);

      // a person order made on this device comes first, as a new order
      await alterarLocal(page, [
        ['INSERT INTO COMANDA_LOCAL (id_comanda_local) VALUES (?)', [4567890]],
        [
          'INSERT INTO ZORVA_PEDIDO_PESSOA_LOCAL (id_comanda, nm_pessoa, ds_cpf) VALUES (?, ?, ?)',
          [4567890, 'João Silva', ''],
        ],
      ]);
      await expect(linhas).toHaveCount(todas + 1);
      await expect(linhas.first()).toContainText('João Silva');
      await expect(linhas.first()).toContainText('Novo');

      const busca = page.locator('kiv-mesas #pesquisaPedido input');
      // Typed without accent or capital, joao still has to find João Silva, so both sides are
      // compared in folded form.
      await busca.fill('joao');
      await expect(linhas.locator('.kiv-pedido-nome')).toHaveText(['João Silva']);
      // A lone dash does not filter: the full list comes back although the field is not empty.
      await busca.fill('-');
      await expect(linhas).toHaveCount(todas + 1);
      // The opposite direction: capitals and a plain C have to match the ç in Gonçalves.
      await busca.fill('GONCALVES');
      await expect(linhas.locator('.kiv-pedido-nome')).toHaveText(['Ana Beatriz Gonçalves']);
      await page.locator('kiv-mesas .kiv-limpar-pesquisa').click();
      await expect(busca).toHaveValue('');
      await expect(linhas).toHaveCount(todas + 1);
      // Clearing the search puts the cursor back in the field, so the next name can be typed at
      // once.
      await expect(busca).toBeFocused();
    });
  }

  test('"Agrupar mesas" is not offered', async ({ page }) => {
    await entrar(page, '3', '3333');
    // Supplies a handler for the entry, so its absence below comes from the mode and not from a
    // missing flow.
    await page.evaluate(() => {
      const quadro = document.querySelector('kiv-mesas')!;
      quadro.fluxos = { ...quadro.fluxos, clickAgruparMesas: () => {} };
    });
    await abrirMenu(page);
    // A visible entry shows that the menu has been drawn; without this, the count of zero could
    // pass too early.
    await expect(menuEntrada(page, 'Legenda')).toBeVisible();
    await expect(menuEntrada(page, 'Agrupar mesas')).toHaveCount(0);
  });
});

test('logoff returns to an empty login form; signing in again loads the board once more', async ({
  page,
}) => {
  await entrar(page, '1', '1111');
  await abrirMenu(page);
  await menuEntrada(page, 'Sair').click();
  await expect(page.locator('kiv-login')).toBeVisible();
  await expect(page.locator('kiv-login #codigo input')).toHaveValue('');
  await expect(page.locator('kiv-login .kiv-login-foto').first()).toBeVisible();
  // A different user signs in this time, so the name in the menu at the end cannot be left over
  // from the first session.
  await page.locator('kiv-login #codigo input').fill('2');
  await page.locator('kiv-login #senha input').fill('2222');
  await page.locator('kiv-login .kiv-login-entrar').click();
  await expect(page.locator('kiv-mesas')).toBeVisible();
  await abrirMenu(page);
  await expect(page.locator('kiv-mesas .kiv-menu-usuario')).toHaveText('Marta Lúcia Andrade');
});

for (const tamanho of TAMANHOS) {
  test(`the menu head names the user and the company; only entries that do something are offered at ${tamanho.width}x${tamanho.height}`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: tamanho.width, height: tamanho.height });
    await entrar(page, '1', '1111');
    await abrirMenu(page);
    await expect(page.locator('kiv-mesas .kiv-menu-usuario')).toHaveText('João Pereira');
    await expect(page.locator('kiv-mesas .kiv-menu-empresa')).toHaveText('Restaurante Sabor da Terra');
    await expect(page.locator('kiv-mesas .kiv-menu-foto')).toBeVisible();
    // the other flows are not built into this page yet, and a browser cannot close the app
    await expect(page.locator('kiv-mesas ion-menu ion-item ion-label')).toHaveText([
      'Legenda',
      'Enviar pedidos',
      'Agrupar mesas',
      'Configurações',
      'Atualizar',
      'Sair',
    ]);
    // the picture once the menu has slid all the way in
    await expect
      .poll(() =>
        page
          .locator('kiv-mesas ion-menu')
          .evaluate((m) => m.shadowRoot?.querySelector('.menu-inner')?.getBoundingClientRect().x),
      )
      .toBe(0);
    // The sliding panel lives in the component's shadow root. While it cannot be found the poll
    // above gets undefined and tries again, and an x of 0 means that it rests against the left
    // edge.
    await page.screenshot({ path: `test-results/screenshots/menu-${tamanho.nome}.png` });
  });
}

/** A drag from the left edge of the screen, as a thumb opens a side menu. */
async function arrastarDaBorda(page: Page): Promise<void> {
  // Starts 3 pixels from the edge, inside the zone where an edge swipe begins.
  await page.mouse.move(3, 400);
  await page.mouse.down();
  // Moves in steps of 30 pixels, from 15 to 255, because a gesture is recognised from a series of
  // moves and a single jump might not count as a drag.
  for (let x = 15; x <= 255; x += 30) await page.mouse.move(x, 400);
  await page.mouse.up();
}

/**
 * isOpen returns a promise, which evaluate waits for, so callers receive a plain boolean.
 */
const menuAberto = (page: Page) =>
  page.locator('kiv-mesas ion-menu').evaluate((m) => (m as HTMLIonMenuElement).isOpen());

test('a swipe from the edge opens the menu on the board, never over the login page', async ({ page }) => {
  await entrar(page, '1', '1111');
  await arrastarDaBorda(page);
  // Opening is animated, so the state is polled. This half also proves that the drag works, which
  // gives the refusal on the login page its meaning.
  await expect.poll(() => menuAberto(page)).toBe(true);
  await menuEntrada(page, 'Sair').click();
  await expect(page.locator('kiv-login')).toBeVisible();
  // The menu has to be closed before the second drag, or an open state left from the board would
  // be mistaken for a new opening.
  await expect.poll(() => menuAberto(page)).toBe(false);
  await arrastarDaBorda(page);
  // give a wrongly enabled menu the time its animation would take
  await page.waitForTimeout(600);
  expect(await menuAberto(page)).toBe(false);
  await expect(page.locator('kiv-login #codigo input')).toBeVisible();
});
