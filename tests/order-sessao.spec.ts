import { entrar } from './apoio.js';
import { expect, test } from './fixtures.js';

/** Opening a table while the ERP says the session has expired, as a stock server does after 20 idle minutes. */

test.beforeEach(async ({ request }) => {
  await request.post('/__testes/reset');
});

test('a probe answered 403 SessionExpired while a table opens: the app drops the id and the table opens', async ({
  page,
  request,
}) => {
  await entrar(page, '1', '1111');
  await request.delete('/__testes/requisicoes');
  await request.post('/__testes/falhar', { data: { metodo: 'GetPlatformName', modo: 'sessao', vezes: 1 } });
  await page.locator('kiv-mesas .kiv-mesa[data-mesa="104"]').click();
  await expect(page.locator('kiv-pedido')).toBeVisible({ timeout: 15000 });
  await expect(page.locator('kiv-pedido .kiv-pedido-caixa')).toHaveText('4');
  const { requisicoes } = (await (await request.get('/__testes/requisicoes')).json()) as {
    requisicoes: { metodo: string; headers: Record<string, string> }[];
  };
  const sessao = (r: { headers: Record<string, string> }) =>
    /dssession=([^,]*)/.exec(r.headers.pragma ?? '')?.[1];
  const recusada = requisicoes.findIndex((r) => r.metodo === 'GetPlatformName');
  expect(recusada).toBeGreaterThanOrEqual(0);
  const antiga = sessao(requisicoes[recusada] as { headers: Record<string, string> });
  expect(antiga).toBeTruthy();
  // the call after the refusal goes without the old id; the server opens a new session for it
  const seguinte = requisicoes[recusada + 1];
  expect(seguinte).toBeDefined();
  expect(sessao(seguinte as { headers: Record<string, string> })).toBeUndefined();
  expect(requisicoes.slice(recusada + 1).every((r) => sessao(r) !== antiga)).toBe(true);
});
