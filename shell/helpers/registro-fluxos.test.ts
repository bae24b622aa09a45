/*
 * Runs the two registry functions on plain objects owned by each test: a clash must leave the
 * target as it was, and the missing names follow the key order of the expected map.
 */
import { describe, expect, test } from 'vitest';
import { fluxosAusentes, registrarUmaVez } from './registro-fluxos.js';

interface Fluxos {
  abrir: () => string;
  fechar: () => string;
  opcional: () => string;
}

describe('flow registry', () => {
  test('each name once: a second claim throws, naming it, and keeps the first and the rest out', () => {
    const registrados: Partial<Fluxos> = {};
    registrarUmaVez<Fluxos>('Fluxos', registrados, { abrir: () => 'primeiro' });
    // `fechar` is free and stands before the taken `abrir`, so registering name by name would have
    // let it in before the throw.
    expect(() =>
      registrarUmaVez<Fluxos>('Fluxos', registrados, { fechar: () => 'novo', abrir: () => 'segundo' }),
    ).toThrow('Fluxos: abrir já registrado.');
    expect(registrados.abrir?.()).toBe('primeiro');
    expect(registrados.fechar).toBeUndefined();
    // The refused call left `fechar` unclaimed, so it can still be registered on its own.
    registrarUmaVez<Fluxos>('Fluxos', registrados, { fechar: () => 'novo' });
    expect(registrados.fechar?.()).toBe('novo');
  });

  const vazio = () => '';
  const casos: [string, Partial<Fluxos>, string[]][] = [
    ['nothing registered', {}, ['abrir', 'fechar']],
    ['one of two', { fechar: vazio }, ['abrir']],
    ['every expected one; the optional hook is not asked for', { abrir: vazio, fechar: vazio }, []],
  ];
  test.each(casos)('missing hooks: %s', (_caso, registrados, ausentes) => {
    expect(fluxosAusentes<Fluxos>(registrados, { abrir: true, fechar: true, opcional: false })).toEqual(
      ausentes,
    );
  });
});
