import { describe, expect, test } from 'vitest';
import type { Json } from './json.js';
import { interpretarCorpo, primeiroResultado, sessaoDoPragma, sessaoExpirou } from './resposta.js';

describe('interpretarCorpo', () => {
  test.each([
    ['', undefined],
    ['{"result":[true]}', { result: [true] }],
    ['<html>erro</html>', '<html>erro</html>'],
    ['null', null],
    ['{"a":', '{"a":'],
  ])('%j', (corpo, valor) => {
    expect(interpretarCorpo(corpo)).toEqual(valor);
  });
});

describe('sessaoDoPragma', () => {
  test.each([
    ['dssession=1234.5678.9,dssessionexpires=1200000', '1234.5678.9'],
    ['dssession=abc', 'abc'],
    ['no-cache, dssession=xyz', 'xyz'],
    ['dssessionexpires=1200000', undefined],
    ['dssession=,dssessionexpires=1', undefined],
    ['no-cache', undefined],
    [null, undefined],
  ])('%j', (pragma, id) => {
    expect(sessaoDoPragma(pragma)).toBe(id);
  });
});

test('only a 403 whose body is an object with SessionExpired drops the session', () => {
  expect(sessaoExpirou(403, { SessionExpired: 'Sessão expirada' })).toBe(true);
  expect(sessaoExpirou(403, { error: 'Proibido' })).toBe(false);
  expect(sessaoExpirou(403, 'SessionExpired')).toBe(false);
  expect(sessaoExpirou(500, { SessionExpired: 'x' })).toBe(false);
});

test('primeiroResultado checks every level', () => {
  expect(primeiroResultado({ result: [{ valid: true }] })).toEqual({ valid: true });
  expect(primeiroResultado({ result: [0] })).toBe(0);
  for (const v of <Json[]>['texto', { result: [] }, { result: 'x' }, { error: 'falhou' }, [1]]) {
    expect(primeiroResultado(v)).toBeUndefined();
  }
});
