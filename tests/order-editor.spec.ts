/*
 * Drives the item editor modal in a real browser, then checks both what the page shows and what
 * lands in the device's PEDIDO_ITEM and PEDIDO_ITEM_OPCIONAL tables. The table journeys sign in,
 * call abrirMesa and then adicionar, in that order, because adicionar types into the order page's
 * search and leaves the editor open. From there a test saves, reopens or cancels the line and
 * reads the rows back through sqlLocal. The last journey starts from a tab instead of a table and
 * does those steps itself.
 */
import type { Page } from '@playwright/test';
import { apresentado, entrar, type Janela, sqlLocal, TAMANHOS, verificarAcessibilidade } from './apoio.js';
import { expect, test } from './fixtures.js';

/** Journeys of the item editor against the demo ERP's catalogue (burgers in groups, caipirinhas in glasses). */

const mesa = (n: number) => 100 + n;

// The tests share table 4 and compare exact rows, so the reset goes ahead of each one to keep them
// independent of the order they run in.
test.beforeEach(async ({ request }) => {
  await request.post('/__testes/reset');
});

/**
 * Locators are resolved again at each action, so this can be called before the modal exists, while
 * it is open and after it has closed.
 */
const editor = (page: Page) => page.locator('ion-modal#dialogEditarItemPedido');
const toast = (page: Page, texto: string) => page.locator('ion-toast', { hasText: texto });

/**
 * Takes the table number as people read it: 4 becomes data-mesa="104". It returns once a category
 * is visible, because the search that follows needs the loaded order page.
 */
async function abrirMesa(page: Page, n: number): Promise<void> {
  await page.locator(`kiv-mesas .kiv-mesa[data-mesa="${mesa(n)}"]`).click();
  await expect(page.locator('kiv-pedido .kiv-categoria').first()).toBeVisible({ timeout: 15000 });
}

/** Searches, taps the first item and answers the person dialog with a new name. */
async function adicionar(page: Page, busca: string, item: string): Promise<void> {
  await page.locator('kiv-pedido #pesquisaItem input').fill(busca);
  await page.locator('kiv-pedido .kiv-item-corpo', { hasText: item }).first().click();
  const pessoa = page.locator('ion-modal#dialogEscolhePessoa');
  await pessoa.locator('#nmPessoaZorvaNova textarea').fill('ana');
  await pessoa.locator('ion-button', { hasText: 'Continuar' }).click();
  // A regular expression matches part of the heading, so extra text beside the item's name does
  // not fail the step; a plain string would have to match the whole heading.
  await expect(editor(page).locator('h2')).toHaveText(new RegExp(item));
}

/**
 * Counts over the whole table without looking at the line, so n is the count for one item only
 * while the order holds a single line with optionals. A quantity is stored as repeated rows: three
 * units of 914 in glass 1 come back as n: 3. The ordering makes position-by-position comparison
 * possible.
 */
async function opcionais(page: Page): Promise<Record<string, unknown>[]> {
  const [r = []] = await sqlLocal(page, [
    [
      'SELECT id_copo, id_opcional, COUNT(*) AS n FROM PEDIDO_ITEM_OPCIONAL GROUP BY id_copo, id_opcional ORDER BY 1, 2',
      [],
    ],
  ]);
  return r;
}

/**
 * For an item in glasses the same id occurs once per glass, so those tests narrow the search by
 * data-copo instead of using this helper.
 */
const caixa = (page: Page, id: number) => editor(page).locator(`ion-checkbox[data-opcional="${id}"]`);

// Registers one test per screen size. The size is part of the title because Playwright refuses two
// tests with the same title in a file.
for (const tamanho of TAMANHOS) {
  test(`default optionals once per unit; a count of 3 kept; the search at ${tamanho.width}x${tamanho.height}`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: tamanho.width, height: tamanho.height });
    await entrar(page, '1', '1111');
    await abrirMesa(page, 4);
    await adicionar(page, 'hamb', 'Hambúrguer');
    await apresentado(page, 'ion-modal#dialogEditarItemPedido .kiv-editar-gravar');
    await expect(caixa(page, 912)).toHaveJSProperty('checked', true);
    await page.screenshot({ path: `test-results/screenshots/editor-${tamanho.nome}.png` });
    await verificarAcessibilidade(page, 'ion-modal#dialogEditarItemPedido');
    await editor(page).locator('.kiv-editar-gravar').click();
    await expect(page.locator('kiv-pedido .kiv-pedido-adicionado')).toContainText('Adicionado: ');
    // "Ao ponto" and "Batata frita" are the defaults
    expect(await opcionais(page)).toEqual([
      { id_copo: 1, id_opcional: 912, n: 1 },
      { id_copo: 1, id_opcional: 918, n: 1 },
    ]);

    // Reopens the line just saved, this time from the list of pending lines, so the editor has to
    // load stored choices instead of defaults.
    await page.locator('kiv-pedido .kiv-pedido-aba', { hasText: 'Pedir' }).click();
    await page.locator('kiv-pedir .kiv-pedir-corpo').first().click();
    await editor(page).locator('.kiv-grupo-aba', { hasText: 'Adicionais' }).click();
    await caixa(page, 914).click();
    // Every optional has its own plus button, so the row is found through the checkbox it
    // contains. Ticking 914 gives 1 and the two taps make it 3.
    const mais = editor(page)
      .locator('.kiv-opcional-linha', { has: page.locator('ion-checkbox[data-opcional="914"]') })
      .locator('.kiv-controle-mais');
    await mais.click();
    await mais.click();
    await editor(page).locator('.kiv-editar-gravar').click();
    await expect(editor(page)).toBeHidden();
    // Polled, so the check does not depend on the write having finished by the time the modal
    // hides.
    await expect.poll(() => opcionais(page)).toContainEqual({ id_copo: 1, id_opcional: 914, n: 3 });

    await page.locator('kiv-pedir .kiv-pedir-corpo').first().click();
    await editor(page).locator('.kiv-grupo-aba', { hasText: 'Adicionais' }).click();
    const quantidade = editor(page)
      .locator('.kiv-opcional-linha', { has: page.locator('ion-checkbox[data-opcional="914"]') })
      .locator('ion-input input');
    // The three stored rows must come back as one row of the editor with the value 3, not as a
    // plain tick.
    await expect(quantidade).toHaveValue('3');
    // upper case, plain containment: "b" finds "Bacon" only; "bac" would find nothing ("Bacon" is not upper case)
    await editor(page).locator('#pesquisaOpcional input').fill('bac');
    // Counts the rows without the hidden attribute, since a row filtered out by the search may
    // still be in the DOM.
    await expect(editor(page).locator('.kiv-opcional-linha:not([hidden])')).toHaveCount(0);
    await editor(page).locator('#pesquisaOpcional input').fill('b');
    await expect(editor(page).locator('.kiv-opcional-linha:not([hidden])')).toHaveCount(1);
    // Cancelling an existing line leaves its three rows of 914 in place; cancelling a line that
    // was never saved removes it, as a later test checks.
    await editor(page).locator('.kiv-editar-cancelar').click();
    await expect.poll(() => opcionais(page)).toContainEqual({ id_copo: 1, id_opcional: 914, n: 3 });
  });
}

test('glasses: two glasses with their defaults, 3 to 2 drops glass 3', async ({ page }) => {
  await entrar(page, '1', '1111');
  await abrirMesa(page, 4);
  await adicionar(page, 'caipirinha', 'Caipirinha');
  const copos = editor(page).locator('.kiv-controle-copos');
  // Glasses start at 0 with no glass panel, so the three taps below have to create panels 1 to 3.
  await expect(copos.locator('input')).toHaveValue('0');
  await expect(editor(page).locator('.kiv-copo')).toHaveCount(0);
  for (let i = 0; i < 3; i++) await copos.locator('.kiv-controle-mais').click();
  await expect(editor(page).locator('.kiv-copo')).toHaveCount(3);
  // a choice in glass 3, then glass 3 goes
  await editor(page).locator('.kiv-copo[data-copo="3"] ion-checkbox[data-opcional="902"]').click();
  // The minus button takes away the highest glass, together with the choice of 902 just made in
  // it.
  await copos.locator('.kiv-controle-menos').click();
  await expect(editor(page).locator('.kiv-copo')).toHaveCount(2);
  await expect(
    editor(page).locator('.kiv-copo[data-copo="1"] ion-checkbox[data-opcional="901"]'),
  ).toHaveJSProperty('checked', true);
  await editor(page).locator('#dsObservacaoItem textarea').fill('pouco gelo');
  await editor(page).locator('.kiv-editar-gravar').click();
  await expect(page.locator('kiv-pedido .kiv-pedido-adicionado')).toContainText('Adicionado: ');
  const [[linha]] = await sqlLocal(page, [['SELECT qt_copos, ds_observacao FROM PEDIDO_ITEM', []]]);
  expect(linha).toEqual({ qt_copos: 2, ds_observacao: 'pouco gelo' });
  const escritas = await opcionais(page);
  // Two glasses with three defaults each give six rows. The exact list also proves that nothing of
  // glass 3, neither its defaults nor 902, was written.
  expect(escritas.map((o) => [o.id_copo, o.id_opcional])).toEqual([
    [1, 901],
    [1, 905],
    [1, 908],
    [2, 901],
    [2, 905],
    [2, 908],
  ]);
  // "Pedir" lists the choices per glass, as the kitchen ticket prints them
  await page.locator('kiv-pedido #tab-pedir').click();
  // A string here is compared with the whole text, so the order of the choices, the "; " between
  // glasses and the " - " before the note are all fixed by this check.
  await expect(page.locator('kiv-pedir .kiv-pedir-detalhe')).toHaveText(
    'Copo 1: Limão, Cachaça, Açúcar; Copo 2: Limão, Cachaça, Açúcar - Observações: pouco gelo',
  );
});

test('a zero quantity is refused with the editor kept; "Cancelar" on a new line removes it', async ({
  page,
}) => {
  await entrar(page, '1', '1111');
  await abrirMesa(page, 4);
  await adicionar(page, 'hamb', 'Hambúrguer');
  // One tap brings the quantity to 0. The field accepts that value; the refusal comes at saving.
  await editor(page).locator('.kiv-controle-quantidade .kiv-controle-menos').click();
  await expect(editor(page).locator('.kiv-controle-quantidade input')).toHaveValue('0');
  await editor(page).locator('.kiv-editar-gravar').click();
  await expect(toast(page, 'Não é possível lançar um item sem quantidade definida!')).toBeVisible();
  await expect(editor(page)).toBeVisible();
  await editor(page).locator('#dsObservacaoItem textarea').fill('sem cebola');
  await editor(page).locator('.kiv-editar-cancelar').click();
  await expect(editor(page)).toBeHidden();
  // COUNT(*) yields a row even for an empty table, so the expected result is one row with n: 0 and
  // not an empty list.
  await expect
    .poll(async () => (await sqlLocal(page, [['SELECT COUNT(*) AS n FROM PEDIDO_ITEM', []]]))[0])
    .toEqual([{ n: 0 }]);
});

test('a company that types notes in their own dialog: "Observação:" and "Ok" keep the note', async ({
  page,
}) => {
  // company 3 (user 4) asks for the note in a modal; its automatic numbering offers a free tab
  await entrar(page, '4', '4444');
  await page.locator('kiv-mesas ion-button', { hasText: 'Comanda' }).click();
  await page.locator('ion-modal#dialogSolicitaComandaMesa ion-button', { hasText: 'OK' }).click();
  await expect(page.locator('kiv-pedido .kiv-pedido-titulo-texto')).toHaveText('Comanda:', {
    timeout: 15000,
  });
  // company 3 is prepaid: a new tab has no credit and the balance warning would stop the add; this
  // journey is about what the add writes, so prepaid credit is off for this visit
  await page.evaluate(() => {
    // Changes the running app's company object in place, so it has to come after the sign-in and
    // before the item is added.
    const empresa = (window as unknown as Janela).__zorva.app.empresa as Record<string, unknown>;
    empresa.fl_zorva_trabalha_com_recargas = 'N';
  });
  await page.locator('kiv-pedido #pesquisaItem input').fill('hamb');
  // The editor opens straight from the tap here, with no person dialog to answer, which is why
  // adicionar cannot be used: it would wait for that dialog.
  await page.locator('kiv-pedido .kiv-item-corpo', { hasText: 'Hambúrguer' }).first().click();
  await expect(editor(page).locator('h2')).toHaveText(/Hambúrguer/);
  await editor(page).locator('#dsObservacaoItem').click();
  const nota = page.locator('ion-modal#dialogObservacao');
  await expect(nota.locator('h2')).toHaveText('Observação:');
  await apresentado(page, 'ion-modal#dialogObservacao .kiv-observacao-ok');
  await verificarAcessibilidade(page, 'ion-modal#dialogObservacao');
  await nota.locator('textarea').fill('bem passado');
  await nota.locator('ion-button', { hasText: 'Ok' }).click();
  await expect(nota).toBeHidden();
  await expect(editor(page).locator('#dsObservacaoItem')).toContainText('bem passado');
  await editor(page).locator('.kiv-editar-gravar').click();
  await expect(page.locator('kiv-pedido .kiv-pedido-adicionado')).toContainText('Adicionado: ');
  // In SQL a comparison with NULL is not true, so this condition skips lines with a NULL note as
  // well as those with an empty one.
  const [notas = []] = await sqlLocal(page, [
    ["SELECT ds_observacao FROM PEDIDO_ITEM WHERE ds_observacao <> ''", []],
  ]);
  expect(notas).toEqual([{ ds_observacao: 'bem passado' }]);
});
