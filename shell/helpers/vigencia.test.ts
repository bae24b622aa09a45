import { describe, expect, test, vi } from 'vitest';
import { Vigencia } from './vigencia.js';

describe('one turn at a time', () => {
  test('a new turn aborts the last one only, and its signal stays live until the next', () => {
    const vez = new Vigencia();
    const inicial = vez.sinal;
    const primeira = vez.renovar();
    expect(inicial.aborted).toBe(true);
    expect(primeira.aborted).toBe(false);
    // Reading the current turn does not start one.
    expect(vez.sinal).toBe(primeira);
    expect(vez.sinal).toBe(primeira);
    const segunda = vez.renovar();
    expect([primeira.aborted, segunda.aborted]).toEqual([true, false]);
    expect(vez.sinal).toBe(segunda);
  });

  test('whoever listens on a turn hears its end once, when the next turn starts', () => {
    const vez = new Vigencia();
    const sinal = vez.renovar();
    const ouvidos: string[] = [];
    sinal.addEventListener('abort', () => ouvidos.push('fim'));
    expect(ouvidos).toEqual([]);
    vez.renovar();
    vez.renovar();
    expect(ouvidos).toEqual(['fim']);
  });

  test('a turn inside an entry ends with the entry, and a replaced one stops listening on it', () => {
    const entradas = new Vigencia();
    const leituras = new Vigencia();
    const entrada = entradas.renovar();
    const soltos = vi.spyOn(entrada, 'removeEventListener');
    const primeira = leituras.renovar(entrada);
    const segunda = leituras.renovar(entrada);
    // Thousands of searches in one entry leave no listener behind on it.
    expect(soltos).toHaveBeenCalledTimes(1);
    const fins: string[] = [];
    primeira.addEventListener('abort', () => fins.push('primeira'));
    segunda.addEventListener('abort', () => fins.push('segunda'));
    expect([primeira.aborted, segunda.aborted]).toEqual([true, false]);
    entradas.renovar();
    expect(segunda.aborted).toBe(true);
    expect(fins).toEqual(['segunda']);
    // A read asked for inside an entry that is already over never starts live.
    expect(leituras.renovar(entrada).aborted).toBe(true);
    // The entry does not end the reads' keeper: the next read inside the new entry is live.
    expect(leituras.renovar(entradas.sinal).aborted).toBe(false);
  });
});
