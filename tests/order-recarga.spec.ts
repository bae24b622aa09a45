/*
 * Follows prepaid top-ups from the dialog on a tab's bill to the credits held by the demo ERP, and
 * checks the warning shown when credit does not cover the spending. The journeys sign in as user 4
 * and mostly use tab 3, whose id is SEM_PEDIDO. Some work through the dialog and then ask the
 * server with creditosNoErp, comparing the page's claim with what was recorded. Others write an
 * order and a credit over the wire before opening the tab. Failures are arranged with falhar or
 * perderResposta before the sending button is tapped.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { envelope, exportacao } from '../erp-demo/teste-apoio.js';
import {
  abrirLogin,
  apresentado,
  consultarLocal,
  digitar,
  gravarParametros,
  type Janela,
  requisicoesCom,
  TAMANHOS,
  verificarAcessibilidade,
} from './apoio.js';
import { abrirComandaDoQuadro, abrirDespesa, entradaCarregada, enviarPedido } from './despesa-apoio.js';
import { expect, test } from './fixtures.js';

/**
 * Prepaid credit against the demo ERP's prepaid company (user 4, a roaming cashier): top-ups
 * recorded once, the credits on the bill, the balance warning, and nothing of it on a table page.
 */

const SEM_PEDIDO = 3003;

// Credits accumulate on the server, so the exact lists expected of creditosNoErp hold only when
// each test starts from a reset.
test.beforeEach(async ({ request }) => {
  await request.post('/__testes/reset');
});

/**
 * The parameter is written before signing in, so that it is already in place when the board's
 * "Comanda" button is used.
 */
async function entrarCaixa(page: Page): Promise<void> {
  await abrirLogin(page);
  // Typed tab numbers, not the scanner: the journeys type them.
  await gravarParametros(page, { 'codbarra.comanda': '0' });
  await digitar(page, '4', '4444');
  await page.locator('kiv-login .kiv-login-entrar').click();
  await expect(page.locator('kiv-mesas')).toBeVisible({ timeout: 15000 });
}

/** A new tab from the board's "Comanda": the company numbers it, the lowest free (3 in the seed). */
async function abrirComandaNova(page: Page): Promise<void> {
  await page.locator('kiv-mesas ion-button', { hasText: 'Comanda' }).click();
  const dialogo = page.locator('ion-modal#dialogSolicitaComandaMesa');
  // The proposed number is checked before it is accepted because the rest depends on it: a tab
  // other than 3 would not be id 3003, and the later checks would ask the server about the wrong
  // one.
  await expect(dialogo.locator('#comandaNumero input')).toHaveValue('3');
  await dialogo.locator('ion-button', { hasText: 'OK' }).click();
  await expect(page.locator('kiv-pedido .kiv-pedido-caixa')).toHaveText('3', { timeout: 15000 });
}

type Selecao = { idComandaSelecionada: number | null; idPedidoSelecionado: number | null };

/**
 * Reads which tab and order the app has selected. The two fields are copied into a plain object
 * because evaluate can return only data that can be serialised, not the app itself.
 */
function selecao(page: Page): Promise<Selecao> {
  return page.evaluate(() => {
    const a = (window as unknown as Janela).__zorva.app as unknown as Selecao;
    return { idComandaSelecionada: a.idComandaSelecionada, idPedidoSelecionado: a.idPedidoSelecionado };
  });
}

/**
 * Waits until the app's qtdProcessando is down to 0. A first reading of 0 ends the wait at once,
 * so call it after something on the page shows that the step is under way, as abrirComandaNova
 * does with the number in the box.
 */
async function ocioso(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Janela).__zorva.app.qtdProcessando))
    .toBe(0);
}

const dialogo = (page: Page) => page.locator('ion-modal#dialogRecarregar');

/**
 * Adds one top-up to the list of the open dialog; nothing is exported until "Recarregar" is
 * tapped. The amount is typed with a decimal comma, so '7,25' is recorded as 7.25.
 */
async function lancar(page: Page, valor: string, forma: 'Dinheiro' | 'Cartão'): Promise<void> {
  await dialogo(page).locator('#valorRecarga input').fill(valor);
  await dialogo(page).locator('ion-button', { hasText: forma }).click();
}

/**
 * Asks the server for PEDIDO_CREDITO directly, past the page and its local database, and returns
 * the tab's credits as pairs of payment form and amount, in the order the server lists them.
 */
async function creditosNoErp(request: APIRequestContext, idComanda: number) {
  const r = await request.post('/datasnap/rest/TServerMethodsZorva/%22erpToMobile%22/', {
    data: JSON.stringify(envelope(4, { tabelas: ['PEDIDO_CREDITO'] }, 'jornada-recarga')),
    headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
  });
  const doc = (await r.json()) as { geral: { ESTRUTURA: [string][]; DADOS: unknown[][] }[] };
  const b = doc.geral[0]!;
  // The rows are bare arrays whose positions follow ESTRUTURA, so a column is found by name,
  // ignoring case. If id_comanda were second in ESTRUTURA, col would give 1 and l[1] would be the
  // tab.
  const col = (c: string) => b.ESTRUTURA.findIndex(([n]) => n.toLowerCase() === c);
  return b.DADOS.filter((l) => l[col('id_comanda')] === idComanda).map((l) => [
    l[col('ds_forma_pgto')],
    l[col('vl_credito')],
  ]);
}

for (const tamanho of TAMANHOS) {
  test.describe(`at ${tamanho.nome}`, () => {
    test.use({ viewport: { width: tamanho.width, height: tamanho.height } });

    test(`10,00 in cash and 5,00 by card: listed, sent as two rows D and C, and the tab gets its order at ${tamanho.width}x${tamanho.height}`, async ({
      page,
      request,
    }) => {
      await entrarCaixa(page);
      await abrirComandaNova(page);
      await ocioso(page);
      // Confirms that the tab shown as 3 is the one with id 3003 before the server is asked for
      // credits under that id.
      expect((await selecao(page)).idComandaSelecionada).toBe(SEM_PEDIDO);
      await page.locator('kiv-pedido #tab-despesa').click();
      await page.locator('kiv-pedido .kiv-despesa-recarregar').click();
      await apresentado(page, 'ion-modal#dialogRecarregar');
      await expect(dialogo(page).locator('.kiv-recarregar-total')).toHaveText(/Total\s*R\$ 0,00/);
      await lancar(page, '10', 'Dinheiro');
      await lancar(page, '5', 'Cartão');
      // evaluateAll reads the rows once without retrying, so the emptied box is awaited first as
      // the sign that the second amount was taken.
      await expect(dialogo(page).locator('#valorRecarga input')).toHaveValue('');
      const linhas = await dialogo(page)
        .locator('tbody tr')
        .evaluateAll((trs) =>
          trs.map((tr) => [...tr.querySelectorAll('td')].map((c) => c.textContent?.trim())),
        );
      expect(linhas).toEqual([
        ['DINHEIRO', 'R$ 10,00'],
        ['CARTÃO', 'R$ 5,00'],
      ]);
      await expect(dialogo(page).locator('.kiv-recarregar-total')).toHaveText(/Total\s*R\$ 15,00/);
      await page.screenshot({ path: `test-results/screenshots/recarregar-${tamanho.nome}.png` });
      await verificarAcessibilidade(page, 'ion-modal#dialogRecarregar');
      await dialogo(page).locator('ion-button', { hasText: 'Recarregar' }).click();
      await expect(
        page.locator('ion-toast', { hasText: 'Recarga(s) realizada(s) com sucesso' }),
      ).toBeVisible();
      await expect(dialogo(page)).toBeHidden();
      // The two entries must arrive as separate credits, in the order they were typed, and not as
      // one of 15.
      expect(await creditosNoErp(request, SEM_PEDIDO)).toEqual([
        ['DINHEIRO', 10],
        ['CARTÃO', 5],
      ]);
      const pedido = await selecao(page);
      const [comanda] = await consultarLocal(page, 'SELECT id_pedido FROM COMANDA WHERE id_comanda = ?', [
        SEM_PEDIDO,
      ]);
      // The order id is held twice, in the app's selection and in the local COMANDA row, and after
      // the top-up both have to agree.
      expect(comanda?.id_pedido).toBe(pedido.idPedidoSelecionado);
      // The credits read afterwards are that order's.
      await abrirDespesa(page);
      const creditos = page.locator('kiv-pedido .kiv-recarga-creditos');
      await expect(creditos.locator('tbody tr')).toHaveText([
        /RECARGA EM DINHEIRO\s*10,00/,
        /RECARGA EM CARTÃO\s*5,00/,
      ]);
      await expect(creditos.locator('.kiv-recarga-total')).toHaveText(/Total Recarga: R\$\s*15,00/);
      await page.screenshot({ path: `test-results/screenshots/recargas-despesa-${tamanho.nome}.png` });
      await verificarAcessibilidade(page);
    });
  });
}

/** Opens the top-up dialog from the bill of the new tab 3. */
async function dialogoNaComandaNova(page: Page): Promise<void> {
  await entrarCaixa(page);
  await abrirComandaNova(page);
  await ocioso(page);
  await page.locator('kiv-pedido #tab-despesa').click();
  await page.locator('kiv-pedido .kiv-despesa-recarregar').click();
  await apresentado(page, 'ion-modal#dialogRecarregar');
}

/**
 * Gives the server a rule for how coming calls should fail. In the rules below, metodo and alvo
 * pick the call, modo is 'atraso' for a delay of ms milliseconds or 'queda' for a dropped
 * connection, and vezes sets how many times it applies. Checking the reply makes a rule that was
 * not accepted fail here, instead of letting the journey run without its failure.
 */
async function falhar(request: APIRequestContext, regra: Record<string, unknown>): Promise<void> {
  const r = await request.post('/__testes/falhar', { data: JSON.stringify(regra) });
  expect(r.ok()).toBe(true);
}

const toast = (page: Page, texto: string) => page.locator('ion-toast', { hasText: texto });
const FALHOU = 'Não foi possível efetuar a exportação das recargas, favor verificar!';

/**
 * The next credit export is taken by the server and its answer never reaches the page. (A
 * connection dropped by the server would not do: Chromium sends the POST again by itself, under
 * the same key, and the demo ERP answers that resend with the kept reply.)
 */
async function perderResposta(page: Page): Promise<void> {
  let perdida = false;
  await page.route('**/datasnap/rest/TServerMethodsZorva/%22mobileToErp%22/', async (route) => {
    // Only the first export that carries PEDIDO_CREDITO is lost. Other calls to the method, and
    // any later credit export, pass through unchanged.
    if (perdida || !(route.request().postData() ?? '').includes('"PEDIDO_CREDITO"')) return route.continue();
    // Set before the first await, so that another export arriving while this one is being fetched
    // is not lost too.
    perdida = true;
    // The fetch lets the server receive and record the export, and the abort then withholds the
    // reply from the page. Aborting alone would stage a different case, a top-up that never
    // arrived.
    await route.fetch();
    await route.abort('connectionreset');
  });
}

test('a top-up whose reply is lost is read back from the server and not sent again', async ({
  page,
  request,
}) => {
  await dialogoNaComandaNova(page);
  await perderResposta(page);
  await lancar(page, '10', 'Dinheiro');
  await dialogo(page).locator('ion-button', { hasText: 'Recarregar' }).click();
  await expect(toast(page, FALHOU)).toBeVisible();
  // The credits read back hold exactly this top-up: it was taken, so the dialog ends as a success,
  // whose notice comes once the failure has been on screen long enough to be read.
  await expect(toast(page, 'Recarga(s) realizada(s) com sucesso')).toBeVisible({ timeout: 15000 });
  await expect(dialogo(page)).toBeHidden();
  // A single credit of 10 is the point of the test: sending again after the failure notice could
  // have recorded a second one.
  expect(await creditosNoErp(request, SEM_PEDIDO)).toEqual([['DINHEIRO', 10]]);
  // The page never saw the reply to its export, so the order id it holds now has to come from
  // something it read later.
  expect((await selecao(page)).idPedidoSelecionado).toEqual(expect.any(Number));
});

test('a lost reply whose read-back finds another credit too shows the tab’s credits before any resend', async ({
  page,
  request,
}) => {
  await dialogoNaComandaNova(page);
  await perderResposta(page);
  // The read-back waits on the server, while another credit of the tab is recorded meanwhile.
  await falhar(request, { metodo: 'erpToMobile', alvo: 'PEDIDO_CREDITO', modo: 'atraso', ms: 1500 });
  await lancar(page, '10', 'Dinheiro');
  await dialogo(page).locator('ion-button', { hasText: 'Recarregar' }).click();
  // Seeing the failure first puts the steps in order: the credit of 5 is recorded after the lost
  // export and inside the 1.5 seconds for which the read-back is held, early enough to be in its
  // result.
  await expect(toast(page, FALHOU)).toBeVisible();
  // Another device records a credit of the tab while the read-back waits.
  await creditoPeloFio(request, 5);
  const conferidas = dialogo(page).locator('.kiv-recarregar-conferidas');
  await expect(conferidas.locator('li')).toHaveText([
    'RECARGA EM DINHEIRO: R$ 10,00',
    'RECARGA EM DINHEIRO: R$ 5,00',
  ]);
  // One top-up was sent but two credits were found, so the result does not match what was pending.
  // The line therefore stays and the button remains usable, leaving the decision to the user, who
  // can see both credits above.
  await expect(dialogo(page).locator('tbody tr')).toHaveText([/DINHEIRO\s*R\$ 10,00/]);
  await expect(dialogo(page).locator('.kiv-recarregar-enviar')).not.toHaveAttribute('disabled');
  await page.screenshot({ path: 'test-results/screenshots/recarregar-conferir-telefone.png' });
  await verificarAcessibilidade(page, 'ion-modal#dialogRecarregar');
  expect(await creditosNoErp(request, SEM_PEDIDO)).toEqual([
    ['DINHEIRO', 10],
    ['DINHEIRO', 5],
  ]);
  await dialogo(page).locator('ion-button', { hasText: 'Cancelar' }).click();
  await expect(dialogo(page)).toBeHidden();
  // Cancelling must not send the line still pending: the server keeps two credits, not three.
  expect(await creditosNoErp(request, SEM_PEDIDO)).toHaveLength(2);
});

test('a top-up that never reached the server stays pending and goes once when sent again', async ({
  page,
  request,
}) => {
  await dialogoNaComandaNova(page);
  // Several: Chromium resends a POST by itself when a reused connection drops before any reply.
  await falhar(request, { metodo: 'mobileToErp', alvo: 'PEDIDO_CREDITO', modo: 'queda', vezes: 5 });

  await lancar(page, '10', 'Dinheiro');
  await dialogo(page).locator('ion-button', { hasText: 'Recarregar' }).click();
  await expect(toast(page, FALHOU)).toBeVisible();
  // The failure notice appears while the app may still be reading back. Waiting for it to be idle
  // makes the checks below describe the settled state, not a dialog that is about to close.
  await ocioso(page);
  await expect(dialogo(page)).toBeVisible();
  await expect(dialogo(page).locator('tbody tr')).toHaveText([/DINHEIRO\s*R\$ 10,00/]);
  expect(await creditosNoErp(request, SEM_PEDIDO)).toEqual([]);
  // The connection is back (the reset drops the rules left; nothing was recorded to lose).
  await request.post('/__testes/reset');
  await dialogo(page).locator('ion-button', { hasText: 'Recarregar' }).click();
  await expect(dialogo(page)).toBeHidden();
  expect(await creditosNoErp(request, SEM_PEDIDO)).toEqual([['DINHEIRO', 10]]);
});

test('two taps on "Recarregar" while its call is out send once', async ({ page, request }) => {
  await dialogoNaComandaNova(page);
  // The delay keeps the first call open for 1.5 seconds, so the second tap falls while it is still
  // waiting for its reply.
  await falhar(request, { metodo: 'mobileToErp', alvo: 'PEDIDO_CREDITO', modo: 'atraso', ms: 1500 });
  await lancar(page, '7,25', 'Cartão');
  // Both clicks happen in one step inside the page. Separate Playwright clicks would each wait for
  // the button to be ready, and the second might come only after the call had ended.
  await dialogo(page)
    .locator('.kiv-recarregar-enviar')
    .evaluate((b) => {
      (b as HTMLElement).click();
      (b as HTMLElement).click();
    });
  await expect(dialogo(page)).toBeHidden({ timeout: 10000 });
  expect(await creditosNoErp(request, SEM_PEDIDO)).toEqual([['CARTÃO', 7.25]]);
  // The requests are counted as well as the credits, because the demo ERP answers a resend under
  // the same key with the kept reply; one credit alone would not rule out two calls.
  expect(await requisicoesCom(request, '"PEDIDO_CREDITO":{')).toBe(1);
});

test('an amount of 0,00 and an empty list are refused with their alerts', async ({ page, request }) => {
  await dialogoNaComandaNova(page);
  await lancar(page, '0,00', 'Dinheiro');
  // Ionic marks a dismissed overlay with overlay-hidden, so leaving those out lets the same
  // locator serve both alerts in turn.
  const alerta = page.locator('ion-alert:not(.overlay-hidden)');
  await expect(alerta).toContainText('Informar o valor da recarga!');
  await alerta.locator('button', { hasText: 'OK' }).click();
  await expect(alerta).toHaveCount(0);
  await expect(dialogo(page).locator('tbody tr')).toHaveCount(0);
  await dialogo(page).locator('ion-button', { hasText: 'Recarregar' }).click();
  await expect(alerta).toContainText('Não há recargas lançadas para exportar!');
  await alerta.locator('button', { hasText: 'OK' }).click();
  // Neither refusal may reach the server. The colon and brace in the searched text pick out
  // exports that carry credit rows; a request that merely names the table in its list, as
  // creditosNoErp sends, does not contain them.
  expect(await requisicoesCom(request, '"PEDIDO_CREDITO":{')).toBe(0);
  await dialogo(page).locator('ion-button', { hasText: 'Cancelar' }).click();
  await expect(dialogo(page)).toBeHidden();
});

/** A credit of `credito` reais on tab 3, recorded by user 4 through the wire (another device). */
async function creditoPeloFio(request: APIRequestContext, credito: number): Promise<void> {
  // The credit skips the page altogether, so the app learns of it only by reading from the server.
  // Fields with nothing to say are sent as the text 'null', not as a JSON null.
  const r = await request.post('/datasnap/rest/TServerMethodsZorva/%22mobileToErp%22/', {
    data: JSON.stringify(
      envelope(
        4,
        exportacao('PEDIDO_CREDITO', [
          {
            ID_COMANDA: SEM_PEDIDO,
            ID_USUARIO_EMPRESA: 34,
            VL_CREDITO: credito,
            FL_FORMA_PGTO: 'D',
            DS_COMANDA: 'null',
            FL_PEDIDO_PARA_VIAGEM: 'null',
            DS_OBSERVACAO: 'null',
          },
        ]),
        'jornada-recarga',
      ),
    ),
    headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
  });
  // Checked here so that a refused credit stops the test at once, instead of appearing later as a
  // wrong balance.
  expect(((await r.json()) as { result: { retorno: boolean }[] }).result[0]?.retorno).toBe(true);
}

/** Tab 3 with the kiosk ticket (20,00) sent and a credit of `credito` reais recorded, both through the wire. */
async function comandaComCredito(request: APIRequestContext, credito: number): Promise<void> {
  // The ticket's 20,00 is the spending that the credit is measured against: a credit of 20 covers
  // it and 19.99 falls one cent short.
  await enviarPedido(request, {
    usuario: 4,
    comanda: SEM_PEDIDO,
    mesa: null,
    linhas: [{ item: 'Ingresso do quiosque' }],
  });
  await creditoPeloFio(request, credito);
}

const aviso = (page: Page) => page.locator('ion-modal#dialogAvisoRecarga');

// The first two cases stand on either side of the limit: 20 against 20,00 passes, so equality is
// enough, and 19.99 warns. The third repeats the shortage with caixa false, to check what the
// warning offers a user who does not record top-ups.
for (const caso of [
  { nome: 'a credit equal to the spending passes', credito: 20, avisa: false, caixa: true },
  {
    nome: 'one cent less warns, with "Lançar recarga" for the cashier',
    credito: 19.99,
    avisa: true,
    caixa: true,
  },
  { nome: 'a waiter who is not a roaming cashier sees "Ok" only', credito: 19.99, avisa: true, caixa: false },
]) {
  test(`sending: ${caso.nome}`, async ({ page, request }) => {
    // The order and the credit are on the server before the sign-in, so they are already there
    // when the app loads its data.
    await comandaComCredito(request, caso.credito);
    await entrarCaixa(page);
    // The same user 4 stands in for the waiter: the flag is changed on the app's user in memory,
    // after signing in and before the tab is opened. Nothing is changed on the server.
    if (!caso.caixa) {
      await page.evaluate(() => {
        const u = (window as unknown as Janela).__zorva.app.usuario as unknown as Record<string, unknown>;
        u.fl_caixa_ambulante = 'N';
      });
    }
    await abrirComandaDoQuadro(page, SEM_PEDIDO, 3);
    await entradaCarregada(page);
    await ocioso(page);
    await page.locator('kiv-pedido .kiv-pedido-enviar').click();
    if (!caso.avisa) {
      // The tab has no pending lines, so a send that passes the credit check stops at the next
      // one. This message is therefore the proof that the credit was found sufficient.
      await expect(toast(page, 'Favor informar produtos para continuar!')).toBeVisible();
      await expect(aviso(page)).toBeHidden();
      return;
    }
    await apresentado(page, 'ion-modal#dialogAvisoRecarga');
    await expect(aviso(page).locator('h2')).toHaveText('Saldo insuficiente');
    await expect(aviso(page)).toContainText('Cliente precisa recarregar sua comanda.');
    // what the tab holds and what it lacks, in words
    await expect(aviso(page).locator('.kiv-aviso-recarga-saldo')).toHaveText(
      new RegExp(`^Saldo: R\\$ ${caso.credito.toFixed(2).replace('.', ',')} — faltam R\\$ \\d+,\\d{2}$`),
    );
    await verificarAcessibilidade(page, 'ion-modal#dialogAvisoRecarga');
    const lancarRecarga = aviso(page).locator('ion-button', { hasText: 'Lançar recarga' });
    if (!caso.caixa) {
      await expect(lancarRecarga).toHaveCount(0);
      await aviso(page).locator('ion-button', { hasText: 'Ok' }).click();
      await expect(aviso(page)).toBeHidden();
      await page.locator('kiv-pedido #tab-despesa').click();
      // The bill's block is awaited first, because a button is also absent while the bill is still
      // loading.
      await expect(page.locator('kiv-pedido .kiv-despesa-bloco')).toHaveCount(1);
      await expect(page.locator('kiv-pedido .kiv-despesa-recarregar')).toHaveCount(0);
      return;
    }
    await page.screenshot({ path: 'test-results/screenshots/aviso-recarga-telefone.png' });
    await lancarRecarga.click();
    await apresentado(page, 'ion-modal#dialogRecarregar');
    // The warning has to give way to the top-up dialog and not stay open behind it.
    await expect(aviso(page)).toBeHidden();
  });
}

test('a table page of the prepaid company shows nothing of prepaid credit', async ({ page }) => {
  await entrarCaixa(page);
  // In this company the table with id 301 is the one shown as 1, so the 100 + n rule of the other
  // order journeys does not apply.
  await page.locator('kiv-mesas .kiv-mesa[data-mesa="301"]').click();
  await expect(page.locator('kiv-pedido .kiv-pedido-caixa')).toHaveText('1', { timeout: 15000 });
  await ocioso(page);
  await page.locator('kiv-pedido #tab-despesa').click();
  await ocioso(page);
  // With the bill's bar on screen, the two counts of 0 below mean that the parts are left out, not
  // that they are late.
  await expect(page.locator('kiv-pedido .kiv-despesa-barra')).toBeVisible();
  await expect(page.locator('kiv-pedido .kiv-despesa-recarregar')).toHaveCount(0);
  await expect(page.locator('kiv-pedido .kiv-recarga-creditos')).toHaveCount(0);
  const pedir = page.locator('kiv-pedido #tab-pedir');
  // This page is not assumed to have the "Pedir" tab, so its summary is checked only where the tab
  // exists. count reads the page once without waiting, after ocioso has let it settle.
  if ((await pedir.count()) > 0) {
    await pedir.click();
    await expect(page.locator('kiv-pedido .kiv-recarga-resumo')).toHaveCount(0);
  }
  await page.locator('kiv-pedido .kiv-pedido-enviar').click();
  // The send gets as far as asking for products, so no credit warning stood in its way even though
  // the company is prepaid.
  await expect(toast(page, 'Favor informar produtos para continuar!')).toBeVisible();
  await expect(aviso(page)).toHaveCount(0);
});

/**
 * Leaves an idle page on tab 3, with 20,00 already on the bill and the given credit recorded.
 * Callers can add an item or open another tab of the page straight away.
 */
async function abrirComandaComCredito(
  page: Page,
  request: APIRequestContext,
  credito: number,
): Promise<void> {
  await comandaComCredito(request, credito);
  await entrarCaixa(page);
  await abrirComandaDoQuadro(page, SEM_PEDIDO, 3);
  await entradaCarregada(page);
  await ocioso(page);
}

/**
 * Reads each summary line as its label, its amount and whether it is drawn in red. The colour is
 * the computed one, which the browser gives in rgb form however the stylesheet writes it, so the
 * check follows what is displayed and not a class name. Before the summary is drawn the result is
 * an empty list, which is why callers poll.
 */
async function resumo(page: Page): Promise<[string, string, boolean][]> {
  return page
    .locator('kiv-pedido .kiv-recarga-resumo .kiv-recarga-linha')
    .evaluateAll((ls) =>
      ls.map((l) => [
        l.querySelector('dt')?.textContent?.trim() ?? '',
        l.querySelector('dd')?.textContent?.trim() ?? '',
        getComputedStyle(l).color === 'rgb(230, 0, 0)',
      ]),
    );
}

for (const caso of [
  { credito: 28, avisa: false },
  { credito: 27.99, avisa: true },
]) {
  test(`adding an item of 8,00 to a bill of 20,00 against a credit of ${caso.credito}: ${
    caso.avisa ? 'warns' : 'passes'
  }`, async ({ page, request }) => {
    await abrirComandaComCredito(page, request, caso.credito);
    await page.locator('kiv-pedido .kiv-categoria', { hasText: /^\s*Serviços\s*$/ }).click();
    await page.locator('kiv-pedido .kiv-item-corpo', { hasText: 'Taxa de entrega' }).click();
    if (caso.avisa) {
      await apresentado(page, 'ion-modal#dialogAvisoRecarga');
      await aviso(page).locator('ion-button', { hasText: 'Ok' }).click();
      await expect(aviso(page)).toBeHidden();
      // The warning turns the item away: after "Ok" no row for it exists in PEDIDO_ITEM, so it is
      // not left pending.
      expect(await consultarLocal(page, 'SELECT id_item FROM PEDIDO_ITEM')).toEqual([]);
      return;
    }
    await expect(page.locator('kiv-pedido .kiv-pedido-adicionado')).toContainText('Adicionado: ');
    await expect(aviso(page)).toHaveCount(0);
    await page.locator('kiv-pedido #tab-pedir').click();
    // The total takes in the 20,00 already sent and the 8,00 still pending. A balance of exactly
    // zero is not red and asks for no top-up.
    await expect
      .poll(() => resumo(page))
      .toEqual([
        ['Total despesa: R$', '28,00', false],
        ['Saldo atual cartão: R$', '28,00', false],
        ['Saldo cartão: R$', '0,00', false],
        ['Recarregar: R$', '0,00', false],
      ]);
  });
}

test('a balance of −3,50 asks for +3,50 in red on the "Pedir" tab', async ({ page, request }) => {
  await abrirComandaComCredito(page, request, 16.5);
  await page.locator('kiv-pedido #tab-pedir').click();
  // No item is added here, so the figures come from the sent order alone: 16,50 less 20,00 is
  // −3,50. The shortage shows twice, as a balance with a minus and as a top-up with a plus, and
  // only those two lines are red.
  await expect
    .poll(() => resumo(page))
    .toEqual([
      ['Total despesa: R$', '20,00', false],
      ['Saldo atual cartão: R$', '16,50', false],
      ['Saldo cartão: R$', '-3,50', true],
      ['Recarregar: R$', '+3,50', true],
    ]);
  await page.screenshot({ path: 'test-results/screenshots/resumo-recarga-telefone.png' });
  await verificarAcessibilidade(page);
});
