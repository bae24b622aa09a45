/**
 * The local store in a real browser: commits that IndexedDB refuses, rebuilds across a reload,
 * and the one-tab rule after the browser was killed.
 */
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path.js';
import { MENSAGEM_OUTRA_ABA } from '../store/guarda-aba.js';
import { gravarParametros, type Janela, lerParametro, pronto, verificarAcessibilidade } from './apoio.js';
import { type ErpDaJornada, expect, test } from './fixtures.js';

type Linha = Record<string, unknown>;
/** The app's test handle, and the switch the init script below reads. */
type JanelaStore = Janela & { __idbFalhar?: boolean };

/** Runs statements in one app transaction; resolves with "ok" or the transaction's error text. */
function escrever(page: Page, comandos: [string, unknown[]][]): Promise<string> {
  // The promise resolves in both cases and does not reject on a refused transaction, so a test can
  // compare the outcome directly, either "ok" or the error text. "ok" comes from the success
  // callback, which runs after the whole transaction, not after one statement.
  return page.evaluate(
    (lista) =>
      new Promise<string>((resolve) =>
        (window as unknown as JanelaStore).__zorva.app.db.transaction(
          (tx) => {
            // The statements share one transaction, so they are kept or refused together.
            for (const [sql, params] of lista) tx.executeSql(sql, params);
          },
          (e) => resolve(e.message),
          () => resolve('ok'),
        ),
      ),
    comandos,
  );
}

/** The rows of one query, in a transaction of its own. */
function ler(page: Page, sql: string): Promise<Linha[]> {
  return page.evaluate(
    (texto) =>
      new Promise<Linha[]>((resolve, reject) => {
        let linhas: Linha[] = [];
        // Rows are copied into a plain array, because what evaluate returns must be serialisable.
        // The promise settles when the transaction ends, not when the statement answers, so an
        // error at the end still rejects.
        (window as unknown as JanelaStore).__zorva.app.db.transaction(
          (tx) =>
            tx.executeSql(texto, [], (_tx, rs) => {
              linhas = Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));
            }),
          (e) => reject(new Error(e.message)),
          () => resolve(linhas),
        );
      }),
    sql,
  );
}

const linhaPedido = (id: number, idItem: number, msAtras = 0): [string, unknown[]] => [
  'INSERT INTO PEDIDO_ITEM (id_pedido_item, id_mesa, id_item, qt_quantidade, dt_cadastro) VALUES (?, 3, ?, 1, ?)',
  [id, idItem, new Date(Date.now() - msAtras).toISOString()],
];

/** Where each case opens the app: its own origin, or the worker's non-secure address. */
const CONTEXTOS = [
  ['on localhost', (_erp: ErpDaJornada) => '/'],
  ['over plain HTTP off localhost (no Web Locks)', (erp: ErpDaJornada) => erp.inseguro],
] as const;

test.describe('a commit that IndexedDB refuses', () => {
  for (const [contexto, endereco] of CONTEXTOS) {
    test(`${contexto}: reports the failure, leaves no row behind, and the next commit does not make it durable`, async ({
      page,
      erp,
    }) => {
      // As a full disk or a quota error does: IndexedDB aborts the write transaction at its commit.
      await page.addInitScript(() => {
        // Init scripts run before the page's own code, so the store meets the patched commit from
        // its first write. The original is kept and called with the same transaction, so commits
        // work normally until the flag is set. The script runs again on reload, where the flag
        // starts out undefined.
        const commit = IDBTransaction.prototype.commit;
        IDBTransaction.prototype.commit = function (this: IDBTransaction) {
          if ((window as unknown as JanelaStore).__idbFalhar) return this.abort();
          return commit.call(this);
        };
      });
      await page.goto(endereco(erp));
      await pronto(page);

      await page.evaluate(() => {
        // Set after the app is ready, so the writes of its start are not refused.
        (window as unknown as JanelaStore).__idbFalhar = true;
      });
      expect(await escrever(page, [linhaPedido(901, 11)])).toBe('disk I/O error');
      // Row 901 must be gone from the open database too, not just from disk.
      expect(await ler(page, 'SELECT id_pedido_item FROM PEDIDO_ITEM')).toEqual([]);

      await page.evaluate(() => {
        (window as unknown as JanelaStore).__idbFalhar = false;
      });
      // The next commit is the risky moment: had the refused change stayed in memory, it could be
      // written along with row 902.
      expect(await escrever(page, [linhaPedido(902, 12)])).toBe('ok');
      expect(await ler(page, 'SELECT id_pedido_item FROM PEDIDO_ITEM')).toEqual([{ id_pedido_item: 902 }]);

      // Reading after a reload shows what IndexedDB really holds: 902 and no trace of 901.
      await page.reload();
      await pronto(page);
      expect(await ler(page, 'SELECT id_pedido_item FROM PEDIDO_ITEM')).toEqual([{ id_pedido_item: 902 }]);
    });
  }
});

test.describe('the rebuild across a reload', () => {
  // Sums up four tables in a single row. group_concat returns NULL when there are no rows, so an
  // emptied table shows as null, while a kept optional reads "31:40", its line and its id.
  const POR_FAZER =
    'SELECT (SELECT group_concat(id_pedido_item) FROM PEDIDO_ITEM) AS linhas, ' +
    "(SELECT group_concat(id_pedido_item || ':' || id_opcional) FROM PEDIDO_ITEM_OPCIONAL) AS opcionais, " +
    '(SELECT group_concat(id_comanda_local) FROM COMANDA_LOCAL) AS comandas, ' +
    "(SELECT group_concat(nm_pessoa || ':' || id_comanda) FROM ZORVA_PEDIDO_PESSOA_LOCAL) AS pessoas";

  async function servico(page: Page, msAtras: number): Promise<void> {
    expect(
      await escrever(page, [
        linhaPedido(31, 11, msAtras),
        linhaPedido(32, 12, msAtras),
        ['INSERT INTO PEDIDO_ITEM_OPCIONAL (id_pedido_item, id_opcional) VALUES (31, 40)', []],
        ['INSERT INTO COMANDA_LOCAL (id_comanda_local) VALUES (2345678)', []],
        ["INSERT INTO ZORVA_PEDIDO_PESSOA_LOCAL (id_comanda, nm_pessoa) VALUES (2345678, 'ANA')", []],
      ]),
    ).toBe('ok');
  }

  test('a new version keeps the pending lines, their optionals and the device tabs', async ({ page }) => {
    await page.goto('/');
    await pronto(page);
    // Remembers the app's real version before it is overwritten, to check below that the rebuild
    // wrote it back.
    const [{ nr_versao: versao }] = (await ler(page, 'SELECT nr_versao FROM VERSAO')) as [
      { nr_versao: string },
    ];
    // Two hours old: a new version carries lines of any age.
    await servico(page, 2 * 60 * 60 * 1000);
    expect(await escrever(page, [["UPDATE VERSAO SET nr_versao = '0.0.1-anterior'", []]])).toBe('ok');

    await page.reload();
    await pronto(page);
    // Proves that the rebuild ran; without it, the kept rows could just mean that nothing had
    // happened.
    expect(await ler(page, 'SELECT nr_versao FROM VERSAO')).toEqual([{ nr_versao: versao }]);
    expect(await ler(page, POR_FAZER)).toEqual([
      { linhas: '31,32', opcionais: '31:40', comandas: '2345678', pessoas: 'ANA:2345678' },
    ]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('lines idle past 30 minutes are discarded, logged one by one, and the waiter is told', async ({
    page,
  }) => {
    await page.goto('/');
    await pronto(page);
    // 40 minutes is past the limit of 30 and the version is left alone, so age is the sole reason
    // to discard. In the case above, lines two hours old survive because the version changed.
    await servico(page, 40 * 60 * 1000);

    await page.reload();
    await pronto(page);
    const alerta = page.locator('ion-alert');
    await expect(alerta).toContainText(
      '2 itens não enviados foram descartados: o aparelho ficou mais de 30 minutos sem uso. Veja o log de erros.',
    );
    await verificarAcessibilidade(page, 'ion-alert');
    await page.screenshot({ path: 'test-results/store-descartados.png' });
    // The optional, the device tab and its person go together with the lines; nothing is left
    // pointing at a removed line.
    expect(await ler(page, POR_FAZER)).toEqual([
      { linhas: null, opcionais: null, comandas: null, pessoas: null },
    ]);
    // One entry for each lost line, in the order logged, with enough detail to enter it again by
    // hand.
    expect(await ler(page, 'SELECT ds_log FROM LOG_ERRO ORDER BY id_log')).toEqual([
      { ds_log: 'Item não enviado descartado (mais de 30 minutos sem uso): mesa 3, item 11, quantidade 1' },
      { ds_log: 'Item não enviado descartado (mais de 30 minutos sem uso): mesa 3, item 12, quantidade 1' },
    ]);
    await expect(alerta).toContainText('Itens descartados');
    await alerta.getByRole('button', { name: 'Ok' }).click();
    await expect(alerta).toHaveCount(0);
    await expect(page.locator('kiv-login')).toBeVisible();
  });
});

test.describe('one tab at a time, after the browser was killed', () => {
  type JanelaAba = { __arrendamentoAoAbrir: string | null; __abertaEm: number; __avisoVisto: boolean };

  test('over plain HTTP, the restarted browser opens at once, without the other-tab message', async ({
    erp,
  }) => {
    // Triples the timeout: the case launches two browsers and waits eight seconds between them.
    test.slow();
    // Both launches use this one profile folder, so the second browser finds the storage the first
    // left behind.
    const perfil = test.info().outputPath('perfil');
    // The resolver rule points a host name at this machine. Chromium treats localhost as secure
    // even over plain HTTP, so another name is needed to reach the app without Web Locks.
    const opcoes = {
      executablePath: chromiumPath(),
      viewport: { width: 360, height: 740 },
      args: ['--disable-gpu', '--no-first-run', '--host-resolver-rules=MAP zorva.test 127.0.0.1'],
    };
    const antes = await chromium.launchPersistentContext(perfil, opcoes);
    // A persistent context normally opens with a page of its own. Using it keeps the app in a
    // single tab.
    const primeira = antes.pages()[0] ?? (await antes.newPage());
    await primeira.goto(erp.inseguro);
    await pronto(primeira);
    // A marker read back at the end, to show that the second browser opened the same stored data.
    await gravarParametros(primeira, { 'teste.morto': 'sim' });
    // localStorage reaches the disk some seconds after a write: wait, so the lease outlives the kill.
    await primeira.waitForTimeout(8000);
    const cdp = await antes.newCDPSession(primeira);
    // The whole browser dies at once: no pagehide, so the lease is never given up.
    await cdp.send('Browser.crash' as never).catch(() => {});
    // The browser is already gone, so an error from closing it is expected and ignored.
    await antes.close().catch(() => {});

    const depois = await chromium.launchPersistentContext(perfil, opcoes);
    try {
      // Registered before the page is opened, so it reads the lease as the dead tab left it,
      // before the app can write its own.
      await depois.addInitScript(() => {
        const janela = window as unknown as JanelaAba;
        janela.__arrendamentoAoAbrir = localStorage.getItem('kivzorva.aba');
        janela.__abertaEm = Date.now();
        janela.__avisoVisto = false;
        // Watches from the start and remembers the notice even if it appears briefly. A check made
        // after the app is ready would miss one that had come and gone.
        new MutationObserver(() => {
          if (document.querySelector('.kiv-aviso-aba')) janela.__avisoVisto = true;
        }).observe(document, { childList: true, subtree: true });
      });
      const pagina = depois.pages()[0] ?? (await depois.newPage());
      await pagina.goto(erp.inseguro);
      await pronto(pagina);
      const visto = await pagina.evaluate(() => {
        const janela = window as unknown as JanelaAba;
        return {
          lease: janela.__arrendamentoAoAbrir,
          abertaEm: janela.__abertaEm,
          aviso: janela.__avisoVisto,
        };
      });
      // The dead tab's lease was still there and unexpired when the page opened: the case that waited.
      const lease = JSON.parse(visto.lease ?? 'null') as { dono: string; expira: number } | null;
      // A missing lease counts as 0 and fails here, so the case cannot pass merely because the
      // lease never reached the disk.
      expect(lease?.expira ?? 0).toBeGreaterThan(visto.abertaEm);
      expect(visto.aviso).toBe(false);
      expect(await lerParametro(pagina, 'teste.morto')).toBe('sim');

      // The rule itself holds: a second tab of the live browser still waits.
      const segunda = await depois.newPage();
      await segunda.goto(erp.inseguro);
      await expect(segunda.getByText(MENSAGEM_OUTRA_ABA)).toBeVisible();
      // The waiting tab shows just the message: the app itself must not have started there.
      await expect(segunda.locator('kiv-index')).toHaveCount(0);
      await verificarAcessibilidade(segunda);
    } finally {
      // Closes the browser even when an assertion fails, so no process is left running on the
      // profile.
      await depois.close();
    }
  });
});
