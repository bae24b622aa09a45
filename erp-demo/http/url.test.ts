/*
 * Checks the address parser, the argument reader and the session table by calling them directly,
 * with no server started. The address cases run from a table of verb, URL and expected result,
 * while the other checks build their inputs inline. Each session test that needs a table makes its
 * own with a clock read from a local variable, so time moves only when the test assigns it and
 * nothing carries over between tests.
 */
import { describe, expect, test } from 'vitest';
import { lerArgumentos } from './argumentos.js';
import { idDoPragma, LIMITE_SESSOES, Sessoes } from './sessoes.js';
import { lerChamada } from './url.js';

describe('lerChamada', () => {
  // A null result means the address is not a call: a class with no method leaves one part where
  // two are needed, and the cut-off escape `%E0%A4%A` makes decoding throw. In the `?q=1` row the
  // query is cut first, then the empty part after the last slash is dropped.
  const casos: [string, string, ReturnType<typeof lerChamada>][] = [
    [
      'POST',
      '/datasnap/rest/TServerMethodsZorva/%22autenticacao%22/',
      { classe: 'TServerMethodsZorva', metodo: 'autenticacao', argumentos: [] },
    ],
    [
      'POST',
      '/datasnap/rest/TServerMethodsZorva/%22autenticacao%22',
      { classe: 'TServerMethodsZorva', metodo: 'autenticacao', argumentos: [] },
    ],
    [
      'POST',
      '/datasnap/rest/TServerMethodsZorva/ImprimirZorva/',
      { classe: 'TServerMethodsZorva', metodo: 'updateImprimirZorva', argumentos: [] },
    ],
    [
      'PUT',
      '/datasnap/rest/TServerMethodsZorva/Coisa/',
      { classe: 'TServerMethodsZorva', metodo: 'acceptCoisa', argumentos: [] },
    ],
    [
      'DELETE',
      '/datasnap/rest/TServerMethodsZorva/Coisa',
      { classe: 'TServerMethodsZorva', metodo: 'cancelCoisa', argumentos: [] },
    ],
    [
      'PUT',
      '/datasnap/rest/TServerMethodsZorva/%22mobileToErp%22/',
      { classe: 'TServerMethodsZorva', metodo: 'acceptmobileToErp', argumentos: [] },
    ],
    [
      'DELETE',
      '/datasnap/rest/TServerMethodsZorva/%22autenticacao%22/',
      { classe: 'TServerMethodsZorva', metodo: 'cancelautenticacao', argumentos: [] },
    ],
    [
      'GET',
      '/datasnap/rest/TServerMethodsZorva/getEmUso/57/',
      { classe: 'TServerMethodsZorva', metodo: 'getEmUso', argumentos: ['57'] },
    ],
    [
      'POST',
      '/datasnap/rest/DSAdmin/GetPlatformName/',
      { classe: 'DSAdmin', metodo: 'GetPlatformName', argumentos: [] },
    ],
    ['GET', '/datasnap/rest/X/m/a%20b/%C3%A7/?q=1', { classe: 'X', metodo: 'm', argumentos: ['a b', 'ç'] }],
    ['GET', '/datasnap/rest/TServerMethodsZorva/', null],
    ['GET', '/outra/coisa', null],
    ['GET', '/datasnap/rest/X/%E0%A4%A/', null],
  ];
  test.each(casos)('%s %s', (verbo, url, esperado) => {
    expect(lerChamada(verbo, url)).toEqual(esperado);
  });
});

describe('lerArgumentos', () => {
  test('path arguments come before the body; _parameters spreads; other JSON is one value', () => {
    expect(lerArgumentos(['1'], '')).toEqual({ ok: true, valores: ['1'] });
    expect(lerArgumentos([], '{"_parameters":[1,{"a":2}]}')).toEqual({ ok: true, valores: [1, { a: 2 }] });
    // A second member beside `_parameters` stops the spreading, so the whole object follows 'x' as
    // a single value.
    expect(lerArgumentos(['x'], '{"_parameters":[1],"b":2}')).toEqual({
      ok: true,
      valores: ['x', { _parameters: [1], b: 2 }],
    });
    // Malformed JSON comes back as a failed result, not as an exception.
    expect(lerArgumentos([], '{oops').ok).toBe(false);
  });
});

describe('Sessoes', () => {
  test('ids are three numbers; a session lives while used within its lifetime', () => {
    let agora = 0;
    const s = new Sessoes(1000, () => agora);
    const lida = s.obter(undefined);
    // The throw also narrows the union: the 'expirada' variant has no `sessao` to read.
    if (lida.tipo !== 'nova') throw new Error('esperada sessão nova');
    expect(lida.sessao.id).toMatch(/^\d{6}\.\d{6}\.\d{6}$/);
    expect(s.pragma(lida.sessao)).toBe(`dssession=${lida.sessao.id},dssessionexpires=1000`);
    agora = 900;
    expect(s.obter(`dssession=${lida.sessao.id}`).tipo).toBe('existente');
    agora = 1800; // 900 ms after the last use: still alive
    // The id ends at the comma, so the expiry a client echoes back has no effect. This use moves
    // the last use to 1800.
    expect(s.obter(`dssession=${lida.sessao.id},dssessionexpires=5`).tipo).toBe('existente');
    // 1800 + 1000 = 2800 is less than 2801, so the session is over; at exactly 2800 it would still
    // be alive, as the comparison is strict.
    agora = 2801;
    expect(s.obter(`dssession=${lida.sessao.id}`).tipo).toBe('expirada');
    expect(s.obter('dssession=1.2.3').tipo).toBe('expirada');
  });

  test('a flood of new sessions keeps the table at its cap; the least recently used go first', () => {
    let agora = 0;
    const s = new Sessoes(20 * 60 * 1000, () => agora);
    const lida = s.obter(undefined);
    if (lida.tipo !== 'nova') throw new Error('esperada sessão nova');
    const viva = lida.sessao.id;
    const primeiraDoFluxo = s.obter(undefined);
    // The clock ends at 100,000 ms, far below the 1,200,000 ms lifetime, so sessions leave this
    // table by eviction and not by expiry.
    for (let i = 1; i <= 100_000; i++) {
      agora = i;
      s.obter(undefined);
      // Each use moves the session to the end of the map. With 5,000 openings between uses and a
      // cap of 10,000, it never reaches the front, where eviction happens.
      if (i % 5000 === 0) expect(s.obter(`dssession=${viva}`).tipo).toBe('existente');
    }
    expect(s.tamanho).toBeLessThanOrEqual(LIMITE_SESSOES);
    expect(s.obter(`dssession=${viva}`).tipo).toBe('existente');
    if (primeiraDoFluxo.tipo !== 'nova') throw new Error('esperada sessão nova');
    expect(s.obter(`dssession=${primeiraDoFluxo.sessao.id}`).tipo).toBe('expirada');
  });

  test('the sweep drops expired sessions and keeps live ones', () => {
    let agora = 0;
    const s = new Sessoes(1000, () => agora);
    for (let i = 0; i < 50; i++) s.obter(undefined);
    // Opening a session sweeps too, but at 800 the fifty from time 0 are still within their 1000
    // ms and stay.
    agora = 800;
    const lida = s.obter(undefined);
    // Now 0 + 1000 is past and 800 + 1000 is not, so one session remains.
    agora = 1500;
    s.varrer();
    expect(s.tamanho).toBe(1);
    if (lida.tipo !== 'nova') throw new Error('esperada sessão nova');
    expect(s.obter(`dssession=${lida.sessao.id}`).tipo).toBe('existente');
  });

  test('idDoPragma', () => {
    expect(idDoPragma('dssession=1.2.3,dssessionexpires=10')).toBe('1.2.3');
    expect(idDoPragma('no-cache')).toBeNull();
    expect(idDoPragma(undefined)).toBeNull();
  });
});
