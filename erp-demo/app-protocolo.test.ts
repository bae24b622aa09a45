import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, test } from 'vitest';
import { SESSAO_EXPIRADA } from './http/rota-datasnap.js';
import { idDoPragma } from './http/sessoes.js';
import { envelope, falhar, importar, resultado, type Servidor, servidorDeTeste } from './teste-apoio.js';

let s: Servidor;
afterEach(async () => {
  await s.app.close();
});

describe('wire form', () => {
  test.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])(
    'a reply above 1 kB goes out in %s when accepted: same status, Pragma and decoded bytes',
    async (cod, abrir) => {
      s = servidorDeTeste();
      await s.get('/datasnap/rest/DSAdmin/GetPlatformName/');
      // Built with inject directly because the test needs its own accept-encoding and the raw
      // bytes. With undefined the header is left out, which gives the uncompressed baseline.
      const pedir = (aceita: string | undefined) =>
        s.app.inject({
          method: 'POST',
          url: '/datasnap/rest/TServerMethodsZorva/%22erpToMobile%22/',
          payload: JSON.stringify(envelope(1, { tabelas: ['ITEM'] })),
          headers: { pragma: `dssession=${s.sessao}`, ...(aceita ? { 'accept-encoding': aceita } : {}) },
        });
      const [simples, comprimida] = [await pedir(undefined), await pedir(`${cod}, identity`)];
      expect(simples.headers['content-encoding']).toBeUndefined();
      // The baseline itself must be above the 1 kB threshold, or the compressed reply would prove
      // nothing.
      expect(simples.rawPayload.length).toBeGreaterThan(1024);
      expect(comprimida.headers['content-encoding']).toBe(cod);
      // Vary tells caches that the bytes depend on accept-encoding, so a compressed copy is not
      // handed to a client that cannot read it.
      expect(comprimida.headers.vary).toContain('accept-encoding');
      expect([comprimida.statusCode, comprimida.headers.pragma]).toEqual([
        simples.statusCode,
        simples.headers.pragma,
      ]);
      expect(abrir(comprimida.rawPayload).equals(simples.rawPayload)).toBe(true);
      expect(comprimida.rawPayload.length).toBeLessThan(simples.rawPayload.length / 3);
      // Below 1 kB the reply goes as it is.
      const sonda = await s.app.inject({
        url: '/datasnap/rest/DSAdmin/GetPlatformName/',
        headers: { pragma: `dssession=${s.sessao}`, 'accept-encoding': cod },
      });
      expect([sonda.headers['content-encoding'], sonda.body]).toEqual([undefined, '{"result":["win32"]}']);
    },
  );
  test('the probe answers win32 with a session in Pragma', async () => {
    s = servidorDeTeste();
    const r = await s.get('/datasnap/rest/DSAdmin/GetPlatformName/');
    expect(r.status).toBe(200);
    expect(r.corpo).toBe('{"result":["win32"]}');
    // 1200000 ms is the default lifetime of twenty minutes (20 × 60 × 1000).
    expect(r.pragma).toMatch(/^dssession=\d+\.\d+\.\d+,dssessionexpires=1200000$/);
  });

  test('unknown methods and classes are error replies in DataSnap form', async () => {
    s = servidorDeTeste();
    const r = await s.post('naoExiste', envelope(1));
    expect(r.status).toBe(500);
    expect(r.json).toEqual({
      error: 'TServerMethodsZorva.naoExiste method not found in the server method list',
    });
    // Here the method name stands in the path without the %22 quotes. A POST to an unquoted name
    // is looked up with the prefix `update`, so even the existing autenticacao is not found.
    const plano = await s.app.inject({
      method: 'POST',
      url: '/datasnap/rest/TServerMethodsZorva/autenticacao/',
      payload: '{}',
    });
    expect(JSON.parse(plano.body)).toEqual({
      error: 'TServerMethodsZorva.updateautenticacao method not found in the server method list',
    });
  });

  // Each body goes wrong at a different depth: cut-off JSON, valid JSON without the envelope, a
  // string where a boolean belongs, a missing list, and a replacement with one element instead of
  // two.
  test.each([
    ['not JSON', '{"parametros":'],
    ['no envelope', '[1,2]'],
    [
      'login not boolean',
      JSON.stringify({ parametros: { pessoa: '1', empresa: '1', usuario: 'x', senha: 'y', login: 'sim' } }),
    ],
    ['tabelas missing', JSON.stringify(envelope(1))],
    [
      'camposReplace not pairs',
      JSON.stringify(envelope(1, { tabelas: ['MESA_ESPECIFICA'], camposReplace: [['[xMesa]']] })),
    ],
  ])('malformed body (%s) gets an error reply, not a crash', async (_nome, corpo) => {
    s = servidorDeTeste();
    const r = await s.app.inject({
      method: 'POST',
      url: '/datasnap/rest/TServerMethodsZorva/%22erpToMobile%22/',
      payload: corpo,
    });
    expect(r.statusCode).toBe(500);
    expect(typeof JSON.parse(r.body).error).toBe('string');
  });

  test('a body wrapped in _parameters carries the argument', async () => {
    s = servidorDeTeste();
    // lerArgumentos unpacks an object whose only member is `_parameters`, so this one-element list
    // gives the method the same single argument as sending the envelope bare.
    const r = await s.post('autenticacao', { _parameters: [envelope(1, { login: true })] });
    expect(resultado(r).valid).toBe(true);
  });

  // Columns are the page's Origin, the Host it calls and whether it may. An origin passes when it
  // matches the Host or is on the list given to the server. Port 8000 against 30823 makes another
  // origin although the machine is the same, and a sandboxed page sends the literal text `null`.
  test.each([
    ['the app’s own origin', 'http://zorva.test:31005', 'zorva.test:31005', true],
    ['the app’s own origin on localhost', 'http://localhost:8080', 'localhost:8080', true],
    ['an origin given with --origem', 'http://192.168.0.10:5173', '192.168.0.20:30823', true],
    ['a packaged app’s origin given with --origem', 'capacitor://localhost', '192.168.0.20:30823', true],
    ['a page from anywhere else', 'http://malicioso.example', '192.168.0.20:30823', false],
    ['a page on the same host at another port', 'http://192.168.0.20:8000', '192.168.0.20:30823', false],
    ['a sandboxed page', 'null', 'localhost:30823', false],
  ])('CORS: %s', async (_nome, origin, host, permitida) => {
    const { createErpServer } = await import('./app.js');
    const app = createErpServer({
      memoria: true,
      staticDir: null,
      origens: ['http://192.168.0.10:5173', 'capacitor://localhost'],
    });
    try {
      const url = '/datasnap/rest/TServerMethodsZorva/%22autenticacao%22/';
      const previa = await app.inject({
        method: 'OPTIONS',
        url,
        headers: {
          origin,
          host,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'pragma,if-modified-since,content-type,accept',
        },
      });
      // A browser sends a text/plain POST like this one without a preflight. Withholding the CORS
      // headers would only hide the reply, so the server must also refuse the call itself, hence
      // the 403 expected below.
      const chamada = await app.inject({
        method: 'POST',
        url,
        payload: JSON.stringify(envelope(1, { login: true })),
        headers: { origin, host, 'content-type': 'text/plain;charset=UTF-8' },
      });
      if (permitida) {
        expect(previa.statusCode).toBe(204);
        expect(previa.headers['access-control-allow-origin']).toBe(origin);
        expect(String(previa.headers['access-control-allow-headers']).toLowerCase()).toContain('pragma');
        expect(chamada.statusCode).toBe(200);
        expect(chamada.headers['access-control-expose-headers']).toContain('Pragma');
      } else {
        expect(previa.headers['access-control-allow-origin']).toBeUndefined();
        expect([chamada.statusCode, chamada.headers.pragma]).toEqual([403, undefined]);
        expect(JSON.parse(chamada.body)).toEqual({ error: 'Origem não permitida' });
      }
    } finally {
      // Also runs the server's onClose hooks, which stop the session sweep timer and close the
      // database. afterEach does not know this instance.
      await app.close();
    }
  });
});

describe('sessions', () => {
  test('a session expires after its lifetime counted from the last request', async () => {
    s = servidorDeTeste(1000);
    await s.get('/datasnap/rest/DSAdmin/GetPlatformName/');
    const id = s.sessao;
    s.avancar(900);
    expect((await s.post('autenticacao', envelope(1))).status).toBe(200);
    // Now 1800 ms since the session opened, beyond the 1000 ms lifetime, but only 900 since the
    // last call. It must still be alive under the same id, which shows that each request restarts
    // the count.
    s.avancar(900);
    expect((await s.post('autenticacao', envelope(1))).pragma).toBe(`dssession=${id},dssessionexpires=1000`);
    s.avancar(1001);
    const r = await s.post('autenticacao', envelope(1));
    expect(r.status).toBe(403);
    expect(r.json).toEqual(SESSAO_EXPIRADA);
    expect(r.pragma).toBeUndefined();
  });

  // The unknown class is included to fix the order of checks: a bad session answers 403 before the
  // class name matters.
  test.each([
    ['the probe', 'GET', '/datasnap/rest/DSAdmin/GetPlatformName/'],
    ['a look-up', 'GET', '/datasnap/rest/TServerMethodsZorva/getEmUso/3010/'],
    ['sign-in', 'POST', '/datasnap/rest/TServerMethodsZorva/%22autenticacao%22/'],
    ['an unknown class', 'POST', '/datasnap/rest/Outra/%22coisa%22/'],
  ])(
    'an unknown or expired session is refused on %s; without Pragma a new one opens',
    async (_n, verbo, url) => {
      s = servidorDeTeste(1000);
      const pedir = (pragma?: string) =>
        s.app.inject({
          method: verbo as 'GET' | 'POST',
          url,
          payload: verbo === 'POST' ? JSON.stringify(envelope(1)) : undefined,
          headers: pragma ? { pragma } : {},
        });
      // The id has the right form but was not issued by this server, so a well-formed header alone
      // does not open a session.
      const desconhecida = await pedir('dssession=111111.222222.333333');
      expect([desconhecida.statusCode, JSON.parse(desconhecida.body)]).toEqual([403, SESSAO_EXPIRADA]);
      expect(desconhecida.headers.pragma).toBeUndefined();
      const nova = await pedir();
      const id = idDoPragma(nova.headers.pragma as string);
      expect(id).toMatch(/^\d+\.\d+\.\d+$/);
      s.avancar(1001);
      const vencida = await pedir(`dssession=${id}`);
      expect([vencida.statusCode, vencida.headers.pragma]).toEqual([403, undefined]);
    },
  );

  test('GET look-ups answer on any live session; signed in, only for the company’s tabs', async () => {
    s = servidorDeTeste();
    await s.get('/datasnap/rest/DSAdmin/GetPlatformName/');
    expect(resultado(await s.get('/datasnap/rest/TServerMethodsZorva/getEmUso/3010/'))).toBe(1);
    expect(resultado(await s.get('/datasnap/rest/TServerMethodsZorva/getEmUso/99999/'))).toBe(0);
    // Before sign-in the look-up sees tab 3010 in use. Signed in for company 4 it still answers 1;
    // signing the same session in for company 1 turns the answer to 0, so the latest sign-in
    // decides.
    await s.post('autenticacao', envelope(4, { login: true }));
    expect(resultado(await s.get('/datasnap/rest/TServerMethodsZorva/getEmUso/3010/'))).toBe(1);
    await s.post('autenticacao', envelope(1, { login: true }));
    expect(resultado(await s.get('/datasnap/rest/TServerMethodsZorva/getEmUso/3010/'))).toBe(0);
    // Letters, a fraction, a number too large for an exact JavaScript integer, and an empty path
    // segment. The argument is part of the compared array so that a failure names it.
    for (const arg of ['abc', '1.5', '99999999999999999999', '']) {
      const r = await s.get(`/datasnap/rest/TServerMethodsZorva/getIdComandaToIdPedido/${arg}/`);
      expect([arg, r.status, typeof (r.json as { error?: unknown }).error]).toEqual([arg, 500, 'string']);
    }
  });
});

describe('test control', () => {
  test('each failure mode answers the next call(s) of the method, then calls work again', async () => {
    s = servidorDeTeste();
    // The rule is used up by two calls, and the third is answered normally.
    await falhar(s, { metodo: 'autenticacao', modo: 'erro', vezes: 2 });
    expect((await s.post('autenticacao', envelope(1))).status).toBe(500);
    expect((await s.post('autenticacao', envelope(1))).status).toBe(500);
    expect(resultado(await s.post('autenticacao', envelope(1))).valid).toBe(true);
    // Without `vezes`; the next mode set for the same method further down must show on the very
    // next call.
    await falhar(s, { metodo: 'autenticacao', modo: 'recusa' });
    const recusa = resultado(await s.post('autenticacao', envelope(1)));
    expect(recusa.valid).toBe(false);
    expect(String(recusa.msgretorno)).toContain('EXP_MOBILE_ZORVA\r\n');
    await falhar(s, { metodo: 'GetPlatformName', modo: 'nao-json' });
    const html = await s.get('/datasnap/rest/DSAdmin/GetPlatformName/');
    expect(html.json).toBeUndefined();
    await falhar(s, { metodo: 'GetPlatformName', modo: 'vazio', status: 404 });
    const vazio = await s.get('/datasnap/rest/DSAdmin/GetPlatformName/');
    expect([vazio.status, vazio.corpo]).toEqual([404, '']);
    await falhar(s, { metodo: 'autenticacao', modo: 'sessao' });
    const sessao = await s.post('autenticacao', envelope(1));
    expect([sessao.status, sessao.json]).toEqual([403, SESSAO_EXPIRADA]);
    // This mode gives no HTTP reply at all, so the injected request itself rejects instead of
    // returning a status.
    await falhar(s, { metodo: 'autenticacao', modo: 'queda' });
    await expect(s.post('autenticacao', envelope(1))).rejects.toThrow();
  });

  test('a failure can aim at one target, and malformed rules are refused', async () => {
    s = servidorDeTeste();
    // The rule fires only when MESA is among the requested tables. Asking for SALA alone passes
    // and does not use the rule up, and asking for both fails the whole request.
    await falhar(s, { metodo: 'erpToMobile', alvo: 'MESA', modo: 'erro' });
    expect((await importar(s, 1, ['SALA'])).status).toBe(200);
    expect((await importar(s, 1, ['SALA', 'MESA'])).status).toBe(500);
    // An unknown mode, a missing method and a negative count. The helper returns the status of the
    // control call, so the refusal can be read directly.
    expect(await falhar(s, { metodo: 'x', modo: 'explodir' })).toBe(400);
    expect(await falhar(s, { modo: 'erro' })).toBe(400);
    expect(await falhar(s, { metodo: 'x', modo: 'erro', vezes: -1 })).toBe(400);
  });

  test('requests are listed with method, headers and body; reset clears them', async () => {
    s = servidorDeTeste();
    await s.post('autenticacao', envelope(1));
    const lista = JSON.parse((await s.app.inject({ method: 'GET', url: '/__testes/requisicoes' })).body);
    expect(lista.requisicoes).toHaveLength(1);
    expect(lista.requisicoes[0]).toMatchObject({ verbo: 'POST', metodo: 'autenticacao' });
    // The expected log entry is the envelope that was sent with only the password masked; other
    // fields must be kept as they were.
    const semSenha = envelope(1) as { parametros: Record<string, unknown> };
    semSenha.parametros.senha = '***';
    expect(JSON.parse(lista.requisicoes[0].corpo)).toEqual(semSenha);
    expect(lista.requisicoes[0].headers['content-type']).toBe('text/plain;charset=UTF-8');
    await s.app.inject({ method: 'POST', url: '/__testes/reset' });
    const depois = JSON.parse((await s.app.inject({ method: 'GET', url: '/__testes/requisicoes' })).body);
    expect(depois.requisicoes).toEqual([]);
  });

  // Each row changes one thing about the request. Apart from the first, they arrive from the
  // loopback address, which inject uses by default, so Origin or Host alone must cause the
  // refusal. The last row matters because a foreign name can resolve to this machine.
  test.each([
    ['another machine', { remoteAddress: '192.168.0.7' }],
    ['a page from elsewhere, open in a browser here', { headers: { origin: 'http://malicioso.example' } }],
    ['a page of the app on the network name', { headers: { origin: 'http://zorva.test:31005' } }],
    ['a foreign host name pointed at this machine', { headers: { host: 'malicioso.example:31005' } }],
  ])('the interface refuses %s', async (_nome, extra) => {
    s = servidorDeTeste();
    // Puts a body with a password field into the log first, so the check that the refusal does not
    // leak it has something to find.
    await s.post('autenticacao', envelope(1));
    const r = await s.app.inject({ method: 'GET', url: '/__testes/requisicoes', ...extra });
    expect(r.statusCode).toBe(403);
    expect(r.body).not.toContain('"senha"');
  });

  test('the interface answers this machine, and only when turned on', async () => {
    s = servidorDeTeste();
    // undefined stands for a client that sends no Origin, such as a command-line tool; the second
    // value is a page served from localhost.
    for (const origin of [undefined, 'http://localhost:31005']) {
      const r = await s.app.inject({
        method: 'GET',
        url: '/__testes/requisicoes',
        headers: { host: 'localhost:31005', ...(origin ? { origin } : {}) },
      });
      expect([origin, r.statusCode]).toEqual([origin, 200]);
    }
    const { createErpServer } = await import('./app.js');
    // Without `testes` the routes under /__testes/ are not registered, so the answer is 404 and
    // not the 403 of a refused caller.
    const semTestes = createErpServer({ memoria: true, staticDir: null });
    expect((await semTestes.inject({ method: 'POST', url: '/__testes/reset' })).statusCode).toBe(404);
    await semTestes.close();
  });

  test('the log keeps no password and stays bounded in size', async () => {
    s = servidorDeTeste();
    // The quote and backslash are escaped in the JSON, so masking that stopped at the first quote
    // character would leave the rest of the password behind. The second password is nested one
    // level deeper.
    await s.post('autenticacao', { parametros: { senha: 'a"b\\c', outro: { senha: '1111' } } });
    // This body is cut off and cannot be parsed, so its password has to be masked without relying
    // on valid JSON.
    await s.app.inject({
      method: 'POST',
      url: '/datasnap/rest/TServerMethodsZorva/%22autenticacao%22/',
      payload: '{"parametros":{"senha":"2222",',
    });
    // 3 MiB stays under the 4 MiB body limit, so each request is accepted. Sixty of them come to
    // 180 MiB, far above the 8 MiB the log may hold.
    const grande = 'x'.repeat(3 * 1024 * 1024);
    for (let i = 0; i < 60; i++) {
      await s.app.inject({ method: 'POST', url: '/datasnap/rest/X/%22y%22/', payload: grande });
    }
    const lista = JSON.parse((await s.app.inject({ method: 'GET', url: '/__testes/requisicoes' })).body)
      .requisicoes as { corpo: string }[];
    const todos = lista.map((r) => r.corpo).join('');
    // The first text is written as it would appear inside the logged JSON, with the backslash
    // before the quote.
    for (const senha of ['a\\"b', '1111', '2222']) expect(todos).not.toContain(senha);
    expect(todos.length).toBeLessThanOrEqual(8 * 1024 * 1024);
  });
});
