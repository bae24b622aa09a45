/*
 * Drives the login, settings and board pages in a real browser and controls the timing from
 * outside: a TCP server that stays mute, routes held until a promise is released, double clicks
 * and a test clock. Most checks on repeated work follow one pattern: start a request counter, act,
 * wait until the app's qtdProcessando is back to zero, then compare. Counters, routes and event
 * waits have to be in place before the action they observe, or they miss its requests. The tests
 * share the worker's demo ERP, except where one opens a server of its own.
 */
import { createServer, type Server, type Socket } from 'node:net';
import type { Page } from '@playwright/test';
import { createErpServer } from '../erp-demo/app.js';
import { LIMITE_SONDA_MS } from '../server/limite.js';
import { abrirLogin, digitar, entrar, gravarParametros, type Janela, lerParametro, pronto } from './apoio.js';
import { expect, test } from './fixtures.js';

/**
 * The floor screens as a waiter meets them: a silent server, the bare address, a reload after
 * saving the settings, double taps, a change of waiter, searching without accents.
 */

test.beforeEach(async ({ request }) => {
  await request.post('/__testes/reset');
});

/** A server on a loopback port that accepts connections and never answers a byte. */
async function servidorMudo(): Promise<{ porta: number; fechar(): Promise<void> }> {
  // Open sockets are remembered because closing a server does not end its connections, and its
  // close callback waits for them.
  const conexoes = new Set<Socket>();
  const servidor: Server = createServer((s) => {
    conexoes.add(s);
    s.on('close', () => conexoes.delete(s));
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
  const porta = (servidor.address() as { port: number }).port;
  return {
    porta,
    fechar: () =>
      new Promise<void>((r) => {
        // Destroying the sockets first lets the close callback run; a browser still waiting for
        // its answer would otherwise hold the teardown.
        for (const s of conexoes) s.destroy();
        servidor.close(() => r());
      }),
  };
}

const ocupado = (page: Page) => page.locator('.kiv-processando');
const cancelar = (page: Page) => page.locator('.kiv-processando-cancelar');
const alerta = (page: Page) => page.locator('ion-alert.kiv-alerta');

/**
 * Starts from the login page and returns right after the tap on "Gravar". What follows, a busy
 * card, an alert or the login again, is for the caller to await. Empty strings clear the fields.
 */
async function gravarConfig(page: Page, ip: string, porta: string): Promise<void> {
  await page.locator('kiv-login .kiv-login-configurar').click();
  await page.locator('kiv-config #ip input').fill(ip);
  await page.locator('kiv-config #porta input').fill(porta);
  await page.locator('kiv-config ion-button', { hasText: 'Gravar' }).click();
}

/** Requests whose URL and body match, counted from now on. */
function contar(page: Page, metodo: string, corpoTem?: string, corpoSem?: string): () => number {
  // The count lives in the closure and keeps growing as long as the page does, so the returned
  // function gives the total at the time of the call. With '%22erpToMobile%22' and '"SALA"' it
  // counts the imports that ask for rooms and skips those for users alone; the quotes in the
  // address are percent-encoded, those in the body are not.
  let n = 0;
  page.on('request', (r) => {
    if (!r.url().includes(metodo)) return;
    // A request without a body counts as an empty text, so it can't satisfy a required body text.
    const corpo = r.postData() ?? '';
    if (corpoTem !== undefined && !corpo.includes(corpoTem)) return;
    if (corpoSem !== undefined && corpo.includes(corpoSem)) return;
    n++;
  });
  return () => n;
}

/**
 * Zero also holds before any work has begun, so tests whose work may start late wait for a visible
 * result or a count first.
 */
const ocioso = (page: Page) =>
  expect.poll(() => page.evaluate(() => (window as unknown as Janela).__zorva.app.qtdProcessando)).toBe(0);

test.describe('a server that accepts and never answers', () => {
  let mudo: Awaited<ReturnType<typeof servidorMudo>>;
  test.beforeEach(async () => {
    // A fresh server for each test, so no connection of the previous one is left on its port.
    mudo = await servidorMudo();
  });
  test.afterEach(async () => {
    await mudo.fechar();
  });

  test('the probe gives up with its alert, line breaks kept; the address can be corrected', async ({
    page,
  }) => {
    await abrirLogin(page);
    await gravarConfig(page, '127.0.0.1', String(mudo.porta));
    await expect(ocupado(page)).toBeVisible();
    // The button may appear later than the card itself, hence a longer limit of its own.
    await expect(cancelar(page)).toBeVisible({ timeout: 10000 });
    await page.screenshot({ path: 'test-results/screenshots/ocupado-cancelar-telefone.png' });
    // without a tap the probe's own limit ends the wait with its alert
    await expect(alerta(page)).toBeVisible({ timeout: 15000 });
    await expect(ocupado(page)).toBeHidden();
    const mensagem = alerta(page).locator('.alert-message');
    // innerText is compared directly because toHaveText normalises white space and would not
    // notice a lost line break.
    expect(await mensagem.innerText()).toBe(
      'Falha na conexão com o servidor!\n\nVerifique conexão com a internet.',
    );
    await page.screenshot({ path: 'test-results/screenshots/alerta-conexao-telefone.png' });
    const ok = alerta(page).locator('.alert-button');
    const caixa = await ok.boundingBox();
    // At least 48 by 48 pixels, large enough for a finger.
    expect(caixa?.width).toBeGreaterThanOrEqual(48);
    expect(caixa?.height).toBeGreaterThanOrEqual(48);
    await ok.click();
    // the gear is reachable again: empty address and port are the page's own
    await gravarConfig(page, '', '');
    // User photos on the login show that the import reached the page's own server once the mute
    // address was cleared.
    await expect(page.locator('kiv-login .kiv-login-foto').first()).toBeVisible();
    await ocioso(page);
    await expect(alerta(page)).toHaveCount(0);
  });

  test('"Cancelar" ends the wait at once: no alert later, the app is usable', async ({ page }) => {
    // The page's timers run on the test's clock, so the probe's limit can be passed at once.
    await page.clock.install();
    // Registered before the address is saved and awaited much later, so the end of the probe's
    // call can't slip by unobserved.
    const sondaTerminada = page.waitForEvent('requestfailed', (r) => r.url().includes(`:${mudo.porta}/`));
    await abrirLogin(page);
    await gravarConfig(page, '127.0.0.1', String(mudo.porta));
    await cancelar(page).click({ timeout: 10000 });
    await expect(ocupado(page)).toBeHidden();
    await expect(page.locator('ion-toast.kiv-toast')).toContainText('Operação cancelada.');
    // Read once, without polling: the cancel itself must release the count, not the probe's later
    // end.
    expect(await page.evaluate(() => (window as unknown as Janela).__zorva.app.qtdProcessando)).toBe(0);
    // the abandoned probe never reports: past its limit, once its call has ended, there is still no alert
    await page.clock.runFor(LIMITE_SONDA_MS + 1000);
    // Both conditions are needed before looking for an alert: the probe's limit has passed and its
    // request has really ended.
    await sondaTerminada;
    await ocioso(page);
    await expect(alerta(page)).toHaveCount(0);
    await page.locator('kiv-login .kiv-login-configurar').click();
    // Cancelling ends the wait but does not undo the save: the port is still the one typed.
    await expect(page.locator('kiv-config #porta input')).toHaveValue(String(mudo.porta));
  });
});

test('a reply that comes after "Cancelar" writes nothing', async ({ page }) => {
  await abrirLogin(page);
  // Taken before the refresh, to prove below that there were local users to lose.
  const antes = await page.locator('kiv-login .kiv-login-foto').count();
  // The promise's resolver is kept outside so that the test decides when the held reply goes out;
  // the empty function stands in until the promise is built.
  let soltar: () => void = () => {};
  const segurada = new Promise<void>((r) => {
    soltar = r;
  });
  // A well-formed import with the columns first and one row after them. If the app still applied
  // it, user 99 would appear in USUARIO.
  const tarde = JSON.stringify({
    geral: [
      {
        TABELA: 'USUARIO',
        ESTRUTURA: [
          ['ID_USUARIO', 'ftInteger', 0],
          ['NM_PESSOA', 'ftString', 60],
        ],
        DADOS: [[99, 'Intruso Tardio']],
      },
    ],
  });
  await page.route('**/datasnap/rest/TServerMethodsZorva/%22erpToMobile%22/', async (route) => {
    // Just the import of users is held; other imports go on to the server.
    if (!(route.request().postData() ?? '').includes('"USUARIO"')) return route.continue();
    await segurada;
    // The page may have dropped the request on cancel, and answering it can then fail. That
    // failure is an accepted outcome here, not an error of the test.
    await route.fulfill({ status: 200, contentType: 'application/json', body: tarde }).catch(() => {});
  });
  await page.locator('kiv-login .kiv-login-atualizar').click();
  await cancelar(page).click({ timeout: 10000 });
  await expect(ocupado(page)).toBeHidden();
  // Released only after the busy card has gone, which makes the reply later than the cancel.
  soltar();
  // Success here is that nothing happens, so there is no event to wait for, just a short time in
  // which a write could show itself.
  await page.waitForTimeout(500);
  // Asks the app's own database, not the screen, which might simply not have been redrawn. The
  // rows are gathered in the statement's callback and handed over when the transaction completes.
  const usuarios = await page.evaluate(
    () =>
      new Promise<unknown[]>((resolve) => {
        const linhas: unknown[] = [];
        (window as unknown as Janela).__zorva.app.db.transaction(
          (tx) =>
            (
              tx as unknown as {
                executeSql(
                  s: string,
                  p: unknown[],
                  ok: (t: unknown, r: { rows: Iterable<unknown> }) => void,
                ): void;
              }
            ).executeSql('SELECT id_usuario FROM USUARIO WHERE id_usuario = 99', [], (_t, r) => {
              for (const l of r.rows) linhas.push(l);
            }),
          undefined,
          () => resolve(linhas),
        );
      }),
  );
  expect(usuarios).toEqual([]);
  // the login page's refresh had emptied the grid; the local users can still sign in
  expect(antes).toBeGreaterThan(0);
  await digitar(page, '1', '1111');
  await page.locator('kiv-login .kiv-login-entrar').click();
  await expect(page.locator('kiv-mesas .kiv-mesa').first()).toBeVisible({ timeout: 15000 });
});

test('the bare address on a fresh profile at a port of its own reaches the server that served it', async ({
  browser,
}) => {
  // the journeys' own build, which keeps the test handle
  const erp = createErpServer({ memoria: true, staticDir: 'dist-testes' });
  await erp.listen({ port: 0, host: '127.0.0.1' });
  const porta = (erp.server.address() as { port: number }).port;
  const contexto = await browser.newContext({ viewport: { width: 360, height: 740 } });
  try {
    const page = await contexto.newPage();
    const chamadas: string[] = [];
    // Listening starts before the first navigation, so the calls made during start-up are
    // included.
    page.on('request', (r) => {
      if (r.url().includes('/datasnap/')) chamadas.push(new URL(r.url()).port);
    });
    await page.goto(`http://127.0.0.1:${porta}/`);
    await pronto(page);
    await expect(page.locator('kiv-login .kiv-login-foto').first()).toBeVisible({ timeout: 15000 });
    await expect(alerta(page)).toHaveCount(0);
    // The set must hold exactly this port: a call to another port would add an entry, and no call
    // at all would leave it empty.
    expect(new Set(chamadas)).toEqual(new Set([String(porta)]));
    // Nothing is written to the settings: the address is worked out from the page while both
    // parameters stay empty.
    expect(await lerParametro(page, 'conexao.porta')).toBe('');
    expect(await lerParametro(page, 'conexao.ip')).toBe('');
    // the settings say what the empty fields mean
    await page.locator('kiv-login .kiv-login-configurar').click();
    await expect(page.locator('kiv-config #porta')).toContainText(`Vazio: a porta desta página (${porta}).`);
    await expect(page.locator('kiv-config #ip')).toContainText('Vazio: o endereço desta página (127.0.0.1).');
  } finally {
    await contexto.close();
    await erp.close();
  }
});

test('a port saved in the settings survives a reload of an address that carried another', async ({
  page,
  baseURL,
}) => {
  const porta = new URL(baseURL ?? '').port;
  await abrirLogin(page, `/?ip=&porta=${porta}&individual=1&tema=escuro`);
  // stored, then taken out of the address; other parameters stay
  expect(await lerParametro(page, 'conexao.porta')).toBe(porta);
  // Taking the port out of the address is what lets a later reload keep the saved one; left there,
  // it would be applied again.
  expect(new URL(page.url()).search).toBe('?tema=escuro');
  await gravarConfig(page, '', '1');
  // The failed connection to port 1 is awaited, so the reload starts after the save has taken
  // effect.
  await expect(alerta(page)).toBeVisible({ timeout: 15000 });
  await page.reload();
  await pronto(page);
  expect(await lerParametro(page, 'conexao.porta')).toBe('1');
  await expect(alerta(page)).toBeVisible({ timeout: 15000 });
  // The start-up probe fails again on the saved port, and its alert covers the gear until it is
  // dismissed.
  await alerta(page).locator('.alert-button').click();
  await page.locator('kiv-login .kiv-login-configurar').click();
  await expect(page.locator('kiv-config #porta input')).toHaveValue('1');
});

test.describe('double taps do the action once', () => {
  test('"Entrar" twice signs in and loads the board once', async ({ page }) => {
    await abrirLogin(page);
    // Two counters, because a second tap could repeat the sign-in, the board's import or both.
    const autenticacoes = contar(page, '%22autenticacao%22');
    const quadros = contar(page, '%22erpToMobile%22', '"SALA"');
    await digitar(page, '1', '1111');
    await page.locator('kiv-login .kiv-login-entrar').dblclick();
    await expect(page.locator('kiv-mesas .kiv-mesa').first()).toBeVisible({ timeout: 15000 });
    await ocioso(page);
    expect([autenticacoes(), quadros()]).toEqual([1, 1]);
  });

  test('the logo twice refreshes once (one import), and a pull refreshes the same way', async ({ page }) => {
    await entrar(page, '1', '1111');
    // Signing in loads the board as well; the counter starts after that import so it isn't
    // counted.
    await ocioso(page);
    const quadros = contar(page, '%22erpToMobile%22', '"SALA"');
    await page.locator('kiv-mesas .kiv-mesas-logo').dblclick();
    await ocioso(page);
    expect(quadros()).toBe(1);
    await expect(page.locator('kiv-mesas .kiv-quadro-atualizado')).toHaveText(
      /^\s*Atualizado às \d\d:\d\d\s*$/,
    );
    // a pull from the top of the board
    const conteudo = await page.locator('kiv-mesas #conteudoMesas ion-content').boundingBox();
    // The pull starts 150 pixels in and 20 down from the content's corner, inside the scrolling
    // area.
    const x = (conteudo?.x ?? 0) + 150;
    const y = (conteudo?.y ?? 0) + 20;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Moves in 26 steps of 10 pixels, so the page sees a continuous drag and not one jump of 260.
    for (let d = 10; d <= 260; d += 10) await page.mouse.move(x, y + d);
    await page.mouse.up();
    // The counter was not restarted: one import from the logo plus one from the pull.
    await expect.poll(quadros).toBe(2);
    await ocioso(page);
    // no second import trails the refresh
    await page.waitForTimeout(300);
    expect(quadros()).toBe(2);
  });

  test('"Gravar" twice imports the users once', async ({ page }) => {
    await abrirLogin(page);
    const usuarios = contar(page, '%22erpToMobile%22', '"USUARIO"');
    await page.locator('kiv-login .kiv-login-configurar').click();
    await page.locator('kiv-config ion-button', { hasText: 'Gravar' }).dblclick();
    await expect(page.locator('kiv-login .kiv-login-form')).toBeVisible();
    // the import may start after the form is back: wait for it, then make sure no second one follows
    await expect.poll(usuarios).toBe(1);
    await ocioso(page);
    await expect(page.locator('kiv-login .kiv-login-foto').first()).toBeVisible();
    expect(usuarios()).toBe(1);
  });
});

test("the next waiter never sees the previous company's floor", async ({ page }) => {
  await entrar(page, '1', '1111');
  await expect(page.locator('kiv-mesas .kiv-mesas-titulo')).toHaveText('Restaurante Sabor da Terra');
  await page.locator('kiv-mesas .kiv-mesas-menu').click();
  await page.locator('kiv-mesas ion-menu ion-item', { hasText: 'Sair' }).click();
  await expect(page.locator('kiv-login')).toBeVisible();
  // hold the second waiter's board import to look at the board meanwhile
  let soltar: () => void = () => {};
  const segurada = new Promise<void>((r) => {
    soltar = r;
  });
  await page.route('**/datasnap/rest/TServerMethodsZorva/%22erpToMobile%22/', async (route) => {
    // Only the import that asks for rooms is held, so the sign-in can finish and the board opens
    // with nothing new to show.
    if ((route.request().postData() ?? '').includes('"SALA"')) await segurada;
    await route.continue();
  });
  await digitar(page, '3', '3333');
  await page.locator('kiv-login .kiv-login-entrar').click();
  await expect(page.locator('kiv-mesas')).toBeVisible({ timeout: 15000 });
  // Checked while the import is held: the board has to be empty of the first company's tables, not
  // merely replaced once the new data arrives.
  await expect(page.locator('kiv-mesas .kiv-mesa')).toHaveCount(0);
  await expect(page.locator('kiv-mesas .kiv-comanda')).toHaveCount(0);
  await expect(page.locator('kiv-mesas .kiv-mesas-titulo')).not.toHaveText('Restaurante Sabor da Terra');
  soltar();
  // This company's board shows orders instead of tables, so the first order marks the released
  // import as drawn.
  await expect(page.locator('kiv-mesas .kiv-pedido').first()).toBeVisible({ timeout: 15000 });
});

test('"jose" finds "José Antônio da Silva"; a search that finds nobody says so', async ({ page }) => {
  // the demo's person orders include José Antônio da Silva and Maria das Graças Simões
  await entrar(page, '3', '3333');
  const busca = page.locator('kiv-mesas #pesquisaPedido input');
  const nomes = page.locator('kiv-mesas .kiv-pedido .kiv-pedido-nome');
  // Typed text and expected name: without accents, in capitals, with the accent typed, and from
  // the middle of the name.
  const casos: [string, string][] = [
    ['jose', 'José Antônio da Silva'],
    ['antonio', 'José Antônio da Silva'],
    ['JOSE ANTONIO', 'José Antônio da Silva'],
    ['José', 'José Antônio da Silva'],
    ['simoes', 'Maria das Graças Simões'],
    ['graças', 'Maria das Graças Simões'],
    ['das gracas', 'Maria das Graças Simões'],
  ];
  for (const [texto, nome] of casos) {
    await busca.fill(texto);
    // An array of one text requires exactly one match, so a search that also let other names
    // through would fail. The typed text labels the failure.
    await expect(nomes, texto).toHaveText([nome]);
  }
  await busca.fill('zzz');
  await expect(nomes).toHaveCount(0);
  await expect(page.locator('kiv-mesas .kiv-quadro-aviso')).toHaveText(
    'Nenhum pedido encontrado para "zzz".',
  );
  const limpar = await page.locator('kiv-mesas .kiv-limpar-pesquisa').boundingBox();
  expect(limpar?.width).toBeGreaterThanOrEqual(48);
  expect(limpar?.height).toBeGreaterThanOrEqual(48);
});

test('a tab on a table shows the table number, not its key', async ({ page }) => {
  await entrar(page, '1', '1111');
  const tile = page.locator('kiv-mesas .kiv-comanda').first();
  const id = Number(await tile.getAttribute('data-comanda'));
  // The tab is seated in the local database alone and the board is then asked to read it again,
  // with no import from the ERP in between. Key 123 must come out as table 23.
  await page.evaluate(async (idComanda) => {
    const { app } = (window as unknown as Janela).__zorva;
    await new Promise<void>((resolve, reject) =>
      // table 23 of company 1 has the key 123
      app.db.transaction(
        (tx) => tx.executeSql('UPDATE COMANDA SET id_mesa = ? WHERE id_comanda = ?', [123, idComanda]),
        reject,
        resolve,
      ),
    );
    await document.querySelector('kiv-mesas')!.consultarDadosMesas();
  }, id);
  await expect(page.locator(`kiv-mesas .kiv-comanda[data-comanda="${id}"] .kiv-badge-mesa`)).toHaveText('23');
  await expect(page.locator(`kiv-mesas .kiv-comanda[data-comanda="${id}"]`)).toHaveAttribute(
    'aria-label',
    /mesa 23/,
  );
});

test('the back key closes the menu, then the legend; with nothing open it changes nothing', async ({
  page,
}) => {
  await entrar(page, '1', '1111');
  // Asks the menu component for its state; it is polled because opening and closing are animated.
  const menuAberto = () =>
    page.locator('kiv-mesas ion-menu').evaluate((m) => (m as HTMLIonMenuElement).isOpen());
  await page.locator('kiv-mesas .kiv-mesas-menu').click();
  await expect.poll(menuAberto).toBe(true);
  // The browser's back stands for the device's back key.
  await page.goBack();
  await expect.poll(menuAberto).toBe(false);
  await expect(page.locator('kiv-mesas')).toBeVisible();
  await page.locator('kiv-mesas .kiv-mesas-menu').click();
  await page.locator('kiv-mesas ion-menu ion-item', { hasText: 'Legenda' }).click();
  const legenda = page.locator('ion-modal#dialogLegendaMesa');
  await expect(legenda.locator('h2')).toBeVisible();
  await page.goBack();
  await expect(legenda).toBeHidden();
  // The third back finds neither menu nor legend open, and the waiter must still be on the board.
  await page.goBack();
  await expect(page.locator('kiv-mesas .kiv-mesa').first()).toBeVisible();
});

test('chips jump to a room far down the board', async ({ page }) => {
  await entrar(page, '1', '1111');
  const chips = page.locator('kiv-mesas .kiv-atalho');
  await expect(chips.first()).toHaveText('Comandas');
  const ultima = chips.last();
  // The chip carries the id of the section it leads to, so the test follows whichever room is
  // last.
  const alvo = await ultima.getAttribute('data-alvo');
  await ultima.click();
  await expect(page.locator(`#${alvo}`)).toBeInViewport();
  await chips.first().click();
  await expect(page.locator('#kiv-secao-comandas h2')).toBeInViewport();
});

test('with both sections hidden the board says why instead of showing nothing', async ({ page }) => {
  await entrar(page, '1', '1111');
  // Stored while the board is already drawn; the tap on the logo makes it refresh and take them
  // into account.
  await gravarParametros(page, [
    ['ocultar.mesa', '1'],
    ['ocultar.comanda', '1'],
  ]);
  await page.locator('kiv-mesas .kiv-mesas-logo').click();
  await expect(page.locator('kiv-mesas .kiv-quadro-aviso')).toHaveText(
    'As mesas e as comandas estão ocultas nas configurações deste aparelho.',
  );
  await expect(page.locator('kiv-mesas .kiv-mesa')).toHaveCount(0);
  await expect(page.locator('kiv-mesas .kiv-atalho')).toHaveCount(0);
});

test('a wait started from an open dialog shows its busy card in front of the dialog', async ({ page }) => {
  await entrar(page, '1', '1111');
  await page.locator('kiv-mesas .kiv-mesas-menu').click();
  await page.locator('kiv-mesas ion-menu ion-item', { hasText: 'Legenda' }).click();
  await expect(page.locator('ion-modal#dialogLegendaMesa h2')).toBeVisible();
  // The handler neither continues nor answers, so the import stays pending and the wait lasts
  // until it is cancelled.
  await page.route('**/datasnap/rest/TServerMethodsZorva/%22erpToMobile%22/', () => {});
  // The promise is discarded on purpose: returning it would make evaluate wait for an import that
  // gets no answer.
  await page.evaluate(() => void document.querySelector('kiv-mesas')!.atualizar());
  const botao = page.locator('.kiv-processando-cancelar');
  await expect(botao).toBeVisible({ timeout: 10000 });
  // toBeVisible does not notice an element covered by another, so the page is asked what lies at
  // the button's centre. Behind the dialog, the answer would be some part of the dialog.
  const noTopo = await botao.evaluate((b) => {
    const r = b.getBoundingClientRect();
    return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) === b;
  });
  expect(noTopo).toBe(true);
  await botao.click();
  await expect(page.locator('.kiv-processando')).toBeHidden();
  // Cancelling ends the wait alone; the legend opened before it stays.
  await expect(page.locator('ion-modal#dialogLegendaMesa h2')).toBeVisible();
});
