/**
 * What the bill journeys share: orders sent straight through the demo ERP's wire (as another
 * device would send them), opening a table or tab, and reading the "Despesa" tab.
 */
import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import { USUARIOS_DEMO } from '../erp-demo/seed.js';
import { cabecaPedido, envelope, exportacao } from '../erp-demo/teste-apoio.js';
import { consultarLocal, type Janela } from './apoio.js';

export const mesa = (n: number) => 100 + n;

async function chamar(
  request: APIRequestContext,
  usuario: number,
  metodo: string,
  membros: Record<string, unknown>,
): Promise<{ result: Record<string, unknown>[]; geral?: { ESTRUTURA: [string][]; DADOS: unknown[][] }[] }> {
  const r = await request.post(`/datasnap/rest/TServerMethodsZorva/%22${metodo}%22/`, {
    data: JSON.stringify(envelope(usuario, membros, 'jornada-despesa')),
    headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
  });
  expect(r.ok()).toBe(true);
  return r.json();
}

export interface LinhaEnviada {
  item: string;
  qt?: number;
  pessoa?: string;
}

let externo = 0;

/**
 * Sends one order for a tab (on a table or not) as user `usuario` (a demo user's code): the head,
 * then the lines, each taken by the ERP as another device's.
 */
export async function enviarPedido(
  request: APIRequestContext,
  pedido: { usuario?: number; comanda: number; mesa: number | null; linhas: LinhaEnviada[] },
): Promise<void> {
  const usuario = USUARIOS_DEMO.find((u) => u.id_usuario === (pedido.usuario ?? 1))!;
  const doc = await chamar(request, usuario.id_usuario, 'erpToMobile', { tabelas: ['ITEM'] });
  const bloco = doc.geral![0]!;
  const col = (nome: string) => bloco.ESTRUTURA.findIndex(([c]) => c.toLowerCase() === nome);
  const idItem = (ds: string) => {
    const linha = bloco.DADOS.find((l) => l[col('ds_item')] === ds);
    if (!linha) throw new Error(`item ${ds} not in the catalogue`);
    return linha[col('id_item')];
  };
  const empresa = { ID_EMPRESA: usuario.id_empresa, ID_USUARIO_EMPRESA: usuario.id_usuario_empresa };
  const cabeca = { ...cabecaPedido(pedido.comanda, pedido.mesa, { NR_PESSOAS: 2 }), ...empresa };
  const linhas = pedido.linhas.map((l) => ({
    ID_COMANDA: pedido.comanda,
    ...empresa,
    ID_MESA: pedido.mesa,
    ID_ITEM: idItem(l.item),
    QT_QUANTIDADE: l.qt ?? 1,
    DS_OBSERVACAO: '',
    ID_USUARIO: usuario.id_usuario,
    ID_EXTERNO: ++externo,
    QT_ZORVA_COPO: 0,
    NM_PESSOA_ZORVA: l.pessoa ?? '',
  }));
  for (const [alvo, dados] of [
    ['PEDIDO_ZORVA', [cabeca]],
    ['PEDIDO_ZORVA_ITEM', linhas],
  ] as const) {
    const r = await chamar(request, usuario.id_usuario, 'mobileToErp', exportacao(alvo, dados));
    expect(r.result[0]?.retorno, `${alvo} accepted`).toBe(true);
  }
}

/** Taps table n on the board and waits for its order page. */
export async function abrirMesa(page: Page, n: number): Promise<void> {
  await page.locator(`kiv-mesas .kiv-mesa[data-mesa="${mesa(n)}"]`).click();
  await expect(page.locator('kiv-pedido .kiv-pedido-caixa')).toHaveText(String(n), { timeout: 15000 });
}

/** The bill blocks shown. */
export function blocos(page: Page): Locator {
  return page.locator('kiv-pedido .kiv-despesa-bloco');
}

/** Taps the "Despesa" tab and waits for the bill to be loaded on the page. */
export async function abrirDespesa(page: Page): Promise<void> {
  await page.locator('kiv-pedido #tab-despesa').click();
  await esperarDespesa(page);
}

/** Waits until no load of the bill is out and one has finished on this visit. */
export async function esperarDespesa(page: Page): Promise<void> {
  await expect(page.locator('kiv-pedido section.kiv-despesa')).toHaveAttribute('aria-busy', 'false');
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          (document.querySelector('kiv-pedido') as unknown as { estado: { carregouDespesas: boolean } })
            .estado.carregouDespesas,
      ),
    )
    .toBe(true);
}

/** Waits for the bill the entry loads (companies with tab separation) and for every call to end. */
export async function entradaCarregada(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const pagina = document.querySelector('kiv-pedido') as unknown as {
          estado: { carregouDespesas: boolean };
        };
        return (
          pagina.estado.carregouDespesas && (window as unknown as Janela).__zorva.app.qtdProcessando === 0
        );
      }),
    )
    .toBe(true);
}

/** The totals of a block as label → amount. */
export async function totais(bloco: Locator): Promise<Record<string, string>> {
  const linhas = bloco.locator('.kiv-despesa-total');
  const n = await linhas.count();
  const r: Record<string, string> = {};
  for (let i = 0; i < n; i++) {
    const linha = linhas.nth(i);
    r[(await linha.locator('dt').innerText()).trim()] = (await linha.locator('dd').innerText()).trim();
  }
  return r;
}

/** The item rows of a block as [description, quantity, unit, total], headers as one text. */
export async function linhasDespesa(bloco: Locator): Promise<string[][]> {
  return bloco
    .locator('tbody tr')
    .evaluateAll((trs) =>
      trs.map((tr) => [...tr.querySelectorAll('th, td')].map((c) => (c.textContent ?? '').trim())),
    );
}

/** Taps a tab's tile on the board and confirms its dialog. */
export async function abrirComandaDoQuadro(page: Page, idComanda: number, numero: number): Promise<void> {
  await page.locator(`kiv-mesas .kiv-comanda[data-comanda="${idComanda}"]`).click();
  const dialogo = page.locator('ion-modal#dialogSolicitaComandaMesa');
  await expect(dialogo.locator('#comandaNumero input')).toHaveValue(String(numero));
  await dialogo.locator('ion-button', { hasText: 'OK' }).click();
  await expect(page.locator('kiv-pedido .kiv-pedido-caixa')).toHaveText(String(numero), { timeout: 15000 });
}

/** The texts of the app's error log. */
export async function logErros(page: Page): Promise<unknown[]> {
  return (await consultarLocal(page, 'SELECT ds_log FROM LOG_ERRO ORDER BY id_log')).map((l) => l.ds_log);
}
