import { expect, test } from 'vitest';
import { setPlatform } from '../platform/index.js';
import { createTestingPlatform } from '../platform/testing.js';
import { bancoIndisponivel } from './indisponivel.js';

test('every transaction of an unopened database fails with the opening error, alerting by default', async () => {
  const plataforma = createTestingPlatform();
  setPlatform(plataforma);
  const db = bancoIndisponivel({ message: 'unable to open database file', code: 14 });
  let corpo = false;
  let sucesso = false;
  const erro = await new Promise((resolve) =>
    db.transaction(
      () => {
        corpo = true;
      },
      resolve,
      () => {
        sucesso = true;
      },
    ),
  );
  db.transaction(() => {});
  // The failure is queued as a microtask, so this await lets the alert happen before it is
  // checked.
  await Promise.resolve();
  expect(erro).toEqual({ message: 'unable to open database file', code: 14 });
  expect([corpo, sucesso]).toEqual([false, false]);
  expect(plataforma.calls.alerts).toEqual(['unable to open database file']);
});
