/*
 * Checks that `idAparelho` keeps one identifier per storage, replaces malformed ones and returns
 * null when storage fails. An in-memory store and a predictable byte source stand in for the
 * browser's, so expected identifiers can be written out exactly.
 */
import { describe, expect, test } from 'vitest';
import { type ArmazemChave, CHAVE_APARELHO, idAparelho } from './aparelho.js';

function armazem(inicial: Record<string, string> = {}): ArmazemChave & { dados: Record<string, string> } {
  // Copied, then exposed as `dados`, so a test can inspect what was written.
  const dados = { ...inicial };
  return {
    dados,
    getItem: (k) => dados[k] ?? null,
    setItem: (k, v) => {
      dados[k] = v;
    },
  };
}

/** Bytes 0, 1, 2, ... then 16, 17, ... on the next call: every draw differs. */
function sequencia(): (b: Uint8Array) => Uint8Array {
  let n = 0;
  return (b) => {
    // With eight bytes, the first draw gives 0 to 7 and the second 16 to 23, or
    // "1011121314151617".
    for (let i = 0; i < b.length; i++) b[i] = (n * 16 + i) % 256;
    n++;
    return b;
  };
}

describe('idAparelho', () => {
  test('drawn once, 16 hex digits, then the same on every later read', () => {
    const a = armazem();
    const sortear = sequencia();
    const id = idAparelho(a, sortear);
    expect(id).toBe('0001020304050607');
    expect(a.dados[CHAVE_APARELHO]).toBe(id);
    // A second draw would differ, so equality proves the stored value was reused.
    expect(idAparelho(a, sortear)).toBe(id);
  });

  test('two profiles get two identifiers', () => {
    const sortear = sequencia();
    // Both calls share one source; separate ones would start alike.
    expect(idAparelho(armazem(), sortear)).not.toBe(idAparelho(armazem(), sortear));
  });

  test.each([
    ['not hexadecimal', 'zzzzzzzzzzzzzzzz'],
    ['too short', 'abc'],
    ['the seventeen zeros', '00000000000000000'],
  ])('a kept value that is %s is replaced', (_nome, valor) => {
    const a = armazem({ [CHAVE_APARELHO]: valor });
    expect(idAparelho(a, sequencia())).toBe('0001020304050607');
  });

  test('storage that throws or drops writes gives no identifier rather than a new one each time', () => {
    const quebrado: ArmazemChave = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {},
    };
    expect(idAparelho(quebrado, sequencia())).toBeNull();
    const esquecido: ArmazemChave = { getItem: () => null, setItem: () => {} };
    expect(idAparelho(esquecido, sequencia())).toBeNull();
  });
});
