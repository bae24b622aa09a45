/*
 * Checks when a service worker may be registered and how an accepted update waits. The update's
 * state lives in the module, so its test relies on starting from "nenhuma" and leaves it at
 * "aguardando".
 */
import { expect, test } from 'vitest';
import { atualizarNovaVersao, estadoNovaVersao, oferecerNovaVersao, podeRegistrar } from './instalacao.js';

test.each([
  [true, true, true],
  [false, true, false],
  [true, false, false],
])('secure context %s, service workers %s: registers %s', (isSecureContext, temServiceWorker, sim) => {
  expect(podeRegistrar({ isSecureContext, temServiceWorker })).toBe(sim);
});

test('a new version is applied only once no call is out, once however often "Atualizar" is tapped', async () => {
  let ocupado = true;
  let aplicada = 0;
  const esperas: number[] = [];
  oferecerNovaVersao(
    async () => {
      aplicada++;
    },
    () => ocupado,
  );
  expect(estadoNovaVersao()).toBe('disponivel');
  // Not awaited: the call runs up to its first wait, so the state is already "aguardando" when the
  // second tap comes and that tap returns at once.
  const primeiro = atualizarNovaVersao(async (ms) => {
    esperas.push(ms);
    // The send ends while the update waits.
    if (esperas.length === 3) ocupado = false;
  });
  await atualizarNovaVersao(async () => {});
  expect(estadoNovaVersao()).toBe('aguardando');
  await primeiro;
  // The busy check is true three times and false the fourth, after the third wait cleared it.
  expect(esperas).toEqual([500, 500, 500]);
  expect(aplicada).toBe(1);
});
