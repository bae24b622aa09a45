/*
 * Drives the router itself to show that a table transfer outlives the move to the board but not
 * the entry into the order or login page.
 */
import { afterEach, expect, test } from 'vitest';
import { navegar } from './router.js';
import { emTrocaMesa, encerrarTrocaMesa, iniciarTrocaMesa, trocaMesa } from './troca-mesa.js';

// `trocaMesa` is one module-wide object, so a case that failed midway would leave its transfer to
// the next.
afterEach(() => encerrarTrocaMesa());

test.each(['pedido', 'login'] as const)('a transfer waits on the board; entering "%s" ends it', (pagina) => {
  expect(emTrocaMesa()).toBe(false);
  iniciarTrocaMesa(101);
  expect(trocaMesa).toEqual({ idTrocarMesa: 101, isTrocarMesa: true });
  navegar('mesas');
  expect(emTrocaMesa()).toBe(true);
  navegar(pagina);
  expect(trocaMesa).toEqual({ idTrocarMesa: -1, isTrocarMesa: false });
});
