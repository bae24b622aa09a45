/*
 * Books one order line through the server's API, then has the app print that tab's kitchen ticket
 * twice: refused the first time, accepted when retried from the failure toast. The order matters:
 * the server is reset first, the line is booked before the app opens, and the printer parameter is
 * stored before signing in, after which the test polls until the running app reports it. The paper
 * is then read back as text lines from the on-screen panel.
 */
import type { APIRequestContext } from '@playwright/test';
import { cabecaPedido, envelope, exportacao } from '../erp-demo/teste-apoio.js';
import { abrirLogin, digitar, gravarParametros, type Janela, verificarAcessibilidade } from './apoio.js';
import { expect, test } from './fixtures.js';

/** The kitchen print on the on-screen printer, against the demo ERP. */

const MESA4 = 104;
const COMANDA_MESA4 = 1004;

/**
 * Puts the method name between encoded quotes in the path and returns the parsed answer. Just the
 * HTTP status is asserted here, so a refusal carried inside a successful answer is left to the
 * caller, as enviarLinha does with `retorno`.
 */
async function chamar(request: APIRequestContext, metodo: string, membros: Record<string, unknown>) {
  const r = await request.post(`/datasnap/rest/TServerMethodsZorva/%22${metodo}%22/`, {
    data: JSON.stringify(envelope(1, membros, 'jornada')),
    headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
  });
  expect(r.ok()).toBe(true);
  return r.json();
}

/** Sends one line for table 4 as another device would, so the kitchen has something to print. */
async function enviarLinha(request: APIRequestContext): Promise<string> {
  const itens = await chamar(request, 'erpToMobile', { tabelas: ['ITEM'] });
  const bloco = itens.geral[0] as { ESTRUTURA: [string][]; DADOS: unknown[][] };
  // Rows are plain arrays aligned with ESTRUTURA, so a position must be looked up by column name,
  // ignoring case. An absent column gives -1, and indexing a row with it yields undefined instead
  // of an error.
  const col = (nome: string) => bloco.ESTRUTURA.findIndex(([c]) => c.toLowerCase() === nome);
  const item = bloco.DADOS[0] as unknown[];
  const cabeca = cabecaPedido(COMANDA_MESA4, MESA4, { NR_PESSOAS: 2 });
  const linha = {
    ID_COMANDA: COMANDA_MESA4,
    ID_EMPRESA: 1,
    ID_USUARIO_EMPRESA: 11,
    ID_MESA: MESA4,
    ID_ITEM: item[col('id_item')],
    QT_QUANTIDADE: 2,
    DS_OBSERVACAO: 'sem gelo, à parte',
    ID_USUARIO: 1,
    ID_EXTERNO: 1,
    QT_ZORVA_COPO: 0,
    NM_PESSOA_ZORVA: '',
  };
  // The order's head goes before its line, and each export must be acknowledged before the next
  // step runs.
  for (const [alvo, dados] of [
    ['PEDIDO_ZORVA', cabeca],
    ['PEDIDO_ZORVA_ITEM', linha],
  ] as const) {
    expect((await chamar(request, 'mobileToErp', exportacao(alvo, [dados]))).result[0].retorno).toBe(true);
  }
  // The item's description goes back to the test, which expects it on the ticket after the
  // quantity 2.
  return String(item[col('ds_item')]);
}

test.beforeEach(async ({ request }) => {
  await request.post('/__testes/reset');
});

test('a kitchen print shows the ticket on the on-screen printer; a failed one is retried from its toast', async ({
  page,
  request,
}) => {
  const item = await enviarLinha(request);
  await abrirLogin(page);
  // The device settings dialog is where a waiter picks it; here the setting is written directly.
  await gravarParametros(page, { 'impressora.bluetooth': 'Impressora na tela' });
  await digitar(page, '1', '1111');
  await page.locator('kiv-login .kiv-login-entrar').click();
  await expect(page.locator('kiv-mesas')).toBeVisible({ timeout: 15000 });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Janela).__zorva.app.impressoraBluetooth))
    .toBe('Impressora na tela');

  // The server refuses the first request: the failure toast offers to ask again for the same tab.
  const regra = await request.post('/__testes/falhar', { data: { metodo: 'imprimirZorva', modo: 'recusa' } });
  // Without this check, a rule the server did not register would show up later as a print that
  // unexpectedly succeeds.
  expect(regra.ok()).toBe(true);
  const imprimir = () =>
    page.evaluate(
      (id) => (window as unknown as Janela).__zorva.comunicacao.imprimirZorva([id], true),
      COMANDA_MESA4,
    );
  expect(await imprimir()).toBe(false);
  const toast = page.locator('ion-toast.kiv-toast');
  await expect(toast).toContainText('Falha ao imprimir pedido, favor enviar novamente para a impressao!');
  // After the refusal the panel must be absent, not merely empty.
  await expect(page.locator('.kiv-impressora-tela')).toHaveCount(0);
  await page.screenshot({
    path: 'test-results/screenshots/impressao-falha-telefone.png',
    animations: 'disabled',
  });
  await toast.locator('button', { hasText: 'Tentar novamente' }).click();

  await expect(
    page.locator('ion-toast.kiv-toast', { hasText: 'Impressão de itens pendentes realizada com sucesso!' }),
  ).toBeVisible();
  const painel = page.getByRole('region', { name: 'Impressora na tela' });
  await expect(painel).toBeVisible();
  const linhas = painel.locator('.kiv-papel-linha');
  // This assertion retries until the closing rule is the last line, so the single, non-retrying
  // read below gets the whole ticket.
  await expect(linhas.last()).toHaveText('='.repeat(32));
  const texto = await linhas.allTextContents();
  expect(texto[0]).toBe('='.repeat(32));
  expect(texto.map((l) => l.trim())).toContain('PEDIDO PARA A COZINHA');
  expect(texto).toContain('Mesa 4 - Comanda 904');
  expect(texto).toContain(`2 x ${item}`);
  expect(texto).toContain('    Obs: sem gelo, à parte');
  // The paper is 32 characters wide, like its rules of "=". The note line above, with its four
  // leading spaces, takes 26.
  expect(texto.every((l) => l.length <= 32)).toBe(true);
  await expect(page.locator('ion-toast', { hasText: 'Falha ao imprimir' })).toHaveCount(0);
  await page.screenshot({
    path: 'test-results/screenshots/impressora-tela-telefone.png',
    animations: 'disabled',
  });
  await verificarAcessibilidade(page, '.kiv-impressora-tela');

  await painel.getByRole('button', { name: 'Fechar' }).click();
  await expect(painel).toHaveCount(0);
});
