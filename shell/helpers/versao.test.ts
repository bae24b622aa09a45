/*
 * Checks how the platform's answer reaches `app.versao`: a non-empty text is stored, while null or
 * a rejected request leaves the value as it was. Both the platform and `app` are shared by the
 * tests, so each test must put them back.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { platform, setPlatform } from '../../platform/index.js';
import { createTestingPlatform } from '../../platform/testing.js';
import { app } from '../app.js';
import { getVersaoInfo } from './versao.js';

const original = platform();

afterEach(() => {
  setPlatform(original);
  // Without this the "2.4.1" of the first case would still be there in the null case, where
  // `getVersaoInfo` writes nothing.
  app.versao = '';
});

describe('getVersaoInfo', () => {
  test.each([
    { caso: 'the platform version is stored', versao: '2.4.1', esperado: '2.4.1' },
    { caso: 'no version keeps the empty text', versao: null, esperado: '' },
  ])('$caso', async ({ versao, esperado }) => {
    setPlatform(createTestingPlatform({ version: versao }));
    await getVersaoInfo();
    expect(app.versao).toBe(esperado);
  });

  test('a failing platform request keeps versao and does not reject', async () => {
    const depuracao = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const plataforma = createTestingPlatform();
    // Only `appVersion` is replaced; the rest of the testing platform is spread in unchanged.
    setPlatform({
      ...plataforma,
      device: { ...plataforma.device, appVersion: () => Promise.reject(new Error('x')) },
    });
    await expect(getVersaoInfo()).resolves.toBeUndefined();
    expect(app.versao).toBe('');
    expect(depuracao).toHaveBeenCalledOnce();
    depuracao.mockRestore();
  });
});
