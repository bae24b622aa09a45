/*
 * Pins the two pure entry rules with tables of cases, then the scanner double, whose scripted
 * answers have the same shape.
 */
import { expect, test } from 'vitest';
import { cameraDisponivel, ERRO_LEITURA_INVALIDA, leituraDigitada } from './regras-leitura.js';
import { createTestingPlatform } from './testing.js';

// A blank (U+0020) lies just above the refused range, so ' 12 ' passes untrimmed while a tab
// (U+0009) fails.
test.each([
  ['a code as read', 'M009', { ok: true, texto: 'M009' }],
  ['blanks are kept', ' 12 ', { ok: true, texto: ' 12 ' }],
  ['nothing typed is a cancel', '', { ok: true, texto: '' }],
  ['a control character is a failure', 'M0\u000109', { ok: false, erro: ERRO_LEITURA_INVALIDA }],
  ['a tab from a scanner is a failure', '0000\t1', { ok: false, erro: ERRO_LEITURA_INVALIDA }],
])('typed entry: %s', (_n, texto, resposta) => {
  expect(leituraDigitada(texto)).toEqual(resposta);
});

// Both conditions must hold; the last row leaves `mediaDevices` undefined.
test.each([
  [{ isSecureContext: true, mediaDevices: {} }, true],
  [{ isSecureContext: false, mediaDevices: {} }, false],
  [{ isSecureContext: true }, false],
])('camera in %j: %s', (ambiente, sim) => {
  expect(cameraDisponivel(ambiente)).toBe(sim);
});

test('the test double answers its script in order, then cancels', async () => {
  const p = createTestingPlatform();
  p.programarLeituras({ ok: true, texto: 'M009' }, { ok: false, erro: 'x' });
  expect(await p.scanner.scan()).toEqual({ ok: true, texto: 'M009' });
  expect(await p.scanner.scan()).toEqual({ ok: false, erro: 'x' });
  // Two scans have emptied the queue, so this one gets the fallback answer, yet it still counts in
  // `scans`.
  expect(await p.scanner.scan()).toEqual({ ok: true, texto: '' });
  expect(p.calls.scans).toBe(3);
  p.reset();
  expect(p.calls.scans).toBe(0);
});
