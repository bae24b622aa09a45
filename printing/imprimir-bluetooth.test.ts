/*
 * Checks which requests a text turns into at the receipt printer, and which outcomes the waiter
 * sees or hears. Each test gets a fresh testing platform: its printer logs requests in registro
 * and printed lines in papel(), while calls collects toasts and sounds. Faults and delays are set
 * on that printer before imprimirBluetooth runs, and the awaited promise settles once everything
 * was answered, so the assertions need no extra waiting.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { IMPRESSORA_TESTE } from '../platform/impressora-teste.js';
import { setPlatform } from '../platform/index.js';
import { createTestingPlatform, type TestingPlatform } from '../platform/testing.js';
import { app, estadoInicial } from '../shell/app.js';
import { SOM_ERRO } from '../shell/servicos.js';
import {
  imprimirBluetooth,
  linhasImpressao,
  MENSAGEM_ERRO_CONECTAR,
  MENSAGEM_ERRO_DESCONECTAR,
  MENSAGEM_ERRO_IMPRIMIR,
  MENSAGEM_SEM_IMPRESSORA,
} from './imprimir-bluetooth.js';

let p: TestingPlatform;

beforeEach(() => {
  p = createTestingPlatform();
  setPlatform(p);
  // app is one object shared with the code under test, so its fields are overwritten in place; a
  // printer choice changed by one test does not reach the next.
  Object.assign(app, estadoInicial(), { impressoraBluetooth: IMPRESSORA_TESTE, emitirSom: true });
});

/**
 * Turns the log into plain strings, so one toEqual checks both order and text; an empty line shows
 * as 'print:'.
 */
const ops = () => p.printer.registro.map((r) => (r.op === 'printText' ? `print:${r.texto}` : r.op));

describe('splitting the text', () => {
  test.each([
    ['three lines ending with a line feed', 'a\nb\nc\n', ['a', 'b', 'c', '']],
    ['empty lines kept, carriage returns stay at the end', 'A\r\n\n\nB', ['A\r', '', '', 'B']],
    ['no line feed', 'só uma', ['só uma']],
  ])('%s', (_nome, valor, linhas) => {
    expect(linhasImpressao(valor)).toEqual(linhas);
  });
});

describe('imprimirBluetooth', () => {
  test('connects, hands over every line in order (a last empty one), disconnects; silent', async () => {
    await imprimirBluetooth('PEDIDO\nMesa 4\n2 x Café\n');
    expect(ops()).toEqual([
      'connect',
      'print:PEDIDO',
      'print:Mesa 4',
      'print:2 x Café',
      'print:',
      'disconnect',
    ]);
    // Log entries without an id pass; those with one must name the chosen printer.
    expect(p.printer.registro.every((r) => r.ok && (r.id === undefined || r.id === IMPRESSORA_TESTE))).toBe(
      true,
    );
    expect(p.calls.toasts).toEqual([]);
    expect(p.calls.sounds).toEqual([]);
  });

  test.each([
    ['no printer chosen', null, 'texto'],
    ['an empty printer choice', '', 'texto'],
    ['no text', IMPRESSORA_TESTE, null],
  ])('%s: the refusal with the error sound, and the printer is not asked', async (_n, impressora, valor) => {
    app.impressoraBluetooth = impressora;
    await imprimirBluetooth(valor);
    expect(p.calls.toasts).toEqual([MENSAGEM_SEM_IMPRESSORA]);
    expect(p.calls.sounds).toEqual([SOM_ERRO]);
    expect(p.printer.registro).toEqual([]);
  });

  // Both lines are still handed over after the failed connect, but their refusals stay unreported,
  // hence exactly one toast.
  test('connect fails: its toast with the service text and the sound, nothing printed', async () => {
    p.printer.falhar('connect', 'Fora de alcance');
    await imprimirBluetooth('a\nb');
    expect(p.calls.toasts).toEqual([`${MENSAGEM_ERRO_CONECTAR}Fora de alcance`]);
    expect(p.calls.sounds).toEqual([SOM_ERRO]);
    expect(p.printer.papel()).toEqual([]);
  });

  test('one line fails: its toast without sound, the other lines still printed', async () => {
    // The third argument limits the fault to the line 'b', so 'a' and 'c' come out.
    p.printer.falhar('printText', 'Sem papel', { texto: 'b' });
    await imprimirBluetooth('a\nb\nc');
    expect(p.printer.papel()).toEqual(['a', 'c']);
    expect(p.calls.toasts).toEqual([`${MENSAGEM_ERRO_IMPRIMIR}Sem papel`]);
    expect(p.calls.sounds).toEqual([]);
  });

  test('disconnect fails: its toast with the sound, after all lines were printed', async () => {
    p.printer.falhar('disconnect', 'Canal ocupado');
    await imprimirBluetooth('a\nb');
    expect(p.printer.papel()).toEqual(['a', 'b']);
    expect(p.calls.toasts).toEqual([`${MENSAGEM_ERRO_DESCONECTAR}Canal ocupado`]);
    expect(p.calls.sounds).toEqual([SOM_ERRO]);
  });

  test('two prints started together come out one after the other, even on a slow printer', async () => {
    p.printer.demoraMs = 5;
    // Neither call waits for the other: each hands over its whole job at once, and the printer
    // service keeps the order. The 5 ms delay gives the jobs time to overlap.
    await Promise.all([imprimirBluetooth('1a\n1b'), imprimirBluetooth('2a\n2b')]);
    expect(ops()).toEqual([
      'connect',
      'print:1a',
      'print:1b',
      'disconnect',
      'connect',
      'print:2a',
      'print:2b',
      'disconnect',
    ]);
  });

  test('a printer that never answers fails with its toast and the next print goes on', async () => {
    // Limits of 30 ms keep the wait for the timeout short. This platform replaces the one from
    // beforeEach, so the assertions read lenta, not p.
    const lenta = createTestingPlatform({ limitesImpressora: { conectarMs: 30, operacaoMs: 30 } });
    setPlatform(lenta);
    lenta.printer.travar('printText');
    await imprimirBluetooth('a\nb');
    await imprimirBluetooth('c');
    expect(lenta.calls.toasts).toEqual([`${MENSAGEM_ERRO_IMPRIMIR}A impressora não respondeu a tempo.`]);
    // Only 'a' hangs and is given up; 'b' of the same text and the later 'c' still print.
    expect(lenta.printer.papel()).toEqual(['b', 'c']);
  });
});
