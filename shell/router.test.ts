/*
 * Checks that a page's loader runs once for callers that share a load, and again after a failure.
 */
import { expect, test, vi } from 'vitest';
import { prepararPagina, registrarCarregador } from './router.js';

test("a page's code is fetched once however many ask; a failed fetch is tried again", async () => {
  const carregar = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({});
  registrarCarregador('pedido', carregar);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  expect(await prepararPagina('pedido')).toBe(false);
  // Both calls come before the load settles, so the second gets the promise the first stored.
  const [a, b] = await Promise.all([prepararPagina('pedido'), prepararPagina('pedido')]);
  expect([a, b]).toEqual([true, true]);
  expect(await prepararPagina('pedido')).toBe(true);
  // One failed fetch, then one that served the three later calls.
  expect(carregar).toHaveBeenCalledTimes(2);
  // A page without a loader is ready at once.
  expect(await prepararPagina('mesas')).toBe(true);
});
