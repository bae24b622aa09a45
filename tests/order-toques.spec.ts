/*
 * Walks through ordering with Playwright, measuring effort in some tests and layout in others. The
 * three counting tests do their setup with plain clicks, then create a Toques counter and send the
 * taps of the task through it, so the total leaves the setup out. The loop at the end registers
 * one test per entry of TAMANHOS and goes from login to the order list, taking screenshots and
 * expecting controlesPequenos to return an empty list on the way. The first item of a visit brings
 * up the person dialog, so primeiroItem runs before the counted taps at a table.
 */
import type { Page } from '@playwright/test';
import {
  abrirLogin,
  apresentado,
  controlesPequenos,
  entrar,
  gravarParametros,
  type Janela,
  sqlLocal,
  TAMANHOS,
  Toques,
  verificarAcessibilidade,
} from './apoio.js';
import { expect, test } from './fixtures.js';

/**
 * A waiter's tasks at phone size, with their taps counted: every tap lands on a control already in
 * sight. Screenshots of the screens these tasks pass through, at both sizes.
 */

const mesa = (n: number) => 100 + n;
const editor = (page: Page) => page.locator('ion-modal#dialogEditarItemPedido');
const pessoaDialogo = (page: Page) => page.locator('ion-modal#dialogEscolhePessoa');

test.beforeEach(async ({ request }) => {
  await request.post('/__testes/reset');
});

/**
 * Takes the number shown on screen and adds 100 for the element, so table 4 is found as 104. It
 * returns once a category is visible, since the tests go on to tap categories or search.
 */
async function abrirMesa(page: Page, n: number): Promise<void> {
  await page.locator(`kiv-mesas .kiv-mesa[data-mesa="${mesa(n)}"]`).click();
  await expect(page.locator('kiv-pedido .kiv-pedido-caixa')).toHaveText(String(n), { timeout: 15000 });
  await expect(page.locator('kiv-pedido .kiv-categoria').first()).toBeVisible();
}

async function linhas(page: Page): Promise<Record<string, unknown>[]> {
  // sqlLocal takes a batch of statements with their parameters. One is sent here, so the first
  // result list is the one wanted, and a missing list becomes an empty one. Sorting by id gives
  // the lines a stable order.
  const [r = []] = await sqlLocal(page, [
    ['SELECT id_pedido_item, id_item, nm_pessoa_zorva FROM PEDIDO_ITEM ORDER BY id_pedido_item', []],
  ]);
  return r;
}

/**
 * The typed text and the expected item are separate because the search is looser than the label:
 * "xtudo" has to bring up "X-tudo". Waiting for the item keeps the next tap off the list as it was
 * before the search.
 */
async function pesquisar(page: Page, texto: string, item: string): Promise<void> {
  await page.locator('kiv-pedido #pesquisaItem input').fill(texto);
  await expect(page.locator('kiv-pedido .kiv-item-corpo', { hasText: item }).first()).toBeVisible();
}

/** The first item of the visit: the person dialog, answered with a new name. */
async function primeiroItem(page: Page, item: string): Promise<void> {
  // Suits items that are added as soon as the person is known, such as "Taxa de entrega". An item
  // that opens the editor after "Continuar" would not show the "Adicionado" text at this point, so
  // the screen-size test answers the dialog by itself.
  await page.locator('kiv-pedido .kiv-item-corpo', { hasText: item }).first().click();
  await apresentado(page, 'ion-modal#dialogEscolhePessoa .kiv-pessoa-continuar');
  await pessoaDialogo(page).locator('#nmPessoaZorvaNova textarea').fill('ana');
  await pessoaDialogo(page).locator('ion-button', { hasText: 'Continuar' }).click();
  await expect(page.locator('kiv-pedido .kiv-pedido-adicionado')).toContainText('Adicionado: ');
  // while a dialog slides away it keeps the focus to itself: wait until it is gone
  await expect(pessoaDialogo(page)).toBeHidden();
}

test('company 1 at 360x740: a plain item in 1 tap after the first of the visit', async ({ page }) => {
  await entrar(page, '1', '1111');
  await abrirMesa(page, 4);
  await page.locator('kiv-pedido .kiv-categoria', { hasText: /^\s*Serviços\s*$/ }).click();
  await primeiroItem(page, 'Taxa de entrega');

  // Created after the first item is in, so the taps on the category and in the person dialog stay
  // out of the count.
  const toques = new Toques();
  await toques.tocar(page.locator('kiv-pedido .kiv-item-corpo', { hasText: 'Taxa de entrega' }));
  await expect(page.locator('kiv-pedido .kiv-pedido-adicionado')).toHaveText('Adicionado: Taxa de entrega');
  expect(toques.quantos).toBe(1);
  // Polled because the line may reach the database a moment after the screen reports it. Two rows
  // with ANA show that the typed "ana" is stored in capitals and that the second item took over
  // the person without asking.
  await expect.poll(async () => (await linhas(page)).map((l) => l.nm_pessoa_zorva)).toEqual(['ANA', 'ANA']);
  await expect(page.locator('kiv-pedido #tab-pedir .kiv-pedido-aba-contagem')).toHaveText('2');
});

test('company 1 at 360x740: the burger with two extras in 5 taps, none after a scroll', async ({ page }) => {
  await entrar(page, '1', '1111');
  await abrirMesa(page, 4);
  await page.locator('kiv-pedido .kiv-categoria', { hasText: /^\s*Serviços\s*$/ }).click();
  await primeiroItem(page, 'Taxa de entrega');
  // the search folds the hyphen: "xtudo" finds X-tudo
  await pesquisar(page, 'xtudo', 'X-tudo');

  // The five taps to come are the item, the "Adicionais" tab, the two extras and the save button.
  // The search was typed before the counter existed.
  const toques = new Toques();
  await toques.tocar(page.locator('kiv-pedido .kiv-item-corpo', { hasText: 'X-tudo' }));
  await apresentado(page, 'ion-modal#dialogEditarItemPedido .kiv-editar-gravar');
  // the side chosen by default shows on the first page
  await expect(editor(page).locator('.kiv-editar-inclui')).toHaveText('Inclui: Batata frita');
  // Changing the page also changes the summary: the first page lists just "Batata frita", and with
  // "Adicionais" open "Ao ponto" joins it.
  await toques.tocar(editor(page).locator('.kiv-grupo-aba', { hasText: 'Adicionais' }));
  await expect(editor(page).locator('.kiv-editar-inclui')).toHaveText('Inclui: Ao ponto, Batata frita');
  await toques.tocar(editor(page).locator('ion-checkbox[data-opcional="914"]'));
  await toques.tocar(editor(page).locator('ion-checkbox[data-opcional="916"]'));
  // a charged extra can be doubled; a free choice has no count
  await expect(editor(page).locator('.kiv-controle-opcional')).toHaveCount(2);
  await toques.tocar(editor(page).locator('.kiv-editar-gravar'));
  await expect(page.locator('kiv-pedido .kiv-pedido-adicionado')).toHaveText('Adicionado: X-tudo');
  expect(toques.quantos).toBe(5);
  const [opcionais = []] = await sqlLocal(page, [
    ['SELECT id_opcional FROM PEDIDO_ITEM_OPCIONAL ORDER BY id_opcional', []],
  ]);
  // 914 and 916 are the extras that were tapped. 912 and 918 were stored without a tap, so choices
  // made by default are saved along with the item.
  expect(opcionais.map((o) => o.id_opcional)).toEqual([912, 914, 916, 918]);
});

test('bar-code mode at 360x740: counter tab 40 opened by typing "40", in 3 taps', async ({ page }) => {
  await entrar(page, '1', '1111');
  // The mode is switched on after sign-in here. The logo tap and the two waits that follow let the
  // table screen settle before counting starts.
  await gravarParametros(page, [['codbarra.comanda', '1']]);
  await page.locator('kiv-mesas .kiv-mesas-logo').click();
  await expect(page.locator('kiv-mesas .kiv-mesa').first()).toBeVisible();
  await page.waitForFunction(() => (window as unknown as Janela).__zorva.app.qtdProcessando === 0);

  const toques = new Toques();
  await toques.tocar(page.locator('kiv-mesas ion-button', { hasText: 'Comanda' }));
  await toques.digitar(page.locator('#kivLeitorCodigo'), '40');
  expect(await controlesPequenos(page, 'dialog.kiv-leitor')).toEqual([]);
  await toques.tocar(page.locator('dialog.kiv-leitor .kiv-leitor-ok'));
  const dialogo = page.locator('ion-modal#dialogSolicitaComandaMesa');
  // The number typed in the reader must arrive in the tab dialog by itself, leaving nothing but
  // the confirmation to tap.
  await expect(dialogo.locator('#comandaNumero input')).toHaveValue('40');
  await apresentado(page, 'ion-modal#dialogSolicitaComandaMesa .kiv-comanda-ok');
  expect(await controlesPequenos(page, 'ion-modal#dialogSolicitaComandaMesa')).toEqual([]);
  await page.screenshot({ path: 'test-results/screenshots/comanda-por-numero-telefone.png' });
  await toques.tocar(dialogo.locator('ion-button', { hasText: 'OK' }));
  await expect(page.locator('kiv-pedido .kiv-pedido-caixa')).toHaveText('40', { timeout: 15000 });
  // The tocar calls on "Comanda", the reader's OK and the dialog's OK already make 3, so typing
  // the number has to add nothing to the count.
  expect(toques.quantos).toBeLessThanOrEqual(3);
});

// The tests are registered while the module loads, one for each size, and the size in the title
// keeps their names apart.
for (const tamanho of TAMANHOS) {
  test(`the changed order screens at ${tamanho.width}x${tamanho.height}: in sight, 48 px, axe`, async ({
    page,
  }) => {
    // Set before the first page opens, so the login screen is already laid out at this size when
    // it is measured.
    await page.setViewportSize({ width: tamanho.width, height: tamanho.height });
    await abrirLogin(page);
    expect(await controlesPequenos(page, 'kiv-login')).toEqual([]);
    await entrar(page, '1', '1111');
    await expect(page.locator('kiv-mesas .kiv-mesa').first()).toBeVisible();
    expect(await controlesPequenos(page, 'kiv-mesas')).toEqual([]);
    await page.locator('kiv-mesas .kiv-mesas-menu').click();
    await page.locator('kiv-mesas ion-menu ion-item', { hasText: 'Legenda' }).click();
    await apresentado(page, 'ion-modal#dialogLegendaMesa .kiv-legenda-ok');
    expect(await controlesPequenos(page, 'ion-modal#dialogLegendaMesa')).toEqual([]);
    await page.locator('ion-modal#dialogLegendaMesa .kiv-legenda-ok').click();
    await expect(page.locator('ion-modal#dialogLegendaMesa')).toBeHidden();
    // the legend leaves the menu open: a tap beside it closes it
    await page.mouse.click(tamanho.width - 10, tamanho.height / 2);
    // On a 360x740 screen the tap beside the menu lands at (350, 370), 10 px from the right edge.
    // The menu must be gone before a table can be tapped.
    await expect(page.locator('kiv-mesas ion-menu')).toBeHidden();
    await abrirMesa(page, 4);
    // "hamburguer" finds the category "Hambúrgueres"
    await pesquisar(page, 'hamburguer', 'Hambúrguer clássico');
    // The person dialog is handled step by step here: it is photographed and measured while open,
    // and this item goes on to the editor instead of being added at once.
    await page.locator('kiv-pedido .kiv-item-corpo', { hasText: 'Hambúrguer clássico' }).click();
    await apresentado(page, 'ion-modal#dialogEscolhePessoa .kiv-pessoa-continuar');
    await page.screenshot({ path: `test-results/screenshots/pessoa-${tamanho.nome}.png` });
    expect(await controlesPequenos(page, 'ion-modal#dialogEscolhePessoa')).toEqual([]);
    await pessoaDialogo(page).locator('#nmPessoaZorvaNova textarea').fill('ana');
    await pessoaDialogo(page).locator('ion-button', { hasText: 'Continuar' }).click();
    // The person dialog has to be gone before the editor is worked on, as a closing dialog still
    // holds the focus.
    await expect(pessoaDialogo(page)).toBeHidden();

    await apresentado(page, 'ion-modal#dialogEditarItemPedido .kiv-editar-gravar');
    await editor(page).locator('.kiv-grupo-aba', { hasText: 'Adicionais' }).click();
    await editor(page).locator('ion-checkbox[data-opcional="914"]').click();
    // Reads the checked property of the ion-checkbox element itself, so the screenshot is not
    // taken before the choice has registered.
    await expect(editor(page).locator('ion-checkbox[data-opcional="914"]')).toHaveJSProperty('checked', true);
    // Ticking the charged extra brings up its count control, which has to be in place so that the
    // screenshot and the size check include it.
    await apresentado(page, 'ion-modal#dialogEditarItemPedido .kiv-controle-opcional');
    // the check mark's own transition is not an animation the page reports
    await page.waitForTimeout(300);
    await page.screenshot({ path: `test-results/screenshots/editor-grupos-${tamanho.nome}.png` });
    expect(await controlesPequenos(page, 'ion-modal#dialogEditarItemPedido')).toEqual([]);
    await verificarAcessibilidade(page, 'ion-modal#dialogEditarItemPedido');
    await editor(page).locator('.kiv-editar-gravar').click();

    await expect(page.locator('kiv-pedido .kiv-pedido-adicionado')).toHaveText(
      'Adicionado: Hambúrguer clássico',
    );
    await expect(page.locator('kiv-pedido .kiv-pedido-pessoa')).toContainText('Pessoa: ANA');
    // Goes down three levels, from "Bebidas" through "Cervejas" to "Long neck", where Heineken is
    // listed. The first pattern is anchored so that a longer category name containing the word
    // does not match.
    await page.locator('kiv-pedido .kiv-categoria', { hasText: /^\s*Bebidas\s*$/ }).click();
    await page.locator('kiv-pedido .kiv-categoria', { hasText: /Cervejas/ }).click();
    await page.locator('kiv-pedido .kiv-categoria', { hasText: /Long neck/ }).click();
    await expect(page.locator('kiv-pedido .kiv-item-corpo', { hasText: 'Heineken' })).toBeVisible();
    await page.screenshot({ path: `test-results/screenshots/pedido-produtos-${tamanho.nome}.png` });
    expect(await controlesPequenos(page, 'kiv-pedido')).toEqual([]);
    await verificarAcessibilidade(page);

    await page.locator('kiv-pedido #tab-pedir').click();
    // One line is expected, the burger saved above: browsing the drinks must not have added
    // anything.
    await expect(page.locator('kiv-pedir .kiv-pedir-linha')).toHaveCount(1);
    await page.screenshot({ path: `test-results/screenshots/pedido-pedir-${tamanho.nome}.png` });
    expect(await controlesPequenos(page, 'kiv-pedido')).toEqual([]);
    await verificarAcessibilidade(page);
  });
}
