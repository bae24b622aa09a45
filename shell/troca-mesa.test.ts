import { afterEach, expect, test } from 'vitest';
import { navegar } from './router.js';
import { emTrocaMesa, encerrarTrocaMesa, iniciarTrocaMesa, trocaMesa } from './troca-mesa.js';

afterEach(() => encerrarTrocaMesa());

test('a transfer waits from its start; the board and the login page leave it, the order page ends it', () => {
  expect(emTrocaMesa()).toBe(false);
  iniciarTrocaMesa(101);
  expect(trocaMesa).toEqual({ idTrocarMesa: 101, isTrocarMesa: true });
  navegar('mesas');
  navegar('login');
  expect(emTrocaMesa()).toBe(true);
  navegar('pedido');
  expect(trocaMesa).toEqual({ idTrocarMesa: -1, isTrocarMesa: false });
  expect(emTrocaMesa()).toBe(false);
});
