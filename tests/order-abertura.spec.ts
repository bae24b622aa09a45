/*
 * Signs in as different waiters and opens tables, tabs and person orders by tap, typed number or
 * scanned code, then checks the order page, the local database and the requests the demo ERP
 * recorded. The demo ERP is reset before each test; after that a test may arm a failure or delay
 * in it, and must do so before the step that should meet it. Settings written to the local
 * database take effect when `ligar` makes the board load again. The last group of tests counts
 * catalogue imports to show when the app fetches the catalogue and when it reuses what it has.
 */
import type { Page } from '@playwright/test';
import {
  apresentado,
  entrar,
  gravarParametros,
  type Janela,
  sqlLocal,
  TAMANHOS,
  verificarAcessibilidade,
} from './apoio.js';
import { expect, test } from './fixtures.js';

/** Journeys of opening tables, tabs and person orders from the board, against the demo ERP. */

/** Table n of company 1 has id 100 + n; its bar code is "M" and three digits. */
const mesa = (n: number) => 100 + n;
/**
 * Table 9 gives "M009"; the padding is what makes a short number match the code's fixed length.
 */
const codigoMesa = (n: number) => `M${String(n).padStart(3, '0')}`;
/** Counter tab n of company e: 13 digits beginning with "0000". */
const codigoComanda = (e: number, n: number) => `0000${String(e * 10000 + n).padStart(9, '0')}`;

/**
 * One request as the demo ERP recorded it. The tests tell imports apart by `metodo` together with
 * a table name found in `corpo`.
 */
interface Requisicao {
  metodo: string;
  corpo: string;
  url: string;
}

// The tests arm failures, count requests and open orders in the same demo ERP, so one test's
// leftovers would change the counts and free tabs of the next.
test.beforeEach(async ({ request }) => {
  await request.post('/__testes/reset');
});

/**
 * Asks the demo ERP through Playwright's own request client and not from within the page, so
 * reading the list does not depend on the app's state.
 */
async function requisicoes(page: Page): Promise<Requisicao[]> {
  const r = await page.request.get('/__testes/requisicoes');
  return ((await r.json()) as { requisicoes: Requisicao[] }).requisicoes;
}

/** Runs statements on the local database and waits for the commit. */
async function alterarLocal(page: Page, comandos: [string, unknown[]][]): Promise<void> {
  await sqlLocal(page, comandos);
}

/** The rows of one query on the local database. */
async function consultarLocal(
  page: Page,
  sql: string,
  params: unknown[] = [],
): Promise<Record<string, unknown>[]> {
  // sqlLocal gives one list of rows per statement; a single statement is sent, so the first list
  // is the answer, and an absent one becomes an empty list.
  const [linhas = []] = await sqlLocal(page, [[sql, params]]);
  return linhas;
}

/** Writes settings and runs the board's load again, which reads them into `app`. */
async function ligar(page: Page, pares: [string, string][]): Promise<void> {
  // The settings must be stored before the tap on the logo, because that tap starts the load that
  // reads them.
  await gravarParametros(page, pares);
  await page.locator('kiv-mesas .kiv-mesas-logo').click();
  await expect(page.locator('kiv-mesas .kiv-mesa').first()).toBeVisible();
  // The tiles of the earlier load may still be on screen, so seeing one does not prove that the
  // new load ended; the app's count of running operations returning to zero does.
  await page.waitForFunction(() => (window as unknown as Janela).__zorva.app.qtdProcessando === 0);
}

const leitor = (page: Page) => page.locator('dialog.kiv-leitor');

/** Types a code into the scanner's entry as a hand scanner does: the characters, then Enter. */
async function escanear(page: Page, codigo: string): Promise<void> {
  // The scanner must be open before typing, and gone afterwards, so that the caller's next step
  // does not act on a page still covered by the dialog.
  await expect(leitor(page)).toBeVisible();
  await page.locator('#kivLeitorCodigo').pressSequentially(codigo);
  await page.keyboard.press('Enter');
  await expect(leitor(page)).toHaveCount(0);
}

/**
 * Matches part of the text: "Comanda não encontrada" would also find a toast that goes on with a
 * code.
 */
const toast = (page: Page, texto: string) => page.locator('ion-toast', { hasText: texto });
/**
 * Waits for the order page and checks what it was opened for: "Mesa:" with "9", "Comanda:" with
 * "21", or "Pedido:" with "Novo". The first wait is longer because opening may include imports
 * from the ERP.
 */
const naPaginaPedido = async (page: Page, titulo: string, caixa: string) => {
  await expect(page.locator('kiv-pedido')).toBeVisible({ timeout: 15000 });
  await expect(page.locator('kiv-pedido .kiv-pedido-titulo-texto')).toHaveText(titulo);
  await expect(page.locator('kiv-pedido .kiv-pedido-caixa')).toHaveText(caixa);
};
const dialogoComanda = (page: Page) => page.locator('ion-modal#dialogSolicitaComandaMesa');
/**
 * The dialog moves the focus to the number a moment after it opens: typing before that lands can
 * see the focus taken away in the middle of a field and the text go to another.
 */
const focoNoNumero = (page: Page) =>
  expect(dialogoComanda(page).locator('#comandaNumero input')).toBeFocused();

// Repeats the two journeys that take screenshots at each size; the size is part of the group's
// title and of the picture's name, so neither titles nor files collide.
for (const tamanho of TAMANHOS) {
  test.describe(`at ${tamanho.width}x${tamanho.height}`, () => {
    test.use({ viewport: { width: tamanho.width, height: tamanho.height } });

    test('with table scanning on, tapping table 5 and entering the code of table 9 opens table 9', async ({
      page,
    }) => {
      await entrar(page, '1', '1111');
      await ligar(page, [['codbarra.mesa', '1']]);
      // Table 5 is tapped but the code of table 9 is entered, so the result shows which of the two
      // decides: the code.
      await page.locator(`kiv-mesas .kiv-mesa[data-mesa="${mesa(5)}"]`).click();
      await expect(leitor(page)).toBeVisible();
      await page.screenshot({ path: `test-results/screenshots/leitor-${tamanho.nome}.png` });
      await verificarAcessibilidade(page, 'dialog.kiv-leitor');
      await escanear(page, codigoMesa(9));
      await naPaginaPedido(page, 'Mesa:', '9');
      const app = await page.evaluate(() => {
        const a = (window as unknown as Janela).__zorva.app as unknown as Record<string, unknown>;
        return { id: a.idMesaSelecionada, tipo: a.tipoMesaSelecionada };
      });
      // The app's own record must agree with the page: table 9 is id 109, with type "m".
      expect(app).toEqual({ id: mesa(9), tipo: 'm' });
      await page.locator('kiv-pedido .kiv-pedido-caixa').click();
      await expect(page.locator('kiv-mesas')).toBeVisible();
    });

    test('a tab opens through its dialog and the order page shows it', async ({ page }) => {
      await entrar(page, '1', '1111');
      await page.locator('kiv-mesas ion-button', { hasText: 'Comanda' }).click();
      const dialogo = dialogoComanda(page);
      await expect(dialogo.locator('h2')).toHaveText('Comanda');
      // With neither tab scanning nor automatic numbering on, the number is typed by hand, so the
      // field has to be enabled; other tests here expect it locked.
      await expect(dialogo.locator('#comandaNumero input')).toBeEnabled();
      await focoNoNumero(page);
      await dialogo.locator('#comandaNumero input').fill('21');
      await dialogo.locator('#comandaNome input').fill('Ana');
      await dialogo.locator('#chkComandaViagem').click();
      await dialogo.locator('#dsObservacaoComanda textarea').fill('Sem gelo\nLevar talheres');
      await page.screenshot({ path: `test-results/screenshots/comanda-${tamanho.nome}.png` });
      await verificarAcessibilidade(page, 'ion-modal#dialogSolicitaComandaMesa');
      await dialogo.locator('ion-button', { hasText: 'OK' }).click();
      await naPaginaPedido(page, 'Comanda:', '21');
      // The dialog's fields must have reached the local row of tab 21: the ticked take-away box is
      // stored as "S", and the line break in the note survives.
      expect(
        await consultarLocal(
          page,
          'SELECT ds_comanda, fl_pedido_para_viagem, ds_observacao FROM COMANDA WHERE nr_comanda = 21',
        ),
      ).toEqual([
        { ds_comanda: 'Ana', fl_pedido_para_viagem: 'S', ds_observacao: 'Sem gelo\nLevar talheres' },
      ]);
    });
  });
}

test('the scanner answers a cancel, a failure and an unknown code through its typed entry', async ({
  page,
}) => {
  await entrar(page, '1', '1111');
  await ligar(page, [['codbarra.mesa', '1']]);
  const tile = page.locator(`kiv-mesas .kiv-mesa[data-mesa="${mesa(5)}"]`);

  await tile.click();
  await leitor(page).locator('button', { hasText: 'Cancelar' }).click();
  await expect(leitor(page)).toHaveCount(0);
  // A cancel is the waiter's own choice, so it closes the scanner without a message, unlike the
  // two cases below.
  await expect(page.locator('ion-toast')).toHaveCount(0);

  await tile.click();
  // The escape takes exactly four hex digits, so the text is "M0", the control character U+0001
  // and "09". A control character inside the code counts as a failed reading, not as an unknown
  // table.
  await page.locator('#kivLeitorCodigo').fill('M0\u000109');
  await page.keyboard.press('Enter');
  await expect(toast(page, 'Falha ao ler o código de barras!')).toBeVisible();

  await tile.click();
  // This code has the right form but matches no table, so the message names the code, and the
  // board stays.
  await escanear(page, 'M999');
  await expect(toast(page, 'Mesa não encontrada: M999')).toBeVisible();
  await expect(page.locator('kiv-mesas')).toBeVisible();
});

// codigoComanda(1, 20) is "0000000010020", 13 characters; slice(1) drops one zero and leaves
// "000000010020", which still begins with "000". The app has to find tab 20 from that shorter
// form.
test('a 12-character tab code beginning with "000" finds the 13-character code', async ({ page }) => {
  await entrar(page, '1', '1111');
  await ligar(page, [['codbarra.comanda', '1']]);
  await page.locator('kiv-mesas ion-button', { hasText: 'Comanda' }).click();
  // tab 20 is the take-away tab "Marmita do Jorge"
  await escanear(page, codigoComanda(1, 20).slice(1));
  const dialogo = dialogoComanda(page);
  await expect(dialogo.locator('#comandaNumero input')).toHaveValue('20');
  // A scanned tab fixes the number, so the waiter can see it but not change it to another tab.
  await expect(dialogo.locator('#comandaNumero input')).toBeDisabled();
  await expect(dialogo.locator('#comandaNome input')).toHaveValue('Marmita do Jorge');
  await expect(dialogo.locator('#dsObservacaoComanda textarea')).toHaveValue('Sem cebola\nEntregar às 13h');
  await dialogo.locator('.kiv-dialogo-fechar').click();
  await expect(dialogo).toBeHidden();

  await page.locator('kiv-mesas ion-button', { hasText: 'Comanda' }).click();
  // Also 12 characters long but not beginning with "000"; it matches no tab, and the toast repeats
  // the code just as it was entered.
  await escanear(page, '999999999999');
  await expect(toast(page, 'Comanda não encontrada: 999999999999')).toBeVisible();
});

test("typing a number fills the name; a table's own tab and a tab the device lacks are refused", async ({
  page,
}) => {
  await entrar(page, '1', '1111');
  await page.locator('kiv-mesas ion-button', { hasText: 'Comanda' }).click();
  const dialogo = dialogoComanda(page);
  const numero = dialogo.locator('#comandaNumero input');
  const nome = dialogo.locator('#comandaNome input');
  await focoNoNumero(page);
  // This name is typed first to show that a number which matches a named tab replaces it.
  await nome.fill('Qualquer');
  await numero.fill('20');
  await expect(nome).toHaveValue('Marmita do Jorge');
  await numero.fill('21');
  // Tab 21 has no name, so the field must be emptied; keeping "Marmita do Jorge" would give tab 21
  // the name of tab 20.
  await expect(nome).toHaveValue('');
  // tab 905 is table 5's own tab
  await numero.fill('905');
  await dialogo.locator('ion-button', { hasText: 'OK' }).click();
  await expect(toast(page, 'Comanda já está vinculada a mesa 5')).toBeVisible();
  await expect(page.locator('kiv-mesas')).toBeVisible();

  // The dialog is opened again after the refusal. The locators above are resolved at each use, so
  // they also find the fields of the reopened dialog.
  await page.locator('kiv-mesas ion-button', { hasText: 'Comanda' }).click();
  await numero.fill('777');
  // Enter in the name field confirms the dialog just as its OK button does.
  await nome.press('Enter');
  await expect(toast(page, 'Comanda não encontrada')).toBeVisible();
  await expect(dialogo).toBeHidden();
});

test('automatic numbering offers the lowest free tab, locked, and the name reads "Celular"', async ({
  page,
}) => {
  await entrar(page, '4', '4444');
  await expect(page.locator('kiv-mesas .kiv-comanda').first()).toBeVisible();
  // The free tabs are read and changed next, so the load must be over; an import still writing
  // could alter the rows between the query and the dialog.
  await page.waitForFunction(() => (window as unknown as Janela).__zorva.app.qtdProcessando === 0);
  // Reads the two lowest tabs with situation "L" in number order, so the test needs no fixed tab
  // numbers from the demo data.
  const livres = await consultarLocal(
    page,
    "SELECT nr_comanda FROM COMANDA WHERE fl_situacao = 'L' ORDER BY nr_comanda LIMIT 2",
  );
  const [primeira, segunda] = livres.map((l) => String(l.nr_comanda));
  // the first free tab gets a pending line: the next one is offered
  await alterarLocal(page, [
    [
      'INSERT INTO PEDIDO_ITEM (id_comanda, id_item, qt_quantidade) SELECT id_comanda, 1001, 1 FROM COMANDA WHERE nr_comanda = ?',
      [Number(primeira)],
    ],
  ]);
  await page.locator('kiv-mesas ion-button', { hasText: 'Comanda' }).click();
  const dialogo = dialogoComanda(page);
  // The first tab still has situation "L", but the line inserted for it makes it taken, so the
  // offer must move on to the second.
  await expect(dialogo.locator('#comandaNumero input')).toHaveValue(segunda!);
  await expect(dialogo.locator('#comandaNumero input')).toBeDisabled();
  await expect(dialogo.locator('#comandaNome label, #comandaNome .label-text').first()).toContainText(
    'Celular',
  );
  await expect(dialogo.locator('#comandaNome input')).toBeFocused();
  // the mobile number: the phone keypad, masked as it is typed
  await expect(dialogo.locator('#comandaNome input')).toHaveAttribute('inputmode', 'tel');
  // Typed key by key so that the mask runs after each character; the 11 digits 11987654321 end as
  // "(11) 98765-4321".
  await dialogo.locator('#comandaNome input').pressSequentially('11987654321');
  await expect(dialogo.locator('#comandaNome input')).toHaveValue('(11) 98765-4321');
});

test('a new person order: an empty name and a partial CPF are refused, a full CPF is kept', async ({
  page,
}) => {
  await entrar(page, '3', '3333');
  await page.locator('kiv-mesas .kiv-novo-pedido').click();
  const dialogo = page.locator('ion-modal#dialogNovoPedido');
  await expect(dialogo.locator('h2')).toHaveText('Novo pedido');
  await apresentado(page, 'ion-modal#dialogNovoPedido .kiv-novo-pedido-ok');
  await verificarAcessibilidade(page, 'ion-modal#dialogNovoPedido');
  const ok = dialogo.locator('ion-button', { hasText: 'OK' });
  await ok.click();
  await expect(toast(page, 'É necessário informar o nome para continuar')).toBeVisible();
  await dialogo.locator('#nomePedido input').fill('ANA');
  const cpf = dialogo.locator('#cpfPedido input');
  // Ten digits, one short of a CPF: the mask already formats them as "123.456.789-0", but OK must
  // refuse them.
  await cpf.pressSequentially('1234567890');
  await expect(cpf).toHaveValue('123.456.789-0');
  await ok.click();
  await expect(toast(page, 'É necessário informar todos os dígitos do CPF')).toBeVisible();
  await expect(dialogo).toBeVisible();
  // The click on OK took the focus away, so End puts the caret after the last digit before the
  // eleventh is typed; elsewhere it would make a different number.
  await cpf.press('End');
  await cpf.pressSequentially('9');
  await expect(cpf).toHaveValue('123.456.789-09');
  // a double tap stores one order
  await ok.dblclick();
  await naPaginaPedido(page, 'Pedido:', 'Novo');
  await expect(dialogo).toBeHidden();
  // Joins the local tab with its person and counts the matching rows in the two local-only tables,
  // so one result shows whether all four tables were written together.
  const locais = await consultarLocal(
    page,
    `SELECT c.id_comanda, c.nr_comanda, c.fl_comanda_local, p.nm_pessoa, p.ds_cpf, p.fl_pedido_local,
       (SELECT COUNT(*) FROM COMANDA_LOCAL l WHERE l.id_comanda_local = c.id_comanda) AS qt_local,
       (SELECT COUNT(*) FROM ZORVA_PEDIDO_PESSOA_LOCAL l WHERE l.id_comanda = c.id_comanda AND l.ds_cpf = p.ds_cpf) AS qt_pessoa
     FROM COMANDA c JOIN ZORVA_PEDIDO_PESSOA p ON p.id_comanda = c.id_comanda WHERE c.fl_comanda_local = 1`,
  );
  // A second order from the double tap would give a second row here.
  expect(locais).toHaveLength(1);
  const novo = locais[0]!;
  expect(novo).toMatchObject({
    nm_pessoa: 'ANA',
    ds_cpf: '123.456.789-09',
    fl_pedido_local: 1,
    qt_local: 1,
    qt_pessoa: 1,
  });
  // An order made on the device has no number from the ERP yet, so its number repeats its id,
  // which must have seven digits: from 1000000 to 9999999.
  expect(novo.nr_comanda).toBe(novo.id_comanda);
  expect(Number(novo.id_comanda)).toBeGreaterThanOrEqual(1000000);
  expect(Number(novo.id_comanda)).toBeLessThanOrEqual(9999999);

  // back on the board the order is listed as "Novo"; an empty CPF is accepted too
  await page.locator('kiv-pedido .kiv-pedido-caixa').click();
  // The anchored pattern accepts the exact name alone; a plain text "ANA" would also match longer
  // names that contain it.
  const linha = page.locator('kiv-mesas .kiv-pedido', {
    has: page.locator('.kiv-pedido-nome', { hasText: /^ANA$/ }),
  });
  await expect(linha).toContainText('Novo');
  await page.locator('kiv-mesas .kiv-novo-pedido').click();
  await dialogo.locator('#nomePedido input').fill('BRUNO');
  await ok.click();
  await naPaginaPedido(page, 'Pedido:', 'Novo');
});

/** How many catalogue imports the demo ERP has answered. */
async function importacoesCatalogo(page: Page): Promise<number> {
  // The board's own imports use the same method, so the body is searched for the table CATEGORIA
  // to count those of the catalogue alone.
  return (await requisicoes(page)).filter((r) => r.metodo === 'erpToMobile' && r.corpo.includes('CATEGORIA'))
    .length;
}

/** Waits until the local catalogue holds items (the background import has committed). */
async function catalogoLocal(page: Page): Promise<void> {
  // Polls because the import runs in the background and nothing on the page announces its end.
  await expect
    .poll(async () => (await consultarLocal(page, 'SELECT count(*) AS n FROM ITEM'))[0]?.n, {
      timeout: 15000,
    })
    .toBeGreaterThan(0);
}

test('the catalogue comes while the board shows; the first table opens without importing it again', async ({
  page,
}) => {
  await entrar(page, '1', '1111');
  await catalogoLocal(page);
  // Nothing told the waiter about it: no busy dialog, no alert.
  await expect(page.locator('.kiv-processando')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as Janela).__zorva.app.qtdProcessando)).toBe(0);
  expect(await importacoesCatalogo(page)).toBe(1);
  // Clears the recorded requests, so the counts below start at zero and leave out the import made
  // while the board was showing.
  await page.request.delete('/__testes/requisicoes');
  // A double tap must open the table once; a second opening would show as an extra MESA_ESPECIFICA
  // import in the count below.
  await page.locator(`kiv-mesas .kiv-mesa[data-mesa="${mesa(4)}"]`).dblclick();
  await naPaginaPedido(page, 'Mesa:', '4');
  await expect(page.locator('kiv-pedido .kiv-categoria').first()).toBeVisible();
  await page.locator('kiv-pedido .kiv-pedido-logo').click();
  await expect(page.locator('kiv-mesas')).toBeVisible();
  await page.locator(`kiv-mesas .kiv-mesa[data-mesa="${mesa(7)}"]`).click();
  await naPaginaPedido(page, 'Mesa:', '7');
  const lista = await requisicoes(page);
  const importacoes = (tabela: string) =>
    lista.filter((r) => r.metodo === 'erpToMobile' && r.corpo.includes(tabela)).length;
  // No new catalogue import for either table, but one import of the table's own data for each
  // entry: tables 4 and 7 make two.
  expect(importacoes('CATEGORIA')).toBe(0);
  expect(importacoes('MESA_ESPECIFICA')).toBe(2);
});

test('a background catalogue import that failed is silent; the first entry imports it', async ({ page }) => {
  // Armed before signing in, because the catalogue import starts by itself once the board is
  // there. With `vezes` at 1 the failure is used up by that import, and the next one succeeds.
  await page.request.post('/__testes/falhar', {
    data: { metodo: 'erpToMobile', alvo: 'CATEGORIA', modo: 'erro', vezes: 1 },
  });
  await entrar(page, '1', '1111');
  // The tap must wait until the background request has been recorded; otherwise the table's own
  // import could be the one that meets the failure.
  await expect.poll(() => importacoesCatalogo(page)).toBe(1);
  await page.locator(`kiv-mesas .kiv-mesa[data-mesa="${mesa(4)}"]`).click();
  await naPaginaPedido(page, 'Mesa:', '4');
  await expect(page.locator('kiv-pedido .kiv-categoria').first()).toBeVisible();
  // The failed background import plus the one made on entering the table.
  expect(await importacoesCatalogo(page)).toBe(2);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('a table tapped while the catalogue is still coming waits for it instead of importing twice', async ({
  page,
}) => {
  // The delay of 2500 ms holds the background import open long enough for the tap below to fall
  // within it.
  await page.request.post('/__testes/falhar', {
    data: { metodo: 'erpToMobile', alvo: 'CATEGORIA', modo: 'atraso', ms: 2500, vezes: 1 },
  });
  await entrar(page, '1', '1111');
  await expect.poll(() => importacoesCatalogo(page)).toBe(1);
  await page.locator(`kiv-mesas .kiv-mesa[data-mesa="${mesa(4)}"]`).click();
  await naPaginaPedido(page, 'Mesa:', '4');
  await expect(page.locator('kiv-pedido .kiv-categoria').first()).toBeVisible();
  // Still one: the order page showed its categories from the import already under way.
  expect(await importacoesCatalogo(page)).toBe(1);
});

test('a probe answered 403 SessionExpired while a table opens: the table still opens', async ({ page }) => {
  await entrar(page, '1', '1111');
  // Armed after signing in, so that a probe made during the sign-in does not use up the single
  // failure.
  await page.request.post('/__testes/falhar', {
    data: { metodo: 'GetPlatformName', modo: 'sessao', vezes: 1 },
  });
  await page.locator(`kiv-mesas .kiv-mesa[data-mesa="${mesa(4)}"]`).click();
  await naPaginaPedido(page, 'Mesa:', '4');
  await expect(page.locator('kiv-pedido .kiv-categoria').first()).toBeVisible();
});

test('an in-use check the server does not answer keeps the board and says so', async ({ page }) => {
  await entrar(page, '1', '1111');
  // The tab's in-use check fails once, when OK is pressed, after the board has loaded normally.
  await page.request.post('/__testes/falhar', { data: { metodo: 'getEmUso', modo: 'erro', vezes: 1 } });
  await page.locator('kiv-mesas ion-button', { hasText: 'Comanda' }).click();
  await dialogoComanda(page).locator('#comandaNumero input').fill('21');
  await dialogoComanda(page).locator('ion-button', { hasText: 'OK' }).click();
  await expect(toast(page, 'Falha ao verificar a comanda no servidor!')).toBeVisible();
  await expect(page.locator('kiv-mesas')).toBeVisible();
  // Tab 21 keeps its empty name: an opening that was not confirmed must leave the local row as it
  // was.
  expect(await consultarLocal(page, 'SELECT ds_comanda FROM COMANDA WHERE nr_comanda = 21')).toEqual([
    { ds_comanda: '' },
  ]);
});
