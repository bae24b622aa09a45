import type { Locator, Page } from '@playwright/test';
import {
  alterarLocal,
  apresentado,
  consultarLocal,
  entrar,
  type Janela,
  requisicoesCom,
  verificarAcessibilidade,
} from './apoio.js';
import { abrirDespesa, abrirMesa, enviarPedido, mesa } from './despesa-apoio.js';
import { expect, test } from './fixtures.js';

/**
 * What the waiter is told, at phone size: failures that stay readable, the order sent but not
 * printed, the connection banner while the ERP is away, and the questions before what cannot be
 * undone.
 */

test.beforeEach(async ({ request }) => {
  await request.post('/__testes/reset');
});

const banner = (page: Page) => page.locator('kiv-aviso-conexao .kiv-aviso-conexao');
const alertas = (page: Page) => page.locator('ion-alert');

/** A line of a simple item for table n, written as the add flow writes it. */
async function linhaNaMesa(page: Page, n: number): Promise<void> {
  const [item] = await consultarLocal(
    page,
    "SELECT id_item FROM ITEM WHERE fl_zorva_mobile_copos = 'N' AND fl_item_opcional <> 'S' ORDER BY id_item LIMIT 1",
  );
  await alterarLocal(page, [
    [
      'INSERT INTO PEDIDO_ITEM (id_comanda, id_mesa, id_item, qt_quantidade, nr_pessoas) VALUES (?, ?, ?, 1, 1)',
      [1000 + n, mesa(n), item?.id_item],
    ],
  ]);
}

/** Opens table n's order page and waits until its catalogue is stored. */
async function paginaDaMesa(page: Page, n: number): Promise<void> {
  await abrirMesa(page, n);
  await expect
    .poll(async () => (await consultarLocal(page, 'SELECT COUNT(*) AS n FROM ITEM'))[0]?.n, {
      timeout: 15000,
    })
    .toBeGreaterThan(0);
}

/** Signs in, opens table 4's order page and writes a pending line for each table given. */
async function entrarNaMesa4(page: Page, ...mesas: number[]): Promise<void> {
  await entrar(page, '1', '1111');
  await paginaDaMesa(page, 4);
  for (const n of mesas) await linhaNaMesa(page, n);
}

/**
 * The confirmation `id` once it is on screen: its question, its answers (the safe one first), a
 * screenshot and the axe check.
 */
async function perguntaNaTela(
  page: Page,
  id: string,
  esperado: { texto: string | RegExp; botoes: string[]; foto: string },
): Promise<Locator> {
  const pergunta = page.locator(`ion-modal#${id}`);
  await apresentado(page, `ion-modal#${id} .kiv-dialogo-sim`);
  await expect(pergunta.locator('.kiv-dialogo-texto')).toHaveText(esperado.texto);
  await expect(pergunta.locator('ion-button')).toHaveText(esperado.botoes);
  await page.screenshot({ path: `test-results/screenshots/${esperado.foto}.png`, animations: 'disabled' });
  await verificarAcessibilidade(page, `ion-modal#${id}`);
  return pergunta;
}

test('a failure toast followed by a success toast: the failure stays readable, the success waits its turn', async ({
  page,
}) => {
  await entrar(page, '1', '1111');
  await page.evaluate(() => {
    const { dialogs } = (window as unknown as Janela).__zorva.platform();
    dialogs.toast('Impressora bluetooth não definida, favor verificar!', undefined, 'falha');
    dialogs.toast('Pedido enviado');
  });
  const falha = page.locator('ion-toast.kiv-toast-falha');
  await expect(falha).toContainText('Impressora bluetooth não definida');
  // Well past a notice's 2 s, the failure is still there and the success has not replaced it.
  await page.waitForTimeout(3000);
  await expect(falha).toBeVisible();
  await expect(page.locator('ion-toast', { hasText: 'Pedido enviado' })).toHaveCount(0);
  await page.screenshot({
    path: 'test-results/screenshots/aviso-falha-toast-telefone.png',
    animations: 'disabled',
  });
  await verificarAcessibilidade(page, 'ion-toast.kiv-toast-falha');
  await falha.locator('button', { hasText: 'Fechar' }).click();
  await expect(page.locator('ion-toast', { hasText: 'Pedido enviado' })).toBeVisible();
});

test('a send with no printer chosen ends with the not-printed alert; "Imprimir novamente" after choosing the on-screen printer prints the ticket once', async ({
  page,
  request,
}) => {
  await entrarNaMesa4(page, 4);
  await page.locator('kiv-pedido .kiv-pedido-enviar').click();
  const alerta = page.locator('ion-alert.kiv-alerta-acao');
  await expect(alerta).toContainText(
    'Pedido enviado, mas não impresso: Impressora bluetooth não definida, favor verificar!',
    { timeout: 15000 },
  );
  await expect(page.locator('ion-toast', { hasText: /^Pedido enviado$/ })).toHaveCount(0);
  expect(await requisicoesCom(request, '"PEDIDO_ZORVA_ITEM"')).toBe(1);
  await apresentado(page, 'ion-alert.kiv-alerta-acao .kiv-alerta-confirmar');
  await page.screenshot({
    path: 'test-results/screenshots/aviso-nao-impresso-telefone.png',
    animations: 'disabled',
  });
  await verificarAcessibilidade(page, 'ion-alert.kiv-alerta-acao');
  // The safe answer is on the left.
  await expect(alerta.locator('.alert-button')).toHaveText(['Fechar', 'Imprimir novamente']);

  await alerta.locator('button', { hasText: 'Imprimir novamente' }).click();
  // No printer yet: the device settings open to choose one.
  const configuracoes = page.locator('ion-modal#dialogConfiguracoes');
  await expect(configuracoes.locator('ion-title')).toHaveText('Configurações');
  await page.locator('#lblImpressoraBluetooth').click();
  const opcoes = page.locator('ion-modal#dialogOpcoes');
  await opcoes.locator('select').selectOption('Impressora na tela');
  await opcoes.locator('ion-button', { hasText: 'Confirmar' }).click();
  await expect(opcoes).toBeHidden();
  await expect(page.locator('#lblImpressoraBluetooth')).toHaveText(
    'Impressora na tela. Toque aqui para definir outro!',
  );
  await apresentado(page, 'ion-modal#dialogConfiguracoes ion-button:has-text("Gravar")');
  // A waiter's save is authorised by a manager (user 2).
  await configuracoes.locator('ion-button', { hasText: 'Gravar' }).click();
  const gerente = page.locator('ion-modal#dialogConfirmarGerente');
  await gerente.locator('#codigoGerente input').fill('2');
  await gerente.locator('#senhaGerente input').fill('2222');
  await gerente.locator('ion-button', { hasText: 'Confirmar' }).click();
  await expect(configuracoes).toBeHidden();

  const painel = page.getByRole('region', { name: 'Impressora na tela' });
  await expect(painel).toBeVisible();
  await expect(painel.locator('.kiv-papel-linha', { hasText: 'PEDIDO PARA A COZINHA' })).toHaveCount(1);
  await expect(
    page.locator('ion-toast', { hasText: 'Impressão de itens pendentes realizada com sucesso!' }),
  ).toBeVisible();
  // Printed from the ticket the ERP gave: the ERP was not asked to print again.
  expect(await requisicoesCom(request, 'IDS_COMANDA')).toBe(1);
  await expect(alerta).toHaveCount(0);
});

test('the ERP stopped: the banner, the board from the device with its pending badge, one alert per tap; the ERP back: the banner goes by itself', async ({
  page,
}) => {
  await entrarNaMesa4(page, 4);
  // The ERP stops answering: every call to it fails where the browser sees it.
  await page.route('**/datasnap/**', (rota) => rota.abort('connectionrefused'));

  // One tap on "Enviar" makes two calls (the people count and the send): one alert.
  await page.locator('kiv-pedido .kiv-pedido-enviar').click();
  await expect(banner(page)).toBeVisible({ timeout: 10000 });
  await expect(banner(page)).toHaveText(
    /^\s*!\s*Sem conexão com o servidor desde \d\d:\d\d — os itens ficam guardados no aparelho\s*$/,
  );
  await expect(alertas(page)).toHaveCount(1);
  await page.waitForTimeout(500);
  await expect(alertas(page)).toHaveCount(1);
  await page.locator('ion-alert button', { hasText: 'Ok' }).click();
  await expect(alertas(page)).toHaveCount(0);

  // Back to the board: its import fails, and it shows the tables it has, table 4 marked pending.
  await page.locator('kiv-pedido .kiv-pedido-caixa').click();
  await expect(alertas(page)).toHaveCount(1);
  await page.locator('ion-alert button', { hasText: 'Ok' }).click();
  const mesa4 = page.locator(`kiv-mesas .kiv-mesa[data-mesa="${mesa(4)}"]`);
  await expect(mesa4).toBeVisible();
  await expect(mesa4.locator('.kiv-badge-a')).toHaveText('A');
  await expect(page.locator('kiv-mesas .kiv-mesa')).not.toHaveCount(0);
  expect(await consultarLocal(page, 'SELECT COUNT(*) AS n FROM PEDIDO_ITEM')).toEqual([{ n: 1 }]);
  await page.screenshot({
    path: 'test-results/screenshots/aviso-sem-conexao-telefone.png',
    animations: 'disabled',
  });
  await verificarAcessibilidade(page, 'kiv-aviso-conexao');

  // The ERP is back: the quiet probe clears the banner with no tap and no spinner.
  await page.unroute('**/datasnap/**');
  await expect(banner(page)).toBeHidden({ timeout: 15000 });
  await expect(page.locator('.kiv-processando')).toBeHidden();
  await expect(alertas(page)).toHaveCount(0);
});

test('"Finalizar" asks with the table and its total; "Cancelar" closes nothing, and the safe answer is on the left', async ({
  page,
  request,
}) => {
  await enviarPedido(request, { comanda: 1004, mesa: mesa(4), linhas: [{ item: 'Suco de caju', qt: 2 }] });
  await entrar(page, '1', '1111');
  await abrirMesa(page, 4);
  await abrirDespesa(page);
  await page.locator('kiv-pedido .kiv-despesa-finalizar').click();
  const pergunta = await perguntaNaTela(page, 'dialogConfirmarFinalizar', {
    texto: /^Fechar a mesa 4\? Total R\$ \d+,\d\d$/,
    botoes: ['Cancelar', 'Fechar'],
    foto: 'aviso-finalizar-telefone',
  });
  await pergunta.locator('ion-button', { hasText: 'Cancelar' }).click();
  await expect(pergunta).toBeHidden();
  await expect(page.locator('kiv-pedido #tab-despesa')).toHaveAttribute('aria-selected', 'true');
  expect(await requisicoesCom(request, 'ZORVA_FINALIZA')).toBe(0);
});

test('"Enviar pedidos" asks with the number of open orders; "Cancelar" sends nothing', async ({
  page,
  request,
}) => {
  await entrarNaMesa4(page, 4, 7);
  await page.locator('kiv-pedido .kiv-pedido-caixa').click();
  await expect(page.locator(`kiv-mesas .kiv-mesa[data-mesa="${mesa(7)}"] .kiv-badge-a`)).toBeVisible();
  await page.locator('kiv-mesas .kiv-mesas-menu').click();
  await page.locator('kiv-mesas ion-menu ion-item', { hasText: /^\s*Enviar pedidos\s*$/ }).click();
  const pergunta = await perguntaNaTela(page, 'dialogConfirmarEnviarPedidos', {
    texto: 'Enviar 2 pedidos em aberto?',
    botoes: ['Cancelar', 'Enviar'],
    foto: 'aviso-enviar-pedidos-telefone',
  });
  await pergunta.locator('ion-button', { hasText: 'Cancelar' }).click();
  await expect(pergunta).toBeHidden();
  expect(await requisicoesCom(request, '"PEDIDO_ZORVA_ITEM"')).toBe(0);
  expect(await consultarLocal(page, 'SELECT COUNT(*) AS n FROM PEDIDO_ITEM')).toEqual([{ n: 2 }]);
});

test('a new version is offered with "Atualizar" and applied only once no call is out', async ({ page }) => {
  await entrar(page, '1', '1111');
  // The worker's "waiting" event, as a new build would bring it; a call is out meanwhile.
  await page.evaluate(() => {
    const w = window as unknown as Janela & { __aplicada?: number; __ocupado?: boolean };
    w.__aplicada = 0;
    w.__ocupado = true;
    w.__zorva.oferecerNovaVersao(
      async () => {
        w.__aplicada = (w.__aplicada ?? 0) + 1;
      },
      () => w.__ocupado === true,
    );
  });
  const faixa = page.locator('kiv-nova-versao .kiv-nova-versao');
  await expect(faixa).toContainText('Nova versão disponível');
  await page.screenshot({
    path: 'test-results/screenshots/aviso-nova-versao-telefone.png',
    animations: 'disabled',
  });
  await verificarAcessibilidade(page, 'kiv-nova-versao');
  await faixa.getByRole('button', { name: 'Atualizar' }).click();
  await expect(faixa).toContainText('atualiza assim que o envio terminar');
  await page.waitForTimeout(1200);
  const aplicada = () => page.evaluate(() => (window as unknown as { __aplicada: number }).__aplicada);
  expect(await aplicada()).toBe(0);
  await page.evaluate(() => {
    (window as unknown as { __ocupado: boolean }).__ocupado = false;
  });
  await expect.poll(aplicada).toBe(1);
});
