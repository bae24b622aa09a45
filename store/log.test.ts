/*
 * Checks the UTC time format used by the error log and the rows that logging writes. The logging
 * tests open the app's database first and then read the table back through it.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { setPlatform } from '../platform/index.js';
import { createTestingPlatform } from '../platform/testing.js';
import { app } from '../shell/app.js';
import { abrirBancoDoApp, consultar } from '../tests/unit/apoio-loja.js';
import { dataHoraUtc, insereLog } from './log.js';

// Date.UTC counts months from 0, so 5 is June and 0 is January.
describe('dataHoraUtc', () => {
  const casos: [string, Date, string][] = [
    ['a plain afternoon', new Date(Date.UTC(2019, 5, 3, 16, 56, 37)), '2019-06-03 16:56:37'],
    ['single digits padded', new Date(Date.UTC(2024, 0, 5, 3, 4, 5)), '2024-01-05 03:04:05'],
    [
      '23:59:59 three hours behind UTC is the next day',
      new Date('2019-12-31T23:59:59-03:00'),
      '2020-01-01 02:59:59',
    ],
  ];
  test.each(casos)('%s', (_nome, data, esperado) => {
    expect(dataHoraUtc(data)).toBe(esperado);
  });
});

describe('insereLog', () => {
  beforeEach(async () => {
    setPlatform(createTestingPlatform());
    await abrirBancoDoApp();
  });

  test('stores the text exactly as given, with the UTC time', async () => {
    // Outer spaces and the CRLF are there to catch any trimming or newline conversion.
    const texto = '  Erro: falhou\r\nAt procedure X  ';
    await new Promise<void>((resolve) =>
      insereLog(texto, resolve, new Date(Date.UTC(2019, 5, 3, 16, 56, 37))),
    );
    // Waiting for the first insert's callback fixes the order of the ids. No date is passed here,
    // so only the format of the stored time can be checked.
    await new Promise<void>((resolve) => insereLog('segundo', resolve));
    const linhas = await consultar(app.db!, 'SELECT id_log, ds_log, dt_log FROM LOG_ERRO ORDER BY id_log');
    expect(linhas[0]).toEqual({ id_log: 1, ds_log: texto, dt_log: '2019-06-03 16:56:37' });
    expect(linhas[1]?.dt_log).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });
});
