/*
 * Signs in through the photo grid, typed codes and the page address, and changes the connection
 * settings, checking fields, focus, alerts and stored parameters. Several tests step in between
 * page and server: a route holds a request back, answers it with a made-up reply or cuts the
 * connection, so that states which normally pass too quickly can be observed. Two focus tests run
 * on a controlled clock for the same reason. Routes and waits are set up before the action that
 * triggers the request, and that order has to be kept.
 */
import type { Page } from '@playwright/test';
import { abrirLogin, digitar, type Janela, lerParametro, TAMANHOS } from './apoio.js';
import { expect, test } from './fixtures.js';

/** Journeys of the login page and the connection settings against the demo ERP. */

test.beforeEach(async ({ request }) => {
  await request.post('/__testes/reset');
});

/**
 * Waits for the alert and then reads its parts once. The result is a snapshot, except for fechar,
 * which looks the button up again when it is called.
 */
async function alerta(page: Page) {
  const caixa = page.locator('ion-alert.kiv-alerta');
  await expect(caixa).toBeVisible();
  return {
    // the plain alert has no title
    titulo:
      (await caixa.locator('.alert-title').count()) > 0
        ? await caixa.locator('.alert-title').textContent()
        : null,
    mensagem: await caixa.locator('.alert-message').textContent(),
    botoes: await caixa.locator('.alert-button').allTextContents(),
    // Clicks the first button and does not wait for the alert to vanish, so callers go on with
    // assertions that retry.
    fechar: () => caixa.locator('.alert-button').first().click(),
  };
}

for (const tamanho of TAMANHOS) {
  test.describe(`at ${tamanho.width}x${tamanho.height}`, () => {
    // Set at describe level, the size applies from the moment the page is created, so the login
    // page is laid out at it from the start.
    test.use({ viewport: { width: tamanho.width, height: tamanho.height } });

    test('a demo user reaches the board after sign-in; the company comes once, with the board', async ({
      page,
    }) => {
      await abrirLogin(page);
      await page.screenshot({ path: `test-results/screenshots/login-${tamanho.nome}.png` });
      // Hold the board's import (which carries the company) to see the board wait for it.
      let soltar: () => void = () => {};
      // The Promise constructor runs its callback at once, so soltar already holds the real
      // resolve function when the route below is installed. The empty function before it only
      // gives the variable a value of the right type.
      const segurada = new Promise<void>((r) => {
        soltar = r;
      });
      const empresas: string[] = [];
      // %22 is the encoded double quote, as the method name stands in quotes within the address.
      await page.route('**/datasnap/rest/TServerMethodsZorva/%22erpToMobile%22/', async (route) => {
        const corpo = route.request().postData() ?? '';
        if (corpo.includes('"EMPRESA"')) {
          // Records whether the company was requested together with the rooms or on its own. The
          // expected list has one entry, so a separate request or a repeated one would both show
          // up.
          empresas.push(corpo.includes('"SALA"') ? 'com o quadro' : 'sozinha');
          await segurada;
        }
        await route.continue();
      });
      // Tapping the photo stands in for typing the code: the name is filled in and the focus moves
      // to the password. The keyboard input further down goes to whatever has the focus, so the
      // focus check has to come first.
      await page.locator('kiv-login .kiv-login-foto[data-usuario="1"]').click();
      await expect(page.locator('kiv-login #nome input')).toHaveValue('João Pereira');
      await expect(page.locator('kiv-login .kiv-login-foto-escolhida')).toHaveAttribute('data-usuario', '1');
      // the focus moves to the password once the user is recognised
      await expect(page.locator('kiv-login #senha input')).toBeFocused();
      await page.screenshot({ path: `test-results/screenshots/login-escolhido-${tamanho.nome}.png` });
      await page.keyboard.type('1111');
      await page.keyboard.press('Enter');
      await expect(page.locator('kiv-mesas')).toBeVisible({ timeout: 15000 });
      // Waits until the board's request has arrived and is being held. Only then does the
      // following count of zero tables show that the board waits for the data.
      await expect.poll(() => empresas).toEqual(['com o quadro']);
      await expect(page.locator('kiv-mesas .kiv-mesa')).toHaveCount(0);
      soltar();
      await expect(page.locator('kiv-mesas .kiv-mesa').first()).toBeVisible({ timeout: 15000 });
      await expect(page.locator('kiv-login')).toBeHidden();
      // Checked again after loading, to catch a second company request sent once the first was
      // answered.
      expect(empresas).toEqual(['com o quadro']);
      const usuario = await page.evaluate(() => (window as unknown as Janela).__zorva.app.usuario);
      expect(usuario).toMatchObject({ id_usuario: 1, ds_senha_send: '1111' });
    });
  });
}

test.describe('refused sign-ins', () => {
  const casos = [
    { nome: 'a wrong password', codigo: '1', senha: '9999' },
    { nome: 'an unknown code', codigo: '77', senha: '1111' },
    { nome: 'an empty code', codigo: '', senha: '1111' },
  ];
  for (const caso of casos) {
    test(`${caso.nome} gives "Usuário ou senha inválida!" and keeps the fields`, async ({ page }) => {
      await abrirLogin(page);
      await digitar(page, caso.codigo, caso.senha);
      await page.locator('kiv-login .kiv-login-entrar').click();
      const a = await alerta(page);
      // The three parts are compared in one go, so a failure shows title, message and buttons
      // together.
      expect([a.titulo, a.mensagem, a.botoes]).toEqual(['Falha', 'Usuário ou senha inválida!', ['Ok']]);
      await a.fechar();
      // A plain refusal leaves the input for correction, in contrast to return code 5 below, which
      // clears it.
      await expect(page.locator('kiv-login #codigo input')).toHaveValue(caso.codigo);
      await expect(page.locator('kiv-login #senha input')).toHaveValue(caso.senha);
      await expect(page.locator('kiv-mesas')).toHaveCount(0);
    });
  }

  test('a refusal with return code 5 goes back to an empty login form', async ({ page }) => {
    await abrirLogin(page);
    // Replaces the server's answer altogether, so the user and password typed below do not decide
    // the outcome; valid false with retorno 5 does.
    await page.route('**/%22autenticacao%22/', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ result: [{ valid: false, mensagem: 'Usuário bloqueado', retorno: 5 }] }),
      }),
    );
    await digitar(page, '2', '2222');
    await page.locator('kiv-login .kiv-login-entrar').click();
    const a = await alerta(page);
    expect(a.mensagem).toContain('Usuário bloqueado');
    await a.fechar();
    for (const campo of ['codigo', 'senha', 'nome']) {
      await expect(page.locator(`kiv-login #${campo} input`)).toHaveValue('');
    }
    await expect(page.locator('kiv-mesas')).toHaveCount(0);
  });

  test('an unreachable server shows the probe alert and keeps the login page', async ({ page }) => {
    await abrirLogin(page);
    // Cut off only after the login page has opened, so that the page itself starts with a working
    // server.
    await page.route('**/datasnap/rest/**', (route) => route.abort('connectionrefused'));
    await digitar(page, '1', '1111');
    await page.locator('kiv-login .kiv-login-entrar').click();
    const a = await alerta(page);
    expect(a.titulo).toBe('Falha');
    expect(a.mensagem).toContain('Falha na conexão com o servidor!');
    await a.fechar();
    await expect(page.locator('kiv-login')).toBeVisible();
    await expect(page.locator('kiv-mesas')).toHaveCount(0);
  });
});

test('typing a code names the user; a code that names nobody empties the name and keeps the focus', async ({
  page,
}) => {
  // On the test's clock, so a pending move of the focus can be let run at once.
  await page.clock.install();
  await abrirLogin(page);
  const codigo = page.locator('kiv-login #codigo input');
  await codigo.click();
  await page.keyboard.type('1');
  await expect(page.locator('kiv-login #nome input')).toHaveValue('João Pereira');
  // The code now reads 12, which belongs to nobody, while the earlier 1 had already found a user
  // and may have left a focus move waiting.
  await page.keyboard.type('2');
  await expect(page.locator('kiv-login #nome input')).toHaveValue('');
  // Runs one second of timers. A focus move left over from code 1 would fire here and take the
  // cursor away from the code field.
  await page.clock.runFor(1000);
  await expect(codigo).toBeFocused();
});

test('"Gravar" right after a code was typed leaves the focus in the emptied code field', async ({ page }) => {
  // Timers run only when the test says, so the pending move to the password is caught in between.
  await page.clock.install();
  await abrirLogin(page);
  // The target lies a minute ahead because the clock can only be paused at a later time, and
  // loading the page has already used some. From here on, page timers stand still until runFor.
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.locator('kiv-login #codigo input').fill('1');
  await expect(page.locator('kiv-login #nome input')).toHaveValue('João Pereira');
  await page.locator('kiv-login .kiv-login-configurar').click();
  // Starts listening before the click, as a quick response could otherwise arrive before anyone
  // waits for it.
  const importacao = page.waitForResponse((r) => r.url().includes('erpToMobile'));
  await page.locator('kiv-config ion-button', { hasText: 'Gravar' }).click();
  await importacao;
  // Polling happens in the test process on real time, so it works although the page's clock is
  // paused. Zero means that the app counts no operation in progress, so the form has settled.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Janela).__zorva.app.qtdProcessando))
    .toBe(0);
  const codigo = page.locator('kiv-login #codigo input');
  await expect(codigo).toBeFocused();
  // The focus is checked on both sides of this step: before it, to see where saving put it, and
  // after it, to see that the pending move was dropped.
  await page.clock.runFor(1000);
  await expect(codigo).toBeFocused();
  await expect(page.locator('kiv-login #nome input')).toHaveValue('');
});

test('the page address signs in, stores the connection and drops the password from the address', async ({
  page,
  baseURL,
}) => {
  // The port is taken from the running test server. An absent baseURL makes the URL constructor
  // throw, so the test needs one configured.
  const porta = new URL(baseURL ?? '').port;
  await page.goto(`/?ip=localhost&porta=${porta}&individual=0&usuario=1&senha=1111`);
  await expect(page.locator('kiv-mesas .kiv-mesa').first()).toBeVisible({ timeout: 20000 });
  expect(page.url()).not.toContain('senha');
  expect(page.url()).not.toContain('usuario');
  expect(await lerParametro(page, 'uso.individual')).toBe('0');
  expect(await lerParametro(page, 'conexao.ip')).toBe('localhost');
});

test('connection parameters without a password store the settings and sign nobody in', async ({
  page,
  baseURL,
}) => {
  const porta = new URL(baseURL ?? '').port;
  await abrirLogin(page, `/?ip=localhost&porta=${porta}&individual=0&usuario=1`);
  expect(await lerParametro(page, 'uso.individual')).toBe('0');
  // A count of zero would pass immediately, so the pause gives an unwanted sign-in time to show
  // itself.
  await page.waitForTimeout(500);
  await expect(page.locator('kiv-mesas')).toHaveCount(0);
  await expect(page.locator('kiv-login #codigo input')).toHaveValue('');
});

test('the refresh icon shows the busy dialog, then empties the photo grid and refills it from the server', async ({
  page,
}) => {
  await abrirLogin(page);
  const fotos = page.locator('kiv-login .kiv-login-foto');
  const antes = await fotos.count();
  let soltar: () => void = () => {};
  const segurada = new Promise<void>((r) => {
    soltar = r;
  });
  await page.route('**/datasnap/rest/TServerMethodsZorva/%22erpToMobile%22/', async (route) => {
    // Holds back the request that asks for users and lets other imports through.
    if ((route.request().postData() ?? '').includes('"USUARIO"')) await segurada;
    await route.continue();
  });
  await page.locator('kiv-login .kiv-login-atualizar').click();
  await expect(page.locator('.kiv-processando')).toBeVisible();
  // With the answer still held, an empty grid shows that the old photos are cleared before new
  // ones arrive.
  await expect(fotos).toHaveCount(0);
  soltar();
  await expect(fotos).toHaveCount(antes);
  await expect(page.locator('.kiv-processando')).toBeHidden();
});

test.describe('connection settings', () => {
  for (const tamanho of TAMANHOS) {
    test(`the screen shows the stored settings at ${tamanho.width}x${tamanho.height}`, async ({ page }) => {
      await page.setViewportSize({ width: tamanho.width, height: tamanho.height });
      await abrirLogin(page);
      await page.locator('kiv-login .kiv-login-configurar').click();
      const tela = page.locator('kiv-config');
      await expect(tela.locator('ion-title')).toHaveText('Configurações');
      await expect(tela.locator('img[alt="OstrandZorva"]')).toBeVisible();
      await expect(page.locator('kiv-login .kiv-login-form')).toBeHidden();
      // Compares with the stored parameter instead of a fixed value, and a missing one counts as
      // an empty field.
      await expect(tela.locator('#porta input')).toHaveValue(
        (await lerParametro(page, 'conexao.porta')) ?? '',
      );
      await expect(tela.locator('#ip input')).toHaveValue((await lerParametro(page, 'conexao.ip')) ?? '');
      // ion-checkbox is a custom element, so its state is read from the checked property; a stored
      // '1' means true.
      await expect(tela.locator('ion-checkbox')).toHaveJSProperty(
        'checked',
        (await lerParametro(page, 'uso.individual')) === '1',
      );
      await page.screenshot({ path: `test-results/screenshots/config-${tamanho.nome}.png` });
    });
  }

  test('"Cancelar" saves nothing and the next visit shows the stored values', async ({ page }) => {
    await abrirLogin(page);
    await page.locator('kiv-login .kiv-login-configurar').click();
    const porta = page.locator('kiv-config #porta input');
    await expect(page.locator('kiv-config')).toBeVisible();
    const antes = await porta.inputValue();
    // Changes the field without saving, so both the reopened screen and the stored parameter can
    // be compared with the earlier value.
    await porta.fill('1');
    await page.locator('kiv-config ion-button', { hasText: 'Cancelar' }).click();
    await expect(page.locator('kiv-login .kiv-login-form')).toBeVisible();
    await page.locator('kiv-login .kiv-login-configurar').click();
    await expect(porta).toHaveValue(antes);
    expect(await lerParametro(page, 'conexao.porta')).toBe(antes);
  });

  test('"Gravar" points the next calls at the new address and returns to an empty form', async ({ page }) => {
    await abrirLogin(page);
    await digitar(page, '1', '1111');
    await page.locator('kiv-login .kiv-login-configurar').click();
    await page.locator('kiv-config #ip input').fill('127.0.0.1');
    await page.locator('kiv-config #porta input').fill('9');
    await page.locator('kiv-config ion-checkbox').click();
    // Watches for the full new address, so a call that still went to the old server would leave
    // this wait unfulfilled and fail the test.
    const chamada = page.waitForRequest((r) => r.url().startsWith('http://127.0.0.1:9/datasnap/rest/'));
    await page.locator('kiv-config ion-button', { hasText: 'Gravar' }).click();
    await chamada;
    // the old server is not asked again, and the new one cannot be reached
    const a = await alerta(page);
    expect(a.mensagem).toContain('Falha na conexão com o servidor!');
    await a.fechar();
    await expect(page.locator('kiv-login .kiv-login-form')).toBeVisible();
    await expect(page.locator('kiv-login #codigo input')).toHaveValue('');
    await expect(page.locator('kiv-login #codigo input')).toBeFocused();
    // The settings are kept even though the new address did not answer. The checkbox was clicked
    // once, so '0' also shows that it was ticked before.
    expect(await lerParametro(page, 'conexao.ip')).toBe('127.0.0.1');
    expect(await lerParametro(page, 'conexao.porta')).toBe('9');
    expect(await lerParametro(page, 'uso.individual')).toBe('0');
    // the photo grid keeps what the old server gave
    await expect(page.locator('kiv-login .kiv-login-foto').first()).toBeVisible();
  });
});
