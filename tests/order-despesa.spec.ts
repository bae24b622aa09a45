import type { Page } from '@playwright/test';
import {
  abrirLogin,
  alterarLocal,
  apresentado,
  consultarLocal,
  digitar,
  entrar,
  gravarParametros,
  type Janela,
  TAMANHOS,
  verificarAcessibilidade,
} from './apoio.js';
import {
  abrirComandaDoQuadro,
  abrirDespesa,
  abrirMesa,
  blocos,
  entradaCarregada,
  enviarPedido,
  esperarDespesa,
  linhasDespesa,
  logErros,
  mesa,
  totais,
} from './despesa-apoio.js';
import { expect, test } from './fixtures.js';

/** The "Despesa" tab of the order page: the bill as the demo ERP computed it. */

test.beforeEach(async ({ request }) => {
  await request.post('/__testes/reset');
});

/** Table 4 has its own tab 1004 (number 904); ANA orders two items, and one line is nobody's. */
const PEDIDO_MESA4 = {
  comanda: 1004,
  mesa: mesa(4),
  linhas: [
    { item: 'Suco de caju', qt: 2 },
    { item: 'Suco de acerola', pessoa: 'ANA' },
    { item: 'Água mineral sem gás 500 ml', pessoa: 'ANA' },
  ],
};

/** Changes a company flag as the next import would, for the loads that follow. */
async function flagEmpresa(page: Page, campo: string, valor: string): Promise<void> {
  await page.evaluate(
    ([c, v]) => {
      ((window as unknown as Janela).__zorva.app.empresa as Record<string, string>)[c] = v;
    },
    [campo, valor] as const,
  );
}

for (const tamanho of TAMANHOS) {
  test.describe(`at ${tamanho.width}x${tamanho.height}`, () => {
    test.use({ viewport: { width: tamanho.width, height: tamanho.height } });

    test("a table's bill: header, person totals, items and the server's totals", async ({
      page,
      request,
    }) => {
      await enviarPedido(request, PEDIDO_MESA4);
      await entrar(page, '1', '1111');
      await abrirMesa(page, 4);
      await abrirDespesa(page);
      const bloco = blocos(page);
      await expect(bloco).toHaveCount(1);
      await expect(bloco.locator('.kiv-despesa-cabeca-linha').first()).toHaveText(
        /Comanda:\s*904\s*Mesa:\s*4/,
      );
      await expect(bloco.locator('thead th')).toHaveText(['Descrição', 'Qtd', 'Valor', 'Total']);
      expect(await linhasDespesa(bloco)).toEqual([
        ['Suco de caju', '2', '10,00', '20,00'],
        ['ANA: R$ 15,00'],
        ['Suco de acerola', '1', '10,00', '10,00'],
        ['Água mineral sem gás 500 ml', '1', '5,00', '5,00'],
      ]);
      await expect(bloco.locator('.kiv-despesa-pessoa b')).toHaveText('ANA: R$ 15,00');
      // Company 1: service fee 10 % and a cover of 12,00 for each of the 2 people.
      expect(await totais(bloco)).toEqual({
        'Subtotal: R$': '35,00',
        'Taxa serviço (+): R$': '3,50',
        'Couvert artístico (+): R$': '24,00',
        'Valor pago (-): R$': '0,00',
        'Taxa serviço paga (-): R$': '0,00',
        'Crédito (-): R$': '0,00',
        'Valor Cortesia (-): R$': '0,00',
        'Valor Promocional (-): R$': '0,00',
        'Acréscimo (+)/Desconto (-): R$': '0,00',
        'Saldo (+)/Troco (-): R$': '62,50',
      });
      await expect(bloco.locator('.kiv-despesa-saldo')).toHaveCSS('font-weight', '800');
      await page.screenshot({ path: `test-results/screenshots/despesa-mesa-${tamanho.nome}.png` });
      await verificarAcessibilidade(page);

      // The company's flags are read at each load: without the fee, its line goes; the paid fee stays.
      await flagEmpresa(page, 'fl_zorva_taxa_servico', 'N');
      await flagEmpresa(page, 'fl_zorva_couvert_art', 'N');
      await abrirDespesa(page);
      // The earlier bill is dropped when a load starts: the paid fee shown again is the new load's.
      await expect(bloco.locator('[data-campo="vl_taxa_servico_pago"]')).toHaveCount(1);
      await expect(bloco.locator('[data-campo="vl_taxa_servico"]')).toHaveCount(0);
      const sem = await totais(blocos(page));
      expect(sem).not.toHaveProperty(['Couvert artístico (+): R$']);
      expect(sem).toMatchObject({ 'Taxa serviço paga (-): R$': '0,00', 'Saldo (+)/Troco (-): R$': '62,50' });
    });
  });
}

/** Tabs 31 and 32 sit on table 24, which has no tab of its own. */
async function enviarMesa24(request: Parameters<typeof enviarPedido>[0]): Promise<void> {
  await enviarPedido(request, {
    comanda: 31,
    mesa: mesa(24),
    linhas: [
      { item: 'Suco de acerola', pessoa: 'ANA' },
      { item: 'Suco de caju', pessoa: 'ANA' },
    ],
  });
  await enviarPedido(request, {
    comanda: 32,
    mesa: mesa(24),
    linhas: [{ item: 'Água mineral sem gás 500 ml' }],
  });
}

interface Requisicao {
  metodo: string;
  corpo: string;
}

/** The closing requests the demo ERP received, as their payload rows. */
async function fechamentos(page: Page): Promise<unknown[][]> {
  const r = (await (await page.request.get('/__testes/requisicoes')).json()) as { requisicoes: Requisicao[] };
  return r.requisicoes
    .filter((q) => q.corpo.includes('ZORVA_FINALIZA'))
    .map(
      (q) =>
        (JSON.parse(q.corpo) as { parametros: { DADOS_TABELAS: Record<string, { DADOS: unknown[][] }> } })
          .parametros.DADOS_TABELAS.ZORVA_FINALIZA!.DADOS[0]!,
    );
}

const toast = (page: Page, texto: string) => page.locator('ion-toast.kiv-toast', { hasText: texto });
const dialogoComanda = (page: Page) => page.locator('ion-modal#dialogPegaComandaDeMesaSemComanda');

test('the grouped view sums both tabs of the table; closing it asks for the tab by number', async ({
  page,
  request,
}) => {
  await enviarMesa24(request);
  await entrar(page, '1', '1111');
  await abrirMesa(page, 24);
  await abrirDespesa(page);
  await expect(blocos(page)).toHaveCount(2);
  await expect(blocos(page).locator('.kiv-despesa-cabeca-linha')).toHaveText([
    /Comanda:\s*31\s*Mesa:\s*24/,
    /Comanda:\s*32\s*Mesa:\s*24/,
  ]);

  await page.locator('kiv-pedido .kiv-despesa-agrupar').click();
  await expect(blocos(page)).toHaveCount(1);
  const bloco = blocos(page);
  await expect(bloco.locator('.kiv-despesa-cabeca-linha')).toHaveText(/^\s*Mesa:\s*24\s*$/);
  expect(await linhasDespesa(bloco)).toEqual([
    ['ANA: R$ 20,00'],
    ['Suco de acerola', '1', '10,00', '10,00'],
    ['Suco de caju', '1', '10,00', '10,00'],
    ['Água mineral sem gás 500 ml', '1', '5,00', '5,00'],
  ]);
  // 20,00 + 5,00 with 10 % each; the cover is charged once for the table's 2 people.
  expect(await totais(bloco)).toMatchObject({
    'Subtotal: R$': '25,00',
    'Taxa serviço (+): R$': '2,50',
    'Couvert artístico (+): R$': '24,00',
  });

  await page.locator('kiv-pedido .kiv-despesa-finalizar').click();
  const dialogo = dialogoComanda(page);
  await expect(dialogo.locator('h2')).toHaveText('Informe a comanda!');
  const numero = dialogo.locator('#nrComandaMesaSemComanda input');
  await expect(numero).toBeFocused();
  await page.screenshot({ path: 'test-results/screenshots/despesa-informe-comanda-telefone.png' });
  await verificarAcessibilidade(page, 'ion-modal#dialogPegaComandaDeMesaSemComanda');

  // Tab 33 exists but is not on this table's bill; 77 is no tab at all.
  await numero.fill('33');
  await dialogo.locator('ion-button', { hasText: 'Ok' }).click();
  await expect(toast(page, 'A comanda informada não esta vinculada a essa mesa!')).toBeVisible();
  await expect(numero).toHaveValue('');
  await numero.fill('77');
  await dialogo.locator('ion-button', { hasText: 'Ok' }).click();
  await expect(toast(page, 'Comanda não encontrada: 77')).toBeVisible();
  expect(await fechamentos(page)).toEqual([]);

  await numero.fill('31');
  await dialogo.locator('ion-button', { hasText: 'Ok' }).dblclick();
  expect(await confirmarFechamento(page)).toMatch(/^Fechar a comanda 31\? Total R\$ /);
  await expect(page.locator('kiv-mesas')).toBeVisible();
  await expect(toast(page, 'Pedido enviado para impressão')).toBeVisible();
  await expect(dialogo).toBeHidden();
  // Closed once, that tab alone and no table.
  expect(await fechamentos(page)).toEqual([[31, null, 1, 11]]);
});

test('a table without a tab of its own, tab bar codes on: the tab is scanned', async ({ page, request }) => {
  await enviarMesa24(request);
  await abrirLogin(page);
  await gravarParametros(page, { 'codbarra.comanda': '1' });
  await digitar(page, '1', '1111');
  await page.locator('kiv-login .kiv-login-entrar').click();
  await abrirMesa(page, 24);
  await abrirDespesa(page);
  const finalizar = page.locator('kiv-pedido .kiv-despesa-finalizar');
  const escanear = async (codigo: string) => {
    await finalizar.click();
    const leitor = page.locator('dialog.kiv-leitor');
    await expect(leitor).toBeVisible();
    await leitor.locator('#kivLeitorCodigo').fill(codigo);
    await leitor.locator('.kiv-leitor-ok').click();
  };
  // Tab 7 is known here but sits on table 23.
  await escanear('0000000010007');
  await expect(toast(page, 'Comanda não encontrada nessa mesa!')).toBeVisible();
  await escanear('0000099999999');
  await expect(toast(page, 'Comanda não encontrada: 0000099999999')).toBeVisible();
  // A number typed into the scanner is the tab's number: tab 33 exists, on another bill.
  await escanear('33');
  await expect(toast(page, 'Comanda não encontrada nessa mesa!')).toBeVisible();
  expect(await fechamentos(page)).toEqual([]);
  // A reader that drops the leading zero: 12 characters beginning with "000" get it back.
  await escanear('000000010032');
  await confirmarFechamento(page);
  await expect(page.locator('kiv-mesas')).toBeVisible();
  expect(await fechamentos(page)).toEqual([[32, null, 1, 11]]);
});

test('closing a table with its own tab: the board is shown and the table is closed', async ({
  page,
  request,
}) => {
  await enviarPedido(request, PEDIDO_MESA4);
  await entrar(page, '1', '1111');
  await expect(page.locator(`kiv-mesas .kiv-mesa[data-mesa="${mesa(4)}"]`)).toHaveClass(/kiv-cor-ocupada/);
  await abrirMesa(page, 4);
  await abrirDespesa(page);
  await page.locator('kiv-pedido .kiv-despesa-finalizar').dblclick();
  // A double tap on "Fechar" closes once.
  expect(await confirmarFechamento(page, 'dblclick')).toBe('Fechar a mesa 4? Total R$ 62,50');
  await expect(page.locator('kiv-mesas')).toBeVisible();
  await expect(toast(page, 'Pedido enviado para impressão')).toBeVisible();
  // Unpaid, the demo ERP keeps the order closed waiting for the cashier ("Finalizada").
  await expect(page.locator(`kiv-mesas .kiv-mesa[data-mesa="${mesa(4)}"]`)).toHaveClass(/kiv-cor-finalizada/);
  expect(await fechamentos(page)).toEqual([[1004, mesa(4), 1, 11]]);
});

const PERGUNTA_FECHAR = 'ion-modal#dialogConfirmarFinalizar';

/** "Fechar" on the question that comes before a bill is closed; returns its text. */
async function confirmarFechamento(page: Page, toque: 'click' | 'dblclick' = 'click'): Promise<string> {
  await apresentado(page, `${PERGUNTA_FECHAR} .kiv-dialogo-sim`);
  const texto = (await page.locator(`${PERGUNTA_FECHAR} .kiv-dialogo-texto`).textContent()) ?? '';
  await page.locator(`${PERGUNTA_FECHAR} .kiv-dialogo-sim`)[toque]();
  return texto;
}

/** Signs in as `codigo` with settings written first, as the device settings dialog would. */
async function entrarCom(page: Page, codigo: string, senha: string, parametros: Record<string, string>) {
  await abrirLogin(page);
  await gravarParametros(page, parametros);
  await digitar(page, codigo, senha);
  await page.locator('kiv-login .kiv-login-entrar').click();
  await expect(page.locator('kiv-mesas')).toBeVisible({ timeout: 15000 });
}

test('printing sends the tabs of this bill; the ticket shows on the on-screen printer', async ({
  page,
  request,
}) => {
  await enviarPedido(request, PEDIDO_MESA4);
  await entrarCom(page, '1', '1111', { 'impressora.bluetooth': 'Impressora na tela' });
  await abrirMesa(page, 4);
  // Taps while a call is out are ignored: the entry's bill load comes first.
  await entradaCarregada(page);
  // The toolbar's icon, from the catalogue.
  await page.locator('kiv-pedido .kiv-pedido-imprimir').click();
  await expect(toast(page, 'Impressão de itens pendentes realizada com sucesso!')).toBeVisible();
  const painel = page.getByRole('region', { name: 'Impressora na tela' });
  await expect(painel).toBeVisible();
  const texto = await painel.locator('.kiv-papel-linha').allTextContents();
  expect(texto).toContain('Mesa 4 - Comanda 904');
  expect(texto).toContain('1 x Suco de acerola (ANA)');
  await painel.getByRole('button', { name: 'Fechar' }).click();

  // Table 25 has no bill: the rows left by table 4's bill are not its own.
  await page.locator('kiv-pedido .kiv-pedido-caixa').click();
  await abrirMesa(page, 25);
  await abrirDespesa(page);
  await expect(page.locator('kiv-pedido .kiv-despesa-vazia')).toHaveText('Nenhuma despesa lançada.');
  await page.locator('kiv-pedido .kiv-despesa-imprimir').click();
  await expect(toast(page, 'Mesa/comanda não encontrada!')).toBeVisible();
});

test('nothing unsent is closed: a table, a typed tab and a tab page with pending lines', async ({
  page,
  request,
}) => {
  await enviarMesa24(request);
  await entrar(page, '1', '1111');
  await abrirMesa(page, 24);
  await abrirDespesa(page);
  const finalizar = page.locator('kiv-pedido .kiv-despesa-finalizar');
  const alerta = page.locator('ion-alert.kiv-alerta');
  const recusado = async () => {
    await expect(alerta).toContainText('Não é possível finalizar a comanda sem antes envia-la!');
    await alerta.locator('button', { hasText: 'OK' }).click();
    await expect(alerta).toHaveCount(0);
  };

  // Tab 31 has a line waiting here (taken at the counter, on no table).
  await alterarLocal(page, [
    ['INSERT INTO PEDIDO_ITEM (id_comanda, id_mesa, id_item, qt_quantidade) VALUES (31, NULL, 1, 1)', []],
  ]);
  await finalizar.click();
  const dialogo = dialogoComanda(page);
  await dialogo.locator('#nrComandaMesaSemComanda input').fill('31');
  await dialogo.locator('ion-button', { hasText: 'Ok' }).click();
  await recusado();
  await dialogo.locator('ion-button', { hasText: 'Cancelar' }).click();
  await expect(dialogo).toBeHidden();

  // A line of the table itself: refused before any tab is asked for.
  await alterarLocal(page, [
    [
      'INSERT INTO PEDIDO_ITEM (id_comanda, id_mesa, id_item, qt_quantidade) VALUES (32, ?, 1, 1)',
      [mesa(24)],
    ],
  ]);
  await finalizar.click();
  await recusado();
  await expect(dialogo).toBeHidden();

  // Counter tab 15 has an order on the server and a line waiting here.
  await page.locator('kiv-pedido .kiv-pedido-caixa').click();
  await abrirComandaDoQuadro(page, 15, 15);
  await alterarLocal(page, [
    ['INSERT INTO PEDIDO_ITEM (id_comanda, id_mesa, id_item, qt_quantidade) VALUES (15, NULL, 1, 1)', []],
  ]);
  await abrirDespesa(page);
  await finalizar.click();
  await recusado();
  expect(await fechamentos(page)).toEqual([]);
  await expect(page.locator('kiv-pedido')).toBeVisible();
});

test('with "bloquear.finalizar" on, "Finalizar" does nothing and shows nothing', async ({
  page,
  request,
}) => {
  await enviarPedido(request, PEDIDO_MESA4);
  await entrarCom(page, '1', '1111', {
    'bloquear.finalizar': '1',
    'impressora.bluetooth': 'Impressora na tela',
  });
  await abrirMesa(page, 4);
  await abrirDespesa(page);
  await page.locator('kiv-pedido .kiv-despesa-finalizar').click();
  // Another action after it shows the page went on, and nothing of the closing happened.
  await page.locator('kiv-pedido .kiv-despesa-imprimir').click();
  await expect(page.getByRole('region', { name: 'Impressora na tela' })).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(dialogoComanda(page)).toHaveCount(0);
  expect(await fechamentos(page)).toEqual([]);
  await expect(page.locator('kiv-pedido .kiv-despesa-bloco')).toHaveCount(1);
});

for (const caso of [
  {
    nome: 'the closing export',
    regra: { metodo: 'mobileToErp', alvo: 'ZORVA_FINALIZA', modo: 'erro' },
    mensagem: 'Ocorreu uma falha ao finalizar o pedido, favor verificar!',
    log: 'Falha simulada em mobileToErp',
  },
  {
    nome: 'the closing call',
    regra: { metodo: 'finalizarPedidoZorva', modo: 'erro' },
    mensagem: 'Ocorreu uma falha ao imprimir o pedido, favor verificar!',
    log: 'Falha simulada em finalizarPedidoZorva',
  },
]) {
  test(`${caso.nome} failing leaves the page as it was, with its message and the server's text logged`, async ({
    page,
    request,
  }) => {
    await enviarPedido(request, PEDIDO_MESA4);
    await entrar(page, '1', '1111');
    await abrirMesa(page, 4);
    await abrirDespesa(page);
    expect((await request.post('/__testes/falhar', { data: caso.regra })).ok()).toBe(true);
    const finalizar = page.locator('kiv-pedido .kiv-despesa-finalizar');
    await finalizar.click();
    await confirmarFechamento(page);
    await expect(toast(page, caso.mensagem)).toBeVisible();
    await expect(page.locator('kiv-pedido')).toBeVisible();
    await expect(blocos(page)).toHaveCount(1);
    await expect(page.locator('kiv-pedido #tab-despesa')).toHaveAttribute('aria-selected', 'true');
    expect(await logErros(page)).toEqual([expect.stringContaining(caso.log)]);
    // The lock is released: the next tap closes.
    await toast(page, caso.mensagem).locator('button', { hasText: 'Fechar' }).click();
    await finalizar.click();
    await confirmarFechamento(page);
    await expect(page.locator('kiv-mesas')).toBeVisible();
  });
}

test('a prepaid company: the balance the server gives as −20,00 reads 20,00', async ({ page, request }) => {
  // Company 3's tab 3 (id 3003), no table: the kiosk ticket of 20,00 and no credit yet.
  await enviarPedido(request, {
    usuario: 4,
    comanda: 3003,
    mesa: null,
    linhas: [{ item: 'Ingresso do quiosque' }],
  });
  await entrar(page, '4', '4444');
  await abrirComandaDoQuadro(page, 3003, 3);
  await abrirDespesa(page);
  expect(await consultarLocal(page, 'SELECT vl_total_geral FROM DESPESA')).toEqual([{ vl_total_geral: -20 }]);
  const bloco = blocos(page);
  await expect(bloco.locator('.kiv-despesa-cabeca-linha').first()).toHaveText(/^\s*Comanda:\s*3\s*$/);
  expect(await totais(bloco)).toMatchObject({ 'Subtotal: R$': '20,00', 'Saldo (+)/Troco (-): R$': '20,00' });
  expect(await totais(bloco)).not.toHaveProperty(['Taxa serviço (+): R$']);
  await verificarAcessibilidade(page);
});

test('a person order: no tab or table header, quantities with the company decimals', async ({ page }) => {
  // Company 2 works with person orders and one decimal; Ana's order was sent before the shift.
  await entrar(page, '3', '3333');
  await page.locator('kiv-mesas ion-item.kiv-pedido', { hasText: 'Ana Beatriz Gonçalves' }).click();
  await expect(page.locator('kiv-pedido .kiv-pedido-titulo-texto')).toHaveText('Pedido:', { timeout: 15000 });
  await abrirDespesa(page);
  const bloco = blocos(page);
  await expect(bloco).toHaveCount(1);
  await expect(bloco.locator('.kiv-despesa-cabeca')).toHaveCount(0);
  const linhas = await linhasDespesa(bloco);
  expect(linhas.map((l) => l.slice(0, 2))).toEqual([
    ['Risoto de cogumelos', '1,0'],
    ['Vinho tinto da casa — taça', '2,0'],
  ]);
  await expect(page.locator('kiv-pedido .kiv-despesa-agrupar')).toHaveCount(0);
  await expect(page.locator('kiv-pedido .kiv-despesa-trocar')).toHaveCount(0);
});

test('grouping a table of a table group shows each table once, with its own items', async ({
  page,
  request,
}) => {
  // Tables 9 and 10 form a group; table 9's order is the seed's, table 10's is sent now.
  await enviarPedido(request, {
    comanda: 1010,
    mesa: mesa(10),
    linhas: [{ item: 'Suco de caju', pessoa: 'BIA' }],
  });
  await entrar(page, '1', '1111');
  await abrirMesa(page, 9);
  await abrirDespesa(page);
  await expect(blocos(page)).toHaveCount(1);
  await page.locator('kiv-pedido .kiv-despesa-agrupar').click();
  await expect(blocos(page)).toHaveCount(2);
  await esperarDespesa(page);
  const [mesa9, mesa10] = [blocos(page).nth(0), blocos(page).nth(1)];
  await expect(mesa9.locator('.kiv-despesa-cabeca-linha')).toHaveText(/^\s*Mesa:\s*9\s*$/);
  await expect(mesa10.locator('.kiv-despesa-cabeca-linha')).toHaveText(/^\s*Mesa:\s*10\s*$/);
  expect((await linhasDespesa(mesa9)).map((l) => l[0])).toEqual([
    'Torre de chope 2,5 litros',
    'Batata frita',
  ]);
  expect(await linhasDespesa(mesa10)).toEqual([['BIA: R$ 10,00'], ['Suco de caju', '1', '10,00', '10,00']]);
  expect(await totais(mesa10)).toMatchObject({ 'Subtotal: R$': '10,00' });
});

test('closing a tab page closes that tab alone, without a table, and shows the board', async ({ page }) => {
  // Counter tab 15 has an order on the server (seed) and nothing pending here.
  await entrar(page, '1', '1111');
  await abrirComandaDoQuadro(page, 15, 15);
  await abrirDespesa(page);
  // Tabs 15 and 16 share order group 2: the bill shows both, each with its group.
  await expect(blocos(page).locator('.kiv-despesa-cabeca-linha')).toHaveText([
    /^\s*Comanda:\s*15\s*$/,
    /^\s*Grupo:\s*2\s*$/,
    /^\s*Comanda:\s*16\s*$/,
    /^\s*Grupo:\s*2\s*$/,
  ]);
  await page.locator('kiv-pedido .kiv-despesa-finalizar').click();
  expect(await confirmarFechamento(page)).toMatch(/^Fechar a comanda 15\? Total R\$ /);
  await expect(page.locator('kiv-mesas')).toBeVisible();
  await expect(toast(page, 'Pedido enviado para impressão')).toBeVisible();
  expect(await fechamentos(page)).toEqual([[15, null, 1, 11]]);
});

test('a bill load replaced by a newer one is dropped at once: its call aborted, the newer bill shown', async ({
  page,
  request,
}) => {
  await enviarPedido(request, PEDIDO_MESA4);
  // The busy card waits for the test's clock, so both taps land on the tab.
  await page.clock.install();
  await entrar(page, '1', '1111');
  await abrirMesa(page, 4);
  await abrirDespesa(page);
  const retidas: string[] = [];
  const abortadas: string[] = [];
  page.on('requestfailed', (r) => {
    if (r.postData()?.includes('DESPESA')) abortadas.push(r.postData() ?? '');
  });
  await page.route('**/datasnap/rest/TServerMethodsZorva/%22erpToMobile%22/', async (route) => {
    const corpo = route.request().postData() ?? '';
    // The first load's reply never comes; only its abort can let the next one run.
    if (corpo.includes('DESPESA') && retidas.length === 0) {
      retidas.push(corpo);
      return;
    }
    await route.continue();
  });
  await page.clock.pauseAt(Date.now() + 60_000);
  const agrupar = page.locator('kiv-pedido .kiv-despesa-agrupar');
  await agrupar.click();
  await expect.poll(() => retidas.length).toBe(1);
  await agrupar.click();
  await esperarDespesa(page);
  await expect(blocos(page)).toHaveCount(1);
  await expect(agrupar).not.toBeChecked();
  expect(abortadas).toHaveLength(1);
  expect(abortadas[0]).toContain('["[xAgrupado]","S"]');
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Janela).__zorva.app.qtdProcessando))
    .toBe(0);
  await page.clock.resume();
  // Nothing told the waiter the server was gone: the dropped call proves nothing about it.
  await expect(page.locator('kiv-aviso-conexao .kiv-aviso-conexao')).toBeHidden();
});
