/*
 * Runs the busy indicator on fake time and compares the moments at which the dialog and its cancel
 * button appear with the expected ones. The first group replaces the dialog's show and hide to
 * record times; the second reads the calls the testing platform has logged. The count and the
 * dialog timer live in `app`, while the waits and the cancel timer live in the module.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { platform, setPlatform } from '../platform/index.js';
import { createTestingPlatform, type TestingPlatform } from '../platform/testing.js';
import { app, estadoInicial } from './app.js';
import { ESPERA_CANCELAR_MS, MENSAGEM_CANCELADO, startProcessando, stopProcessando } from './processando.js';

let plataforma: TestingPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  plataforma = createTestingPlatform();
  setPlatform(plataforma);
  // Only `app` is reset here. Waits left in the module by an earlier test are cleared by the next
  // start, because it finds the count at 0.
  Object.assign(app, estadoInicial());
});

afterEach(() => {
  vi.useRealTimers();
});

/** Each call: [start ms, end ms]. Expect the busy dialog's show/hide moments. */
const casos: { nome: string; chamadas: [number, number][]; esperado: [string, number][] }[] = [
  { nome: 'a call of 300 ms never shows the dialog', chamadas: [[0, 300]], esperado: [] },
  {
    nome: 'a call of 2 s shows it at 500 ms and closes it on completion',
    chamadas: [[0, 2000]],
    esperado: [
      ['show', 500],
      ['hide', 2000],
    ],
  },
  {
    nome: 'two overlapping calls share one dialog until the last completes',
    chamadas: [
      [0, 2000],
      [1000, 3000],
    ],
    esperado: [
      ['show', 500],
      ['hide', 3000],
    ],
  },
  {
    nome: 'a call starting after the dialog closed gets a fresh timer',
    chamadas: [
      [0, 600],
      [1000, 1400],
    ],
    esperado: [
      ['show', 500],
      ['hide', 600],
    ],
  },
];

describe('busy indicator', () => {
  test.each(casos)('$nome', ({ chamadas, esperado }) => {
    const eventos: [string, number][] = [];
    const original = platform().dialogs;
    // `Date` is faked too, so the differences below are exact: a timer due at 500 records 500.
    const inicio = Date.now();
    original.showBusy = () => eventos.push(['show', Date.now() - inicio]);
    original.hideBusy = () => eventos.push(['hide', Date.now() - inicio]);
    for (const [comeco, fim] of chamadas) {
      setTimeout(startProcessando, comeco);
      // The timer passes no argument, so these stops take the path of a caller that kept no
      // handle. For the overlapping calls the count goes 1, 2, 1, 0 at 0, 1000, 2000 and 3000 ms,
      // and only the last step hides the dialog.
      setTimeout(stopProcessando, fim);
    }
    // Runs past the latest end, 3000 ms, so a dialog timer left behind would also fire and be
    // recorded.
    vi.advanceTimersByTime(5000);
    expect(eventos).toEqual(esperado);
    expect(app.qtdProcessando).toBe(0);
    expect(app.timeoutProcessando).toBeNull();
  });

  test('more stops than starts leave the count at 0', () => {
    startProcessando();
    stopProcessando();
    stopProcessando();
    expect(app.qtdProcessando).toBe(0);
    // If the count had gone down to -1, this start would bring it to 0 instead of 1.
    startProcessando();
    expect(app.qtdProcessando).toBe(1);
    stopProcessando();
  });
});

describe('"Cancelar" on a long wait', () => {
  test('is offered after a few seconds, gives up the waits and tells the waiter', () => {
    const abortadas: string[] = [];
    const a = startProcessando({ cancelavel: true, aoAbandonar: () => abortadas.push('a') });
    startProcessando({ cancelavel: true, aoAbandonar: () => abortadas.push('b') });
    // Stops at 2999 ms, one short of the limit, to pin the exact moment of the offer.
    vi.advanceTimersByTime(ESPERA_CANCELAR_MS - 1);
    expect(plataforma.calls.busyCancel).toBeNull();
    vi.advanceTimersByTime(1);
    expect(plataforma.calls.busyCancel).not.toBeNull();
    plataforma.calls.busyCancel?.();
    // The waits are given up in the order they started, since the module keeps them in a `Set`.
    expect(abortadas).toEqual(['a', 'b']);
    expect(a.abandonada).toBe(true);
    expect(app.qtdProcessando).toBe(0);
    // The dialog had opened at 500 ms; giving up the last wait closes it without waiting for any
    // stop.
    expect(plataforma.calls.busy).toEqual(['show', 'hide']);
    expect(plataforma.calls.toasts).toEqual([MENSAGEM_CANCELADO]);
    // the late stop of an abandoned wait changes nothing
    stopProcessando(a);
    expect(app.qtdProcessando).toBe(0);
  });

  test('a wait that ends before the few seconds never offers it; the next wait starts the clock again', () => {
    const a = startProcessando({ cancelavel: true });
    // 2900 ms pass, and the stop then clears the timer. Had it kept running, the second wait would
    // get its button after only 100 ms.
    vi.advanceTimersByTime(ESPERA_CANCELAR_MS - 100);
    stopProcessando(a);
    startProcessando({ cancelavel: true });
    vi.advanceTimersByTime(ESPERA_CANCELAR_MS - 1);
    expect(plataforma.calls.busyCancel).toBeNull();
    vi.advanceTimersByTime(1);
    expect(plataforma.calls.busyCancel).not.toBeNull();
  });

  test('a wait without a way back (the default) keeps it off until it ends', () => {
    const gravacao = startProcessando();
    startProcessando({ cancelavel: true });
    // The time limit has passed, but one wait in flight cannot be cancelled, which is enough to
    // hold the offer back.
    vi.advanceTimersByTime(ESPERA_CANCELAR_MS * 2);
    expect(plataforma.calls.busyCancel).toBeNull();
    stopProcessando(gravacao);
    // The offer comes as soon as that wait stops, with no new 3000 ms, because the limit is
    // remembered while any wait remains.
    expect(plataforma.calls.busyCancel).not.toBeNull();
    expect(app.qtdProcessando).toBe(1);
  });
});
