/*
 * Drives the ordering screens through Playwright and checks results on the page, in the app's
 * local SQL tables (consultarLocal) and at the demo ERP (the /__testes endpoints and
 * importarDoErp). A test signs in through a helper, opens a table, a tab or a new order, and works
 * from there by adding items, sending, cancelling or leaving. The helpers build on one another:
 * novoPedidoDeAna signs in with entrarComImpressora, and tocarItem expects an order page to be
 * open already. The page helpers finish by waiting for the screen the next step needs, so their
 * order matters.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  abrirLogin,
  apresentado,
  consultarLocal,
  digitar,
  entrar,
  gravarParametros,
  importarDoErp,
  requisicoesCom,
  verificarAcessibilidade,
} from './apoio.js';
import { expect, test } from './fixtures.js';

/**
 * Journeys of a service tried hard: a later round at an occupied table keeps its people, typed
 * quantities mean what they say, a cancelled person order sends nothing later, and the catalogue's
 * search and category column stay usable entry after entry.
 */

const mesa = (n: number) => 100 + n;
/**
 * Locators are looked up again at each use, so a test can hold this one before the dialog opens
 * and go on using it through several openings.
 */
const editor = (page: Page) => page.locator('ion-modal#dialogEditarItemPedido');
const toast = (page: Page, texto: string) => page.locator('ion-toast', { hasText: texto });

// The tests count on seed values, such as the 4 people and the cover charge of 48 at table 1,
// which an order sent by an earlier test could change.
test.beforeEach(async ({ request }) => {
  await request.post('/__testes/reset');
});

/** Signs in with the on-screen printer (the kitchen ticket) and individual use on. */
async function entrarComImpressora(page: Page, codigo: string, senha: string): Promise<void> {
  // The parameters are written between opening the login page and signing in, so they are in place
  // when the table screen loads.
  await abrirLogin(page);
  await gravarParametros(page, { 'impressora.bluetooth': 'Impressora na tela', 'uso.individual': '1' });
  await digitar(page, codigo, senha);
  await page.locator('kiv-login .kiv-login-entrar').click();
  await expect(page.locator('kiv-mesas')).toBeVisible({ timeout: 15000 });
}

/**
 * Here n is the number shown on screen, while the element carries 100 + n: table 4 is tapped as
 * data-mesa="104" and then confirmed as "4". Waiting for the first category as well means the
 * catalogue has rendered before a test searches it.
 */
async function abrirMesa(page: Page, n: number): Promise<void> {
  await page.locator(`kiv-mesas .kiv-mesa[data-mesa="${mesa(n)}"]`).click();
  await expect(page.locator('kiv-pedido .kiv-pedido-caixa')).toHaveText(String(n), { timeout: 15000 });
  await expect(page.locator('kiv-pedido .kiv-categoria').first()).toBeVisible({ timeout: 15000 });
}

/** Searches, taps the item and, when the company asks for the person, answers with a new name. */
async function tocarItem(page: Page, busca: string, item: string): Promise<void> {
  // Needs the product list in view, since the search field and the items are there. Several items
  // can contain the same text, so the first match is tapped.
  await page.locator('kiv-pedido #pesquisaItem input').fill(busca);
  await page.locator('kiv-pedido .kiv-item-corpo', { hasText: item }).first().click();
  const pessoa = page.locator('ion-modal#dialogEscolhePessoa');
  const titulo = editor(page).locator('h2');
  // Either the person dialog or the editor may come up, and first() keeps the assertion valid if
  // both match. This wait has to precede the isVisible call below, which answers at once without
  // waiting.
  await expect(pessoa.or(titulo).first()).toBeVisible({ timeout: 15000 });
  if (await pessoa.isVisible()) {
    await pessoa.locator('#nmPessoaZorvaNova textarea').fill('ana');
    await pessoa.locator('ion-button', { hasText: 'Continuar' }).click();
  }
  // The name is used as a pattern and may match any part of the title, so "Hambúrguer" also
  // accepts a longer item name. Characters with a meaning in regular expressions would be read as
  // such.
  await expect(titulo).toHaveText(new RegExp(item));
  await apresentado(page, 'ion-modal#dialogEditarItemPedido .kiv-editar-gravar');
}

async function abrirPedir(page: Page): Promise<void> {
  await page.locator('kiv-pedido .kiv-pedido-aba', { hasText: 'Pedir' }).click();
  await expect(page.locator('kiv-pedido kiv-pedir')).toBeVisible();
}

/** The cover charge of a table's bill at the demo ERP. */
async function couvertNoErp(request: APIRequestContext, n: number): Promise<number> {
  // Takes the first row list of the answer, or an empty one when there is none. The table goes in
  // by its id, so table 1 is asked for as '101'.
  const [despesas = []] = await importarDoErp(
    request,
    ['DESPESA', 'DESPESA_ITEM'],
    [
      ['[xAgrupado]', 'N'],
      ['[xPedido]', 'null'],
      ['[xMesa]', String(mesa(n))],
      ['[xGrupo]', 'null'],
    ],
  );
  // Number() keeps the sum numeric when the ERP hands the value over as text, and a null charge
  // counts as 0. A table without rows therefore gives 0.
  return despesas.reduce((soma, d) => soma + Number(d.vl_couvert_artistico ?? 0), 0);
}

test('a second round at seed table 1 starts at its 4 people, sends 4, and the cover charge stays 48,00', async ({
  page,
  request,
}) => {
  // The charge is read before the round and again after the send, so the comparison covers what
  // the send itself did to the bill.
  expect(await couvertNoErp(request, 1)).toBe(48);
  await entrarComImpressora(page, '1', '1111');
  await abrirMesa(page, 1);
  await abrirPedir(page);
  // Checked before any item is added, so the 4 comes from the occupied table and not from this
  // round.
  await expect(page.locator('kiv-pedir #nrPessoas input')).toHaveValue('4');
  await page.locator('kiv-pedido .kiv-pedido-aba', { hasText: 'Produtos' }).click();
  await tocarItem(page, 'hamb', 'Hambúrguer');
  await editor(page).locator('.kiv-editar-gravar').click();
  await expect(page.locator('kiv-pedido .kiv-pedido-adicionado')).toContainText('Adicionado: ');
  // Comparing the whole result checks two things at once: the tap stored exactly one line, and
  // that line carries the 4 people.
  expect(await consultarLocal(page, 'SELECT nr_pessoas FROM PEDIDO_ITEM')).toEqual([{ nr_pessoas: 4 }]);
  await abrirPedir(page);
  await expect(page.locator('kiv-pedir #nrPessoas input')).toHaveValue('4');
  await verificarAcessibilidade(page, 'kiv-pedido');
  await page.locator('kiv-pedir .kiv-pedir-enviar').click();
  await expect(toast(page, 'Pedido enviado')).toBeVisible({ timeout: 15000 });
  const r = (await (await request.get('/__testes/requisicoes')).json()) as {
    requisicoes: { corpo: string }[];
  };
  // Collects the rows sent for one ERP table from the logged request bodies. The quotes around the
  // name matter: "PEDIDO_ZORVA" with its closing quote does not match "PEDIDO_ZORVA_MESA". A body
  // that passes the filter must hold that table under DADOS_TABELAS, or the lookup throws.
  const dados = (alvo: string) =>
    r.requisicoes
      .map((q) => q.corpo)
      .filter((c) => c.includes(`"${alvo}"`))
      .flatMap((c) => JSON.parse(c).parametros.DADOS_TABELAS[alvo].DADOS as unknown[][]);
  // One row went out for the table: id 101 with 4 people. The order row below is compared by its
  // last column alone, which also has to be 4.
  expect(dados('PEDIDO_ZORVA_MESA')).toEqual([[mesa(1), 4]]);
  expect(dados('PEDIDO_ZORVA').map((l) => l.at(-1))).toEqual([4]);
  expect(await couvertNoErp(request, 1)).toBe(48);
});

/** Signs in as user 3 (person orders, one decimal in quantities) and starts a new order for ANA. */
async function novoPedidoDeAna(page: Page): Promise<void> {
  await entrarComImpressora(page, '3', '3333');
  await page.locator('kiv-mesas .kiv-novo-pedido').click();
  const dialogo = page.locator('ion-modal#dialogNovoPedido');
  await dialogo.locator('#nomePedido input').fill('ANA');
  await dialogo.locator('ion-button', { hasText: 'OK' }).click();
  await expect(page.locator('kiv-pedido .kiv-categoria').first()).toBeVisible({ timeout: 15000 });
}

test('"0.5", "1,5" and "2.5" in company 2 are stored as 0.5, 1.5 and 2.5 and listed so; 2.25 is refused', async ({
  page,
}) => {
  await novoPedidoDeAna(page);
  const quantidade = editor(page).locator('.kiv-controle-quantidade input');
  // Traced for the first value: "0.5" is typed, the field shows "0,5", the database keeps the
  // number 0.5 and the order list reads "0,5 X R$". "1,5" already has the comma, so the replace
  // leaves it as it is.
  for (const texto of ['0.5', '1,5', '2.5']) {
    await tocarItem(page, 'hamb', 'Hambúrguer');
    await quantidade.fill(texto);
    // The mark shows as the decimal comma at once; "Gravar" straight after, the field still focused.
    await expect(quantidade).toHaveValue(texto.replace('.', ','));
    await editor(page).locator('.kiv-editar-gravar').click();
    // The editor must be gone before the next turn, because tocarItem goes back to the search
    // field behind it.
    await expect(editor(page)).toBeHidden();
  }
  // Too many decimals for the company: refused with its reason, the editor stays open.
  await tocarItem(page, 'hamb', 'Hambúrguer');
  await quantidade.fill('2.25');
  await editor(page).locator('.kiv-editar-gravar').click();
  await expect(toast(page, 'A quantidade aceita no máximo 1 casa(s) decimal(is).')).toBeVisible();
  await page.screenshot({ path: 'test-results/screenshots/editor-quantidade-recusada.png' });
  await expect(editor(page)).toBeVisible();
  await verificarAcessibilidade(page, 'ion-modal#dialogEditarItemPedido');
  await editor(page).locator('.kiv-editar-cancelar').click();
  await expect(editor(page)).toBeHidden();

  // Sorting by id lets the expected list follow the order in which the items were added. The
  // values are compared as numbers, so a quantity stored as the text "0.5" would fail.
  const guardadas = await consultarLocal(
    page,
    'SELECT qt_quantidade FROM PEDIDO_ITEM ORDER BY id_pedido_item',
  );
  expect(guardadas.map((l) => l.qt_quantidade)).toEqual([0.5, 1.5, 2.5]);
  await abrirPedir(page);
  // An array here demands the same number of lines in the same order, so a fourth line left by the
  // refused 2.25 would fail the check.
  await expect(page.locator('kiv-pedir .kiv-pedir-linha')).toHaveText([
    /0,5 X R\$/,
    /1,5 X R\$/,
    /2,5 X R\$/,
  ]);
});

test('a person order cancelled after a failed send leaves no line, and "Enviar pedidos" sends nothing of it', async ({
  page,
  request,
}) => {
  await novoPedidoDeAna(page);
  await tocarItem(page, 'hamb', 'Hambúrguer');
  await editor(page).locator('.kiv-editar-gravar').click();
  await expect(editor(page)).toBeHidden();
  // The refusal is set after the item is saved and just before the send, and it names the
  // PEDIDO_ZORVA target that the failure toast then repeats.
  await request.post('/__testes/falhar', {
    data: JSON.stringify({ metodo: 'mobileToErp', alvo: 'PEDIDO_ZORVA', modo: 'recusa' }),
  });
  await page.locator('kiv-pedido .kiv-pedido-enviar').click();
  await expect(toast(page, 'Falha ao enviar pedido [PEDIDO_ZORVA]')).toBeVisible({ timeout: 15000 });
  // The lines now sit under the tab the server reserved.
  expect(
    await consultarLocal(
      page,
      "SELECT id_parametro FROM PARAMETRO WHERE id_parametro LIKE 'comanda.reserva.%'",
    ),
  ).toHaveLength(1);

  await page.locator('kiv-pedido .kiv-pedido-menu').click();
  await page.locator('kiv-pedido ion-menu ion-item', { hasText: 'Cancelar pedido' }).click();
  await apresentado(page, 'ion-modal#dialogConfirmarCancelarPedido .kiv-dialogo-sim');
  await page.locator('ion-modal#dialogConfirmarCancelarPedido ion-button', { hasText: 'Sim' }).click();
  await expect(page.locator('kiv-mesas')).toBeVisible();
  // The table name is passed as the assertion message, so a failure says which of the four still
  // holds rows.
  for (const tabela of ['PEDIDO_ITEM', 'PEDIDO_ITEM_OPCIONAL', 'COMANDA_LOCAL', 'ZORVA_PEDIDO_PESSOA_LOCAL'])
    expect(await consultarLocal(page, `SELECT * FROM ${tabela}`), tabela).toEqual([]);
  // The same filter found one row before the cancel, so an empty result shows that cancelling
  // removed the reservation too.
  expect(
    await consultarLocal(page, "SELECT * FROM PARAMETRO WHERE id_parametro LIKE 'comanda.reserva.%'"),
  ).toEqual([]);

  // The failed send may already have logged item lines, so the count is taken as a baseline and
  // compared later instead of being expected to be 0.
  const linhasAntes = await requisicoesCom(request, '"PEDIDO_ZORVA_ITEM"');
  await page.locator('kiv-mesas .kiv-mesas-menu').click();
  // The pattern is anchored at both ends, so a menu entry that merely contains these words is not
  // tapped.
  await page.locator('kiv-mesas ion-menu ion-item', { hasText: /^\s*Enviar pedidos\s*$/ }).click();
  await expect
    .poll(() => page.evaluate(() => document.querySelector('ion-menu.menu-content-open') === null))
    .toBe(true);
  // Waits for the app's own processing counter to reach 0, so the requests are not counted while
  // the app still reports work.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          (window as unknown as { __zorva: { app: { qtdProcessando: number } } }).__zorva.app.qtdProcessando,
      ),
    )
    .toBe(0);
  expect(await requisicoesCom(request, '"PEDIDO_ZORVA_ITEM"')).toBe(linhasAntes);
  await verificarAcessibilidade(page, 'kiv-mesas');
});

test('ten searches, each cleared, leave one clear control and the field its width', async ({ page }) => {
  await entrar(page, '1', '1111');
  await abrirMesa(page, 4);
  const campo = page.locator('kiv-pedido #pesquisaItem');
  const limpar = campo.locator('.kiv-limpar-pesquisa');
  await expect(limpar).toBeHidden();
  await campo.locator('input').fill('suco');
  await expect(limpar).toBeVisible();
  // Measured while the clear control is visible and "suco" is in the field. The last comparison
  // restores that same state, so the two widths can be compared exactly.
  const largura = (await campo.locator('input').boundingBox())?.width ?? 0;
  await limpar.click();
  // Even turns type "cerveja" and odd ones "hamb", five of each. A turn has to show the control,
  // empty the field and hide the control again before the next begins.
  for (let i = 0; i < 10; i++) {
    await campo.locator('input').fill(i % 2 === 0 ? 'cerveja' : 'hamb');
    await expect(limpar).toBeVisible();
    await limpar.click();
    await expect(campo.locator('input')).toHaveValue('');
    await expect(limpar).toBeHidden();
  }
  // toHaveCount also counts hidden elements, so a control left behind by an earlier search would
  // be noticed even when it cannot be seen.
  await expect(limpar).toHaveCount(1);
  await campo.locator('input').fill('suco');
  await expect(limpar).toHaveCount(1);
  // The field keeps the width it had with its one control: no hidden icons squeeze it.
  expect((await campo.locator('input').boundingBox())?.width ?? 0).toBe(largura);
  await page.screenshot({ path: 'test-results/screenshots/pesquisa-limpar.png' });
  await verificarAcessibilidade(page, 'kiv-pedido');
});

test('the category column hidden at one table shows again at the next table and for the next user', async ({
  page,
}) => {
  await entrar(page, '1', '1111');
  await abrirMesa(page, 4);
  const coluna = page.locator('kiv-pedido .kiv-categorias');
  await page.locator('kiv-pedido .kiv-categorias-alca').click();
  await expect(coluna).toBeHidden();
  // Tapping the number box leads back to the tables, so the next table opens while the column was
  // last left hidden.
  await page.locator('kiv-pedido .kiv-pedido-caixa').click();
  await expect(page.locator('kiv-mesas')).toBeVisible();
  await abrirMesa(page, 7);
  await expect(coluna).toBeVisible();
  // Hidden once more before signing out, so the second user's check starts from a hidden column
  // and not from one already showing.
  await page.locator('kiv-pedido .kiv-categorias-alca').click();
  await expect(coluna).toBeHidden();
  await page.locator('kiv-pedido .kiv-pedido-menu').click();
  await page.locator('kiv-pedido ion-menu ion-item', { hasText: 'Sair' }).click();
  // The test signs in again on the same page without reloading it, so state the app keeps in
  // memory could carry over to user 2.
  await digitar(page, '2', '2222');
  await page.locator('kiv-login .kiv-login-entrar').click();
  await expect(page.locator('kiv-mesas')).toBeVisible({ timeout: 15000 });
  await abrirMesa(page, 4);
  await expect(coluna).toBeVisible();
  await verificarAcessibilidade(page, 'kiv-pedido');
});

/** On a new tab of the prepaid company, as its roaming cashier: the top-up dialog open. */
async function abrirRecarga(page: Page): Promise<void> {
  await abrirLogin(page);
  // With '1' the Comanda button goes through the code reader first, as the bar-code test in
  // order-toques.spec.ts shows. With '0' the number dialog is expected straight away, and it is
  // confirmed without typing a number.
  await gravarParametros(page, { 'codbarra.comanda': '0' });
  await digitar(page, '4', '4444');
  await page.locator('kiv-login .kiv-login-entrar').click();
  await page.locator('kiv-mesas ion-button', { hasText: 'Comanda' }).click();
  await page.locator('ion-modal#dialogSolicitaComandaMesa ion-button', { hasText: 'OK' }).click();
  await expect(page.locator('kiv-pedido .kiv-pedido-titulo-texto')).toHaveText('Comanda:', {
    timeout: 15000,
  });
  await page.locator('kiv-pedido #tab-despesa').click();
  await page.locator('kiv-pedido .kiv-despesa-recarregar').click();
  await apresentado(page, 'ion-modal#dialogRecarregar ion-button.kiv-recarregar-enviar');
}

test('the top-up amount: "1.5" is R$ 1,50, shown before it is added; a sign or more than the ERP takes is refused', async ({
  page,
}) => {
  await abrirRecarga(page);
  const dialogo = page.locator('ion-modal#dialogRecarregar');
  const campo = dialogo.locator('#valorRecarga input');
  const previa = dialogo.locator('#previaRecarga');
  await campo.fill('1.5');
  await expect(previa).toHaveText('Valor: R$ 1,50');
  await page.screenshot({ path: 'test-results/screenshots/recarga-valor.png' });
  await verificarAcessibilidade(page, 'ion-modal#dialogRecarregar');
  // The payment button turns the typed amount into a row: "1.5" was previewed as R$ 1,50 and is
  // listed as DINHEIRO with the same amount.
  await dialogo.locator('ion-button', { hasText: 'Dinheiro' }).click();
  await expect(dialogo.locator('tbody tr')).toHaveText([/DINHEIRO\s*R\$ 1,50/]);

  // 100000 lies just above the limit of 99.999,99. Both refusals must give their reason twice: in
  // the preview while typing, and in the alert once a payment button is tapped.
  for (const [texto, motivo] of [
    ['-5', 'Informe o valor da recarga sem sinal.'],
    ['100000', 'O valor máximo da recarga é R$ 99.999,99.'],
  ]) {
    await campo.fill(texto);
    await expect(previa).toHaveText(motivo);
    await dialogo.locator('ion-button', { hasText: 'Cartão' }).click();
    const alerta = page.locator('ion-alert.kiv-alerta');
    await expect(alerta.locator('.alert-message')).toHaveText(motivo);
    await alerta.locator('button.alert-button').click();
    // The alert has to leave the page before the next turn, so the message read there belongs to
    // the new value.
    await expect(alerta).toHaveCount(0);
  }
  // The two Cartão attempts added nothing: the cash row is still alone and the total is still its
  // 1,50.
  await expect(dialogo.locator('tbody tr')).toHaveCount(1);
  await expect(dialogo.locator('.kiv-recarregar-total')).toHaveText(/Total\s*R\$ 1,50/);
});
