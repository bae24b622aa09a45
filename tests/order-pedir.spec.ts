/*
 * Checks the pending lines on the order page's "Pedir" tab together with the PEDIDO_ITEM rows
 * behind them in the browser's local database. The lines are inserted with statements built by
 * linha instead of being tapped in; the tests then act through the page, and two of them read the
 * tables back as well. In the table journeys the lines are written before the table is opened. The
 * new person order has to be created first, because its id is needed to build the line.
 */
import type { Page } from '@playwright/test';
import { apresentado, entrar, sqlLocal, TAMANHOS, verificarAcessibilidade } from './apoio.js';
import { expect, test } from './fixtures.js';

/** Journeys of the "Pedir" tab: the pending lines, removal, the people count, cancelling a new order. */

const mesa = (n: number) => 100 + n;
/**
 * A line of table 4 is written with id_mesa 104 and id_comanda 1004, so both ids have to be made
 * from the same table number.
 */
const propria = (n: number) => 1000 + n;

test.beforeEach(async ({ request }) => {
  await request.post('/__testes/reset');
});

const sql = sqlLocal;

/**
 * Builds one statement with its parameters. The people count is fixed at 2, which is the value the
 * people box is later expected to show. The name ANA also works as a switch: her lines carry the
 * note "sem gelo" and the others an empty one. A null person leaves the line without a name.
 */
const linha = (comanda: number, idMesa: number, item: number, pessoa: string | null): [string, unknown[]] => [
  'INSERT INTO PEDIDO_ITEM (id_comanda, id_mesa, id_item, qt_quantidade, qt_copos, ds_observacao, nr_pessoas, nm_pessoa_zorva) VALUES (?, ?, ?, 1, 0, ?, 2, ?)',
  [comanda, idMesa, item, pessoa === 'ANA' ? 'sem gelo' : '', pessoa],
];

async function abrirPedir(page: Page): Promise<void> {
  await page.locator('kiv-pedido .kiv-pedido-aba', { hasText: 'Pedir' }).click();
  await expect(page.locator('kiv-pedido kiv-pedir')).toBeVisible();
}

for (const tamanho of TAMANHOS) {
  test.describe(`at ${tamanho.width}x${tamanho.height}`, () => {
    test.use({ viewport: { width: tamanho.width, height: tamanho.height } });

    test('lines by person with their values; a line removed; the people count', async ({ page }) => {
      await entrar(page, '1', '1111');
      await sql(page, [
        linha(propria(4), mesa(4), 1001, 'ANA'),
        linha(propria(4), mesa(4), 1002, 'BRUNO'),
        linha(propria(4), mesa(4), 1003, 'ANA'),
      ]);
      await page.locator(`kiv-mesas .kiv-mesa[data-mesa="${mesa(4)}"]`).click();
      await expect(page.locator('kiv-pedido .kiv-pedido-caixa')).toHaveText('4', { timeout: 15000 });
      await abrirPedir(page);
      const linhas = page.locator('kiv-pedir .kiv-pedir-linha');
      await expect(linhas).toHaveCount(3);
      // Three lines but two headings: ANA's items 1001 and 1003 come under one name although
      // BRUNO's 1002 was inserted between them.
      await expect(page.locator('kiv-pedir .kiv-pedir-pessoa')).toHaveText(['ANA', 'BRUNO']);
      await expect(linhas.first().locator('.kiv-pedir-valor')).toHaveText(
        /^1 X R\$ \d+,\d\d = R\$ \d+,\d\d$/,
      );
      await expect(linhas.first().locator('.kiv-pedir-detalhe')).toHaveText('Observações: sem gelo');
      await expect(page.locator('kiv-pedir .kiv-pedir-total')).toHaveText(/^Total: R\$ \d+,\d\d$/);
      await expect(page.locator('kiv-pedir #nrPessoas input')).toHaveValue('2');
      await page.screenshot({ path: `test-results/screenshots/pedir-${tamanho.nome}.png` });
      await verificarAcessibilidade(page);

      await linhas.nth(2).locator('.kiv-pedir-remover').click();
      const pergunta = page.locator('ion-modal#dialogConfirmarRemoverItemPedido');
      await expect(pergunta).toContainText('Deseja realmente remover o item selecionado?');
      await apresentado(page, 'ion-modal#dialogConfirmarRemoverItemPedido .kiv-dialogo-sim');
      await pergunta.locator('ion-button', { hasText: 'Sim' }).click();
      await expect(page.locator('ion-toast', { hasText: 'Item excluído' })).toBeVisible();
      await expect(linhas).toHaveCount(2);

      const pessoas = page.locator('kiv-pedir #nrPessoas input');
      await pessoas.fill('abc');
      await pessoas.blur();
      // A text that is not a number falls back to 1 once the box has been left.
      await expect(pessoas).toHaveValue('1');
      // The write may land after the box has changed, hence the poll. DISTINCT makes a single row
      // the proof that both remaining lines now hold 1: if one had kept its 2, two rows would come
      // back.
      await expect
        .poll(
          async () =>
            (
              await sql(page, [['SELECT DISTINCT nr_pessoas FROM PEDIDO_ITEM WHERE id_mesa = ?', [mesa(4)]]])
            )[0],
        )
        .toEqual([{ nr_pessoas: 1 }]);
    });
  });
}

test('removing the last line leaves "Total: R$ 0,00"', async ({ page }) => {
  await entrar(page, '1', '1111');
  await sql(page, [linha(propria(4), mesa(4), 1001, null)]);
  await page.locator(`kiv-mesas .kiv-mesa[data-mesa="${mesa(4)}"]`).click();
  await abrirPedir(page);
  await page.locator('kiv-pedir .kiv-pedir-remover').click();
  await page.locator('ion-modal#dialogConfirmarRemoverItemPedido ion-button', { hasText: 'Sim' }).click();
  await expect(page.locator('kiv-pedir .kiv-pedir-linha')).toHaveCount(0);
  // With nothing left to add up, the total must still be shown as zero, not vanish or keep the
  // removed line's value.
  await expect(page.locator('kiv-pedir .kiv-pedir-total')).toHaveText('Total: R$ 0,00');
});

test('cancelling a new person order removes it with its lines, and the board no longer lists it', async ({
  page,
}) => {
  await entrar(page, '3', '3333');
  await page.locator('kiv-mesas .kiv-novo-pedido').click();
  await page.locator('ion-modal#dialogNovoPedido #nomePedido input').fill('ZULEICA');
  await page.locator('ion-modal#dialogNovoPedido ion-button', { hasText: 'OK' }).click();
  await expect(page.locator('kiv-pedido .kiv-pedido-caixa')).toHaveText('Novo', { timeout: 15000 });
  // sql gives one list of rows per statement, so the double brackets take the first row of the
  // only statement. The app chose this id itself, so it has to be looked up by the name typed
  // above.
  const [[comanda]] = await sql(page, [
    ["SELECT id_comanda FROM ZORVA_PEDIDO_PESSOA_LOCAL WHERE nm_pessoa = 'ZULEICA'", []],
  ]);
  // A person order has no table, so id_mesa is null; the cast merely satisfies linha's number
  // type. Without this line the final count of 0 would hold even if the cancellation left lines
  // behind.
  await sql(page, [linha(Number(comanda!.id_comanda), null as unknown as number, 1001, null)]);
  await page.locator('kiv-pedido .kiv-pedido-menu').click();
  await page.locator('kiv-pedido ion-menu ion-item', { hasText: 'Cancelar pedido' }).click();
  const pergunta = page.locator('ion-modal#dialogConfirmarCancelarPedido');
  await expect(pergunta).toContainText('Deseja realmente cancelar este novo pedido?');
  await apresentado(page, 'ion-modal#dialogConfirmarCancelarPedido .kiv-dialogo-sim');
  await pergunta.locator('ion-button', { hasText: 'Sim' }).click();
  await expect(page.locator('kiv-mesas')).toBeVisible();
  await expect(page.locator('kiv-mesas .kiv-pedido-nome', { hasText: /^ZULEICA$/ })).toHaveCount(0);
  const [restantes] = await sql(page, [
    ['SELECT COUNT(*) AS n FROM PEDIDO_ITEM WHERE id_comanda = ?', [comanda!.id_comanda]],
  ]);
  expect(restantes).toEqual([{ n: 0 }]);
});
