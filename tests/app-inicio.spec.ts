/*
 * Drives the app's start in a browser: what the login page loads, how a sign-in behaves while the
 * database engine is late or missing, and what a reload or a second tab finds. The journeys wait
 * on two marks on the body: data-pronto, when the page can be used, and data-banco, when the
 * attempt to open the database has ended, well or badly. Tests that hold back or refuse a download
 * set their route before the navigation that asks for it. Checks that something is absent come
 * after a visible sign that the step before has finished, since a count of zero passes at once.
 */
import type { Page } from '@playwright/test';
import {
  abrirLogin,
  digitar,
  gravarParametros,
  type Janela,
  lerParametro,
  pronto,
  verificarAcessibilidade,
} from './apoio.js';
import { expect, test } from './fixtures.js';

test('the app starts on the login page with its window title', async ({ page }) => {
  await page.goto('/');
  await pronto(page);
  await expect(page).toHaveTitle('Zorva');
  await expect(page.locator('kiv-index kiv-login')).toBeVisible();
});

test('the login page loads without the order page and the editor; they come after sign-in', async ({
  page,
}) => {
  await page.request.post('/__testes/reset');
  const arquivos: string[] = [];
  // Listening has to start before the page opens, or the files asked for during the load would be
  // missed.
  page.on('request', (r) => arquivos.push(new URL(r.url()).pathname));
  await abrirLogin(page);
  // Reduces the requested paths to the chunk names, so a path ending in modulos-pedido-AbC1.js
  // gives 'modulos-pedido', and the Set folds repeats. It is a function because the list keeps
  // growing: each call reads it afresh.
  const doPedido = () => [
    ...new Set(arquivos.flatMap((a) => a.match(/(modulos-pedido|kiv-editar-item)-[^/]*\.js$/)?.[1] ?? [])),
  ];
  expect(doPedido()).toEqual([]);
  // The engine's WebAssembly is asked for as soon as the script runs, not once the database is needed.
  expect(await page.locator('link[rel="preload"][href$=".wasm"]').count()).toBe(1);
  await digitar(page, '1', '1111');
  await page.locator('kiv-login .kiv-login-entrar').click();
  await expect(page.locator('kiv-mesas')).toBeVisible({ timeout: 15000 });
  // Polled and sorted, since the two chunks may arrive after the board is shown and in either
  // order.
  await expect.poll(() => doPedido().sort()).toEqual(['kiv-editar-item', 'modulos-pedido']);
  await page.locator('kiv-mesas .kiv-mesa[data-mesa="104"]').click();
  await expect(page.locator('kiv-pedido .kiv-categoria').first()).toBeVisible({ timeout: 15000 });
});

/**
 * The middle part of the file name is left open, so a changed build suffix still matches.
 */
const MOTOR = /wa-sqlite-async-[^/]*\.wasm$/;

/** Opens the app with the engine's download held back; returns what lets it come. */
async function abrirSemMotor(page: Page): Promise<() => void> {
  await page.request.post('/__testes/reset');
  // The empty function is a placeholder for the type. A promise's executor runs at once, so the
  // real release is in place before it can be returned.
  let soltar: () => void = () => {};
  const solto = new Promise<void>((r) => {
    soltar = r;
  });
  // Once released, the promise stays resolved, and a later request for the engine passes without a
  // wait.
  await page.route(MOTOR, async (rota) => {
    await solto;
    await rota.continue();
  });
  await page.goto('/');
  // Waits for the page mark alone: data-banco cannot come while the engine is held.
  await expect(page.locator('body[data-pronto="1"]')).toBeAttached({ timeout: 20000 });
  return soltar;
}

test('the login page takes typing while the engine is still coming; sign-in waits for the database', async ({
  page,
}) => {
  const soltar = await abrirSemMotor(page);
  // Shows that the hold works; with the database already open, the rest would prove nothing about
  // waiting.
  await expect(page.locator('body')).not.toHaveAttribute('data-banco', '1');
  await digitar(page, '1', '1111');
  await expect(page.locator('kiv-login #senha input')).toHaveValue('1111');
  await page.locator('kiv-login .kiv-login-entrar').click();
  // A first visit: no database, no users yet. The sign-in says it is busy instead of refusing.
  await expect(page.locator('.kiv-processando')).toBeVisible();
  await page.screenshot({ path: 'test-results/inicio-entrar-antes-do-banco.png' });
  await verificarAcessibilidade(page);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('kiv-mesas')).toHaveCount(0);
  // The absence checks above had to run before this, while the sign-in was surely still waiting.
  soltar();
  await expect(page.locator('kiv-mesas')).toBeVisible({ timeout: 15000 });
  await expect(page.locator('body')).toHaveAttribute('data-banco', '1');
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('a user the device already knows signs in while the start-up load of the users is still out', async ({
  page,
}) => {
  await abrirLogin(page);
  // The first visit brought the users; on the next start their import (photos and all) is slow.
  await expect(page.locator('kiv-login .kiv-login-foto').first()).toBeVisible({ timeout: 15000 });
  let soltar: () => void = () => {};
  const solto = new Promise<void>((r) => {
    soltar = r;
  });
  // Set only after the first visit, whose own load of the users had to pass. Calls whose body does
  // not name "USUARIO" go through at once, so just the users' import is held.
  await page.route(/erpToMobile/, async (rota) => {
    if (!(rota.request().postData() ?? '').includes('"USUARIO"')) return rota.continue();
    await solto;
    // The release comes as the test ends, so the page may be gone by then; the rejected continue
    // is swallowed.
    await rota.continue().catch(() => {});
  });
  await page.reload();
  await pronto(page);
  await digitar(page, '1', '1111');
  await page.locator('kiv-login .kiv-login-entrar').click();
  await expect(page.locator('kiv-mesas')).toBeVisible({ timeout: 15000 });
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Released after the checks, which shows that the sign-in did not need this answer.
  soltar();
});

test('"Cancelar" on a sign-in still waiting for the database gives it up', async ({ page }) => {
  const soltar = await abrirSemMotor(page);
  await digitar(page, '1', '1111');
  await page.locator('kiv-login .kiv-login-entrar').click();
  await page.locator('.kiv-processando-cancelar').click({ timeout: 10000 });
  await expect(page.getByText('Operação cancelada.')).toBeVisible();
  await expect(page.locator('.kiv-processando')).toBeHidden();
  soltar();
  // With the engine still held, nobody could be signed in anyway. The absence of the board means
  // something only once the database is open.
  await expect(page.locator('body')).toHaveAttribute('data-banco', '1', { timeout: 15000 });
  // The users have come and the database is open: still nobody was signed in behind the waiter's back.
  await expect(page.locator('kiv-login .kiv-login-foto').first()).toBeVisible({ timeout: 15000 });
  await expect(page.locator('kiv-mesas')).toHaveCount(0);
  // The typed password has survived the cancel, so the next tap needs no new typing.
  await expect(page.locator('kiv-login #senha input')).toHaveValue('1111');
  // A new tap signs in.
  await page.locator('kiv-login .kiv-login-entrar').click();
  await expect(page.locator('kiv-mesas')).toBeVisible({ timeout: 15000 });
});

test('an engine that cannot load: the login page stays, the database failure is shown, nobody signs in', async ({
  page,
}) => {
  await page.route(MOTOR, (rota) => rota.abort('connectionrefused'));
  await page.goto('/');
  await expect(page.locator('body[data-pronto="1"]')).toBeAttached({ timeout: 20000 });
  const alerta = page.locator('ion-alert').first();
  await expect(alerta).toBeVisible({ timeout: 20000 });
  // The mark is set here although the engine was refused: it tells that the attempt is over, not
  // that it succeeded.
  await expect(page.locator('body')).toHaveAttribute('data-banco', '1');
  await expect(alerta).toContainText('fetching of the wasm failed');
  await page.screenshot({ path: 'test-results/inicio-motor-ausente.png' });
  // Every step that needed the database told its failure; the waiter closes them and tries anyway.
  const alertas = page.locator('ion-alert');
  // Closes from the last alert back and waits for the count to drop before the next tap, so one
  // still closing is not tapped twice. With three alerts the expected counts are 2, 1 and 0.
  for (let n = await alertas.count(); n > 0; n--) {
    await alertas.last().getByRole('button', { name: 'OK' }).click();
    await expect(alertas).toHaveCount(n - 1);
  }
  await digitar(page, '1', '1111');
  // The name look-up of the typed code fails as well, and says so.
  await expect(alertas).toHaveCount(1);
  await alertas.getByRole('button', { name: 'OK' }).click();
  await expect(alertas).toHaveCount(0);
  await page.locator('kiv-login .kiv-login-entrar').click();
  await expect(alertas).toHaveCount(1);
  await expect(alertas).toContainText('fetching of the wasm failed');
  await expect(page.locator('kiv-login')).toBeVisible();
  await expect(page.locator('kiv-mesas')).toHaveCount(0);
});

test('a setting written before a reload is still there after it', async ({ page }) => {
  await page.goto('/');
  await pronto(page);
  await gravarParametros(page, { 'teste.recarga': 'persistiu' });
  await page.reload();
  await pronto(page);
  // The reload threw away the page's memory, so the value can only come from storage.
  expect(await lerParametro(page, 'teste.recarga')).toBe('persistiu');
});

test('a failing transaction shows the database text and writes nothing', async ({ page }) => {
  await page.goto('/');
  await pronto(page);
  await page.evaluate(() => {
    const { app } = (window as unknown as Janela).__zorva;
    // The first statement is valid by itself and the second names a table that does not exist, so
    // a kept 'teste.metade' would mean half a transaction was written.
    app.db.transaction((tx) => {
      tx.executeSql(
        "insert or replace into PARAMETRO (id_parametro, vl_parametro) values ('teste.metade', 'x')",
      );
      tx.executeSql('insert into TABELA_INEXISTENTE values (1)');
    });
  });
  // The evaluate above does not wait for the transaction. The alert is the sign that it has
  // failed, and only then does reading null prove the undo.
  await expect(page.locator('ion-alert', { hasText: 'no such table: TABELA_INEXISTENTE' })).toBeVisible();
  expect(await lerParametro(page, 'teste.metade')).toBeNull();
});

test('off a secure context the database opens, persists, and holds one tab at a time', async ({
  context,
  erp,
}) => {
  const primeira = await context.newPage();
  await primeira.goto(erp.inseguro);
  await pronto(primeira);
  // Guards the premise: in a secure context the test would pass without covering this case.
  expect(await primeira.evaluate(() => window.isSecureContext)).toBe(false);
  await gravarParametros(primeira, { 'teste.inseguro': 'sim' });
  await primeira.reload();
  await pronto(primeira);
  expect(await lerParametro(primeira, 'teste.inseguro')).toBe('sim');

  // Both tabs come from one context and so share its storage, which is what makes them compete for
  // the database.
  const segunda = await context.newPage();
  await segunda.goto(erp.inseguro);
  await expect(
    segunda.getByText('O Zorva já está aberto em outra aba. Feche-a para usar esta.'),
  ).toBeVisible();
  await expect(segunda.locator('kiv-index')).toHaveCount(0);

  // Closing the first tab is enough: the second goes on to the login page with no reload, and
  // reads the value the first one wrote.
  await primeira.close();
  await pronto(segunda);
  await expect(segunda.locator('kiv-login')).toBeVisible();
  expect(await lerParametro(segunda, 'teste.inseguro')).toBe('sim');
});

test('the back gesture does not leave the page', async ({ page }) => {
  await page.goto('/');
  await pronto(page);
  await page.goBack();
  // A fixed pause, because a page that stays put gives no event to wait for. Had it left, the
  // address would be about:blank, whose pathname is 'blank' and not '/'.
  await page.waitForTimeout(300);
  expect(new URL(page.url()).pathname).toBe('/');
  await expect(page.locator('kiv-login')).toBeVisible();
});
