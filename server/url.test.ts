/*
 * Pins the exact text of a DataSnap call's URL and body, with no network or browser involved.
 * Connections made by `criarConexao` are paired with a page address to show when host, port and
 * scheme come from the settings and when from the page. A call takes two steps:
 * `separarArgumentos` divides the arguments, then its path part goes to `montarUrl`. The method
 * segment table runs both in that order; the other tables take one step alone.
 */
import { describe, expect, test } from 'vitest';
import { criarConexao } from './conexao.js';
import { type Argumento, montarUrl, percentEncode, separarArgumentos, type Verbo } from './url.js';

/**
 * With no port and no protocol, this page adds no port to a URL and keeps the scheme at http.
 */
const paginasSemPorta = { hostname: 'pagina.local', port: '' };

describe('montarUrl', () => {
  // `url` is only the front part, up to the slash after the host; the test appends the fixed tail.
  // The page's port steps in for an empty setting, not for a malformed one: '30a23' gives no port
  // at all.
  const casos: {
    nome: string;
    ip: string;
    porta: string;
    pagina?: { hostname: string; port: string };
    url: string;
  }[] = [
    { nome: 'host and port from settings', ip: '10.0.0.5', porta: '30823', url: 'http://10.0.0.5:30823/' },
    { nome: 'port that is not all digits is left out', ip: 'erp', porta: '30a23', url: 'http://erp/' },
    { nome: 'port with a space is left out', ip: 'erp', porta: ' 80', url: 'http://erp/' },
    {
      nome: 'empty port takes the pages port',
      ip: 'erp',
      porta: '',
      pagina: { hostname: 'x', port: '8080' },
      url: 'http://erp:8080/',
    },
    { nome: 'empty port and a page without port: none', ip: 'erp', porta: '', url: 'http://erp/' },
    {
      nome: 'empty host takes the pages host',
      ip: '',
      porta: '',
      pagina: { hostname: 'garcom.lan', port: '30990' },
      url: 'http://garcom.lan:30990/',
    },
    { nome: 'host is percent-encoded', ip: 'São Paulo', porta: '1', url: 'http://S%C3%A3o%20Paulo:1/' },
  ];
  for (const c of casos) {
    test(c.nome, () => {
      const url = montarUrl(
        criarConexao(c.ip, c.porta),
        c.pagina ?? paginasSemPorta,
        'DSAdmin',
        'GetPlatformName',
        'GET',
        [],
      );
      expect(url).toBe(`${c.url}datasnap/rest/DSAdmin/GetPlatformName/`);
    });
  }

  // https needs both a secure page and a call whose effective host and port equal the page's. In
  // the third row the empty host becomes caixa.lan, but port 30823 differs from the page's empty
  // port, so the call goes over http.
  test.each([
    ['empty settings on a secure page: back to its own origin', '', '', 'https:', 'https://caixa.lan/'],
    ['settings naming that same origin', 'caixa.lan', '', 'https:', 'https://caixa.lan/'],
    ['another port from a secure page: the ERP itself', '', '30823', 'https:', 'http://caixa.lan:30823/'],
    ['another host from a secure page', '10.0.0.5', '', 'https:', 'http://10.0.0.5/'],
    ['empty settings on a plain page', '', '', 'http:', 'http://caixa.lan/'],
  ])('scheme: %s', (_caso, ip, porta, protocol, url) => {
    const paginas = { hostname: 'caixa.lan', port: '', protocol };
    const feita = montarUrl(criarConexao(ip, porta), paginas, 'DSAdmin', 'GetPlatformName', 'GET', []);
    expect(feita).toBe(`${url}datasnap/rest/DSAdmin/GetPlatformName/`);
  });

  // The fallbacks in `hostEfetivo` and `portaEfetiva` compare with the empty text only, so null
  // has to be turned into '' before it reaches them.
  test('null settings behave as empty ones', () => {
    const url = montarUrl(criarConexao(null, null), { hostname: 'h', port: '81' }, 'C', 'm', 'GET', []);
    expect(url).toBe('http://h:81/datasnap/rest/C/m/');
  });

  test.each<[string, Verbo, string]>([
    ['autenticacao', 'POST', '/TServerMethodsZorva/%22autenticacao%22/'],
    ['updateImprimirZorva', 'POST', '/TServerMethodsZorva/ImprimirZorva/'],
    ['getEmUso', 'GET', '/TServerMethodsZorva/getEmUso/57/'],
  ])('method segment of %s (%s)', (metodo, verbo, caminho) => {
    // The POST object belongs to the body, so its path ends at the method; the GET's 57 becomes
    // one more segment.
    const { caminho: args } = separarArgumentos(verbo, verbo === 'GET' ? [57] : [{ a: 1 }]);
    const url = montarUrl(criarConexao('h', ''), paginasSemPorta, 'TServerMethodsZorva', metodo, verbo, args);
    expect(url).toBe(`http://h/datasnap/rest${caminho}`);
  });

  // The slash inside 'a/b' must become %2F, or it would split one argument into two segments. null
  // travels as the word 'null'.
  test('GET arguments are texts, encoded, each followed by a slash', () => {
    const url = montarUrl(criarConexao('h', ''), paginasSemPorta, 'C', 'm', 'GET', ['a/b', 1.5, true, null]);
    expect(url).toBe('http://h/datasnap/rest/C/m/a%2Fb/1.5/true/null/');
  });
});

test('percentEncode keeps the unreserved marks and writes UTF-8 in upper-case hex', () => {
  expect(percentEncode("-_.!~*'()azAZ09")).toBe("-_.!~*'()azAZ09");
  expect(percentEncode('"#/ ç€')).toBe('%22%23%2F%20%C3%A7%E2%82%AC');
  // `encodeURIComponent` throws on a lone surrogate, so it is swapped for U+FFFD first, whose
  // UTF-8 bytes are EF BF BD.
  expect(percentEncode('a\uD800b')).toBe('a%EF%BF%BDb');
});

describe('separarArgumentos', () => {
  // `corpo` is compared as text, so member order counts: b stays before a. In [3, 'x', [1]] the
  // first non-simple value is at index 2 and stands alone, so the body is '[1]' unwrapped. In [{
  // a: 1 }, 2, [3]] it is at index 0, so even the simple 2 goes into the wrapped body.
  const casos: {
    nome: string;
    verbo: Verbo;
    args: Argumento[];
    caminho: unknown[];
    corpo: string | undefined;
  }[] = [
    {
      nome: 'POST with one object',
      verbo: 'POST',
      args: [{ b: 'ç', a: 1 }],
      caminho: [],
      corpo: '{"b":"ç","a":1}',
    },
    {
      nome: 'POST simple values before the object go in the path',
      verbo: 'POST',
      args: [3, 'x', [1]],
      caminho: [3, 'x'],
      corpo: '[1]',
    },
    {
      nome: 'POST after the first object everything is body',
      verbo: 'POST',
      args: [{ a: 1 }, 2, [3]],
      caminho: [],
      corpo: '{"_parameters":[{"a":1},2,[3]]}',
    },
    { nome: 'POST without objects has no body', verbo: 'POST', args: [1], caminho: [1], corpo: undefined },
    { nome: 'GET has no body', verbo: 'GET', args: [7], caminho: [7], corpo: undefined },
  ];
  for (const c of casos) {
    test(c.nome, () => {
      expect(separarArgumentos(c.verbo, c.args)).toEqual({ caminho: c.caminho, corpo: c.corpo });
    });
  }
});
