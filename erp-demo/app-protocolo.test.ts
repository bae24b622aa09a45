import { afterEach, describe, expect, test } from 'vitest';
import { SESSAO_EXPIRADA } from './http/rota-datasnap.js';
import { idDoPragma } from './http/sessoes.js';
import { envelope, falhar, importar, resultado, type Servidor, servidorDeTeste } from './teste-apoio.js';

let s: Servidor;
afterEach(async () => {
  await s.app.close();
});

describe('wire form', () => {
  test('the probe answers win32 with a session in Pragma', async () => {
    s = servidorDeTeste();
    const r = await s.get('/datasnap/rest/DSAdmin/GetPlatformName/');
    expect(r.status).toBe(200);
    expect(r.corpo).toBe('{"result":["win32"]}');
    expect(r.pragma).toMatch(/^dssession=\d+\.\d+\.\d+,dssessionexpires=1200000$/);
  });

  test('unknown methods and classes are error replies in DataSnap form', async () => {
    s = servidorDeTeste();
    const r = await s.post('naoExiste', envelope(1));
    expect(r.status).toBe(500);
    expect(r.json).toEqual({
      error: 'TServerMethodsZorva.naoExiste method not found in the server method list',
    });
    const plano = await s.app.inject({
      method: 'POST',
      url: '/datasnap/rest/TServerMethodsZorva/autenticacao/',
      payload: '{}',
    });
    expect(JSON.parse(plano.body)).toEqual({
      error: 'TServerMethodsZorva.updateautenticacao method not found in the server method list',
    });
  });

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
    const r = await s.post('autenticacao', { _parameters: [envelope(1, { login: true })] });
    expect(resultado(r).valid).toBe(true);
  });

  test('CORS preflight allows the protocol headers and echoes the origin', async () => {
    s = servidorDeTeste();
    const r = await s.app.inject({
      method: 'OPTIONS',
      url: '/datasnap/rest/TServerMethodsZorva/%22autenticacao%22/',
      headers: {
        origin: 'http://192.168.0.10:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'pragma,if-modified-since,content-type,accept',
      },
    });
    expect(r.statusCode).toBe(204);
    expect(r.headers['access-control-allow-origin']).toBe('http://192.168.0.10:5173');
    expect(String(r.headers['access-control-allow-headers']).toLowerCase()).toContain('pragma');
    const g = await s.app.inject({
      method: 'GET',
      url: '/datasnap/rest/DSAdmin/GetPlatformName/',
      headers: { origin: 'http://a.b' },
    });
    expect(g.headers['access-control-expose-headers']).toContain('Pragma');
  });
});

describe('sessions', () => {
  test('a session expires after its lifetime counted from the last request', async () => {
    s = servidorDeTeste(1000);
    await s.get('/datasnap/rest/DSAdmin/GetPlatformName/');
    const id = s.sessao;
    s.avancar(900);
    expect((await s.post('autenticacao', envelope(1))).status).toBe(200);
    s.avancar(900);
    expect((await s.post('autenticacao', envelope(1))).pragma).toBe(`dssession=${id},dssessionexpires=1000`);
    s.avancar(1001);
    const r = await s.post('autenticacao', envelope(1));
    expect(r.status).toBe(403);
    expect(r.json).toEqual(SESSAO_EXPIRADA);
    expect(r.pragma).toBeUndefined();
  });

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
    await s.post('autenticacao', envelope(4, { login: true }));
    expect(resultado(await s.get('/datasnap/rest/TServerMethodsZorva/getEmUso/3010/'))).toBe(1);
    await s.post('autenticacao', envelope(1, { login: true }));
    expect(resultado(await s.get('/datasnap/rest/TServerMethodsZorva/getEmUso/3010/'))).toBe(0);
    for (const arg of ['abc', '1.5', '99999999999999999999', '']) {
      const r = await s.get(`/datasnap/rest/TServerMethodsZorva/getIdComandaToIdPedido/${arg}/`);
      expect([arg, r.status, typeof (r.json as { error?: unknown }).error]).toEqual([arg, 500, 'string']);
    }
  });
});

describe('test control', () => {
  test('each failure mode answers the next call(s) of the method, then calls work again', async () => {
    s = servidorDeTeste();
    await falhar(s, { metodo: 'autenticacao', modo: 'erro', vezes: 2 });
    expect((await s.post('autenticacao', envelope(1))).status).toBe(500);
    expect((await s.post('autenticacao', envelope(1))).status).toBe(500);
    expect(resultado(await s.post('autenticacao', envelope(1))).valid).toBe(true);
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
    await falhar(s, { metodo: 'autenticacao', modo: 'queda' });
    await expect(s.post('autenticacao', envelope(1))).rejects.toThrow();
  });

  test('a failure can aim at one target, and malformed rules are refused', async () => {
    s = servidorDeTeste();
    await falhar(s, { metodo: 'erpToMobile', alvo: 'MESA', modo: 'erro' });
    expect((await importar(s, 1, ['SALA'])).status).toBe(200);
    expect((await importar(s, 1, ['SALA', 'MESA'])).status).toBe(500);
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
    expect(JSON.parse(lista.requisicoes[0].corpo)).toEqual(envelope(1));
    expect(lista.requisicoes[0].headers['content-type']).toBe('text/plain;charset=UTF-8');
    await s.app.inject({ method: 'POST', url: '/__testes/reset' });
    const depois = JSON.parse((await s.app.inject({ method: 'GET', url: '/__testes/requisicoes' })).body);
    expect(depois.requisicoes).toEqual([]);
  });

  test('the interface is answered only on loopback and only when turned on', async () => {
    s = servidorDeTeste();
    const fora = await s.app.inject({
      method: 'GET',
      url: '/__testes/requisicoes',
      remoteAddress: '192.168.0.7',
    });
    expect(fora.statusCode).toBe(403);
    const { createErpServer } = await import('./app.js');
    const semTestes = createErpServer({ memoria: true, staticDir: null });
    expect((await semTestes.inject({ method: 'POST', url: '/__testes/reset' })).statusCode).toBe(404);
    await semTestes.close();
  });
});
