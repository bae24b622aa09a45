/*
 * Opens a table, tab or person order, taps items of one category and compares the dialogs that
 * follow with the lines written to the local PEDIDO_ITEM table. Which dialogs appear depends on
 * the waiter's company and on the table: first the person, then the tab when the table has none of
 * its own, and then the line is stored. Adding finishes after the tap returns, so the tests wait
 * for the "Adicionado" notice or poll the table before they count lines. The demo ERP is reset
 * before each test, since tab and table states decide these paths.
 */
import type { Page } from '@playwright/test';
import {
  apresentado,
  entrar,
  gravarParametros,
  type Janela,
  recarregarEmDinheiro,
  sqlLocal,
  verificarAcessibilidade,
} from './apoio.js';
import { expect, test } from './fixtures.js';

/** Journeys of adding items against the demo ERP: person, tab and automatic item. */

const mesa = (n: number) => 100 + n;

test.beforeEach(async ({ request }) => {
  await request.post('/__testes/reset');
});

const toast = (page: Page, texto: string) => page.locator('ion-toast', { hasText: texto });

/**
 * Finds the tile by its id, 104 for table 4, while the order page shows the plain number. It
 * returns once the categories are drawn, because tocarItem taps one of them next.
 */
async function abrirMesa(page: Page, n: number): Promise<void> {
  await page.locator(`kiv-mesas .kiv-mesa[data-mesa="${mesa(n)}"]`).click();
  await expect(page.locator('kiv-pedido .kiv-pedido-caixa')).toHaveText(String(n), { timeout: 15000 });
  await expect(page.locator('kiv-pedido .kiv-categoria').first()).toBeVisible();
}

/** Lists the items of the category "Serviços" and taps the one named. */
async function tocarItem(page: Page, nome: string): Promise<void> {
  // The pattern is anchored so that a category whose name merely contains "Serviços" does not
  // match; the spaces around the name come from the markup.
  await page.locator('kiv-pedido .kiv-categoria', { hasText: /^\s*Serviços\s*$/ }).click();
  await page.locator('kiv-pedido .kiv-item-corpo', { hasText: nome }).click();
}

/**
 * Reads the pending lines in the order of their ids, which the tests take as the order of adding:
 * index 0 is the first line added.
 */
async function linhas(page: Page): Promise<Record<string, unknown>[]> {
  const [r = []] = await sqlLocal(page, [
    [
      'SELECT id_comanda, id_mesa, id_item, qt_quantidade, qt_copos, ds_observacao, nm_pessoa_zorva FROM PEDIDO_ITEM ORDER BY id_pedido_item',
      [],
    ],
  ]);
  return r;
}

test('a person is asked for once: a new name in upper case, then the seat stays chosen', async ({ page }) => {
  await entrar(page, '1', '1111');
  await abrirMesa(page, 4);
  const dialogo = page.locator('ion-modal#dialogEscolhePessoa');
  // "Cancelar" adds nothing
  await tocarItem(page, 'Taxa de entrega');
  await dialogo.locator('ion-button', { hasText: 'Cancelar' }).click();
  await expect(dialogo).toBeHidden();
  // Cancelling the person question must drop the whole add, not store a line without a person.
  expect(await linhas(page)).toHaveLength(0);

  await tocarItem(page, 'Taxa de entrega');
  await expect(dialogo.locator('h2')).toHaveText('Escolha a pessoa:');
  await apresentado(page, 'ion-modal#dialogEscolhePessoa .kiv-pessoa-continuar');
  // with no names yet the new-name field has the focus
  await expect(dialogo.locator('#nmPessoaZorvaNova textarea')).toBeFocused();
  await page.screenshot({ path: 'test-results/screenshots/pessoa-telefone.png' });
  await verificarAcessibilidade(page, 'ion-modal#dialogEscolhePessoa');
  // Typed in lower case on purpose: the seat and the stored line must both read "ANA".
  await dialogo.locator('#nmPessoaZorvaNova textarea').fill('ana');
  await dialogo.locator('ion-button', { hasText: 'Continuar' }).click();
  await expect(page.locator('kiv-pedido .kiv-pedido-adicionado')).toHaveText('Adicionado: Taxa de entrega');

  // the second item goes to ANA without asking
  await tocarItem(page, 'Ingresso do quiosque');
  // Polls because the line is written after the tap; a single read could come too early and see
  // one line.
  await expect.poll(async () => (await linhas(page)).length).toBe(2);
  await expect(dialogo).toBeHidden();
  const pessoa = page.locator('kiv-pedido .kiv-pedido-pessoa');
  await expect(pessoa).toContainText('Pessoa: ANA');

  // another seat: ANA comes ticked; a new name replaces her for the next items
  await pessoa.click();
  await expect(dialogo.locator('ion-checkbox.kiv-pessoa')).toHaveText(['ANA']);
  // The current seat comes ticked, so continuing without a change would keep ANA.
  await expect(dialogo.locator('ion-checkbox.kiv-pessoa')).toHaveJSProperty('checked', true);
  await dialogo.locator('#nmPessoaZorvaNova textarea').fill('Bruno');
  await dialogo.locator('ion-button', { hasText: 'Continuar' }).click();
  await expect(pessoa).toContainText('Pessoa: BRUNO');
  // Choosing another seat affects later items alone: the two lines already written stay, and no
  // line is added.
  expect(await linhas(page)).toHaveLength(2);
  await tocarItem(page, 'Taxa de entrega');
  await expect.poll(async () => (await linhas(page)).length).toBe(3);
  const escritas = await linhas(page);
  // Two items went to ANA and the third to BRUNO, which shows that the change of seat did not
  // rewrite the earlier lines.
  expect(escritas.map((l) => l.nm_pessoa_zorva)).toEqual(['ANA', 'ANA', 'BRUNO']);
  // Table 4 has its own tab, id 1004, so the line takes that tab without asking; compare table 24
  // in the next test.
  expect(escritas[0]).toMatchObject({
    id_comanda: 1004,
    id_mesa: mesa(4),
    qt_quantidade: 1,
    qt_copos: 0,
    ds_observacao: '',
  });

  // unticking the seat and typing nothing keeps the dialog open and says what is missing
  await pessoa.click();
  // BRUNO is the ticked seat, so this tap unticks it and leaves neither a tick nor a new name.
  await dialogo.locator('ion-checkbox.kiv-pessoa', { hasText: 'BRUNO' }).click();
  await dialogo.locator('ion-button', { hasText: 'Continuar' }).click();
  await expect(dialogo.locator('.kiv-pessoa-erro')).toHaveText('Escolha ou digite o nome da pessoa');
  await expect(dialogo).toBeVisible();
  await dialogo.locator('ion-checkbox.kiv-pessoa', { hasText: 'ANA' }).click();
  // Ticking a seat clears the message at once, before "Continuar" is pressed again.
  await expect(dialogo.locator('.kiv-pessoa-erro')).toHaveText('');
  await dialogo.locator('ion-button', { hasText: 'Continuar' }).click();
  await expect(pessoa).toContainText('Pessoa: ANA');

  await page.locator('kiv-pedido .kiv-pedido-aba', { hasText: 'Pedir' }).click();
  // The tab counts lines, three in total, while the list below names each person once.
  await expect(page.locator('kiv-pedido #tab-pedir .kiv-pedido-aba-contagem')).toHaveText('3');
  await expect(page.locator('kiv-pedir .kiv-pedir-pessoa')).toHaveText(['ANA', 'BRUNO']);
});

test('tab-per-item: the tab is asked for; a tab of another table is refused', async ({ page }) => {
  await entrar(page, '1', '1111');
  // table 24 has no tab of its own; tab 7 sits at table 23
  await abrirMesa(page, 24);
  await tocarItem(page, 'Taxa de entrega');
  await page.locator('ion-modal#dialogEscolhePessoa #nmPessoaZorvaNova textarea').fill('ana');
  await page.locator('ion-modal#dialogEscolhePessoa ion-button', { hasText: 'Continuar' }).click();
  const comanda = page.locator('ion-modal#dialogSolicitaComandaPedido');
  await expect(comanda.locator('h2')).toHaveText('Comanda');
  await comanda.locator('#comandaPedidoNumero input').fill('7');
  await comanda.locator('ion-button', { hasText: 'OK' }).click();
  await expect(
    toast(page, 'A comanda 7 já está aberta na mesa 23, portanto a operação será cancelada.'),
  ).toBeVisible();
  // The refusal comes after the person was chosen but before anything is stored, so no line may
  // exist.
  expect(await linhas(page)).toEqual([]);

  // the seat chosen before stays: only the tab is asked for
  await tocarItem(page, 'Taxa de entrega');
  // Tab 21 is free to use here, unlike tab 7, so this number is accepted.
  await comanda.locator('#comandaPedidoNumero input').fill('21');
  await comanda.locator('#comandaPedidoNome input').fill('Mesa do canto');
  await comanda.locator('#comandaPedidoNome input').press('Enter');
  await expect(page.locator('kiv-pedido .kiv-pedido-adicionado')).toContainText('Adicionado: ');
  // The line joins the typed tab 21 to the open table, id 124, under the seat chosen before the
  // refusal.
  expect(await linhas(page)).toMatchObject([{ id_comanda: 21, id_mesa: mesa(24), nm_pessoa_zorva: 'ANA' }]);
  const [[c]] = await sqlLocal(page, [['SELECT ds_comanda FROM COMANDA WHERE id_comanda = 21', []]]);
  expect(c).toEqual({ ds_comanda: 'Mesa do canto' });
});

test('the automatic item comes with the first item of an empty tab only', async ({ page }) => {
  // This waiter's company numbers tabs automatically, so the dialog is confirmed as it stands with
  // its number locked.
  await entrar(page, '4', '4444');
  await expect(page.locator('kiv-mesas ion-button', { hasText: 'Comanda' })).toBeVisible();
  await page.locator('kiv-mesas ion-button', { hasText: 'Comanda' }).click();
  const dialogo = page.locator('ion-modal#dialogSolicitaComandaMesa');
  await expect(dialogo.locator('#comandaNumero input')).toBeDisabled();
  await dialogo.locator('ion-button', { hasText: 'OK' }).click();
  await expect(page.locator('kiv-pedido .kiv-pedido-titulo-texto')).toHaveText('Comanda:', {
    timeout: 15000,
  });
  // A prepaid company: the tab needs credit before anything is added (it opens no order's items).
  await recarregarEmDinheiro(page, '100');
  await tocarItem(page, 'Taxa de entrega');
  await expect(page.locator('kiv-pedido .kiv-pedido-adicionado')).toContainText('Adicionado: ');
  // One tap gives two lines: the tapped item and the automatic one.
  await expect.poll(async () => (await linhas(page)).length).toBe(2);
  await tocarItem(page, 'Taxa de entrega');
  // The tab already has lines, so the second tap adds a single one: three, not four.
  await expect.poll(async () => (await linhas(page)).length).toBe(3);
  const ids = (await linhas(page)).map((l) => l.id_item);
  // the tapped item, then the automatic "Ingresso do quiosque"; the second add brings none
  expect(ids[0]).toBe(ids[2]);
  expect(ids[1]).not.toBe(ids[0]);
});

test('tab-per-item with tab scanning: the scanned tab, locked with its name, takes the line', async ({
  page,
}) => {
  await entrar(page, '1', '1111');
  // The setting is written first; the tap on the logo then loads the board again, and the wait for
  // zero running operations makes sure it was read before the table opens.
  await gravarParametros(page, [['codbarra.comanda', '1']]);
  await page.locator('kiv-mesas .kiv-mesas-logo').click();
  await page.waitForFunction(() => (window as unknown as Janela).__zorva.app.qtdProcessando === 0);
  await abrirMesa(page, 24);
  await tocarItem(page, 'Taxa de entrega');
  await page.locator('ion-modal#dialogEscolhePessoa #nmPessoaZorvaNova textarea').fill('ana');
  await page.locator('ion-modal#dialogEscolhePessoa ion-button', { hasText: 'Continuar' }).click();
  // tab 20's code, read with its leading zero lost
  await page.locator('#kivLeitorCodigo').pressSequentially('000000010020');
  await page.keyboard.press('Enter');
  const comanda = page.locator('ion-modal#dialogSolicitaComandaPedido');
  await expect(comanda.locator('#comandaPedidoNumero input')).toHaveValue('20');
  await expect(comanda.locator('#comandaPedidoNumero input')).toBeDisabled();
  await expect(comanda.locator('#comandaPedidoNome input')).toHaveValue('Marmita do Jorge');
  await comanda.locator('ion-button', { hasText: 'OK' }).click();
  await expect(page.locator('kiv-pedido .kiv-pedido-adicionado')).toContainText('Adicionado: ');
  // The line must carry the scanned tab 20 together with table 24, where the item was tapped.
  expect(await linhas(page)).toMatchObject([{ id_comanda: 20, id_mesa: mesa(24) }]);
});

test('a double tap on an item adds one line', async ({ page }) => {
  // company 2 asks for no person: the tap adds at once
  await entrar(page, '3', '3333');
  await page.locator('kiv-mesas .kiv-novo-pedido').click();
  await page.locator('ion-modal#dialogNovoPedido #nomePedido input').fill('ANA');
  await page.locator('ion-modal#dialogNovoPedido ion-button', { hasText: 'OK' }).click();
  await expect(page.locator('kiv-pedido .kiv-pedido-caixa')).toHaveText('Novo', { timeout: 15000 });
  await page.locator('kiv-pedido .kiv-categoria', { hasText: /^\s*Serviços\s*$/ }).click();
  // The double click sends two taps in quick succession; the second must not start another add.
  await page.locator('kiv-pedido .kiv-item-corpo', { hasText: 'Taxa de entrega' }).dblclick();
  // The notice is awaited before counting, since a read taken straight after the taps could still
  // find no line.
  await expect(page.locator('kiv-pedido .kiv-pedido-adicionado')).toContainText('Adicionado: ');
  expect(await linhas(page)).toHaveLength(1);
});
