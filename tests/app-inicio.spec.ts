import { expect, type Page, test } from '@playwright/test';

const PORT = Number(process.env.E2E_PORT ?? 30823);
/** Mapped to 127.0.0.1 by the browser's resolver rules: plain HTTP off localhost, not a secure context. */
const INSEGURO = `http://zorva.test:${PORT}/`;

type Zorva = {
  app: {
    db: {
      transaction(body: (tx: Tx) => void, onError?: (e: { message: string }) => void, ok?: () => void): void;
    };
  };
  store: {
    gravarParametros(pares: Record<string, string>, done?: () => void): void;
    lerParametro(chave: string, cb: (valor: string | null) => void): void;
  };
};
type Tx = { executeSql(sql: string, params?: unknown[]): void };

async function pronto(page: Page): Promise<void> {
  await expect(page.locator('body[data-pronto="1"]')).toBeAttached({ timeout: 20000 });
}

async function gravar(page: Page, chave: string, valor: string): Promise<void> {
  await page.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve) =>
        (window as unknown as { __zorva: Zorva }).__zorva.store.gravarParametros({ [k]: v }, resolve),
      ),
    [chave, valor],
  );
}

async function ler(page: Page, chave: string): Promise<string | null> {
  return page.evaluate(
    (k) =>
      new Promise<string | null>((resolve) =>
        (window as unknown as { __zorva: Zorva }).__zorva.store.lerParametro(k, resolve),
      ),
    chave,
  );
}

test('the app starts on the login page with its window title', async ({ page }) => {
  await page.goto('/');
  await pronto(page);
  await expect(page).toHaveTitle('Zorva');
  await expect(page.locator('kiv-index kiv-login')).toBeVisible();
});

test('a setting written before a reload is still there after it', async ({ page }) => {
  await page.goto('/');
  await pronto(page);
  await gravar(page, 'teste.recarga', 'persistiu');
  await page.reload();
  await pronto(page);
  expect(await ler(page, 'teste.recarga')).toBe('persistiu');
});

test('a failing transaction shows the database text and writes nothing', async ({ page }) => {
  await page.goto('/');
  await pronto(page);
  await page.evaluate(() => {
    const { app } = (window as unknown as { __zorva: Zorva }).__zorva;
    app.db.transaction((tx) => {
      tx.executeSql(
        "insert or replace into PARAMETRO (id_parametro, vl_parametro) values ('teste.metade', 'x')",
      );
      tx.executeSql('insert into TABELA_INEXISTENTE values (1)');
    });
  });
  await expect(page.locator('ion-alert', { hasText: 'no such table: TABELA_INEXISTENTE' })).toBeVisible();
  expect(await ler(page, 'teste.metade')).toBeNull();
});

test('off a secure context the database opens, persists, and holds one tab at a time', async ({
  context,
}) => {
  const primeira = await context.newPage();
  await primeira.goto(INSEGURO);
  await pronto(primeira);
  expect(await primeira.evaluate(() => window.isSecureContext)).toBe(false);
  await gravar(primeira, 'teste.inseguro', 'sim');
  await primeira.reload();
  await pronto(primeira);
  expect(await ler(primeira, 'teste.inseguro')).toBe('sim');

  const segunda = await context.newPage();
  await segunda.goto(INSEGURO);
  await expect(
    segunda.getByText('O Zorva já está aberto em outra aba. Feche-a para usar esta.'),
  ).toBeVisible();
  await expect(segunda.locator('kiv-index')).toHaveCount(0);

  await primeira.close();
  await pronto(segunda);
  await expect(segunda.locator('kiv-login')).toBeVisible();
  expect(await ler(segunda, 'teste.inseguro')).toBe('sim');
});

test('the back gesture does not leave the page', async ({ page }) => {
  await page.goto('/');
  await pronto(page);
  await page.goBack();
  await page.waitForTimeout(300);
  expect(new URL(page.url()).pathname).toBe('/');
  await expect(page.locator('kiv-login')).toBeVisible();
});
