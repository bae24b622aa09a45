/*
 * Signs in as a manager (code 2) or a waiter (code 1), opens the settings dialog or the error log
 * from the board's menu, and checks the outcome in three places: the dialogs, the fields of the
 * running app and the parameters stored on the device. The last two are read separately because a
 * saved value and the one in use can differ, as with the hidden tables. The server is reset before
 * each test, and the small helpers at the top carry the steps the journeys share.
 */
import type { Page } from '@playwright/test';
import {
  abrirLogin,
  digitar,
  entrar,
  gravarParametros,
  type Janela,
  lerParametro,
  verificarAcessibilidade,
} from './apoio.js';
import { expect, test } from './fixtures.js';

/** Journeys of the device settings dialog and the error log viewer, against the demo ERP. */

test.beforeEach(async ({ request }) => {
  await request.post('/__testes/reset');
});

/**
 * These build locators, which are resolved at each use, so they can be created before a dialog
 * exists and stay valid after it closes or the page reloads.
 */
const dialogo = (page: Page) => page.locator('ion-modal#dialogConfiguracoes');
const gerente = (page: Page) => page.locator('ion-modal#dialogConfirmarGerente');
const opcoes = (page: Page) => page.locator('ion-modal#dialogOpcoes');
const rotulo = (page: Page) => page.locator('#lblImpressoraBluetooth');

async function abrirMenu(page: Page): Promise<void> {
  await page.locator('kiv-mesas .kiv-mesas-menu').click();
  await expect(page.locator('kiv-mesas ion-menu .kiv-menu-versao')).toBeVisible();
}

/**
 * The pattern is anchored and allows just surrounding white space, so "Log" cannot match a longer
 * entry that contains it. The text goes into the expression as it is, so a label with special
 * characters would have to be escaped.
 */
const menuEntrada = (page: Page, texto: string) =>
  page.locator('kiv-mesas ion-menu ion-item', { hasText: new RegExp(`^\\s*${texto}\\s*$`) });

async function abrirConfiguracoes(page: Page): Promise<void> {
  await abrirMenu(page);
  await menuEntrada(page, 'Configurações').click();
  await expect(dialogo(page).locator('ion-title')).toHaveText('Configurações');
  // The title alone does not prove that the form is there, so a checkbox is awaited before any
  // caller clicks in the dialog.
  await expect(dialogo(page).locator('#chkEmitirSom')).toBeVisible();
}

/**
 * Reads the value the app is using now, not the stored one. The cast to a single key is for the
 * type checker; at run time the value may be a boolean, a string or null. It reads once, so
 * callers poll where the app may still be loading.
 */
const campoApp = (page: Page, campo: 'emitirSom' | 'ocultarMesa' | 'impressoraBluetooth') =>
  page.evaluate((c) => (window as unknown as Janela).__zorva.app[c as 'impressoraBluetooth'], campo);

/** "Gravar" as a waiter: the authorisation dialog, a user code and a password, "Confirmar". */
async function autorizar(page: Page, codigo: string, senha: string): Promise<void> {
  // Expects the settings dialog to be open already, and does not wait for the result: the caller
  // checks whether the save was accepted or refused.
  await dialogo(page).locator('ion-button', { hasText: 'Gravar' }).click();
  await expect(gerente(page)).toContainText(
    'Para salvar as alterações é necessária a identificação de um usuário autorizado.',
  );
  await gerente(page).locator('#codigoGerente input').fill(codigo);
  await gerente(page).locator('#senhaGerente input').fill(senha);
  await gerente(page).locator('ion-button', { hasText: 'Confirmar' }).click();
}

test('a manager saves at once, and unticking "Emitir som" silences the app at once', async ({ page }) => {
  await entrar(page, '2', '2222');
  // Fixes the starting value, so the false read at the end can come just from this save.
  await expect.poll(() => campoApp(page, 'emitirSom')).toBe(true);
  await abrirConfiguracoes(page);
  // Given an array, toHaveText compares the number of checkboxes and their order too, so adding,
  // removing or moving one fails here.
  await expect(dialogo(page).locator('ion-checkbox')).toHaveText([
    'Emitir som',
    'Solicitar quantidade ao incluir produto',
    "Bloquear botão 'Finalizar'",
    'Ocultar Comandas',
    'Ocultar Mesas',
    'Solicitar comanda a cada produto inserido na mesa',
    'Ordenação das categorias e produtos pela descrição',
    'Usa código de barras para comanda',
    'Usa código de barras para mesa',
    'Desabilita campo "Observações" no lançamento do item',
    'Ocultar aba despesa para garçons',
  ]);
  await expect(rotulo(page)).toHaveText('Sem impressora bluetooth definida. Toque aqui para definir!');
  await page.screenshot({
    path: 'test-results/screenshots/config-interno-telefone.png',
    animations: 'disabled',
  });
  await verificarAcessibilidade(page, 'ion-modal#dialogConfiguracoes');
  await dialogo(page).locator('#chkEmitirSom').click();
  await dialogo(page).locator('ion-button', { hasText: 'Gravar' }).click();
  await expect(dialogo(page)).toBeHidden();
  // The manager's own session is enough: the authorisation dialog must not be left open on top.
  await expect(gerente(page)).toBeHidden();
  expect(await campoApp(page, 'emitirSom')).toBe(false);
  expect(await lerParametro(page, 'emitir.som')).toBe('0');
});

test('a waiter saves with a manager picked by photo; the tables hide only at the next board load', async ({
  page,
}) => {
  await entrar(page, '1', '1111');
  const mesas = page.locator('kiv-mesas .kiv-mesa');
  await expect(mesas.first()).toBeVisible();
  await abrirConfiguracoes(page);
  await dialogo(page).locator('#chkOcultarMesa').click();
  await dialogo(page).locator('ion-button', { hasText: 'Gravar' }).click();
  // The photos offer user 2, who can authorise, and leave out user 1, the waiter signed in.
  // Waiting for the first makes the zero count that follows meaningful, since an unfilled list
  // would pass it too.
  await expect(gerente(page).locator('.kiv-config-interno-foto[data-usuario="2"]')).toBeVisible();
  await expect(gerente(page).locator('.kiv-config-interno-foto[data-usuario="1"]')).toHaveCount(0);
  // the manager's name under the photo
  await expect(
    gerente(page).locator('.kiv-config-interno-foto[data-usuario="2"] .kiv-config-interno-nome'),
  ).not.toBeEmpty();
  await page.screenshot({
    path: 'test-results/screenshots/config-gerente-telefone.png',
    animations: 'disabled',
  });
  await verificarAcessibilidade(page, 'ion-modal#dialogConfirmarGerente');
  await gerente(page).locator('.kiv-config-interno-foto[data-usuario="2"]').click();
  await expect(gerente(page).locator('#codigoGerente input')).toHaveValue('2');
  await expect(gerente(page).locator('#nomeGerente input')).toHaveValue('Marta Lúcia Andrade');
  // the focus moves to the password by itself; Enter there confirms
  await expect(gerente(page).locator('#senhaGerente input')).toBeFocused();
  await page.keyboard.type('2222');
  await page.keyboard.press('Enter');
  await expect(dialogo(page)).toBeHidden();
  // The new value is stored as "1" while the tables are still on the board: saving does not redraw
  // it. They go just when "Atualizar" loads the board again.
  expect(await lerParametro(page, 'ocultar.mesa')).toBe('1');
  await expect(mesas.first()).toBeVisible();
  await abrirMenu(page);
  await menuEntrada(page, 'Atualizar').click();
  await expect(mesas).toHaveCount(0);
});

test("another waiter, a waiter's own password or a wrong one cannot authorise: nothing is saved", async ({
  page,
}) => {
  await entrar(page, '1', '1111');
  await abrirConfiguracoes(page);
  await dialogo(page).locator('#chkOcultarMesa').click();
  // All three attempts share one open settings dialog with the same unsaved tick. Each round must
  // therefore dismiss the alert and cancel the authorisation, or the next click on "Gravar" would
  // be blocked.
  for (const [codigo, senha] of [
    ['5', '5555'], // another waiter, right password
    ['1', '1111'], // the waiter signed in
    ['2', '9999'], // a manager, wrong password
  ]) {
    await autorizar(page, codigo, senha);
    const alerta = page.locator('ion-alert');
    await expect(alerta).toContainText('Usuário ou senha inválida!');
    await expect(alerta).toContainText('Falha');
    await alerta.locator('button', { hasText: 'Ok' }).click();
    await expect(gerente(page)).toBeVisible();
    // A refusal empties both fields but leaves the authorisation dialog open for another try.
    await expect(gerente(page).locator('#codigoGerente input')).toHaveValue('');
    await expect(gerente(page).locator('#senhaGerente input')).toHaveValue('');
    await gerente(page).locator('ion-button', { hasText: 'Cancelar' }).click();
    await expect(gerente(page)).toBeHidden();
  }
  // Null means no value was recorded at all, which differs from a stored "0".
  expect(await lerParametro(page, 'ocultar.mesa')).toBe(null);
});

test('the printer: kept when saving untouched, "Selecione" stores null, the test page on the on-screen printer', async ({
  page,
}) => {
  // The login is done step by step here because the printer has to be stored between opening the
  // page and signing in.
  await abrirLogin(page);
  await gravarParametros(page, { 'impressora.bluetooth': 'Impressora na tela' });
  await digitar(page, '2', '2222');
  await page.locator('kiv-login .kiv-login-entrar').click();
  await expect(page.locator('kiv-mesas')).toBeVisible({ timeout: 15000 });
  await abrirConfiguracoes(page);
  await expect(rotulo(page)).toHaveText('Impressora na tela. Toque aqui para definir outro!');
  await dialogo(page).locator('ion-button', { hasText: 'Gravar' }).click();
  await expect(dialogo(page)).toBeHidden();
  expect(await lerParametro(page, 'impressora.bluetooth')).toBe('Impressora na tela');

  await abrirConfiguracoes(page);
  await rotulo(page).click();
  await expect(opcoes(page).locator('label')).toHaveText('Dispositivo:');
  // The full list is compared, so the on-screen printer must be the sole device offered after the
  // "Selecione" entry.
  await expect(opcoes(page).locator('option')).toHaveText(['Selecione', 'Impressora na tela']);
  // headless Chromium has no Web Bluetooth: the list says why beside the on-screen printer
  await expect(opcoes(page).locator('.kiv-config-interno-aviso')).toContainText('bluetooth');
  await page.screenshot({
    path: 'test-results/screenshots/config-opcoes-telefone.png',
    animations: 'disabled',
  });
  await verificarAcessibilidade(page, 'ion-modal#dialogOpcoes');
  // Confirms without touching the select. The device name is then empty, which is why the label
  // below begins with a full stop: an empty name followed by the fixed text.
  await opcoes(page).locator('ion-button', { hasText: 'Confirmar' }).click();
  await expect(rotulo(page)).toHaveText('. Toque aqui para definir outro!');
  await dialogo(page).locator('ion-button', { hasText: 'Gravar' }).click();
  await expect(dialogo(page)).toBeHidden();
  // The empty choice becomes null both in storage and in the running app, not an empty string.
  expect(await lerParametro(page, 'impressora.bluetooth')).toBe(null);
  expect(await campoApp(page, 'impressoraBluetooth')).toBe(null);

  // "Cancelar" in the choice after a printer was set clears it
  await abrirConfiguracoes(page);
  await rotulo(page).click();
  await opcoes(page).locator('select').selectOption('Impressora na tela');
  await opcoes(page).locator('ion-button', { hasText: 'Confirmar' }).click();
  await expect(rotulo(page)).toHaveText('Impressora na tela. Toque aqui para definir outro!');
  // Cancelling does not restore the printer confirmed a moment ago: the label changes to the same
  // retry text that a failed device list gives.
  await rotulo(page).click();
  await opcoes(page).locator('ion-button', { hasText: 'Cancelar' }).click();
  await expect(rotulo(page)).toHaveText(
    'Erro ao definir impressora bluetooth. Toque aqui para tentar novamente!',
  );
  // Leaves without "Gravar", so the choices made in this round are not saved.
  await dialogo(page).getByRole('button', { name: 'Voltar' }).click();
  await expect(dialogo(page)).toBeHidden();

  // chosen, not saved: the test print uses it
  await abrirConfiguracoes(page);
  await rotulo(page).click();
  await opcoes(page).locator('select').selectOption('Impressora na tela');
  await opcoes(page).locator('ion-button', { hasText: 'Confirmar' }).click();
  await dialogo(page).getByRole('button', { name: 'Imprimir teste' }).click();
  const painel = page.getByRole('region', { name: 'Impressora na tela' });
  // The array must match in full: six lines, with one blank between "linha 4" and "linha 6".
  await expect(painel.locator('.kiv-papel-linha')).toHaveText([
    'linha 1',
    'linha 2',
    'linha 3',
    'linha 4 - feed abaixo',
    '',
    'linha 6 - feed acima',
  ]);
  await page.screenshot({
    path: 'test-results/screenshots/config-teste-impressao-telefone.png',
    animations: 'disabled',
  });
});

test('a device list that fails: the retry label and the alert with the service text', async ({ page }) => {
  await entrar(page, '2', '2222');
  await abrirConfiguracoes(page);
  // As when Bluetooth is off on a phone: the printer service answers the list with its reason.
  await page.evaluate(() => {
    const z = (
      window as unknown as { __zorva: { platform(): { printer: { list: () => Promise<unknown> } } } }
    ).__zorva;
    // Replaces the method on the object the app itself uses, so it takes effect at the next tap on
    // the label. It depends on platform() returning the same printer object each time, and a page
    // reload would undo it.
    z.platform().printer.list = async () => ({ ok: false, erro: 'Bluetooth desligado' });
  });
  await rotulo(page).click();
  const alerta = page.locator('ion-alert');
  await expect(alerta).toContainText('Não foi possível listar os dispositivos bluetooth pareados.');
  await expect(alerta).toContainText('Mensagem técnica: Bluetooth desligado');
  await alerta.getByRole('button', { name: 'OK' }).click();
  await expect(rotulo(page)).toHaveText(
    'Erro ao definir impressora bluetooth. Toque aqui para tentar novamente!',
  );
  // The failure ends at the alert: the choice dialog must not open with an empty list.
  await expect(opcoes(page)).toBeHidden();
});

test('the log lists two failures newest first, each with its UTC time; empty after a rebuild', async ({
  page,
  request,
}) => {
  await entrar(page, '1', '1111');
  // Registers one failure for each of the two methods. The first finalizar call fails at
  // mobileToErp and uses up that rule; the second gets past it and fails at finalizarPedidoZorva.
  // That fixes the order in which the two log entries are written.
  for (const metodo of ['mobileToErp', 'finalizarPedidoZorva']) {
    const r = await request.post('/__testes/falhar', { data: { metodo, modo: 'erro' } });
    expect(r.ok()).toBe(true);
  }
  const finalizar = () =>
    page.evaluate(() =>
      (window as unknown as Janela).__zorva.comunicacao.finalizar(1001, 101, 1, 11, () => {}),
    );
  expect(await finalizar()).toBe(false);
  expect(await finalizar()).toBe(false);

  const abrirLog = async () => {
    await abrirMenu(page);
    // The "Log" entry is reached after five taps on the version text. They are repeated at each
    // opening, since the journey also opens the log after the app has started again.
    for (let i = 0; i < 5; i++) await page.locator('kiv-mesas ion-menu .kiv-menu-versao').click();
    await menuEntrada(page, 'Log').click();
    await expect(page.locator('ion-modal#dialogLogInterno ion-title')).toHaveText('Log de erros');
  };
  await abrirLog();
  const linhas = page.locator('ion-modal#dialogLogInterno .kiv-log-erro-lista li');
  await expect(linhas).toHaveCount(2);
  const texto = await linhas.allTextContents();
  // Newest first, so index 0 holds the failure of the second call. The pattern checks the shape of
  // the time, not its value.
  expect(texto[0]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} - Falha simulada em finalizarPedidoZorva$/);
  expect(texto[1]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} - Falha simulada em mobileToErp$/);
  await page.screenshot({ path: 'test-results/screenshots/log-erro-telefone.png', animations: 'disabled' });
  await verificarAcessibilidade(page, 'ion-modal#dialogLogInterno');
  await page.locator('ion-modal#dialogLogInterno').getByRole('button', { name: 'Voltar' }).click();
  await expect(page.locator('ion-modal#dialogLogInterno')).toBeHidden();

  // A recorded version that is not this app's makes the next start rebuild the working tables.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) =>
        (window as unknown as Janela).__zorva.app.db.transaction(
          (tx) => tx.executeSql("UPDATE VERSAO SET nr_versao = 'outra'"),
          reject,
          resolve,
        ),
      ),
  );
  // Signing in through entrar opens the app again, and that start is the one that meets the
  // altered version.
  await entrar(page, '1', '1111');
  await abrirLog();
  await expect(page.locator('ion-modal#dialogLogInterno ion-title')).toBeVisible();
  // The same locator now counts entries in the new page; the two from before must be gone with the
  // rebuilt tables.
  await expect(linhas).toHaveCount(0);
});

test('a save the database refuses: its alert, the dialog stays open and the app keeps its settings', async ({
  page,
}) => {
  await entrar(page, '2', '2222');
  await expect.poll(() => campoApp(page, 'emitirSom')).toBe(true);
  // The trigger aborts an insert into PARAMETRO just for "emitir.som", with a message the alert
  // can be matched against. It is created after signing in, so it cannot disturb what the app
  // stores while starting.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) =>
        (window as unknown as Janela).__zorva.app.db.transaction(
          (tx) =>
            tx.executeSql(
              "CREATE TRIGGER recusar BEFORE INSERT ON PARAMETRO WHEN NEW.id_parametro = 'emitir.som' BEGIN SELECT RAISE(ABORT, 'disco cheio'); END",
            ),
          reject,
          resolve,
        ),
      ),
  );
  await abrirConfiguracoes(page);
  await dialogo(page).locator('#chkEmitirSom').click();
  await dialogo(page).locator('ion-button', { hasText: 'Gravar' }).click();
  await expect(page.locator('ion-alert')).toContainText('disco cheio');
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(dialogo(page)).toBeVisible();
  // Neither side may move when the save fails: the app still has sound on and the stored value is
  // still "1", although the checkbox was unticked.
  expect(await campoApp(page, 'emitirSom')).toBe(true);
  expect(await lerParametro(page, 'emitir.som')).toBe('1');
});
