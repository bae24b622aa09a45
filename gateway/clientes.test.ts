/*
 * Runs the gateway over real TLS sockets and checks that slow, numerous or untruthful clients harm
 * only themselves. A call travels from the test client through the gateway to an ERP on loopback,
 * which must be running first because the gateway takes its address when it is built. Servers
 * started inside a test register in a shared list that is emptied after that test. Clients are
 * told apart by their loopback source address, so the address a call leaves from decides which
 * limit it meets. What reached the ERP is read from the requests it recorded or, in the pool test,
 * from a counter.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect, type TLSSocket } from 'node:tls';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createErpServer } from '../erp-demo/app.js';
import { PISO } from '../erp-demo/modelo/seed-piso.js';
import { cabecaPedido, envelope, exportacao } from '../erp-demo/teste-apoio.js';
import { type Certificados, obterCertificados } from './certificados.js';
import { CHAMADAS_POR_ENDERECO, LIMITES_PADRAO, RECUSAS } from './limites.js';
import {
  type ErpPadrao,
  iniciarErpPadrao,
  type Montagem,
  montarGateway,
  pedir,
  uploadLento,
} from './teste-apoio.js';

const PROBE = '/datasnap/rest/DSAdmin/GetPlatformName/';
/**
 * The method name travels inside encoded double quotes: `METODO('autenticacao')` gives
 * `/datasnap/rest/TServerMethodsZorva/%22autenticacao%22/`.
 */
const METODO = (m: string) => `/datasnap/rest/TServerMethodsZorva/%22${m}%22/`;
const TEXTO = { 'Content-Type': 'text/plain;charset=UTF-8' };

let dados: string;
let certificados: Certificados;
/**
 * Whatever a test opens goes in here, so it is closed even when an assertion fails halfway through
 * the test.
 */
const abertos: { fechar(): Promise<unknown> }[] = [];

// One certificate set serves the whole file; each gateway reuses it instead of generating its own.
beforeAll(async () => {
  dados = mkdtempSync(join(tmpdir(), 'zorva-gw-clientes-'));
  certificados = await obterCertificados({
    pasta: join(dados, 'cert'),
    nomes: { dns: ['localhost'], ips: ['127.0.0.1'] },
  });
});

afterAll(() => {
  rmSync(dados, { recursive: true, force: true });
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // none. They close one at a time in opening order, the ERP before the gateway in front of it.
  for (const a of abertos.splice(0)) await a.fechar();
});

/**
 * Builds a gateway in front of `erp` and registers its two servers for closing. `o` is spread
 * last, so a test can override any default, `esperaMs` and `limites` included. The static folder
 * is one this file does not create, as no test here asks for a page.
 */
async function gateway(erp: string, o: Partial<Parameters<typeof montarGateway>[0]> = {}): Promise<Montagem> {
  const m = await montarGateway({
    erp,
    certificados,
    estatico: join(dados, 'sem-app'),
    esperaMs: 5000,
    ...o,
  });
  abertos.push({ fechar: () => Promise.all([m.gw.https.close(), m.gw.http.close()]) });
  return m;
}

async function padrao(): Promise<ErpPadrao> {
  const erp = await iniciarErpPadrao();
  abertos.push({ fechar: () => erp.fechar() });
  return erp;
}

/**
 * Calls the gateway over HTTPS, trusting the test authority. Without a `localAddress` the system
 * picks the source address, so tests about per-device limits have to pass one.
 */
const via = (m: Montagem, alvo: string, o: Parameters<typeof pedir>[2] = {}) =>
  pedir(m.https, alvo, { ca: certificados.autoridade!, ...o });

/** The client address of the n-th device: every 127.x address is this machine, seen apart. */
const aparelho = (n: number) => `127.0.${Math.floor(n / 250) + 1}.${(n % 250) + 2}`;

describe('slow clients', () => {
  it('128 uploads dripping a byte a second hold no ERP connection: a normal call answers at once', async () => {
    const erp = await padrao();
    const m = await gateway(erp.url);
    const lentos = Array.from({ length: 128 }, (_, i) =>
      uploadLento(m.https, certificados.autoridade!, aparelho(i)),
    );
    await Promise.all(lentos.map((l) => l.aberta));
    // Leaves time for an upload to be passed on too early; without the pause the empty list
    // checked below would prove little.
    await new Promise((r) => setTimeout(r, 300));
    const r = await via(m, PROBE, { localAddress: '127.9.9.9', limiteMs: 2000 });
    expect(r.status).toBe(200);
    // None of them has reached the ERP: their bodies are not in yet.
    expect(erp.recebidas.filter((c) => c.verbo === 'POST')).toEqual([]);
    for (const l of lentos) l.socket.destroy();
  });

  it('a stalled upload fails alone when its body is late, and never reaches the ERP', async () => {
    const erp = await padrao();
    const m = await gateway(erp.url, { limites: { esperaCabecalhosMs: 400, esperaCorpoMs: 600 } });
    // A byte every 100 ms never leaves a gap near the 600 ms body limit, so a timer restarted by
    // each byte would not fire. The 408 needs a limit on the body as a whole.
    const lento = uploadLento(m.https, certificados.autoridade!, aparelho(1), { intervaloMs: 100 });
    await lento.aberta;
    expect((await via(m, PROBE, { localAddress: aparelho(2) })).status).toBe(200);
    expect(await lento.fechada).toMatch(/^HTTP\/1\.1 408/);
    expect(erp.recebidas.filter((c) => c.verbo === 'POST')).toEqual([]);
    // The device whose upload was cut off can call again at once: only that one call failed.
    expect((await via(m, PROBE, { localAddress: aparelho(1) })).status).toBe(200);
  });

  it('closes a connection that sends no request, or its headers too slowly, after the header limit', async () => {
    // No ERP is started for this address. Neither connection below completes a request, so there
    // is nothing to relay.
    const m = await gateway('http://127.0.0.1:9', {
      limites: { esperaCabecalhosMs: 300, esperaCorpoMs: 600 },
    });
    // Resolves when the connection closes and has no deadline of its own: if the gateway kept the
    // socket open, the test would end by the runner's timeout.
    const abrir = (escrever: (s: TLSSocket) => void) =>
      new Promise<void>((fechou) => {
        const s = connect(
          {
            host: '127.0.0.1',
            port: Number(new URL(m.https).port),
            ca: certificados.autoridade!,
            servername: 'localhost',
          },
          () => escrever(s),
        );
        // A reset by the gateway arrives as an 'error' event, which Node throws when nobody
        // listens. 'close' still follows it and settles the promise.
        s.on('error', () => {});
        s.on('close', () => fechou());
      });
    let gotejar: NodeJS.Timeout | undefined;
    await Promise.all([
      abrir(() => {}),
      abrir((s) => {
        // The blank line that ends the headers is never sent, so the request stays incomplete
        // however many header lines follow.
        s.write('GET /estado HTTP/1.1\r\nHost: localhost\r\n');
        // One more header line every 50 ms keeps the socket busy, so an idle timeout would not
        // close it; the 300 ms limit has to count from the start.
        gotejar = setInterval(() => s.write('X-Mais: 1\r\n'), 50);
      }),
    ]);
    clearInterval(gotejar);
  });

  it(`takes at most ${CHAMADAS_POR_ENDERECO} calls at once from one address; other addresses go on`, async () => {
    const erp = await padrao();
    const m = await gateway(erp.url);
    // All uploads share one address and fill its allowance exactly. They count from the moment
    // they begin, although none of them has a complete body yet.
    const lentos = Array.from({ length: CHAMADAS_POR_ENDERECO }, () =>
      uploadLento(m.https, certificados.autoridade!, aparelho(7)),
    );
    await Promise.all(lentos.map((l) => l.aberta));
    await new Promise((r) => setTimeout(r, 200));
    const recusada = await via(m, PROBE, { localAddress: aparelho(7) });
    expect(recusada.status).toBe(503);
    expect(recusada.headers['retry-after']).toBe('1');
    expect(JSON.parse(recusada.corpo.toString())).toEqual({ error: RECUSAS.endereco });
    expect((await via(m, PROBE, { localAddress: aparelho(8) })).status).toBe(200);
    lentos[0]!.socket.destroy();
    await lentos[0]!.fechada;
    // The client side is closed by now; the pause lets the gateway notice and give the place back
    // before the next call asks for it.
    await new Promise((r) => setTimeout(r, 100));
    expect((await via(m, PROBE, { localAddress: aparelho(7) })).status).toBe(200);
    for (const l of lentos) l.socket.destroy();
  });
});

describe('the pool to the ERP and its queue', () => {
  let lento: Server;
  // Replies held open by the fake ERP. A held reply keeps its gateway connection occupied, which
  // is how the test fills the pool.
  const presas: ServerResponse[] = [];
  let chegaram = 0;
  beforeAll(async () => {
    // Answers the probe at once and holds every other call until the test lets go.
    lento = createServer((req, res) => {
      if (req.url === PROBE)
        return res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"result":["x"]}');
      // Counts only calls that got through to the ERP and are not the probe, so it shows how many
      // the pool let pass.
      chegaram++;
      presas.push(res);
    });
    await new Promise<void>((r) => lento.listen(0, '127.0.0.1', r));
  });
  afterAll(async () => {
    // `close` waits for requests still open, so held replies must end first. Ending one that has
    // already finished does nothing.
    for (const r of presas) r.end();
    await new Promise((r) => lento.close(r));
  });

  it('refuses calls beyond the pool and its queue at once, and /estado sees the full pool', async () => {
    const erp = `http://127.0.0.1:${(lento.address() as { port: number }).port}`;
    // Two connections plus two queue places make room for four calls, so the fifth is refused. The
    // other limits keep their defaults.
    const m = await gateway(erp, {
      esperaMs: 400,
      limites: { ...LIMITES_PADRAO, conexoesErp: 2, filaErp: 2 },
    });
    // Uploads still coming in hold no place at the ERP.
    const subindo = [20, 21, 22, 23, 24, 25].map((i) =>
      uploadLento(m.https, certificados.autoridade!, aparelho(i)),
    );
    await Promise.all(subindo.map((l) => l.aberta));
    // Six uploads are more than the four places; had they taken any, this probe would be refused.
    expect((await via(m, PROBE, { localAddress: aparelho(9) })).status).toBe(200);
    // Four calls from four addresses: two reach the ERP and are held there, two wait in the queue.
    const presos = [0, 1, 2, 3].map((i) =>
      via(m, '/datasnap/rest/TServerMethodsZorva/getEmUso/1/', { localAddress: aparelho(i) }),
    );
    await new Promise((r) => setTimeout(r, 200));
    expect(chegaram).toBe(2);
    const alem = await via(m, PROBE, { localAddress: aparelho(9) });
    expect([alem.status, JSON.parse(alem.corpo.toString())]).toEqual([503, { error: RECUSAS.fila }]);
    // Straight to the ERP the probe answers; through the gateway's pool it could not.
    expect((await pedir(erp, PROBE)).status).toBe(200);
    const estado = await via(m, '/estado', { headers: { Accept: 'application/json' } });
    expect(estado.status).toBe(503);
    expect(JSON.parse(estado.corpo.toString())).toMatchObject({ erpResponde: false });
    // Releases the replies held so far. A queued call that reaches the ERP after this loop is held
    // anew, and `afterAll` ends it.
    for (const r of presas) r.end('{"result":[0]}');
    // Waits only until the four calls are over; whether they got a reply or ran into the 400 ms
    // wait does not matter here.
    await Promise.allSettled(presos);
    for (const l of subindo) l.socket.destroy();
  });
});

describe('what the gateway tells the ERP', () => {
  it('names the address it saw in X-Forwarded-For, whatever the client claimed', async () => {
    const erp = await padrao();
    const m = await gateway(erp.url);
    await via(m, PROBE, {
      localAddress: aparelho(3),
      headers: { 'X-Forwarded-For': '10.9.9.9', Forwarded: 'for=10.9.9.9', 'X-Real-IP': '10.9.9.9' },
    });
    const h = erp.recebidas.at(-1)!.headers;
    expect(h['x-forwarded-for']).toBe(aparelho(3));
    expect(h.forwarded).toBeUndefined();
    expect(h['x-real-ip']).toBeUndefined();
  });

  it('answers Expect: 100-continue itself and relays the body', async () => {
    const erp = await padrao();
    const m = await gateway(erp.url);
    const corpo = JSON.stringify(envelope(1, { login: true }));
    const r = await via(m, METODO('autenticacao'), {
      metodo: 'POST',
      headers: { ...TEXTO, Expect: '100-continue' },
      corpo,
    });
    expect(r.status).toBe(200);
    expect(JSON.parse(r.corpo.toString()).result[0].valid).toBe(true);
    // The gateway has already settled the expectation with the client, so the header must not
    // travel on and start a second handshake.
    expect(erp.recebidas.at(-1)!.headers.expect).toBeUndefined();
  });
});

describe('in front of the demo ERP', () => {
  // Starts the demo ERP in memory with no static files. Port 0 lets the system choose a free port,
  // which can only be read once `listen` has finished.
  async function demo(): Promise<string> {
    const app = createErpServer({ memoria: true, staticDir: null });
    await app.listen({ port: 0, host: '127.0.0.1' });
    abertos.push({ fechar: () => app.close() });
    return `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  }

  it('relays the ERP’s own compressed reply as it is, decoded once to the same bytes', async () => {
    const m = await gateway(await demo());
    const importar = (aceita?: string) =>
      via(m, METODO('erpToMobile'), {
        metodo: 'POST',
        headers: { ...TEXTO, ...(aceita ? { 'Accept-Encoding': aceita } : {}) },
        corpo: JSON.stringify(envelope(1, { tabelas: ['ITEM'] })),
      });
    // The same import is asked for twice, first without `Accept-Encoding` to get the plain bytes,
    // then with brotli.
    const [simples, comprimida] = [await importar(), await importar('br')];
    expect(simples.headers['content-encoding']).toBeUndefined();
    expect(comprimida.headers['content-encoding']).toBe('br');
    // If the gateway compressed the brotli body again, one decoding would yield compressed bytes
    // instead of the plain reply.
    expect(brotliDecompressSync(comprimida.corpo).equals(simples.corpo)).toBe(true);
  });

  it('passes on the ERP’s 413 for a body over its limit', async () => {
    const m = await gateway(await demo());
    const r = await via(m, METODO('mobileToErp'), {
      metodo: 'POST',
      headers: TEXTO,
      corpo: 'x'.repeat(5 * 1024 * 1024),
    });
    expect(r.status).toBe(413);
  });

  it('22 made-up sign-ins from one device, with a forged address each, stop neither waiter 1’s send nor sign-in', async () => {
    const m = await gateway(await demo());
    const chamar = async (
      metodo: string,
      corpo: unknown,
      o: { pragma?: string; endereco: string; xff?: string },
    ) => {
      const r = await via(m, METODO(metodo), {
        metodo: 'POST',
        localAddress: o.endereco,
        headers: {
          ...TEXTO,
          ...(o.pragma ? { Pragma: o.pragma } : {}),
          ...(o.xff ? { 'X-Forwarded-For': o.xff } : {}),
        },
        corpo: JSON.stringify(corpo),
      });
      const pragma = String(r.headers.pragma ?? '').split(',')[0]!;
      return { pragma, valor: JSON.parse(r.corpo.toString()).result[0] as Record<string, unknown> };
    };
    const garcom = aparelho(1);
    const entrada = await chamar('autenticacao', envelope(1, { login: true }), { endereco: garcom });
    expect(entrada.valor.valid).toBe(true);
    const intruso = aparelho(2);
    let ultima: Record<string, unknown> = {};
    for (let i = 0; i < 22; i++) {
      const e = envelope(null, { login: true }) as { parametros: Record<string, unknown> };
      // A new user name and a new forged address for each guess leave the real address as the one
      // thing the 22 attempts share.
      e.parametros.usuario = `inventado${i}`;
      ultima = (await chamar('autenticacao', e, { endereco: intruso, xff: `10.0.${i}.1` })).valor;
    }
    // The forged addresses were not believed: the guesses counted for the device that made them.
    const mais = envelope(null, { login: true }) as { parametros: Record<string, unknown> };
    mais.parametros.usuario = 'inventado99';
    expect(ultima.valid).toBe(false);
    // The 23rd guess is told to wait. Had `X-Forwarded-For` been believed, each address would have
    // had a single guess and no wait would be due.
    expect(
      (await chamar('autenticacao', mais, { endereco: intruso, xff: '10.0.99.1' })).valor.mensagem,
    ).toMatch(/Aguarde/);
    const mesa = PISO.mesa(4);
    // Uses the session opened before the guesses, from the waiter's own address.
    const envio = await chamar(
      'mobileToErp',
      envelope(1, exportacao('PEDIDO_ZORVA', [cabecaPedido(PISO.comandaDaMesa(4), mesa)])),
      { endereco: garcom, pragma: entrada.pragma },
    );
    expect(envio.valor.retorno).toBe(true);
    // Even from the guessing device itself, waiter 1's right PIN signs in.
    expect(
      (await chamar('autenticacao', envelope(1, { login: true }), { endereco: intruso })).valor.valid,
    ).toBe(true);
  });
});
