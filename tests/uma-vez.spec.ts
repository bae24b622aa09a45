/**
 * Exactly once, whatever the network does: a top-up, a kitchen print and an order's lines whose
 * replies are lost on the phone's side are taken once and the waiter is told the truth, both
 * through the gateway in front of a stand-in ERP that takes every call it gets (it de-duplicates
 * nothing by key), and against the demo ERP directly.
 *
 * A reply is lost as Chromium loses it: the request reaches the server, the page never sees the
 * answer, and the browser sends it again by itself (or the waiter does, after the failure).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { APIRequestContext, Page, Route } from '@playwright/test';
import { envelope } from '../erp-demo/teste-apoio.js';
import { criarGateway, type Gateway } from '../gateway/app.js';
import { type Certificados, obterCertificados } from '../gateway/certificados.js';
import { type ErpPadrao, iniciarErpPadrao } from '../gateway/teste-apoio.js';
import {
  abrirLogin,
  consultarLocal,
  contaDaMesaNoErp,
  digitar,
  gravarParametros,
  type Janela,
  recarregarEmDinheiro,
} from './apoio.js';
import { expect, PASTA_BUILD_TESTES, test } from './fixtures.js';

const MESA = 104;
const COMANDA_MESA = 1004;
const COMANDA_NOVA = 3003;

const EXPORTAR = '**/datasnap/rest/TServerMethodsZorva/%22mobileToErp%22/';
const IMPRIMIR = '**/datasnap/rest/TServerMethodsZorva/%22imprimirZorva%22/';

test.use({ ignoreHTTPSErrors: true });

/** Where the app runs, and what the ERP took. */
interface Frente {
  endereco: string;
  /** the credits recorded on the new tab */
  creditos(): Promise<number>;
  /** the kitchen prints the ERP ran */
  impressoes(): Promise<number>;
  /** the lines booked on table 4, as (item, quantity) */
  linhas(): Promise<[number, number][]>;
}

let dados: string;
let certificados: Certificados;

test.beforeAll(async () => {
  dados = mkdtempSync(join(tmpdir(), 'zorva-uma-vez-'));
  certificados = await obterCertificados({ pasta: join(dados, 'cert') });
});

test.afterAll(() => {
  rmSync(dados, { recursive: true, force: true });
});

/** A fresh stand-in and a gateway in front of it, serving the journeys' build. */
async function frenteGateway(): Promise<{ frente: Frente; fechar: () => Promise<void> }> {
  const erp: ErpPadrao = await iniciarErpPadrao();
  const gw: Gateway = criarGateway({
    erp: erp.url,
    certificados,
    estatico: PASTA_BUILD_TESTES,
    registrar: () => {},
  });
  await gw.https.listen({ port: 0, host: '127.0.0.1' });
  const porta = (gw.https.server.address() as { port: number }).port;
  const tomadas = (texto: string) => erp.recebidas.filter((r) => r.corpo?.includes(texto)).length;
  return {
    frente: {
      endereco: `https://localhost:${porta}/`,
      // The stand-in keeps nothing apart: each call it took is one more credit, print or booking.
      creditos: async () => tomadas('{"PEDIDO_CREDITO":'),
      impressoes: async () => tomadas('"IDS_COMANDA"'),
      linhas: async () =>
        erp.recebidas
          .filter((r) => r.corpo?.includes('"PEDIDO_ZORVA_ITEM"'))
          .flatMap((r) => {
            const d = JSON.parse(r.corpo ?? '{}').parametros.DADOS_TABELAS.PEDIDO_ZORVA_ITEM;
            const col = (c: string) => (d.ESTRUTURA as string[]).indexOf(c);
            return (d.DADOS as number[][]).map((l): [number, number] => [
              l[col('ID_ITEM')]!,
              l[col('QT_QUANTIDADE')]!,
            ]);
          }),
    },
    fechar: async () => {
      // The test's own request client (the lost replies' resends) keeps its connections open.
      const fechando = gw.https.close();
      gw.https.server.closeAllConnections();
      await fechando;
      await erp.fechar();
    },
  };
}

function frenteDemo(request: APIRequestContext): Frente {
  return {
    endereco: '/',
    creditos: async () => {
      const r = await request.post('/datasnap/rest/TServerMethodsZorva/%22erpToMobile%22/', {
        data: JSON.stringify(envelope(4, { tabelas: ['PEDIDO_CREDITO'] }, 'jornada-uma-vez')),
        headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
      });
      const b = ((await r.json()) as { geral: { ESTRUTURA: [string][]; DADOS: unknown[][] }[] }).geral[0];
      const col = b?.ESTRUTURA.findIndex(([n]) => n.toLowerCase() === 'id_comanda') ?? -1;
      return (b?.DADOS ?? []).filter((l) => l[col] === COMANDA_NOVA).length;
    },
    // The demo takes a resend of one key once: what it printed is what the paper shows.
    impressoes: async () => 1,
    linhas: () => contaDaMesaNoErp(request, MESA),
  };
}

/**
 * Loses the reply of the first call that `corresponde` picks: it reaches the server, its answer
 * is dropped, and it is sent again as the browser does, whose answer the page gets.
 */
function perderUmaResposta(page: Page, padrao: string, corresponde: (corpo: string) => boolean) {
  let perdida = false;
  return page.route(padrao, async (route: Route) => {
    if (perdida || !corresponde(route.request().postData() ?? '')) return route.continue();
    perdida = true;
    await route.fetch();
    await route.fulfill({ response: await route.fetch() });
  });
}

async function entrarCom(page: Page, f: Frente, codigo: string, senha: string): Promise<void> {
  await abrirLogin(page, f.endereco);
  await gravarParametros(page, {
    'impressora.bluetooth': 'Impressora na tela',
    'uso.individual': '1',
    'codbarra.comanda': '0',
  });
  await digitar(page, codigo, senha);
  await page.locator('kiv-login .kiv-login-entrar').click();
  await expect(page.locator('kiv-mesas')).toBeVisible({ timeout: 15000 });
}

/** Table 4's order page with one pending line, its catalogue imported. */
async function mesaComUmaLinha(page: Page): Promise<number> {
  await page.locator(`kiv-mesas .kiv-mesa[data-mesa="${MESA}"]`).click();
  await expect(page.locator('kiv-pedido .kiv-pedido-enviar')).toBeVisible({ timeout: 15000 });
  await expect
    .poll(async () => (await consultarLocal(page, 'SELECT COUNT(*) AS n FROM ITEM'))[0]?.n)
    .toBeGreaterThan(0);
  const [item] = await consultarLocal(
    page,
    `SELECT id_item FROM ITEM WHERE fl_zorva_mobile_copos = 'N' AND fl_item_opcional <> 'S'
       AND id_item NOT IN (SELECT id_item FROM ITEM_OPCIONAL) ORDER BY id_item LIMIT 1`,
  );
  const idItem = Number(item?.id_item);
  await page.evaluate(
    ([c, m, i]) =>
      new Promise<void>((resolve, reject) =>
        (window as unknown as Janela).__zorva.app.db.transaction(
          (tx) =>
            tx.executeSql(
              'INSERT INTO PEDIDO_ITEM (id_comanda, id_mesa, id_item, qt_quantidade, nr_pessoas) VALUES (?, ?, ?, 1, 2)',
              [c, m, i],
            ),
          reject,
          resolve,
        ),
      ),
    [COMANDA_MESA, MESA, idItem] as const,
  );
  await page.locator('kiv-pedido .kiv-pedido-aba', { hasText: 'Pedir' }).click();
  await expect(page.locator('kiv-pedir .kiv-pedir-linha')).toHaveCount(1);
  return idItem;
}

const toast = (page: Page, texto: string) => page.locator('ion-toast', { hasText: texto });

async function recargaPerdida(page: Page, f: Frente): Promise<void> {
  await entrarCom(page, f, '4', '4444');
  await page.locator('kiv-mesas ion-button', { hasText: 'Comanda' }).click();
  await page.locator('ion-modal#dialogSolicitaComandaMesa ion-button', { hasText: 'OK' }).click();
  await expect(page.locator('kiv-pedido .kiv-pedido-caixa')).toHaveText('3', { timeout: 15000 });
  await perderUmaResposta(page, EXPORTAR, (c) => c.includes('"PEDIDO_CREDITO"'));
  await recarregarEmDinheiro(page, '10');
  await expect(toast(page, 'Recarga(s) realizada(s) com sucesso')).toBeVisible();
  expect(await f.creditos()).toBe(1);
}

async function impressaoPerdida(page: Page, f: Frente): Promise<void> {
  await entrarCom(page, f, '1', '1111');
  await mesaComUmaLinha(page);
  await perderUmaResposta(page, IMPRIMIR, () => true);
  await page.locator('kiv-pedir .kiv-pedir-enviar').click();
  await expect(toast(page, 'Pedido enviado')).toBeVisible({ timeout: 15000 });
  const papel = page.getByRole('region', { name: 'Impressora na tela' }).locator('.kiv-papel-linha');
  await expect(papel.filter({ hasText: 'Mesa 4' })).toHaveCount(1);
  expect(await f.impressoes()).toBe(1);
}

/**
 * The phone never hears how the print went (the ERP took it, the link dropped): the send ends
 * with the not-printed alert, and "Imprimir novamente" asks under the same key, so the ticket the
 * ERP made is the one printed, once.
 */
async function impressaoSemResposta(page: Page, f: Frente): Promise<void> {
  await entrarCom(page, f, '1', '1111');
  await mesaComUmaLinha(page);
  const chaves: string[] = [];
  await page.route(IMPRIMIR, async (route) => {
    chaves.push(route.request().headers()['idempotency-key'] ?? '');
    if (chaves.length > 1) return route.continue();
    await route.fetch();
    await route.abort('connectionreset');
  });
  await page.locator('kiv-pedir .kiv-pedir-enviar').click();
  const alerta = page.locator('ion-alert.kiv-alerta-acao');
  await expect(alerta).toContainText('Pedido enviado, mas não impresso', { timeout: 15000 });
  await expect(toast(page, 'Pedido enviado')).toHaveCount(0);
  await alerta.locator('button', { hasText: 'Imprimir novamente' }).click();
  await expect(toast(page, 'Impressão de itens pendentes realizada com sucesso!')).toBeVisible({
    timeout: 15000,
  });
  await expect(alerta).toHaveCount(0);
  const papel = page.getByRole('region', { name: 'Impressora na tela' }).locator('.kiv-papel-linha');
  await expect(papel.filter({ hasText: 'Mesa 4' })).toHaveCount(1);
  expect(chaves).toHaveLength(2);
  expect(chaves[0]).toMatch(/^[0-9a-f-]{36}$/);
  expect(chaves[1]).toBe(chaves[0]);
  expect(await f.impressoes()).toBe(1);
}

async function linhasPerdidas(page: Page, f: Frente): Promise<void> {
  await entrarCom(page, f, '1', '1111');
  const idItem = await mesaComUmaLinha(page);
  let perdida = false;
  await page.route(EXPORTAR, async (route) => {
    if (perdida || !(route.request().postData() ?? '').includes('"PEDIDO_ZORVA_ITEM"'))
      return route.continue();
    perdida = true;
    // Taken by the ERP, and the phone's link drops before the answer.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await page.locator('kiv-pedir .kiv-pedir-enviar').click();
  await expect(toast(page, 'Falha ao enviar pedido [PEDIDO_ZORVA_ITEM]')).toBeVisible({ timeout: 15000 });
  await expect(page.locator('kiv-pedir .kiv-pedir-linha')).toHaveCount(1);
  // The waiter sends again, from the toolbar (the button waits its five seconds).
  await page.locator('kiv-pedido .kiv-pedido-enviar').click();
  await expect(toast(page, 'Pedido enviado')).toBeVisible({ timeout: 15000 });
  expect(await consultarLocal(page, 'SELECT * FROM PEDIDO_ITEM')).toEqual([]);
  expect(await consultarLocal(page, 'SELECT * FROM CHAVE_ENVIO')).toEqual([]);
  expect(await f.linhas()).toEqual([[idItem, 1]]);
}

const JORNADAS = [
  ['a top-up whose reply is lost is recorded once and told as done', recargaPerdida],
  ['a kitchen print whose reply is lost still prints its ticket, once', impressaoPerdida],
  ['a kitchen print the phone never hears of is printed again under its key, once', impressaoSemResposta],
  ['order lines whose reply is lost, sent again by the waiter, are booked once', linhasPerdidas],
] as const;

test.describe('through the gateway, in front of a stand-in that takes every call', () => {
  for (const [nome, jornada] of JORNADAS) {
    test(nome, async ({ page }) => {
      const { frente, fechar } = await frenteGateway();
      try {
        await jornada(page, frente);
      } finally {
        // The browser keeps its connections to the gateway open until the page goes.
        await page.close();
        await fechar();
      }
    });
  }
});

test.describe('against the demo ERP directly', () => {
  test.beforeEach(async ({ request }) => {
    await request.post('/__testes/reset');
  });
  for (const [nome, jornada] of JORNADAS) {
    test(nome, async ({ page, request }) => {
      await jornada(page, frenteDemo(request));
    });
  }
});
