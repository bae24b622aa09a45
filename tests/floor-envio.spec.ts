/*
 * Plants unsent order lines in the page's local database, sends them through the board's own menu
 * and judges the outcome from the toast, the requests the demo ERP recorded and the rows left in
 * PEDIDO_ITEM. The helpers build on each other: tresPedidos needs a signed-in page, and
 * enviarPedidos then works from the board with those lines pending. The delivery journey swaps the
 * scanner's scan function and taps the real button. The identifier journey needs no sign-in and
 * reads the value off the running app before and after its databases are deleted.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  alterarLocal,
  apresentado,
  consultarLocal,
  entrar,
  gravarParametros,
  importarDoErp,
  type Janela,
  pronto,
  requisicoesCom,
  verificarAcessibilidade,
} from './apoio.js';
import { expect, test } from './fixtures.js';

/** Journeys of the board's send-all and delivery moves, and the browser's device identifier. */

test.beforeEach(async ({ request }) => {
  // The demo ERP lives as long as the worker, not the test, so exact counts such as the 3 exports
  // below depend on starting from a reset.
  await request.post('/__testes/reset');
});

/**
 * Keys of company 1: table 4 has the key 104 and its tab is 1004.
 */
const mesa = (n: number) => 100 + n;
const comandaDaMesa = (n: number) => 1000 + n;

/** An item not served in glasses from the demo ERP's catalogue. */
async function itemDoErp(request: APIRequestContext): Promise<{ id_item: number; ds_item: string }> {
  const [itens] = await importarDoErp(request, ['ITEM']);
  // With no such item in the catalogue the result is the id NaN and the text "undefined", not an
  // exception here.
  const item = itens?.find((i) => i.fl_zorva_mobile_copos === 'N');
  return { id_item: Number(item?.id_item), ds_item: String(item?.ds_item) };
}

async function linhasPendentes(page: Page): Promise<number[]> {
  // One entry per pending line, not per order; the two coincide in these journeys because each
  // order gets a single line.
  return (await consultarLocal(page, 'SELECT id_comanda FROM PEDIDO_ITEM ORDER BY id_comanda')).map((l) =>
    Number(l.id_comanda),
  );
}

const exportacoesDeItens = (request: APIRequestContext) => requisicoesCom(request, '"PEDIDO_ZORVA_ITEM"');

const toast = (page: Page) => page.locator('ion-toast.kiv-toast').last();

/** Two tables and one counter tab of company 1 with a line each, on a device that prints on screen. */
async function tresPedidos(page: Page, request: APIRequestContext): Promise<void> {
  // The parameter is stored and the running app's field is set too, so the choice does not depend
  // on a reload.
  await gravarParametros(page, { 'impressora.bluetooth': 'Impressora na tela' });
  await page.evaluate(() => {
    (window as unknown as Janela).__zorva.app.impressoraBluetooth = 'Impressora na tela';
  });
  const item = await itemDoErp(request);
  // The item goes in first because the three lines name it. They become 1004 on table 104, 1007 on
  // table 107 and tab 40, whose null table makes it a counter tab.
  await alterarLocal(page, [
    [
      'INSERT OR REPLACE INTO ITEM (id_item, ds_item, vl_item, fl_zorva_mobile_copos) VALUES (?, ?, 10, ?)',
      [item.id_item, item.ds_item, 'N'],
    ],
    ...[
      [comandaDaMesa(4), mesa(4)],
      [comandaDaMesa(7), mesa(7)],
      [40, null],
    ].map(([comanda, idMesa]): [string, unknown[]] => [
      'INSERT INTO PEDIDO_ITEM (id_comanda, id_mesa, id_item, qt_quantidade, nr_pessoas) VALUES (?, ?, ?, 1, 1)',
      [comanda, idMesa, item.id_item],
    ]),
  ]);
}

/** The menu's "Enviar pedidos"; with open orders, "Enviar" on the question that counts them. */
async function enviarPedidos(page: Page, quantos = 0): Promise<void> {
  await page.locator('kiv-mesas .kiv-mesas-menu').click();
  await page.locator('kiv-mesas ion-menu ion-item', { hasText: /^\s*Enviar pedidos\s*$/ }).click();
  // With nothing open no question is expected, so the helper stops at the menu tap and leaves the
  // toast to the caller.
  if (quantos === 0) return;
  const pergunta = 'ion-modal#dialogConfirmarEnviarPedidos';
  // The dialog must have finished presenting before its text is read and its button tapped.
  await apresentado(page, `${pergunta} .kiv-dialogo-sim`);
  await expect(page.locator(`${pergunta} .kiv-dialogo-texto`)).toHaveText(
    quantos === 1 ? 'Enviar 1 pedido em aberto?' : `Enviar ${quantos} pedidos em aberto?`,
  );
  await page.locator(`${pergunta} .kiv-dialogo-sim`).click();
}

test('"Enviar pedidos" sends two tables and a tab, then says "Pedidos enviados"', async ({
  page,
  request,
}) => {
  await entrar(page, '1', '1111');
  await tresPedidos(page, request);
  await expect(page.locator(`kiv-mesas .kiv-mesa[data-mesa="${mesa(4)}"]`)).toBeVisible();
  await enviarPedidos(page, 3);
  // The toast's message property is compared, so the text must match exactly, without the labels
  // of its buttons.
  await expect(toast(page)).toHaveJSProperty('message', 'Pedidos enviados', { timeout: 15000 });
  // Each order travels in its own request: three orders, three exports of lines.
  expect(await exportacoesDeItens(request)).toBe(3);
  expect(await linhasPendentes(page)).toEqual([]);
  await page.screenshot({ path: 'test-results/screenshots/enviar-pedidos.png' });
  await verificarAcessibilidade(page, 'kiv-mesas');
});

test('"Enviar pedidos" with one export failing: the others go, the toast counts the failure', async ({
  page,
  request,
}) => {
  await entrar(page, '1', '1111');
  await tresPedidos(page, request);
  // The failure hits a single export: the second send below succeeds although nothing disarms it
  // in between.
  await request.post('/__testes/falhar', {
    data: JSON.stringify({ metodo: 'mobileToErp', modo: 'erro', alvo: 'PEDIDO_OPCIONAL' }),
  });
  await enviarPedidos(page, 3);
  await expect(toast(page)).toHaveJSProperty('message', 'Falha ao enviar 1 de 3 pedidos', { timeout: 15000 });
  // Just the number of lines is checked, since which of the three orders meets the failure is not
  // fixed by the test.
  expect(await linhasPendentes(page)).toHaveLength(1);
  // Sent again, the last one goes once: the waiter puts the tickets and the failure away first.
  await page
    .getByRole('region', { name: 'Impressora na tela' })
    .getByRole('button', { name: 'Fechar' })
    .click();
  await toast(page).locator('button', { hasText: 'Fechar' }).click();
  // The count in the question drops to 1, which shows that the two orders already taken are not
  // offered again.
  await enviarPedidos(page, 1);
  await expect(toast(page)).toHaveJSProperty('message', 'Pedidos enviados', { timeout: 15000 });
  expect(await linhasPendentes(page)).toEqual([]);
});

test('"Nenhum pedido em aberto para enviar" when nothing is open', async ({ page }) => {
  await entrar(page, '1', '1111');
  await enviarPedidos(page);
  await expect(toast(page)).toHaveJSProperty('message', 'Nenhum pedido em aberto para enviar');
});

/** Company 3's delivery bar code of tab number n. */
const codigoDelivery = (n: number) => `0000${String(3 * 10000 + n).padStart(9, '0')}`;

/**
 * Replaces the scanner on the platform object the app itself uses, so the next tap on "Movimentar"
 * receives this text. The replacement lasts until the next call or a reload.
 */
async function lerCodigo(page: Page, texto: string): Promise<void> {
  await page.evaluate((t) => {
    const { platform } = (window as unknown as { __zorva: { platform(): { scanner: { scan: unknown } } } })
      .__zorva;
    platform().scanner.scan = async () => ({ ok: true, texto: t });
  }, texto);
}

test('"Movimentar" moves a delivery in preparation, then refuses a delivered one and an unknown code', async ({
  page,
}) => {
  await entrar(page, '4', '4444');
  const botao = page.locator('kiv-mesas ion-button', { hasText: 'Movimentar' });
  await expect(botao).toBeVisible();
  await verificarAcessibilidade(page, 'kiv-mesas');
  // Tab 10 gives 3 * 10000 + 10 = 30010, padded to nine digits and prefixed: 0000000030010.
  await lerCodigo(page, codigoDelivery(10));
  await botao.click();
  await expect(toast(page)).toHaveJSProperty('message', 'Pedido ENVIADO com sucesso!', { timeout: 15000 });
  await page.screenshot({ path: 'test-results/screenshots/movimentar.png' });
  await lerCodigo(page, codigoDelivery(12));
  await botao.click();
  await expect(toast(page)).toHaveJSProperty(
    'message',
    'Pedido deve estar com status em preparo ou enviado para realizar essa ação',
    { timeout: 15000 },
  );
  // Too short for a delivery code, so it finds no tab, and the message quotes the text as read.
  await lerCodigo(page, '1234');
  await botao.click();
  await expect(toast(page)).toHaveJSProperty('message', 'Comanda não encontrada: 1234', { timeout: 15000 });
});

test('the device identifier: 16 hex digits, the same after a reload and a new database, another profile another', async ({
  page,
  browser,
}) => {
  const uuid = () =>
    page.evaluate(() => (window as unknown as { __zorva: { app: { uuid: string } } }).__zorva.app.uuid);
  await page.goto('/');
  await pronto(page);
  const id = await uuid();
  expect(id).toMatch(/^[0-9a-f]{16}$/);
  await page.reload();
  await pronto(page);
  expect(await uuid()).toBe(id);
  // The database gone (as after a rebuild): the identifier stays.
  await page.evaluate(async () => {
    const bancos = await indexedDB.databases();
    await Promise.all(
      bancos.map(
        (b) =>
          new Promise((r) => {
            // The page still holds its database open, which can block the deletion. Settling on
            // blocked as well keeps the wait from hanging; the deletion completes once the reload
            // closes the connection.
            const pedido = indexedDB.deleteDatabase(b.name ?? '');
            pedido.onsuccess = pedido.onerror = pedido.onblocked = r;
          }),
      ),
    );
  });
  await page.reload();
  await pronto(page);
  // The same value after every IndexedDB database is gone means the identifier does not depend on
  // them.
  expect(await uuid()).toBe(id);
  // A new context shares no storage with the first page, so it stands for another device.
  const outro = await browser.newContext();
  const outraPagina = await outro.newPage();
  await outraPagina.goto('/');
  await pronto(outraPagina);
  const outroId = await outraPagina.evaluate(
    () => (window as unknown as { __zorva: { app: { uuid: string } } }).__zorva.app.uuid,
  );
  expect(outroId).toMatch(/^[0-9a-f]{16}$/);
  expect(outroId).not.toBe(id);
  await outro.close();
});
