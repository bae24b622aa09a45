/*
 * Checks the gateway from end to end: what it relays to the ERP and back, what it refuses, and
 * what it serves itself on its HTTPS and plain ports. Most tests send a request through the
 * gateway and compare the reply with a direct call to the ERP, with the requests the ERP recorded,
 * or with files written during setup. The certificates and a tiny build are made once for the
 * file. The running gateway and its ERP sit in one shared variable that each group of tests fills
 * and tears down, so the groups must run one after another.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Certificados, impressaoDigital, obterCertificados } from './certificados.js';
import { CACHE_HASH, CACHE_REVALIDAR } from './estatico.js';
import { AVISO_IMPRESSAO } from './porta-http.js';
import {
  type ErpPadrao,
  iniciarErpPadrao,
  type Montagem as MontagemGateway,
  montarGateway,
  pedir,
} from './teste-apoio.js';

/**
 * The names the certificate covers, and the hosts the plain port may redirect to. For a foreign
 * host the redirect tests expect `caixa.local`, although `localhost` stands first.
 */
const NOMES = { dns: ['localhost', 'caixa.local'], ips: ['127.0.0.1'] };
/**
 * The headers a call from the app carries. The relay test checks that they reach the ERP
 * unchanged.
 */
const HEADERS_APP = {
  Accept: 'application/json',
  'Content-Type': 'text/plain;charset=UTF-8',
  'If-Modified-Since': 'Mon, 1 Oct 1990 05:00:00 GMT',
};
const PROBE = '/datasnap/rest/DSAdmin/GetPlatformName/';
const AUTENTICACAO = '/datasnap/rest/TServerMethodsZorva/%22autenticacao%22/';
const IMPORTACAO = '/datasnap/rest/TServerMethodsZorva/%22erpToMobile%22/';

let dados: string;
let certificados: Certificados;
let estatico: string;
/**
 * 20,021 bytes of highly repetitive text: far above the 1 kB compression threshold, so the asset
 * must come back encoded.
 */
const JS = `export const x = ${JSON.stringify('a'.repeat(20000))};\n`;

beforeAll(async () => {
  dados = mkdtempSync(join(tmpdir(), 'zorva-gw-'));
  certificados = await obterCertificados({ pasta: join(dados, 'cert'), nomes: NOMES });
  // A small build: the page and one hashed asset.
  estatico = join(dados, 'dist');
  // Long caching goes by the `assets` folder and not by the file name, so the script has to lie in
  // it.
  mkdirSync(join(estatico, 'assets'), { recursive: true });
  writeFileSync(
    join(estatico, 'index.html'),
    '<!doctype html><script src="./assets/app-Ab12Cd.js"></script>',
  );
  writeFileSync(join(estatico, 'assets', 'app-Ab12Cd.js'), JS);
});

afterAll(() => {
  rmSync(dados, { recursive: true, force: true });
});

/**
 * Keeps the ERP beside the gateway, so tests can read what it received and `desmontar` can close
 * both.
 */
interface Montagem extends MontagemGateway {
  erp: ErpPadrao;
}

/**
 * Starts a stock ERP and a gateway in front of it. With `erpUrl` the gateway talks to that address
 * instead; the stock ERP still runs, unused, so that teardown is the same in both cases.
 */
async function montar(erpUrl?: string, esperaMs = 5000): Promise<Montagem> {
  const erp = await iniciarErpPadrao();
  return { erp, ...(await montarGateway({ erp: erpUrl ?? erp.url, certificados, estatico, esperaMs })) };
}

async function desmontar(m: Montagem): Promise<void> {
  await Promise.all([m.gw.https.close(), m.gw.http.close()]);
  await m.erp.fechar();
}

/**
 * The helpers below read this at call time, so they reach whichever gateway the current group has
 * set up.
 */
let m: Montagem;
const viaGateway = (alvo: string, o: Parameters<typeof pedir>[2] = {}) =>
  pedir(m.https, alvo, { ca: certificados.autoridade!, ...o });
/**
 * The same request without the gateway in between, as the yardstick for what a relayed reply
 * should be.
 */
const direto = (alvo: string, o: Parameters<typeof pedir>[2] = {}) => pedir(m.erp.url, alvo, o);

/**
 * Reads the session id up to the next comma: `dssession=1.2.3,x=1` gives `1.2.3`. A missing header
 * becomes the text "undefined", finds no match and fails here, so two absent ids cannot pass as
 * equal.
 */
function sessaoDe(pragma: unknown): string {
  const id = /dssession=([^,]*)/.exec(String(pragma))?.[1];
  expect(id).toBeTruthy();
  return id!;
}

describe('relay to a stock DataSnap server', () => {
  // A new gateway and ERP for each test: the checks on how many requests or log lines there are
  // rely on both lists starting empty.
  beforeEach(async () => {
    m = await montar();
  });
  afterEach(async () => {
    await desmontar(m);
  });

  it('passes the session id both ways: the id the ERP opened is the one it later reads', async () => {
    const probe = await viaGateway(PROBE, { headers: HEADERS_APP });
    expect(probe.status).toBe(200);
    const id = sessaoDe(probe.headers.pragma);
    // The accented letters take two bytes each: this text has 27 characters but 29 bytes. A
    // `Content-Length` counted in characters would cut the body short.
    const corpo = JSON.stringify({ usuario: 1, senha: 'ção' });
    const r = await viaGateway(AUTENTICACAO, {
      metodo: 'POST',
      headers: { ...HEADERS_APP, Pragma: `dssession=${id}`, Cookie: 'nao=relayar' },
      corpo,
    });
    expect(sessaoDe(r.headers.pragma)).toBe(id);
    const chegou = m.erp.recebidas.at(-1)!;
    expect(chegou).toMatchObject({ verbo: 'POST', url: AUTENTICACAO });
    expect(chegou.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'text/plain;charset=UTF-8',
      'if-modified-since': 'Mon, 1 Oct 1990 05:00:00 GMT',
      pragma: `dssession=${id}`,
      'content-length': String(Buffer.byteLength(corpo)),
    });
    // A cookie set for the gateway's host is no business of the ERP and stops at the gateway.
    expect(chegou.headers.cookie).toBeUndefined();
    // The ERP sees the host the client addressed, not its own address.
    expect(chegou.headers.host).toBe(new URL(m.https).host);
    // The same session answers the ERP directly: nothing was rewritten on the way.
    expect((await direto(PROBE, { headers: { Pragma: `dssession=${id}` } })).headers.pragma).toContain(id);
  });

  it.each([
    [
      'an unknown session (403 SessionExpired, no Pragma)',
      'GET',
      '/datasnap/rest/TServerMethodsZorva/getEmUso/57/',
      { Pragma: 'dssession=1.2.3' },
    ],
    [
      'a preflight (501, no CORS headers)',
      'OPTIONS',
      AUTENTICACAO,
      { 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'pragma' },
    ],
    ['an unknown class', 'GET', '/datasnap/rest/TNada/x/', {}],
  ])('answers %s exactly as the ERP does', async (_caso, metodo, alvo, headers) => {
    // Each side makes its own call to the same ERP, so the two replies can be compared field by
    // field.
    const [a, b] = [await viaGateway(alvo, { metodo, headers }), await direto(alvo, { metodo, headers })];
    expect(a.status).toBe(b.status);
    expect(a.corpo.equals(b.corpo)).toBe(true);
    expect(a.headers['content-type']).toBe(b.headers['content-type']);
    // Every new session has its own id; whether one came back is what must match.
    expect(a.headers.pragma === undefined).toBe(b.headers.pragma === undefined);
    // The gateway adds no CORS permission of its own; with one, a browser would let pages from
    // other sites read the replies.
    expect(Object.keys(a.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
  });

  it('relays a call from its own pages and refuses one from a page elsewhere, before the ERP', async () => {
    // The origin of a page served by this gateway, port included.
    const propria = `https://${new URL(m.https).host}`;
    expect((await viaGateway(PROBE, { headers: { Origin: propria } })).status).toBe(200);
    expect(m.erp.recebidas).toHaveLength(1);
    const alheia = await viaGateway(AUTENTICACAO, {
      metodo: 'POST',
      headers: { Origin: 'https://outro.site', 'Content-Type': 'text/plain' },
      corpo: '{}',
    });
    expect(alheia.status).toBe(403);
    expect(JSON.parse(alheia.corpo.toString())).toEqual({ error: expect.any(String) });
    // Still one request, the probe from before: the foreign call was turned away without the ERP
    // hearing of it.
    expect(m.erp.recebidas).toHaveLength(1);
  });

  // Undoes the encoding a reply declares. `identidade` is this test's own label for a reply
  // without a `Content-Encoding` header.
  const decodificar: Record<string, (b: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    identidade: (b) => b,
  };

  // An empty first value sends no `Accept-Encoding` header at all, which is not the same as
  // sending an empty one. With both encodings on offer, brotli is expected.
  it.each([
    ['gzip, br', 'br'],
    ['gzip', 'gzip'],
    ['', 'identidade'],
  ])(
    'streams a 10 MB import reply from an ERP that does not compress, byte for byte once decoded (Accept-Encoding "%s")',
    async (aceita, codificacao) => {
      // Random bytes hardly compress, so about 10 MB really cross the gateway, and a lost,
      // repeated or swapped part changes the hash.
      const grande = randomBytes(10 * 1024 * 1024);
      m.erp.proximaImportacao = grande;
      const r = await viaGateway(IMPORTACAO, {
        metodo: 'POST',
        headers: { ...HEADERS_APP, ...(aceita ? { 'Accept-Encoding': aceita } : {}) },
        corpo: '{"tabelas":"ITEM"}',
      });
      expect(r.status).toBe(200);
      expect(r.headers['content-encoding'] ?? 'identidade').toBe(codificacao);
      const corpo = decodificar[codificacao]!(r.corpo);
      expect(corpo.length).toBe(grande.length);
      // Comparing digests keeps a failure readable: two short strings instead of two 10 MB
      // buffers.
      expect(createHash('sha256').update(corpo).digest('hex')).toBe(
        createHash('sha256').update(grande).digest('hex'),
      );
    },
  );

  it('compresses a relayed reply above 1 kB only, keeping status and Pragma', async () => {
    // The probe's reply is below the threshold and stays plain even though the client accepts
    // brotli.
    const pequena = await viaGateway(PROBE, { headers: { ...HEADERS_APP, 'Accept-Encoding': 'br' } });
    expect(pequena.headers['content-encoding']).toBeUndefined();
    expect(pequena.headers.pragma).toMatch(/^dssession=/);
    // 5,015 bytes of JSON, nearly all one letter. The last check below therefore asks for at most
    // 501 bytes on the wire.
    const json = Buffer.from(JSON.stringify({ result: ['x'.repeat(5000)] }));
    m.erp.proximaImportacao = json;
    const id = sessaoDe(pequena.headers.pragma);
    const r = await viaGateway(IMPORTACAO, {
      metodo: 'POST',
      headers: { ...HEADERS_APP, 'Accept-Encoding': 'br', Pragma: `dssession=${id}` },
      corpo: '{}',
    });
    // With a session already open, the same id has to come back beside the new encoding header:
    // compressing must not drop what the ERP set.
    expect([r.status, r.headers['content-encoding'], r.headers.pragma]).toEqual([
      200,
      'br',
      `dssession=${id}`,
    ]);
    expect(brotliDecompressSync(r.corpo).equals(json)).toBe(true);
    expect(r.corpo.length).toBeLessThan(json.length / 10);
  });

  it('writes one line per relayed call with verb, path, status and time, never a body', async () => {
    await viaGateway(PROBE);
    await viaGateway(AUTENTICACAO, {
      metodo: 'POST',
      headers: HEADERS_APP,
      corpo: '{"senha":"segredo1234"}',
    });
    await viaGateway('/');
    await viaGateway('/estado');
    // Four requests but two lines: the page and `/estado` are answered by the gateway itself and
    // are not logged as relayed calls.
    expect(m.linhas).toHaveLength(2);
    expect(m.linhas[0]).toMatch(/^GET \/datasnap\/rest\/DSAdmin\/GetPlatformName\/ 200 \d+ ms$/);
    // Any three-digit status will do, as this test is about the form of the line and not about
    // whether the sign-in succeeds.
    expect(m.linhas[1]).toMatch(
      /^POST \/datasnap\/rest\/TServerMethodsZorva\/%22autenticacao%22\/ \d{3} \d+ ms$/,
    );
    expect(m.linhas.join('\n')).not.toContain('segredo');
  });

  it('answers 502 in DataSnap form while the ERP is down, and relays again once it is back', async () => {
    await m.erp.parar();
    const fora = await viaGateway(PROBE);
    expect(fora.status).toBe(502);
    expect(JSON.parse(fora.corpo.toString())).toEqual({ error: expect.any(String) });
    const estado = await viaGateway('/estado', { headers: { Accept: 'application/json' } });
    expect(estado.status).toBe(503);
    // Status 0 means that no HTTP reply came at all, unlike an error status sent by the ERP.
    expect(JSON.parse(estado.corpo.toString())).toMatchObject({ erpResponde: false, status: 0 });
    // The gateway was given the ERP's address once, so the ERP has to come back on the same port.
    // The next call then shows that the pool reconnects without a restart of the gateway.
    await m.erp.iniciar();
    expect((await viaGateway(PROBE)).status).toBe(200);
  });

  // These cases mean something only if the target goes out exactly as written: a URL parser would
  // fold `/datasnap/rest/../../package.json` into `/package.json` before it was sent.
  it.each([
    ['a step up', '/datasnap/rest/../../package.json'],
    ['an encoded step up', '/datasnap/rest/%2e%2e/%2e%2e/package.json'],
    ['a step up behind an encoded slash', '/datasnap/rest/DSAdmin/..%2f..%2f..%2fpackage.json'],
    ['another prefix', '/datasnap/outro/DSAdmin/GetPlatformName/'],
    ['the root without its slash', '/datasnap/rest'],
    ['another host in absolute form', `http://127.0.0.2:1/datasnap/rest/DSAdmin/GetPlatformName/`],
    ['a network-path form', `//127.0.0.2:1${PROBE}`],
  ])('refuses %s without reaching the ERP', async (_caso, alvo) => {
    const r = await viaGateway(alvo);
    // Any 4xx is accepted, since the cases may be stopped at different points; what they share is
    // that the ERP records nothing.
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
    expect(m.erp.recebidas).toEqual([]);
  });
});

describe('relay to a silent ERP', () => {
  let mudo: Server;
  // Kept so that teardown can cut them, as the silent server never ends a connection itself.
  const conexoes: Socket[] = [];
  beforeEach(async () => {
    // Accepts connections and never answers.
    mudo = createServer((s) => conexoes.push(s));
    await new Promise<void>((r) => mudo.listen(0, '127.0.0.1', r));
    // A wait of 300 ms instead of the usual 5 s, so the gateway gives up on the silent ERP
    // quickly.
    m = await montar(`http://127.0.0.1:${(mudo.address() as { port: number }).port}`, 300);
  });
  afterEach(async () => {
    // The sockets go first: `close` on a server calls back only once its connections have ended,
    // and these would stay open.
    for (const s of conexoes) s.destroy();
    await new Promise((r) => mudo.close(r));
    await desmontar(m);
  });

  it('answers 504 in DataSnap form', async () => {
    const r = await viaGateway(PROBE);
    // The connection was accepted and only the reply is missing, hence 504; an ERP that is down
    // gives 502.
    expect(r.status).toBe(504);
    expect(JSON.parse(r.corpo.toString())).toEqual({ error: expect.any(String) });
  });
});

describe('the built app and the other ports', () => {
  // One gateway serves this whole group. Its tests must not assume an empty request list, as
  // earlier ones have already called the ERP.
  beforeAll(async () => {
    m = await montar();
  });
  afterAll(async () => {
    await desmontar(m);
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])(
    'compresses with %s and caches hashed files for good, the page never without asking',
    async (codificacao, abrir) => {
      const js = await viaGateway('/assets/app-Ab12Cd.js', { headers: { 'Accept-Encoding': codificacao } });
      expect(js.headers['content-encoding']).toBe(codificacao);
      expect(abrir(js.corpo).toString()).toBe(JS);
      expect(js.headers['cache-control']).toBe(CACHE_HASH);
      // The page is far below 1 kB, so no encoding is expected of it; only its status and cache
      // rule are checked.
      const pagina = await viaGateway('/', { headers: { 'Accept-Encoding': codificacao } });
      expect(pagina.status).toBe(200);
      expect(pagina.headers['cache-control']).toBe(CACHE_REVALIDAR);
      // `no-cache` lets the browser keep the page but makes it ask each time. Sending the `ETag`
      // back must give 304, so an unchanged page costs no body.
      const revalidada = await viaGateway('/', { headers: { 'If-None-Match': String(pagina.headers.etag) } });
      expect(revalidada.status).toBe(304);
    },
  );

  it('sends the security headers with its own pages and files, and adds none to relayed replies', async () => {
    // One reply of each kind the gateway makes itself: page, asset, status page and, from the
    // plain port, the certificate page.
    const proprias = [
      await viaGateway('/'),
      await viaGateway('/assets/app-Ab12Cd.js'),
      await viaGateway('/estado'),
      await pedir(m.http, '/certificado'),
    ];
    for (const r of proprias) {
      expect(r.headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(r.headers['x-content-type-options']).toBe('nosniff');
    }
    // Relayed replies stay as the ERP sent them, so headers meant for the gateway's own pages must
    // be absent here.
    const relayed = await viaGateway(PROBE);
    expect(relayed.headers['content-security-policy']).toBeUndefined();
    expect(relayed.headers['x-content-type-options']).toBeUndefined();
  });

  it('serves the authority certificate on the plain port, and no private key on either', async () => {
    const baixado = await pedir(m.http, '/certificado/zorva-autoridade.crt');
    expect(baixado.headers['content-type']).toBe('application/x-x509-ca-cert');
    // The download is the very authority certificate the other tests trust as `ca`, so a device
    // that installs it accepts this gateway.
    expect(baixado.corpo.toString()).toBe(certificados.autoridade);
    const pagina = await pedir(m.http, '/certificado');
    expect(pagina.corpo.toString()).toContain('Android');
    expect(pagina.corpo.toString()).toContain('iOS');
    // Direct names, plain and encoded steps upward, and paths that start from the real certificate
    // route, all aimed at the authority's key file.
    const tentativas = [
      '/cert/autoridade-chave.pem',
      '/../cert/autoridade-chave.pem',
      '/%2e%2e/cert/autoridade-chave.pem',
      '/%2e%2e/%2e%2e/gateway/dados/autoridade-chave.pem',
      '/certificado/../autoridade-chave.pem',
      '/certificado/%2e%2e/autoridade-chave.pem',
      '/certificado/autoridade-chave.pem',
      '/certificado/zorva-autoridade.crt/../autoridade-chave.pem',
    ];
    for (const alvo of tentativas) {
      // Each path is tried on both ports, as they are separate servers with their own routes.
      for (const r of [await viaGateway(alvo), await pedir(m.http, alvo)]) {
        expect(r.corpo.toString()).not.toContain('PRIVATE KEY');
        // A refusal and a redirect both pass; what must not happen is a successful reply or key
        // text in any body.
        expect(r.status).not.toBe(200);
      }
    }
  });

  // GET is redirected with 301. The POST needs 308, which obliges the client to repeat the method
  // and body; after a 301 many clients would switch to GET.
  it.each([
    ['GET', '/', 301, 'caixa.local:8080', 'caixa.local'],
    ['GET', '/assets/app-Ab12Cd.js?v=1', 301, 'caixa.local:8080', 'caixa.local'],
    ['POST', AUTENTICACAO, 308, 'caixa.local:8080', 'caixa.local'],
    ['GET', '/', 301, '127.0.0.1:8080', '127.0.0.1'],
    // A name the gateway does not own (a forged Host, DNS rebinding): its own name instead.
    ['GET', '/', 301, 'evil.example', 'caixa.local'],
    ['GET', '/certificado/x', 301, 'caixa.local.evil.example:80', 'caixa.local'],
  ])('the plain port sends %s %s on to HTTPS with %i (Host %s)', async (metodo, alvo, status, host, nome) => {
    const r = await pedir(m.http, alvo, { metodo, headers: { Host: host } });
    expect(r.status).toBe(status);
    expect(r.headers.location).toBe(`${m.https.replace('127.0.0.1', nome)}${alvo}`);
  });

  it('the certificate page shows the fingerprint to compare, and links only to the gateway’s own name', async () => {
    // The page is requested under a foreign host name, which must not turn up anywhere in its
    // links.
    const pagina = (
      await pedir(m.http, '/certificado', { headers: { Host: 'evil.example' } })
    ).corpo.toString();
    // The fingerprint is computed here from the certificate itself, so the page has to show that
    // of the authority in use.
    expect(pagina).toContain(impressaoDigital(certificados.autoridade!));
    expect(pagina).toContain(AVISO_IMPRESSAO);
    expect(pagina).toContain(`href="${m.https.replace('127.0.0.1', 'caixa.local')}/"`);
    expect(pagina).not.toContain('evil.example');
  });

  it('the plain port redirects nowhere for a Host header that is not a host', async () => {
    // A space and an `@` cannot be part of a host. Unlike a well-formed foreign name, which is
    // replaced, this one gets 400 and no `Location`.
    const r = await pedir(m.http, '/', { headers: { Host: 'a b@c' } });
    expect(r.status).toBe(400);
    expect(r.headers.location).toBeUndefined();
  });

  it('tells on /estado whether the ERP answers and how fast; the address and version only to this machine', async () => {
    const json = await viaGateway('/estado', { headers: { Accept: 'application/json' } });
    expect(json.status).toBe(200);
    // This request comes over loopback, so address and version are included. `toEqual` also fails
    // on an extra field, so no `erro` may appear when the probe succeeds.
    expect(JSON.parse(json.corpo.toString())).toEqual({
      versao: expect.stringMatching(/^\d+\.\d+\.\d+/),
      erp: m.erp.url,
      erpResponde: true,
      status: 200,
      latenciaMs: expect.any(Number),
    });
    const pagina = await viaGateway('/estado');
    expect(pagina.headers['content-type']).toContain('text/html');
    expect(pagina.corpo.toString()).toContain('responde (HTTP 200');
    expect(pagina.corpo.toString()).toContain(m.erp.url);
    // `inject` hands the request to the server without a socket, so it can carry a LAN address
    // that a real connection from this machine could not.
    const daRede = { remoteAddress: '192.168.0.40' };
    const deFora = await m.gw.https.inject({
      url: '/estado',
      headers: { accept: 'application/json' },
      ...daRede,
    });
    // The same reply without `versao` and `erp`: they must be absent from the JSON, not merely
    // left off the page.
    expect(JSON.parse(deFora.body)).toEqual({
      erpResponde: true,
      status: 200,
      latenciaMs: expect.any(Number),
    });
    const paginaDeFora = (await m.gw.https.inject({ url: '/estado', ...daRede })).body;
    expect(paginaDeFora).toContain('responde (HTTP 200');
    expect(paginaDeFora).not.toContain(m.erp.url);
    expect(paginaDeFora).not.toContain('Versão');
  });
});
