/*
 * Checks that the busy flag is held while an action is pending and released after success,
 * rejection, a synchronous throw or a plain value. Promises are settled by hand, so the state in
 * between can be observed.
 */
import { describe, expect, test } from 'vitest';
import { UmaPorVez } from './uma-por-vez.js';

describe('one action at a time', () => {
  const casos: { nome: string; fim: (p: { resolve(): void; reject(e: Error): void }) => void }[] = [
    { nome: 'it succeeds', fim: (p) => p.resolve() },
    { nome: 'it fails', fim: (p) => p.reject(new Error('x')) },
  ];
  for (const caso of casos) {
    test(`a second run is refused while the first is in flight, and allowed once ${caso.nome}`, async () => {
      const acao = new UmaPorVez();
      // Set inside the promise executor, which runs synchronously, so it is ready once the first
      // `rodar()` returns; the refused second call never replaces it.
      let controle!: { resolve(): void; reject(e: Error): void };
      let execucoes = 0;
      const rodar = () =>
        acao.executar(() => {
          execucoes++;
          return new Promise<void>((resolve, reject) => {
            controle = { resolve, reject };
          });
        });
      expect(rodar()).toBe(true);
      expect(rodar()).toBe(false);
      expect(acao.emCurso).toBe(true);
      caso.fim(controle);
      // The release runs in a microtask after the promise settles, not inside `resolve()` or
      // `reject()`, so the flag is read only after a few turns.
      await Promise.resolve();
      await Promise.resolve();
      await Promise.resolve();
      expect(acao.emCurso).toBe(false);
      expect(rodar()).toBe(true);
      expect(execucoes).toBe(2);
    });
  }

  test('an action that throws or returns a plain value frees it at once', async () => {
    const acao = new UmaPorVez();
    expect(() =>
      acao.executar(() => {
        throw new Error('falha');
      }),
    ).toThrow('falha');
    expect(acao.emCurso).toBe(false);
    acao.executar(() => 1);
    // A plain value is also released through a promise, one microtask later; a throw frees the
    // object before it is rethrown.
    await Promise.resolve();
    expect(acao.emCurso).toBe(false);
  });

  test('a waiting caller gets the result, undefined when refused, and the failure', async () => {
    const acao = new UmaPorVez();
    let soltar!: (v: number) => void;
    const primeira = acao.aguardar(() => new Promise<number>((r) => (soltar = r)));
    const segunda = acao.aguardar(() => 2);
    // The refused call resolves while `primeira` is still pending, and undefined instead of 2
    // shows that its action did not run.
    await expect(segunda).resolves.toBeUndefined();
    soltar(1);
    await expect(primeira).resolves.toBe(1);
    await expect(acao.aguardar(() => Promise.reject(new Error('recusada')))).rejects.toThrow('recusada');
    // The release is attached to the action's promise before `aguardar` awaits it, so the object
    // is already free when the caller sees the failure.
    expect(acao.emCurso).toBe(false);
    await expect(
      acao.aguardar(() => {
        throw new Error('síncrona');
      }),
    ).rejects.toThrow('síncrona');
    await expect(acao.aguardar(() => 3)).resolves.toBe(3);
  });
});
