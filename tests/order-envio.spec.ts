/*
 * Seeds pending lines straight into the device's database, sends them from the page and compares
 * three places afterwards: the page, the local tables and what the server received. For table
 * orders abrirMesa comes first, since pedidoTipico picks its items from the catalogue that the
 * page imports; abrirPedir follows the seeding because the tab reads the lines as it opens. Person
 * orders use novoPedidoDeAna for both steps. Several tests add a delay, a refusal or repeated
 * taps, and check that the bill still holds every line once.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  abrirLogin,
  alterarLocal,
  apresentado,
  atrasarExportacao,
  consultarLocal,
  contaDaMesaNoErp,
  digitar,
  gravarParametros,
  type Janela,
  requisicoesCom,
  verificarAcessibilidade,
} from './apoio.js';
import { expect, test } from './fixtures.js';

/**
 * The order page's send from its toolbar icon and menu entry, against the demo ERP: the typical
 * table order (an item with an optional, an item in glasses, a note) reaches the ERP once, the
 * kitchen ticket is printed on the on-screen printer, and the app goes back to the board.
 */

const MESA = 104;
/**
 * The seeded lines for the table carry both this tab id and the table id.
 */
const COMANDA_MESA = 1004;

// Bills and counts of recorded requests are compared as absolute values, so nothing may carry over
// from the test before.
test.beforeEach(async ({ request }) => {
  await request.post('/__testes/reset');
});

/** Signs in with the on-screen printer and individual use as given, then opens table 4's order page. */
async function abrirMesa(page: Page, individual = '1'): Promise<void> {
  // The parameters are written with the login page open and before the sign-in. The value of
  // individual decides where a successful send ends: the board with '1', the login page with '0'.
  await abrirLogin(page);
  await gravarParametros(page, {
    'impressora.bluetooth': 'Impressora na tela',
    'uso.individual': individual,
  });
  await digitar(page, '1', '1111');
  await page.locator('kiv-login .kiv-login-entrar').click();
  await page.locator(`kiv-mesas .kiv-mesa[data-mesa="${MESA}"]`).click();
  await expect(page.locator('kiv-pedido .kiv-pedido-enviar')).toBeVisible({ timeout: 15000 });
  // The page's first entry imports the catalogue; the lines need its items.
  await expect
    .poll(async () => (await consultarLocal(page, 'SELECT COUNT(*) AS n FROM ITEM_OPCIONAL'))[0]?.n)
    .toBeGreaterThan(0);
}

/**
 * Catalogue ids chosen at run time. The optional is one that the catalogue links to comOpcional;
 * the two other items stand for a line in glasses and a line without any choices.
 */
interface Itens {
  comOpcional: number;
  opcional: number;
  copos: number;
  simples: number;
}

/** The typical order, written as the add flow writes it (that flow is its own module). */
async function pedidoTipico(page: Page): Promise<Itens> {
  // Item and optional come from the same ITEM_OPCIONAL row, so the pair is a real link. A line
  // with an optional its item is not linked to would be held back by the send, as a later test
  // shows.
  const [ligacao] = await consultarLocal(
    page,
    `SELECT io.id_item, io.id_opcional FROM ITEM_OPCIONAL io JOIN ITEM i ON i.id_item = io.id_item
       WHERE i.fl_zorva_mobile_copos = 'N' ORDER BY io.id_item LIMIT 1`,
  );
  const [copos] = await consultarLocal(
    page,
    "SELECT id_item FROM ITEM WHERE fl_zorva_mobile_copos = 'S' LIMIT 1",
  );
  // A plain item has no glasses, is not itself an optional and has no optionals linked to it.
  const [simples] = await consultarLocal(
    page,
    `SELECT id_item FROM ITEM WHERE fl_zorva_mobile_copos = 'N' AND fl_item_opcional <> 'S'
       AND id_item NOT IN (SELECT id_item FROM ITEM_OPCIONAL) LIMIT 1`,
  );
  // A query without a row would turn into NaN here, which is why abrirMesa waits for the catalogue
  // before this runs.
  const itens = {
    comOpcional: Number(ligacao?.id_item),
    opcional: Number(ligacao?.id_opcional),
    copos: Number(copos?.id_item),
    simples: Number(simples?.id_item),
  };
  // The database belongs to the page, so the inserts run inside it. The transaction takes its
  // error callback before its success callback, hence reject ahead of resolve. The promise settles
  // after the transaction has ended, so the caller can rely on the rows being there.
  await page.evaluate(
    ([c, m, i]) =>
      new Promise<void>((resolve, reject) =>
        (window as unknown as Janela).__zorva.app.db.transaction(
          (tx) => {
            const linha =
              'INSERT INTO PEDIDO_ITEM (id_comanda, id_mesa, id_item, qt_quantidade, ds_observacao, qt_copos, nr_pessoas) VALUES (?, ?, ?, ?, ?, ?, 2)';
            tx.executeSql(linha, [c, m, i.comOpcional, 2, null, null]);
            // MAX(id_pedido_item) stands for the line inserted just before, so this statement has
            // to stay ahead of the next line's insert; after it, the optional would hang on the
            // item in glasses.
            tx.executeSql(
              'INSERT INTO PEDIDO_ITEM_OPCIONAL (id_copo, id_pedido_item, id_opcional) SELECT 1, MAX(id_pedido_item), ? FROM PEDIDO_ITEM',
              [i.opcional],
            );
            tx.executeSql(linha, [c, m, i.copos, 1, null, 2]);
            // The quotes and the line break need escaping in JSON, so this note also exercises how
            // the export encodes text.
            tx.executeSql(linha, [c, m, i.simples, 1, 'sem "sal"\nbem passado', null]);
          },
          reject,
          resolve,
        ),
      ),
    [COMANDA_MESA, MESA, itens] as const,
  );
  return itens;
}

/** The table's bill at the ERP: (item, quantity) per line, sorted by item. */
const contaDaMesa = (request: APIRequestContext) => contaDaMesaNoErp(request, MESA);

/**
 * One pair per line, so the line with the optional is a single [item, 2] and the optional does not
 * appear. Sorting by id matches contaDaMesa, since ids picked at run time have no known order.
 */
function esperado(i: Itens): [number, number][] {
  return (
    [
      [i.comOpcional, 2],
      [i.copos, 1],
      [i.simples, 1],
    ] as [number, number][]
  ).sort((a, b) => a[0] - b[0]);
}

/** Opens the "Pedir" tab, which reads the pending lines. */
async function abrirPedir(page: Page): Promise<void> {
  // Has to come after the lines are written, otherwise the tab would open on a list without them.
  await page.locator('kiv-pedido .kiv-pedido-aba', { hasText: 'Pedir' }).click();
  await expect(page.locator('kiv-pedido kiv-pedir')).toBeVisible();
}

test('the typical order: "Enviar Pedido" sends it once with its people, the ticket prints, "Pedido enviado", the board', async ({
  page,
  request,
}) => {
  await abrirMesa(page);
  const itens = await pedidoTipico(page);
  await abrirPedir(page);
  await expect(page.locator('kiv-pedir .kiv-pedir-linha')).toHaveCount(3);
  // The lines were seeded with 2 people. Typing 3 and leaving the field commits the new number
  // before the send, and the [[104, 3]] checked at the end shows that it was the one sent.
  const pessoas = page.locator('kiv-pedir #nrPessoas input');
  await pessoas.fill('3');
  await pessoas.blur();
  await page.screenshot({ path: 'test-results/screenshots/pedir-antes-de-enviar.png' });
  await verificarAcessibilidade(page, 'kiv-pedido');
  await page.locator('kiv-pedir .kiv-pedir-enviar').click();
  await expect(page.locator('ion-toast.kiv-toast', { hasText: 'Pedido enviado' })).toBeVisible({
    timeout: 15000,
  });
  await expect(page.locator('kiv-mesas')).toBeVisible();
  const papel = page.getByRole('region', { name: 'Impressora na tela' }).locator('.kiv-papel-linha');
  await expect(papel.first()).toBeVisible();
  expect((await papel.allTextContents()).some((l) => l.includes('Mesa 4'))).toBe(true);
  await page.screenshot({ path: 'test-results/screenshots/pedido-enviado.png' });
  // After a successful send the device keeps no line; the order is then on the ERP's bill alone.
  expect(await consultarLocal(page, 'SELECT * FROM PEDIDO_ITEM')).toEqual([]);
  expect(await contaDaMesa(request)).toEqual(esperado(itens));
  const r = (await (await request.get('/__testes/requisicoes')).json()) as {
    requisicoes: { corpo: string }[];
  };
  // The closing quote belongs to the search: without it, a longer table name with the same
  // beginning would match too.
  const mesa = r.requisicoes.map((q) => q.corpo).filter((c) => c.includes('"PEDIDO_ZORVA_MESA"'));
  // The outer list has one entry per request, so this also proves that the table's head was sent a
  // single time.
  expect(mesa.map((c) => JSON.parse(c).parametros.DADOS_TABELAS.PEDIDO_ZORVA_MESA.DADOS)).toEqual([
    [[MESA, 3]],
  ]);
});

test('the toolbar icon sends too, and a line being sent cannot be removed meanwhile', async ({
  page,
  request,
}) => {
  await abrirMesa(page);
  const itens = await pedidoTipico(page);
  await abrirPedir(page);
  // Holds the export of the heads for 1.5 seconds, so the removal below is tapped while the send
  // is still running.
  await atrasarExportacao(request, 'PEDIDO_ZORVA', 1500);
  await page.locator('kiv-pedido .kiv-pedido-enviar').click();
  await page.locator('kiv-pedir .kiv-pedir-remover').first().click();
  await expect(
    page.locator('ion-toast.kiv-toast', { hasText: 'Aguarde o envio do pedido para alterar este item.' }),
  ).toBeVisible();
  await expect(page.locator('kiv-mesas')).toBeVisible({ timeout: 15000 });
  // All three lines are on the bill, so the tap on remove took nothing out of the order being
  // sent.
  expect(await contaDaMesa(request)).toEqual(esperado(itens));
});

test('with individual use off the send ends on the login page, its fields empty', async ({
  page,
  request,
}) => {
  await abrirMesa(page, '0');
  const itens = await pedidoTipico(page);
  await page.locator('kiv-pedido .kiv-pedido-menu').click();
  // The anchored pattern accepts the entry whose whole text is "Enviar pedido"; a plain string
  // would match any entry containing it, in any letter case.
  await page.locator('kiv-pedido ion-menu ion-item', { hasText: /^\s*Enviar pedido\s*$/ }).click();
  await expect(page.locator('kiv-login .kiv-login-entrar')).toBeVisible({ timeout: 15000 });
  await expect(page.locator('kiv-login #codigo input')).toHaveValue('');
  expect(await contaDaMesa(request)).toEqual(esperado(itens));
});

test('a double tap on "Enviar Pedido", then the toolbar icon and the menu entry while it runs: the lines are taken once', async ({
  page,
  request,
}) => {
  await abrirMesa(page);
  const itens = await pedidoTipico(page);
  await abrirPedir(page);
  // Keeps the first send running long enough for the later taps to fall into it.
  await atrasarExportacao(request, 'PEDIDO_ZORVA', 600);
  await page.locator('kiv-pedir .kiv-pedir-enviar').dblclick();
  await page.locator('kiv-pedido .kiv-pedido-enviar').click();
  // Calls click() on the element itself, since the menu is not open and a Playwright click would
  // wait for the entry to become visible.
  await page.evaluate(() => {
    for (const item of document.querySelectorAll('kiv-pedido ion-menu ion-item')) {
      if (item.textContent?.trim() === 'Enviar pedido') (item as HTMLElement).click();
    }
  });
  await expect(page.locator('kiv-mesas')).toBeVisible({ timeout: 15000 });
  // Four further attempts to start a send could each have exported the lines; one request with the
  // lines means that a single send ran.
  expect(await requisicoesCom(request, '"PEDIDO_ZORVA_ITEM"')).toBe(1);
  expect(await contaDaMesa(request)).toEqual(esperado(itens));
});

// (A reply lost on a reused connection is resent by Chromium itself, so in a browser the
// lost-reply fault shows as a slow success; the Node tests of the export cover it with a client
// that does not resend.)
test('a lines export that runs out of time: its message, the page keeps every line; the resend is taken once', async ({
  page,
  request,
}) => {
  // The longest waits are 15 s to open the page, 20 s for the failure message, 10 s for the bill
  // and 15 s for the board, 60 s together, so the limit is set above that.
  test.setTimeout(90000);
  await abrirMesa(page);
  const itens = await pedidoTipico(page);
  // Three lines get 12 s; the server answers after 14 s (and takes the lines then).
  await atrasarExportacao(request, 'PEDIDO_ZORVA_ITEM', 14000);
  await page.locator('kiv-pedido .kiv-pedido-enviar').click();
  await expect(
    page.locator('ion-toast.kiv-toast', { hasText: 'Falha ao enviar pedido [PEDIDO_ZORVA_ITEM]' }),
  ).toBeVisible({ timeout: 20000 });
  await expect(page.locator('kiv-pedido')).toBeVisible();
  // The device cannot tell that the server took the lines late, so it keeps all three for another
  // send.
  expect(await consultarLocal(page, 'SELECT * FROM PEDIDO_ITEM')).toHaveLength(3);
  // The late call has been taken by the server meanwhile: the bill has the lines once.
  await expect.poll(() => contaDaMesa(request), { timeout: 10000 }).toEqual(esperado(itens));
  await page.locator('kiv-pedido .kiv-pedido-enviar').click();
  await expect(page.locator('kiv-mesas')).toBeVisible({ timeout: 15000 });
  expect(await consultarLocal(page, 'SELECT * FROM PEDIDO_ITEM')).toEqual([]);
  // The same lines have now reached the server twice, yet the bill is unchanged: the first item
  // still stands there once with quantity 2.
  expect(await contaDaMesa(request)).toEqual(esperado(itens));
});

/**
 * Signs in as user 3 (person orders), starts a new order for "ANA" and writes `linhas` plain lines
 * on its device-made tab, as the add flow does; resolves with that tab's id.
 */
async function novoPedidoDeAna(page: Page, linhas: number): Promise<number> {
  await abrirLogin(page);
  await gravarParametros(page, { 'impressora.bluetooth': 'Impressora na tela' });
  await digitar(page, '3', '3333');
  await page.locator('kiv-login .kiv-login-entrar').click();
  await page.locator('kiv-mesas .kiv-novo-pedido').click();
  const dialogo = page.locator('ion-modal#dialogNovoPedido');
  await dialogo.locator('#nomePedido input').fill('ANA');
  await dialogo.locator('ion-button', { hasText: 'OK' }).click();
  await expect(page.locator('kiv-pedido .kiv-pedido-enviar')).toBeVisible({ timeout: 15000 });
  // The lines are copied out of ITEM further down, so the import must have filled it first.
  await expect
    .poll(async () => (await consultarLocal(page, 'SELECT COUNT(*) AS n FROM ITEM'))[0]?.n)
    .toBeGreaterThan(0);
  // Starting the order made a single row here, the tab that exists on this device until the server
  // reserves one.
  const [local] = await consultarLocal(page, 'SELECT id_comanda_local AS id FROM COMANDA_LOCAL');
  const idLocal = Number(local?.id);
  // Takes the first plain items, one line of quantity 1 for each, up to the number asked for; with
  // 2 the lines are for two different items. No table is set, as the order belongs to a person.
  await page.evaluate(
    ([id, n]) =>
      new Promise<void>((resolve, reject) =>
        (window as unknown as Janela).__zorva.app.db.transaction(
          (tx) =>
            tx.executeSql(
              "INSERT INTO PEDIDO_ITEM (id_comanda, id_item, qt_quantidade, nr_pessoas) SELECT ?, id_item, 1, 1 FROM ITEM WHERE fl_zorva_mobile_copos = 'N' AND id_item NOT IN (SELECT id_item FROM ITEM_OPCIONAL) LIMIT ?",
              [id, n],
            ),
          reject,
          resolve,
        ),
      ),
    [idLocal, linhas] as const,
  );
  return idLocal;
}

test('a new person order is sent under a tab the server reserves, with its person; the device tab is then forgotten', async ({
  page,
  request,
}) => {
  const idLocal = await novoPedidoDeAna(page, 1);
  await page.locator('kiv-pedido .kiv-pedido-enviar').click();
  await expect(page.locator('ion-toast.kiv-toast', { hasText: 'Pedido enviado' })).toBeVisible({
    timeout: 15000,
  });
  await expect(page.locator('kiv-mesas')).toBeVisible();
  const r = (await (await request.get('/__testes/requisicoes')).json()) as {
    requisicoes: { corpo: string }[];
  };
  // Gives the rows of one exported table, one entry per request that carried it. Taking the first
  // entry therefore means the first such request.
  const tabela = (alvo: string) =>
    r.requisicoes
      .map((q) => q.corpo)
      .filter((c) => c.includes(`"${alvo}"`))
      .map((c) => JSON.parse(c).parametros.DADOS_TABELAS[alvo].DADOS as unknown[][]);
  expect(await requisicoesCom(request, '"ZORVA_RESERVA_COMANDA"')).toBe(1);
  const [cabecas] = tabela('PEDIDO_ZORVA');
  const [linhas] = tabela('PEDIDO_ZORVA_ITEM');
  // The first column of both heads and lines is the tab id. Head and line must agree on it, and it
  // must differ from the id made on the device.
  const reservada = Number(linhas?.[0]?.[0]);
  expect(reservada).not.toBe(idLocal);
  expect(cabecas?.[0]?.[0]).toBe(reservada);
  // Column 7 of the head carries the person's name given when the order was started.
  expect(cabecas?.[0]?.[7]).toBe('ANA');
  expect(await consultarLocal(page, 'SELECT * FROM COMANDA_LOCAL')).toEqual([]);
  expect(await consultarLocal(page, 'SELECT * FROM PEDIDO_ITEM')).toEqual([]);
});

test('lines a send would hold back show "Indisponível" in "Pedir"; once removed, the rest is sent', async ({
  page,
  request,
}) => {
  await abrirMesa(page);
  const [ligacao] = await consultarLocal(page, 'SELECT id_item FROM ITEM_OPCIONAL ORDER BY id_item LIMIT 1');
  const [simples] = await consultarLocal(
    page,
    `SELECT id_item FROM ITEM WHERE fl_zorva_mobile_copos = 'N' AND fl_item_opcional <> 'S'
       AND id_item NOT IN (SELECT id_item FROM ITEM_OPCIONAL) LIMIT 1`,
  );
  const comOpcional = Number(ligacao?.id_item);
  // This id serves twice: as the item of the plain line, and as the optional attached to the third
  // line, where it is not a linked choice. The optional finds that line through
  // MAX(id_pedido_item), so comOpcional has to stay last in the insert.
  const idSimples = Number(simples?.id_item);
  // One plain line; one whose item left the catalogue; one with an optional its item has no link to.
  await alterarLocal(page, [
    [
      'INSERT INTO PEDIDO_ITEM (id_comanda, id_mesa, id_item, qt_quantidade, nr_pessoas) VALUES (?, ?, ?, 1, 1), (?, ?, 999999, 1, 1), (?, ?, ?, 1, 1)',
      [COMANDA_MESA, MESA, idSimples, COMANDA_MESA, MESA, COMANDA_MESA, MESA, comOpcional],
    ],
    [
      'INSERT INTO PEDIDO_ITEM_OPCIONAL (id_copo, id_pedido_item, id_opcional) SELECT 1, MAX(id_pedido_item), ? FROM PEDIDO_ITEM',
      [idSimples],
    ],
  ]);
  await abrirPedir(page);
  const linhas = page.locator('kiv-pedir .kiv-pedir-linha');
  await expect(linhas).toHaveCount(3);
  // The filter is evaluated again at each use, so its count falls as lines are removed.
  const indisponiveis = linhas.filter({ hasText: 'Indisponível' });
  await expect(indisponiveis).toHaveCount(2);
  await expect(indisponiveis.first().locator('.kiv-pedir-indisponivel')).toBeVisible();
  await expect(page.locator('kiv-pedir .kiv-pedir-linha', { hasText: 'Item 999999' })).toContainText(
    'Indisponível',
  );
  await page.screenshot({ path: 'test-results/screenshots/pedir-indisponivel.png' });
  await verificarAcessibilidade(page, 'kiv-pedido');
  // Removes the first unavailable line twice, the count going from 2 to 1 to 0. Waiting for n - 1
  // before the next round keeps the second tap off a line that is already on its way out.
  for (let n = 2; n > 0; n--) {
    await indisponiveis.first().locator('.kiv-pedir-remover').click();
    await apresentado(page, 'ion-modal#dialogConfirmarRemoverItemPedido .kiv-dialogo-sim');
    await page.locator('ion-modal#dialogConfirmarRemoverItemPedido ion-button', { hasText: 'Sim' }).click();
    await expect(indisponiveis).toHaveCount(n - 1);
  }
  await expect(linhas).toHaveCount(1);
  await page.locator('kiv-pedir .kiv-pedir-enviar').click();
  await expect(page.locator('ion-toast.kiv-toast', { hasText: 'Pedido enviado' })).toBeVisible({
    timeout: 15000,
  });
  // Neither of the removed lines reached the bill; the plain one is there with quantity 1.
  expect(await contaDaMesa(request)).toEqual([[idSimples, 1]]);
});

test('after a failed send under its reserved tab, a new person order still lists its lines; the resend takes them once', async ({
  page,
  request,
}) => {
  const idLocal = await novoPedidoDeAna(page, 2);
  await abrirPedir(page);
  const linhas = page.locator('kiv-pedir .kiv-pedir-linha');
  await expect(linhas).toHaveCount(2);
  // The reservation goes through; the heads are refused, so both lines stay under the reserved tab.
  await request.post('/__testes/falhar', {
    data: JSON.stringify({ metodo: 'mobileToErp', alvo: 'PEDIDO_ZORVA', modo: 'recusa' }),
  });
  await page.locator('kiv-pedir .kiv-pedir-enviar').click();
  const falha = page.locator('ion-toast.kiv-toast', { hasText: 'Falha ao enviar pedido [PEDIDO_ZORVA]' });
  await expect(falha).toBeVisible({ timeout: 15000 });
  // Read, the failure is put away: the removal's notice does not wait behind it.
  await falha.locator('button', { hasText: 'Fechar' }).click();
  // A single distinct tab id means that both lines moved together, and it is no longer the
  // device's own.
  const movidas = await consultarLocal(page, 'SELECT DISTINCT id_comanda FROM PEDIDO_ITEM');
  expect(movidas).toHaveLength(1);
  expect(Number(movidas[0]?.id_comanda)).not.toBe(idLocal);
  // The page entered again (as the app does), its "Pedir" tab read afresh: the moved lines are listed.
  await page.evaluate(() => (document.querySelector('kiv-pedido') as unknown as { ready(): void }).ready());
  await abrirPedir(page);
  await expect(linhas).toHaveCount(2);
  // A removal re-reads the list: the other moved line is still there.
  await linhas.first().locator('.kiv-pedir-remover').click();
  await apresentado(page, 'ion-modal#dialogConfirmarRemoverItemPedido .kiv-dialogo-sim');
  await page.locator('ion-modal#dialogConfirmarRemoverItemPedido ion-button', { hasText: 'Sim' }).click();
  await expect(page.locator('ion-toast', { hasText: 'Item excluído' })).toBeVisible();
  // One line of two is left: the re-read found the lines under the reserved tab and not under the
  // device's.
  await expect(linhas).toHaveCount(1);
  await verificarAcessibilidade(page, 'kiv-pedido');
  await page.locator('kiv-pedir .kiv-pedir-enviar').click();
  await expect(page.locator('ion-toast.kiv-toast', { hasText: 'Pedido enviado' })).toBeVisible({
    timeout: 15000,
  });
  // One reservation over both sends: the second try goes out under the tab reserved by the first.
  expect(await requisicoesCom(request, '"ZORVA_RESERVA_COMANDA"')).toBe(1);
  expect(await consultarLocal(page, 'SELECT * FROM PEDIDO_ITEM')).toEqual([]);
  expect(await consultarLocal(page, 'SELECT * FROM COMANDA_LOCAL')).toEqual([]);
});
