/**
 * The local store in a real browser: commits that IndexedDB refuses, rebuilds across a reload,
 * and the one-tab rule after the browser was killed.
 */
import { expect, type Page, test } from '@playwright/test';
import { pronto, verificarAcessibilidade } from './apoio.js';

const PORT = Number(process.env.E2E_PORT ?? 30823);
/** Mapped to 127.0.0.1 by the browser's resolver rules: plain HTTP off localhost, not a secure context. */
const INSEGURO = `http://zorva.test:${PORT}/`;

type Linha = Record<string, unknown>;
type TxCompleta = {
  executeSql(
    sql: string,
    params?: unknown[],
    ok?: (tx: TxCompleta, rs: { rows: { length: number; item(i: number): Linha } }) => void,
  ): void;
};
type JanelaStore = {
  __zorva: {
    app: {
      db: {
        transaction(
          body: (tx: TxCompleta) => void,
          onError?: (e: { message: string }) => void,
          ok?: () => void,
        ): void;
      };
    };
  };
  __idbFalhar?: boolean;
};

/** Runs statements in one app transaction; resolves with "ok" or the transaction's error text. */
function escrever(page: Page, comandos: [string, unknown[]][]): Promise<string> {
  return page.evaluate(
    (lista) =>
      new Promise<string>((resolve) =>
        (window as unknown as JanelaStore).__zorva.app.db.transaction(
          (tx) => {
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

const CONTEXTOS = [
  ['on localhost', '/'],
  ['over plain HTTP off localhost (no Web Locks)', INSEGURO],
] as const;

test.describe('a commit that IndexedDB refuses', () => {
  for (const [contexto, endereco] of CONTEXTOS) {
    test(`${contexto}: reports the failure, leaves no row behind, and the next commit does not make it durable`, async ({
      page,
    }) => {
      // As a full disk or a quota error does: IndexedDB aborts the write transaction at its commit.
      await page.addInitScript(() => {
        const commit = IDBTransaction.prototype.commit;
        IDBTransaction.prototype.commit = function (this: IDBTransaction) {
          if ((window as unknown as JanelaStore).__idbFalhar) return this.abort();
          return commit.call(this);
        };
      });
      await page.goto(endereco);
      await pronto(page);

      await page.evaluate(() => {
        (window as unknown as JanelaStore).__idbFalhar = true;
      });
      expect(await escrever(page, [linhaPedido(901, 11)])).toBe('disk I/O error');
      expect(await ler(page, 'SELECT id_pedido_item FROM PEDIDO_ITEM')).toEqual([]);

      await page.evaluate(() => {
        (window as unknown as JanelaStore).__idbFalhar = false;
      });
      expect(await escrever(page, [linhaPedido(902, 12)])).toBe('ok');
      expect(await ler(page, 'SELECT id_pedido_item FROM PEDIDO_ITEM')).toEqual([{ id_pedido_item: 902 }]);

      await page.reload();
      await pronto(page);
      expect(await ler(page, 'SELECT id_pedido_item FROM PEDIDO_ITEM')).toEqual([{ id_pedido_item: 902 }]);
    });
  }
});

test.describe('the rebuild across a reload', () => {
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
    const [{ nr_versao: versao }] = (await ler(page, 'SELECT nr_versao FROM VERSAO')) as [
      { nr_versao: string },
    ];
    // Two hours old: a new version carries lines of any age.
    await servico(page, 2 * 60 * 60 * 1000);
    expect(await escrever(page, [["UPDATE VERSAO SET nr_versao = '0.0.1-anterior'", []]])).toBe('ok');

    await page.reload();
    await pronto(page);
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
    await servico(page, 40 * 60 * 1000);

    await page.reload();
    await pronto(page);
    const alerta = page.locator('ion-alert');
    await expect(alerta).toContainText(
      '2 itens não enviados foram descartados: o aparelho ficou mais de 30 minutos sem uso. Veja o log de erros.',
    );
    await verificarAcessibilidade(page, 'ion-alert');
    await page.screenshot({ path: 'test-results/store-descartados.png' });
    expect(await ler(page, POR_FAZER)).toEqual([
      { linhas: null, opcionais: null, comandas: null, pessoas: null },
    ]);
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
