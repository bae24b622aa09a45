/*
 * Checks the login rules on plain text: the user code, the password comparison, the page-address
 * parameters and the short name. Connection and sign-in parameters are read as two independent
 * groups, each present in the result only when complete. The same name lists then drive their
 * removal from the query.
 */
import { describe, expect, test } from 'vitest';
import { MD5 } from '../server/index.js';
import {
  codigoUsuario,
  consultaSem,
  lerParametrosEndereco,
  PARAMETROS_CONEXAO,
  PARAMETROS_LOGIN,
  primeiroNome,
  senhaConfere,
} from './regras-login.js';

describe('codigoUsuario', () => {
  // `toBe` compares with `Object.is`, so an expected NaN matches a returned NaN. "007" gives 7
  // because the radix is 10.
  const casos: [string, number][] = [
    ['12', 12],
    ['007', 7],
    ['', Number.NaN],
    ['abc', Number.NaN],
  ];
  test.each(casos)('%j gives %d', (texto, codigo) => {
    expect(codigoUsuario(texto)).toBe(codigo);
  });
});

describe('senhaConfere', () => {
  const digest = MD5('1111');
  test('the stored digest matches in either case', () => {
    // Both cases are forced here, so the test does not depend on which one `MD5` returns.
    expect(senhaConfere(digest.toLowerCase(), '1111')).toBe(true);
    expect(senhaConfere(digest.toUpperCase(), '1111')).toBe(true);
  });
  test('a wrong, empty or missing password does not match', () => {
    expect(senhaConfere(digest, '1112')).toBe(false);
    expect(senhaConfere(digest, '')).toBe(false);
    expect(senhaConfere(null, '1111')).toBe(false);
    // An empty stored digest must not match an empty password, although the two texts are equal.
    expect(senhaConfere('', '')).toBe(false);
  });
});

describe('page-address parameters', () => {
  test('all three connection parameters are needed', () => {
    expect(lerParametrosEndereco('?ip=10.0.0.5&porta=30823&individual=1')).toEqual({
      conexao: { ip: '10.0.0.5', porta: '30823', individual: '1' },
    });
    expect(lerParametrosEndereco('?ip=10.0.0.5&porta=30823')).toEqual({});
  });

  test('sign-in needs both user and password', () => {
    // A user without a password yields no `login` key, while the complete connection group is
    // still returned.
    expect(lerParametrosEndereco('?ip=a&porta=1&individual=0&usuario=2')).toEqual({
      conexao: { ip: 'a', porta: '1', individual: '0' },
    });
    // "%26" is decoded after the query is split, so the "&" stays inside the password instead of
    // starting another parameter.
    expect(lerParametrosEndereco('?usuario=2&senha=a%26b').login).toEqual({ usuario: '2', senha: 'a&b' });
  });

  test('the sign-in parameters are taken out of the query; the rest stay as written', () => {
    expect(consultaSem('?ip=x&usuario=1&senha=1%3D1&porta=2', PARAMETROS_LOGIN)).toBe('?ip=x&porta=2');
    // `senha` has no "=" here, so the whole piece counts as the name and is removed.
    expect(consultaSem('?usuario=1&senha', PARAMETROS_LOGIN)).toBe('');
    expect(consultaSem('', PARAMETROS_LOGIN)).toBe('');
    // Names are decoded before comparison: "sen%68a" is `senha`, so writing it encoded does not
    // keep it in the query.
    expect(consultaSem('?sen%68a=9&ip=x', PARAMETROS_LOGIN)).toBe('?ip=x');
  });

  test('once stored, the connection parameters leave the query too', () => {
    const todos = [...PARAMETROS_LOGIN, ...PARAMETROS_CONEXAO];
    expect(consultaSem('?ip=&porta=31004&individual=1&tema=x', todos)).toBe('?tema=x');
    expect(consultaSem('?ip=a&porta=1&individual=0&usuario=1&senha=2', todos)).toBe('');
  });
});

describe('primeiroNome', () => {
  // Leading spaces are trimmed before the split; otherwise the first piece of "  Ana   Beatriz "
  // would be empty.
  const casos: [string | null, string][] = [
    ['José Antônio da Silva', 'José'],
    ['  Ana   Beatriz ', 'Ana'],
    ['Marta', 'Marta'],
    ['', ''],
    [null, ''],
  ];
  test.each(casos)('%j gives %j', (nome, esperado) => {
    expect(primeiroNome(nome)).toBe(esperado);
  });
});
