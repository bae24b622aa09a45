/*
 * Moves whole tables or single tabs to another table through the app's screens and checks the
 * outcome in four places: the toast, the requests the server recorded, the pending lines in the
 * device database and the tile colours. The helpers chain: one opens a table, the next asks for
 * the transfer, and iniciarTroca joins them to leave the board waiting for a destination tap.
 * Lines are seeded after login, because the database handle comes from the loaded page, and
 * failures are armed before the transfer is confirmed. The server is reset before each test, so
 * request counts start afresh.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  apresentado,
  entrar,
  exportarNoErp,
  type Janela,
  TAMANHOS,
  verificarAcessibilidade,
} from './apoio.js';
import { abrirDespesa } from './despesa-apoio.js';
import { expect, test } from './fixtures.js';

/** Journeys of the table transfer against the demo ERP. */

/** Table n of company 1 has id 100 + n, its own tab 1000 + n (tables 1 to 22); tabs 7 and 8 sit at table 23. */
const mesa = (n: number) => 100 + n;
const propria = (n: number) => 1000 + n;

test.beforeEach(async ({ request }) => {
  await request.post('/__testes/reset');
});

/**
 * Looks a tile up by table id, not by the number shown: n = 4 finds the tile whose data-mesa is
 * 104.
 */
const tileMesa = (page: Page, n: number) => page.locator(`kiv-mesas .kiv-mesa[data-mesa="${mesa(n)}"]`);
const toast = (page: Page) => page.locator('ion-toast.kiv-toast');
const confirmacaoTroca = (page: Page) => page.locator('ion-modal#dialogConfirmacaoTrocaMesa');
const escolha = (page: Page) => page.locator('ion-modal#dialogEscolheComandasTroca');
/**
 * Written in the rgb() form getComputedStyle returns, since the tests compare strings. Red marks a
 * table that holds orders; green is what a source turns once everything has left it.
 */
const VERDE = 'rgb(57, 185, 57)';
const VERMELHO = 'rgb(255, 0, 0)';

/**
 * Reads the colour once, without waiting. Where a tile is still to be repainted, callers wrap this
 * in expect.poll.
 */
async function cor(page: Page, n: number): Promise<string> {
  return tileMesa(page, n).evaluate((el) => getComputedStyle(el).backgroundColor);
}

/**
 * Compares the message property of the last toast in the page, so line breaks in the text count
 * exactly. The assertion retries, which also makes it the tests' wait for a transfer to finish.
 */
async function toastDiz(page: Page, texto: string): Promise<void> {
  await expect(toast(page).last()).toHaveJSProperty('message', texto);
}

/** Pending lines on the device: [tab, table] pairs, item 1 each. */
async function linhasPendentes(page: Page, linhas: [number, number][]): Promise<void> {
  // This callback runs in the browser and sees nothing of the test's own scope, so the pairs
  // travel in as an argument.
  await page.evaluate(async (lista) => {
    const { app } = (window as unknown as Janela).__zorva;
    await new Promise<void>((resolve, reject) =>
      app.db.transaction(
        (tx) => {
          // The inserts share one transaction, and the promise resolves from its success callback,
          // which comes after the error callback in the argument list. Callers can thus rely on
          // the lines being stored.
          for (const [comanda, m] of lista)
            tx.executeSql(
              "INSERT INTO PEDIDO_ITEM (id_comanda, id_mesa, id_item, qt_quantidade, dt_cadastro) VALUES (?, ?, 1, 1, '2026-01-01')",
              [comanda, m],
            );
        },
        reject,
        resolve,
      ),
    );
  }, linhas);
}

/** The table of every pending line, by tab, in line order. */
async function mesasDasLinhas(page: Page): Promise<[number, number][]> {
  return page.evaluate(
    () =>
      new Promise<[number, number][]>((resolve, reject) => {
        const { app } = (window as unknown as Janela).__zorva;
        const linhas: [number, number][] = [];
        // Rows are gathered in the query's callback, but the promise resolves only when the
        // transaction has succeeded, so the list is complete by then.
        app.db.transaction(
          (tx) =>
            (
              tx as unknown as {
                executeSql(
                  sql: string,
                  p: unknown[],
                  ok: (t: unknown, rs: { rows: Iterable<Record<string, number>> }) => void,
                ): void;
              }
            ).executeSql(
              'SELECT id_comanda, id_mesa FROM PEDIDO_ITEM ORDER BY id_pedido_item',
              [],
              (_t, rs) => {
                for (const l of rs.rows) linhas.push([l.id_comanda, l.id_mesa]);
              },
            ),
          reject,
          () => resolve(linhas),
        );
      }),
  );
}

/** Opens table n from the board: the order page shows it. */
async function abrirMesa(page: Page, n: number): Promise<void> {
  await tileMesa(page, n).click();
  await expect(page.locator('kiv-pedido')).toBeVisible({ timeout: 15000 });
  await expect(page.locator('kiv-pedido .kiv-pedido-caixa')).toHaveText(String(n));
}

/** "Trocar de mesa" in the order page's menu: the question appears. */
async function pedirTroca(page: Page): Promise<void> {
  await page.locator('kiv-pedido .kiv-pedido-menu').click();
  await page.locator('kiv-pedido ion-menu ion-item', { hasText: 'Trocar de mesa' }).click();
  await expect(page.locator('ion-modal#dialogConfirmarAlterarMesa .kiv-dialogo-texto')).toHaveText(
    'Deseja realmente alterar a mesa?',
  );
}

/** Table n opened, "Trocar de mesa", "Sim": the board in transfer mode. */
async function iniciarTroca(page: Page, n: number): Promise<void> {
  await abrirMesa(page, n);
  await pedirTroca(page);
  await page.locator('ion-modal#dialogConfirmarAlterarMesa ion-button', { hasText: 'Sim' }).click();
  await expect(page.locator('kiv-mesas')).toBeVisible();
  await expect(page.locator('kiv-mesas .kiv-cancelar-troca')).toBeVisible();
  // The tabs leaving the board is the last sign waited for, so a following tap lands on a board in
  // transfer mode.
  await expect(page.locator('kiv-mesas .kiv-comandas')).toHaveCount(0);
}

/** After an accepted transfer the destination table n is open; back to the board. */
async function destinoAberto(page: Page, n: number): Promise<void> {
  await expect(page.locator('kiv-pedido')).toBeVisible({ timeout: 15000 });
  await expect(page.locator('kiv-pedido .kiv-pedido-caixa')).toHaveText(String(n));
  await page.locator('kiv-pedido .kiv-pedido-caixa').click();
  await expect(page.locator('kiv-mesas')).toBeVisible();
}

/**
 * One request as the server recorded it; corpo is still JSON text, and a null metodo matches no
 * method asked for below.
 */
interface Requisicao {
  metodo: string | null;
  corpo: string;
}

/**
 * Fetches the recorded requests, keeps those of one method in the order served and returns their
 * parsed parametros. It does not wait, so callers first wait for a toast or another sign that the
 * step is over.
 */
async function requisicoes(request: APIRequestContext, metodo: string): Promise<Record<string, unknown>[]> {
  const todas = ((await (await request.get('/__testes/requisicoes')).json()) as { requisicoes: Requisicao[] })
    .requisicoes;
  return todas.filter((r) => r.metodo === metodo).map((r) => JSON.parse(r.corpo).parametros);
}

/** Opens an order for tab 3 at table 23 on the server, as another device would. */
function comanda3NaMesa23(request: APIRequestContext): Promise<void> {
  // Names and values are kept as pairs so they cannot drift apart; the two maps below split them
  // into a column list and a single row. ID_MESA is 123 here.
  const cabeca: [string, unknown][] = [
    ['ID_COMANDA', 3],
    ['ID_MESA', mesa(23)],
    ['ID_EMPRESA', 1],
    ['ID_USUARIO_EMPRESA', 11],
    ['DS_COMANDA', ''],
    ['FL_PEDIDO_PARA_VIAGEM', 'N'],
    ['DS_OBSERVACAO', ''],
    ['NM_PESSOA', 'null'],
    ['ID_CPF_CNPJ', 'null'],
    ['ID_PEDIDO_IN', null],
    ['NR_PESSOAS', 2],
  ];
  return exportarNoErp(
    request,
    'PEDIDO_ZORVA',
    cabeca.map(([c]) => c),
    [cabeca.map(([, v]) => v)],
  );
}

for (const tamanho of TAMANHOS) {
  test(`the whole table moves with its pending lines at ${tamanho.width}x${tamanho.height}`, async ({
    page,
    request,
  }) => {
    // Set before login so the board is first laid out at this size.
    await page.setViewportSize({ width: tamanho.width, height: tamanho.height });
    await entrar(page, '1', '1111');
    // Two lines on table 1, which must both move, and one on table 2, which must stay.
    await linhasPendentes(page, [
      [propria(1), mesa(1)],
      [propria(1), mesa(1)],
      [propria(2), mesa(2)],
    ]);
    expect([await cor(page, 1), await cor(page, 4)]).toEqual([VERMELHO, VERDE]);
    await iniciarTroca(page, 1);
    await expect(page.locator('kiv-mesas .kiv-troca-aviso')).toHaveText('Toque na mesa de destino');
    await expect(page.locator('ion-modal#dialogConfirmarAlterarMesa')).toBeHidden();
    await expect(page.locator('kiv-mesas .kiv-mesa-origem')).toHaveAttribute('data-mesa', String(mesa(1)));
    await expect(page.locator('kiv-mesas .kiv-mesa-origem')).toContainText('Origem');
    await verificarAcessibilidade(page, 'kiv-mesas');
    await page.screenshot({ path: `test-results/screenshots/troca-quadro-${tamanho.nome}.png` });

    // the source itself is no destination
    await tileMesa(page, 1).click();
    // The refusal leaves transfer mode on, so table 4 can be tapped next without starting over.
    await toastDiz(page, 'Informe uma mesa distinta da mesma que está sendo transferida!');

    await tileMesa(page, 4).click();
    await expect(confirmacaoTroca(page).locator('.kiv-dialogo-texto')).toHaveText(
      'Transferir a mesa 1 para a mesa 4?',
    );
    await apresentado(page, 'ion-modal#dialogConfirmacaoTrocaMesa .kiv-dialogo-sim');
    await verificarAcessibilidade(page, 'ion-modal#dialogConfirmacaoTrocaMesa');
    await page.screenshot({ path: `test-results/screenshots/troca-confirmacao-${tamanho.nome}.png` });
    // a double tap on "Gravar" moves once
    await confirmacaoTroca(page).locator('ion-button', { hasText: 'Transferir' }).dblclick();
    await toastDiz(page, 'Troca de mesa realizada com sucesso');

    // Destructuring takes the first export only; the length check further down is what shows the
    // double tap sent no second one.
    const [troca] = await requisicoes(request, 'mobileToErp');
    // Source 101, destination 104, user 11. The text 'null' in DS_ID_COMANDAS takes the place of a
    // tab list when the whole table moves.
    expect(troca.DADOS_TABELAS).toEqual({
      PEDIDO_ZORVA_TROCA_MESA: {
        ESTRUTURA: ['ID_MESA_OLD', 'ID_MESA_NEW', 'ID_USUARIOEMPRESA', 'DS_ID_COMANDAS'],
        DADOS: [[mesa(1), mesa(4), 11, 'null']],
      },
    });
    expect(await requisicoes(request, 'mobileToErp')).toHaveLength(1);
    const [impressao] = await requisicoes(request, 'imprimirTrocaMesaZorva');
    // The print request carries the ids as text, where the transfer carries numbers, and a whole
    // table brings no tab list.
    expect(impressao.DADOS).toEqual({ ID_MESA_OLD: String(mesa(1)), ID_MESA_NEW: String(mesa(4)) });
    // Both lines of tab 1001 now point at 104, while the line of tab 1002 keeps 102.
    expect(await mesasDasLinhas(page)).toEqual([
      [propria(1), mesa(4)],
      [propria(1), mesa(4)],
      [propria(2), mesa(2)],
    ]);
    // the destination opens on the order page; back on the board the tables show their new states
    await destinoAberto(page, 4);
    // Polled because the board may repaint some time after it is shown again.
    await expect.poll(() => cor(page, 4)).toBe(VERMELHO);
    await expect.poll(() => cor(page, 1)).toBe(VERDE);
    await expect(tileMesa(page, 4).locator('.kiv-badge-a')).toBeVisible();
    await expect(page.locator('kiv-mesas .kiv-cancelar-troca')).toHaveCount(0);
  });
}

test('some tabs move: the tab list "3,8" on the wire, only their lines move', async ({ page, request }) => {
  // Added before login, so table 23 already has three tabs, 3, 7 and 8, when the board first
  // loads.
  await comanda3NaMesa23(request);
  await entrar(page, '1', '1111');
  await linhasPendentes(page, [
    [3, mesa(23)],
    [7, mesa(23)],
    [8, mesa(23)],
  ]);
  // Table 23 holds several tabs, so tapping table 24 brings up the tab choice instead of the plain
  // question.
  await iniciarTroca(page, 23);
  await tileMesa(page, 24).click();
  const dialogo = escolha(page);
  await expect(dialogo.locator('h2')).toHaveText('Selecionar Comandas');
  const caixas = dialogo.locator('ion-checkbox.kiv-troca-comanda');
  await expect(caixas).toHaveCount(3);
  await expect(dialogo.locator('.kiv-troca-nr')).toHaveText(['#3', '#7', '#8']);
  await apresentado(page, 'ion-modal#dialogEscolheComandasTroca #chkSelecionarTodasComandas');
  await verificarAcessibilidade(page, 'ion-modal#dialogEscolheComandasTroca');
  await page.screenshot({ path: 'test-results/screenshots/troca-comandas-telefone.png' });

  // "Selecionar todas" follows the tabs' ticks, and ticks them all
  const todas = dialogo.locator('#chkSelecionarTodasComandas');
  // Two of three ticked leaves "Selecionar todas" off; the third turns it on, and unticking 7
  // turns it off again.
  for (const id of [3, 7]) await dialogo.locator(`ion-checkbox[data-comanda="${id}"]`).click();
  await expect(todas).toHaveJSProperty('checked', false);
  await dialogo.locator('ion-checkbox[data-comanda="8"]').click();
  await expect(todas).toHaveJSProperty('checked', true);
  await dialogo.locator('ion-checkbox[data-comanda="7"]').click();
  await expect(todas).toHaveJSProperty('checked', false);
  await todas.click();
  for (const id of [3, 7, 8])
    await expect(dialogo.locator(`ion-checkbox[data-comanda="${id}"]`)).toHaveJSProperty('checked', true);
  await dialogo.locator('ion-checkbox[data-comanda="7"]').click();

  await dialogo.locator('ion-button', { hasText: 'Transferir' }).click();
  await toastDiz(page, 'Troca de mesa realizada com sucesso');
  // Other exports may be recorded under the same method, so only those carrying the transfer table
  // are kept.
  const trocas = (await requisicoes(request, 'mobileToErp')).filter((r) =>
    JSON.stringify(r.DADOS_TABELAS).includes('PEDIDO_ZORVA_TROCA_MESA'),
  );
  // The outer list has an entry per transfer request, the next an entry per row: one request, one
  // row, with tabs 3 and 8 joined by a comma.
  expect(
    trocas.map(
      (t) => (t.DADOS_TABELAS as Record<string, { DADOS: unknown[][] }>).PEDIDO_ZORVA_TROCA_MESA.DADOS,
    ),
  ).toEqual([[[mesa(23), mesa(24), 11, '3,8']]]);
  const [impressao] = await requisicoes(request, 'imprimirTrocaMesaZorva');
  expect(impressao.DADOS).toEqual({
    ID_MESA_OLD: String(mesa(23)),
    ID_MESA_NEW: String(mesa(24)),
    DS_ID_COMANDAS: '3,8',
  });
  // Tabs 3 and 8 went to 124; tab 7, left unticked, still points at 123.
  expect(await mesasDasLinhas(page)).toEqual([
    [3, mesa(24)],
    [7, mesa(23)],
    [8, mesa(24)],
  ]);
  // both tables hold orders now
  await destinoAberto(page, 24);
  await expect.poll(() => cor(page, 24)).toBe(VERMELHO);
  await expect.poll(() => cor(page, 23)).toBe(VERMELHO);
});

test('the tab choice: nothing ticked, the close icon and "Cancelar"', async ({ page, request }) => {
  await entrar(page, '1', '1111');
  await iniciarTroca(page, 23);
  await tileMesa(page, 24).click();
  // Only tabs 7 and 8 here, as this test does not add tab 3.
  await expect(escolha(page).locator('ion-checkbox.kiv-troca-comanda')).toHaveCount(2);
  // With nothing ticked the choice closes with a toast, but the transfer stays open for another
  // tap.
  await escolha(page).locator('ion-button', { hasText: 'Transferir' }).click();
  await toastDiz(page, 'Selecione ao menos uma comanda para transferir');
  await expect(escolha(page)).toBeHidden();
  await expect(page.locator('kiv-mesas .kiv-cancelar-troca')).toBeVisible();

  // the close icon only closes: the next tap still picks a destination
  await tileMesa(page, 24).click();
  await escolha(page).locator('.kiv-dialogo-fechar').click();
  await expect(escolha(page)).toBeHidden();
  await expect(page.locator('kiv-mesas .kiv-cancelar-troca')).toBeVisible();

  await tileMesa(page, 24).click();
  // Unlike the close icon, "Cancelar" drops the whole transfer, and the board gets its tabs back.
  await escolha(page).locator('ion-button', { hasText: 'Cancelar' }).click();
  await expect(page.locator('kiv-mesas .kiv-cancelar-troca')).toHaveCount(0);
  await expect(page.locator('kiv-mesas .kiv-comandas')).toBeVisible();
  // None of the three attempts may have exported anything.
  expect(await requisicoes(request, 'mobileToErp')).toEqual([]);
});

test('a refused transfer leaves every pending line on the source, and the transfer waiting', async ({
  page,
  request,
}) => {
  await entrar(page, '1', '1111');
  await linhasPendentes(page, [
    [propria(1), mesa(1)],
    [propria(1), mesa(1)],
  ]);
  await iniciarTroca(page, 1);
  // Armed after the transfer has started and aimed at the transfer table, so it is that export
  // which is refused. The refusal is spent by one request: the second try below succeeds without a
  // reset.
  await request.post('/__testes/falhar', {
    data: { metodo: 'mobileToErp', modo: 'recusa', alvo: 'PEDIDO_ZORVA_TROCA_MESA' },
  });
  await tileMesa(page, 4).click();
  await confirmacaoTroca(page).locator('ion-button', { hasText: 'Transferir' }).click();
  await toastDiz(page, 'Não foi possível efetuar a transferência da mesa, favor verificar!');
  await expect
    .poll(() => mesasDasLinhas(page))
    .toEqual([
      [propria(1), mesa(1)],
      [propria(1), mesa(1)],
    ]);
  expect(await requisicoes(request, 'imprimirTrocaMesaZorva')).toEqual([]);
  await expect(page.locator('kiv-mesas .kiv-cancelar-troca')).toBeVisible();

  // the next try goes through
  await tileMesa(page, 4).click();
  await confirmacaoTroca(page).locator('ion-button', { hasText: 'Transferir' }).click();
  await toastDiz(page, 'Troca de mesa realizada com sucesso');
  await destinoAberto(page, 4);
  expect(await mesasDasLinhas(page)).toEqual([
    [propria(1), mesa(4)],
    [propria(1), mesa(4)],
  ]);
});

test('every way out ends the transfer: "Não", "Cancelar" and both "CANCELAR" buttons', async ({ page }) => {
  await entrar(page, '1', '1111');
  // "Não" on the order page starts nothing
  await abrirMesa(page, 1);
  await pedirTroca(page);
  const pergunta = page.locator('ion-modal#dialogConfirmarAlterarMesa');
  await apresentado(page, 'ion-modal#dialogConfirmarAlterarMesa .kiv-dialogo-sim');
  await verificarAcessibilidade(page, 'ion-modal#dialogConfirmarAlterarMesa');
  await pergunta.locator('ion-button', { hasText: 'Não' }).click();
  await expect(pergunta).toBeHidden();
  await expect(page.locator('kiv-pedido')).toBeVisible();
  await page.locator('kiv-pedido .kiv-pedido-caixa').click();
  // Back on the board there is no transfer to cancel, which shows that "Não" did not start one.
  await expect(page.locator('kiv-mesas .kiv-cancelar-troca')).toHaveCount(0);

  await iniciarTroca(page, 1);
  await tileMesa(page, 4).click();
  await confirmacaoTroca(page).locator('ion-button', { hasText: 'Cancelar' }).click();
  await expect(page.locator('kiv-mesas .kiv-cancelar-troca')).toHaveCount(0);
  await expect(page.locator('kiv-mesas .kiv-comandas')).toBeVisible();

  // Each round needs its own transfer, since the button tapped in the round before ended the last
  // one.
  for (const botao of ['kiv-mesas .kiv-sala ion-button', 'kiv-mesas .kiv-cancelar-troca']) {
    await iniciarTroca(page, 1);
    // Three room buttons match the first selector, hence first() on the tap below.
    await expect(page.locator('kiv-mesas .kiv-sala ion-button', { hasText: 'CANCELAR' })).toHaveCount(3);
    await page.locator(botao).first().click();
    await expect(page.locator('kiv-mesas .kiv-cancelar-troca')).toHaveCount(0);
    await expect(page.locator('kiv-mesas .kiv-comandas')).toBeVisible();
  }
});

test('a tab open on the order page has no table to transfer', async ({ page }) => {
  await entrar(page, '1', '1111');
  // Opening a tab from the board leaves the order page without a table, so the menu item answers
  // with a toast instead of the question.
  await page.locator('kiv-mesas .kiv-comanda[data-comanda="15"]').click();
  await page.locator('.kiv-comanda-ok').click();
  await expect(page.locator('kiv-pedido')).toBeVisible({ timeout: 15000 });
  await page.locator('kiv-pedido .kiv-pedido-menu').click();
  await page.locator('kiv-pedido ion-menu ion-item', { hasText: 'Trocar de mesa' }).click();
  await toastDiz(page, 'Somente uma mesa pode ser transferida. Abra a mesa para trocá-la.');
  await expect(page.locator('ion-modal#dialogConfirmarAlterarMesa')).toHaveCount(0);
  await expect(page.locator('kiv-pedido')).toBeVisible();
});

test('a failed transfer printout still opens the destination, and says the print failed', async ({
  page,
  request,
}) => {
  await entrar(page, '1', '1111');
  await iniciarTroca(page, 2);
  // Only the printing fails: the server still accepts the transfer, so the table has moved by the
  // time the error arrives.
  await request.post('/__testes/falhar', { data: { metodo: 'imprimirTrocaMesaZorva', modo: 'erro' } });
  await tileMesa(page, 7).click();
  await confirmacaoTroca(page).locator('ion-button', { hasText: 'Transferir' }).click();
  // One toast carries both outcomes, with a blank line between them.
  await toastDiz(
    page,
    'Troca de mesa realizada com sucesso\n\nPorém ocorreu uma falha ao realizar a impressão, favor verificar!',
  );
  await page.screenshot({ path: 'test-results/screenshots/troca-sem-impressao-telefone.png' });
  await destinoAberto(page, 7);
  await expect.poll(() => cor(page, 7)).toBe(VERMELHO);
});

test("the bill's transfer icon starts the same transfer", async ({ page, request }) => {
  await entrar(page, '1', '1111');
  await abrirMesa(page, 1);
  await abrirDespesa(page);
  // iniciarTroca goes through the side menu, so the steps are spelled out here for the icon's
  // route.
  await page.locator('kiv-pedido .kiv-despesa-trocar').click();
  const pergunta = page.locator('ion-modal#dialogConfirmarAlterarMesa');
  await expect(pergunta.locator('.kiv-dialogo-texto')).toHaveText('Deseja realmente alterar a mesa?');
  await pergunta.locator('ion-button', { hasText: 'Sim' }).click();
  await expect(page.locator('kiv-mesas .kiv-cancelar-troca')).toBeVisible();
  await tileMesa(page, 4).click();
  await confirmacaoTroca(page).locator('ion-button', { hasText: 'Transferir' }).click();
  await toastDiz(page, 'Troca de mesa realizada com sucesso');
  await destinoAberto(page, 4);
  const trocas = (await requisicoes(request, 'mobileToErp')).filter((r) =>
    JSON.stringify(r.DADOS_TABELAS).includes('PEDIDO_ZORVA_TROCA_MESA'),
  );
  expect(trocas).toHaveLength(1);
  await expect.poll(() => cor(page, 4)).toBe(VERMELHO);
});
