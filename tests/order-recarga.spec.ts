import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { envelope, exportacao } from '../erp-demo/teste-apoio.js';
import {
  abrirLogin,
  apresentado,
  consultarLocal,
  digitar,
  gravarParametros,
  type Janela,
  verificarAcessibilidade,
} from './apoio.js';
import { abrirComandaDoQuadro, abrirDespesa, enviarPedido } from './despesa-apoio.js';

/**
 * Prepaid credit against the demo ERP's prepaid company (user 4, a roaming cashier): top-ups
 * recorded once, the credits on the bill, the balance warning, and nothing of it on a table page.
 */

const SEM_PEDIDO = 3003;

test.beforeEach(async ({ request }) => {
  await request.post('/__testes/reset');
});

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
  await expect(dialogo.locator('#comandaNumero input')).toHaveValue('3');
  await dialogo.locator('ion-button', { hasText: 'OK' }).click();
  await expect(page.locator('kiv-pedido .kiv-pedido-caixa')).toHaveText('3', { timeout: 15000 });
}

async function ocioso(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Janela).__zorva.app.qtdProcessando))
    .toBe(0);
}

const dialogo = (page: Page) => page.locator('ion-modal#dialogRecarregar');

async function lancar(page: Page, valor: string, forma: 'Dinheiro' | 'Cartão'): Promise<void> {
  await dialogo(page).locator('#valorRecarga input').fill(valor);
  await dialogo(page).locator('ion-button', { hasText: forma }).click();
}

async function creditosNoErp(request: APIRequestContext, idComanda: number) {
  const r = await request.post('/datasnap/rest/TServerMethodsZorva/%22erpToMobile%22/', {
    data: JSON.stringify(envelope(4, { tabelas: ['PEDIDO_CREDITO'] }, 'jornada-recarga')),
    headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
  });
  const doc = (await r.json()) as { geral: { ESTRUTURA: [string][]; DADOS: unknown[][] }[] };
  const b = doc.geral[0]!;
  const col = (c: string) => b.ESTRUTURA.findIndex(([n]) => n.toLowerCase() === c);
  return b.DADOS.filter((l) => l[col('id_comanda')] === idComanda).map((l) => [
    l[col('ds_forma_pgto')],
    l[col('vl_credito')],
  ]);
}

test('10,00 in cash and 5,00 by card: listed, sent as two rows D and C, and the tab gets its order', async ({
  page,
  request,
}) => {
  await entrarCaixa(page);
  await abrirComandaNova(page);
  await ocioso(page);
  expect(await page.evaluate(() => (window as unknown as Janela).__zorva.app.idComandaSelecionada)).toBe(
    SEM_PEDIDO,
  );
  await page.locator('kiv-pedido #tab-despesa').click();
  await page.locator('kiv-pedido .kiv-despesa-recarregar').click();
  await apresentado(page, 'ion-modal#dialogRecarregar');
  await expect(dialogo(page).locator('.kiv-recarregar-total')).toHaveText(/Total\s*R\$ 0,00/);
  await lancar(page, '10', 'Dinheiro');
  await lancar(page, '5', 'Cartão');
  await expect(dialogo(page).locator('#valorRecarga input')).toHaveValue('');
  const linhas = await dialogo(page)
    .locator('tbody tr')
    .evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((c) => c.textContent?.trim())));
  expect(linhas).toEqual([
    ['DINHEIRO', 'R$ 10,00'],
    ['CARTÃO', 'R$ 5,00'],
  ]);
  await expect(dialogo(page).locator('.kiv-recarregar-total')).toHaveText(/Total\s*R\$ 15,00/);
  await page.screenshot({ path: 'test-results/screenshots/recarregar-telefone.png' });
  await verificarAcessibilidade(page, 'ion-modal#dialogRecarregar');
  await dialogo(page).locator('ion-button', { hasText: 'Recarregar' }).click();
  await expect(page.locator('ion-toast', { hasText: 'Recarga(s) realizada(s) com sucesso' })).toBeVisible();
  await expect(dialogo(page)).toBeHidden();
  expect(await creditosNoErp(request, SEM_PEDIDO)).toEqual([
    ['DINHEIRO', 10],
    ['CARTÃO', 5],
  ]);
  const pedido = await page.evaluate(
    () => (window as unknown as Janela).__zorva.app as unknown as { idPedidoSelecionado: number | null },
  );
  expect(pedido.idPedidoSelecionado).toEqual(expect.any(Number));
  const [comanda] = await consultarLocal(page, 'SELECT id_pedido FROM COMANDA WHERE id_comanda = ?', [
    SEM_PEDIDO,
  ]);
  expect(comanda?.id_pedido).toBe(pedido.idPedidoSelecionado);
  // The credits read afterwards are that order's.
  await abrirDespesa(page);
  const creditos = page.locator('kiv-pedido .kiv-recarga-creditos');
  await expect(creditos.locator('tbody tr')).toHaveText([
    /RECARGA EM DINHEIRO\s*10,00/,
    /RECARGA EM CARTÃO\s*5,00/,
  ]);
  await expect(creditos.locator('.kiv-recarga-total')).toHaveText(/Total Recarga: R\$\s*15,00/);
  await page.screenshot({ path: 'test-results/screenshots/recargas-despesa-telefone.png' });
  await verificarAcessibilidade(page);
});
