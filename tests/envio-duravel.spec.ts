import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type APIRequestContext, type BrowserContext, chromium, type Page } from '@playwright/test';
import config from '../playwright.config.js';
import {
  alterarLocal,
  atrasarExportacao,
  consultarLocal,
  contaDaMesaNoErp,
  entrar,
  importarDoErp,
  type Janela,
  requisicoesCom,
} from './apoio.js';
import { expect, test } from './fixtures.js';

/**
 * The browser closed after the ERP took the lines but before their local delete: the lines are
 * still pending in the same profile, and sending them again does not duplicate them at the ERP.
 */

const MESA = 104;
const COMANDA_MESA = 1004;

test.beforeEach(async ({ request }) => {
  await request.post('/__testes/reset');
});

/** The table's bill at the ERP: (item, quantity) per line. */
const contaDaMesa = (request: APIRequestContext) => contaDaMesaNoErp(request, MESA);

async function pendentes(page: Page): Promise<number> {
  const [r] = await consultarLocal(page, 'SELECT COUNT(*) AS n FROM PEDIDO_ITEM');
  return Number(r?.n);
}

const requisicoesDeItens = (request: APIRequestContext) => requisicoesCom(request, '"PEDIDO_ZORVA_ITEM"');

async function abrirPerfil(dir: string, baseURL: string | undefined): Promise<BrowserContext> {
  const use = config.use ?? {};
  return chromium.launchPersistentContext(dir, {
    executablePath: use.launchOptions?.executablePath,
    args: use.launchOptions?.args,
    baseURL,
    viewport: { width: 360, height: 740 },
  });
}

test('closed between the ERP taking the lines and their delete: still pending, and a resend is taken once', async ({
  request,
  baseURL,
}) => {
  const dir = mkdtempSync(join(tmpdir(), 'zorva-perfil-'));
  try {
    let contexto = await abrirPerfil(dir, baseURL);
    let page = contexto.pages()[0] ?? (await contexto.newPage());
    await entrar(page, '1', '1111');
    const [itens] = await importarDoErp(request, ['ITEM']);
    const item = itens?.find((i) => i.fl_zorva_mobile_copos === 'N') as { id_item: number; ds_item: string };
    await alterarLocal(page, [
      [
        'INSERT OR REPLACE INTO ITEM (id_item, ds_item, vl_item, fl_zorva_mobile_copos) VALUES (?, ?, 10, ?)',
        [item.id_item, item.ds_item, 'N'],
      ],
      [
        'INSERT INTO PEDIDO_ITEM (id_comanda, id_mesa, id_item, qt_quantidade, nr_pessoas) VALUES (?, ?, ?, 2, 1)',
        [COMANDA_MESA, MESA, item.id_item],
      ],
    ]);
    // The server takes the lines only after a while: the browser is gone by then.
    await atrasarExportacao(request, 'PEDIDO_ZORVA_ITEM', 1500);
    // The page goes away with its send: the evaluation then ends with the page, not with a result.
    const envio = page
      .evaluate(() => (window as unknown as Janela).__zorva.comunicacao.exportarPedido('mesa', 104))
      .catch(() => 'fechada');
    await expect.poll(() => requisicoesDeItens(request), { timeout: 10000 }).toBe(1);
    await contexto.close();
    expect(await envio).toBe('fechada');
    await expect.poll(() => contaDaMesa(request), { timeout: 10000 }).toEqual([[item.id_item, 2]]);

    contexto = await abrirPerfil(dir, baseURL);
    page = contexto.pages()[0] ?? (await contexto.newPage());
    await entrar(page, '1', '1111');
    expect(await pendentes(page)).toBe(1);
    // A device that prints its kitchen tickets on screen, so the resend ends as "enviado".
    const resultado = await page.evaluate(() => {
      const { app, comunicacao } = (window as unknown as Janela).__zorva;
      app.impressoraBluetooth = 'Impressora na tela';
      return comunicacao.exportarPedido('mesa', 104);
    });
    expect(resultado).toBe('enviado');
    expect(await pendentes(page)).toBe(0);
    expect(await contaDaMesa(request)).toEqual([[item.id_item, 2]]);
    await contexto.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
