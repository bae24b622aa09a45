/*
 * Runs a real gateway over HTTPS in front of a recording ERP and checks that a key makes a call
 * reach that ERP once, through resends, dropped connections and restarts. The main evidence is
 * `erp.recebidas`, the list of calls that arrived, together with the number in each reply. The
 * certificates and the temporary folder are shared by the file, while `erp`, `gw` and `base` are
 * replaced for each gateway test. The last block tests the reply store alone, with a clock it sets
 * by hand.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import https from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { criarGateway, type Gateway } from './app.js';
import { type Certificados, obterCertificados } from './certificados.js';
import { ArquivoIdempotencia, LIMITES_PADRAO, type RespostaGuardada } from './idempotencia.js';
import { type ErpGravador, iniciarErpGravador, pedir } from './teste-apoio.js';

const EXPORTAR = '/datasnap/rest/TServerMethodsZorva/%22mobileToErp%22/';
const IMPRIMIR = '/datasnap/rest/TServerMethodsZorva/%22imprimirZorva%22/';
const CORPO = '{"parametros":{"mac":"abc","DADOS_TABELAS":{"PEDIDO_CREDITO":{"DADOS":[[7,1,10,"D"]]}}}}';

let dados: string;
let certificados: Certificados;

beforeAll(async () => {
  dados = mkdtempSync(join(tmpdir(), 'zorva-chave-'));
  certificados = await obterCertificados({
    pasta: join(dados, 'cert'),
    nomes: { dns: ['localhost'], ips: ['127.0.0.1'] },
  });
});

afterAll(() => {
  rmSync(dados, { recursive: true, force: true });
});

let erp: ErpGravador;
let gw: Gateway;
let base: string;

/**
 * The ERP must already be running, since its address is read here. Port 0 lets the system pick a
 * free port, so `base` can only be built after listening.
 */
async function subirGateway(arquivoIdempotencia?: string, repassarChave = false): Promise<void> {
  gw = criarGateway({
    repassarChave,
    erp: erp.url,
    certificados,
    estatico: dados,
    esperaMs: 3000,
    registrar: () => {},
    arquivoIdempotencia,
  });
  await gw.https.listen({ port: 0, host: '127.0.0.1' });
  base = `https://127.0.0.1:${(gw.https.server.address() as { port: number }).port}`;
}

async function descerGateway(): Promise<void> {
  await Promise.all([gw.https.close(), gw.http.close()]);
}

function postar(alvo: string, corpo: string, chave?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'text/plain;charset=UTF-8' };
  // Compares with undefined rather than testing for truth, so that an empty key is still sent as a
  // header and can be refused.
  if (chave !== undefined) headers['Idempotency-Key'] = chave;
  return pedir(base, alvo, { metodo: 'POST', headers, corpo, ca: certificados.autoridade! }).then((r) => ({
    status: r.status,
    corpo: r.corpo.toString(),
  }));
}

/** A phone that sends the call and drops its connection before any reply. */
function postarECair(alvo: string, corpo: string, chave: string, aposMs: number): Promise<void> {
  const url = new URL(base);
  return new Promise((resolve) => {
    // With `agent: false` the call has a connection of its own, so destroying the request drops
    // that connection and no pooled one. The certificate is checked against the name localhost,
    // which it covers.
    const req = https.request({
      host: url.hostname,
      port: url.port,
      path: alvo,
      method: 'POST',
      headers: { 'Idempotency-Key': chave, 'Content-Type': 'text/plain;charset=UTF-8' },
      ca: certificados.autoridade!,
      servername: 'localhost',
      agent: false,
    });
    // Destroying a request before its reply emits an error, which would be uncaught without this
    // handler. Whichever resolve comes second does nothing.
    req.on('error', () => resolve());
    req.end(corpo);
    setTimeout(() => {
      req.destroy();
      resolve();
    }, aposMs);
  });
}

const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('a call with an Idempotency-Key through the gateway', () => {
  // A new ERP and gateway for each test, so the recorded calls and the reply numbers start over
  // and keys from one test cannot affect another.
  beforeEach(async () => {
    erp = await iniciarErpGravador();
    await subirGateway();
  });
  afterEach(async () => {
    await descerGateway();
    await erp.parar();
  });

  it('reaches the ERP once, without the key, and every attempt gets the first reply', async () => {
    const primeira = await postar(EXPORTAR, CORPO, 'k-1');
    const segunda = await postar(EXPORTAR, CORPO, 'k-1');
    expect(primeira).toEqual({ status: 200, corpo: '{"result":[{"retorno":true,"numero":1}]}' });
    expect(segunda).toEqual(primeira);
    expect(erp.recebidas).toHaveLength(1);
    expect(erp.recebidas[0]!.corpo).toBe(CORPO);
    expect(erp.recebidas[0]!.headers['idempotency-key']).toBeUndefined();
  });

  it('makes a second call with the same key while the first is out wait for it', async () => {
    // The ERP takes 300 ms, so the calls sent at 50 and 100 ms find the first still out and share
    // its promise instead of reading a stored reply.
    erp.atrasoMs = 300;
    const [a, b, c] = await Promise.all([
      postar(IMPRIMIR, CORPO, 'k-2'),
      esperar(50).then(() => postar(IMPRIMIR, CORPO, 'k-2')),
      esperar(100).then(() => postar(IMPRIMIR, CORPO, 'k-2')),
    ]);
    expect(erp.recebidas).toHaveLength(1);
    expect(b).toEqual(a);
    expect(c).toEqual(a);
  });

  it('finishes the ERP call of a phone that dropped mid-call and gives its reply to the resend', async () => {
    erp.atrasoMs = 300;
    // The phone leaves after 80 ms of a 300 ms call. The 400 ms wait lets the ERP's reply arrive
    // and be stored, so the resend is answered with number 1 and no second call.
    await postarECair(EXPORTAR, CORPO, 'k-3', 80);
    expect(erp.recebidas).toHaveLength(1);
    await esperar(400);
    erp.atrasoMs = 0;
    const reenvio = await postar(EXPORTAR, CORPO, 'k-3');
    expect(reenvio).toEqual({ status: 200, corpo: '{"result":[{"retorno":true,"numero":1}]}' });
    expect(erp.recebidas).toHaveLength(1);
  });

  it('relays another key as another call, and a call without a key every time', async () => {
    await postar(EXPORTAR, CORPO, 'k-4');
    await postar(EXPORTAR, CORPO, 'k-5');
    await postar(EXPORTAR, CORPO);
    const sem = await postar(EXPORTAR, CORPO);
    expect(erp.recebidas).toHaveLength(4);
    // Two keys and two calls without one make four ERP calls, so the last reply carries number 4.
    expect(sem.corpo).toContain('"numero":4');
  });

  it('refuses the same key with another body or another method with 422, without the ERP', async () => {
    await postar(EXPORTAR, CORPO, 'k-6');
    // Only the 10 in the data row becomes 20, which is enough to change the hash. The next call
    // keeps the body and the HTTP verb but changes the path, which is hashed too.
    const outroCorpo = await postar(EXPORTAR, CORPO.replace('10', '20'), 'k-6');
    const outroMetodo = await postar(IMPRIMIR, CORPO, 'k-6');
    expect(outroCorpo.status).toBe(422);
    expect(outroMetodo.status).toBe(422);
    expect(JSON.parse(outroCorpo.corpo)).toHaveProperty('error');
    expect(erp.recebidas).toHaveLength(1);
  });

  it('keeps no reply that is not a 2xx: an ERP error or the ERP down leaves the key for another try', async () => {
    erp.status = 500;
    expect((await postar(EXPORTAR, CORPO, 'k-7')).status).toBe(500);
    await erp.parar();
    expect((await postar(EXPORTAR, CORPO, 'k-7')).status).toBe(502);
    await erp.iniciar();
    erp.status = 200;
    const depois = await postar(EXPORTAR, CORPO, 'k-7');
    const outra = await postar(EXPORTAR, CORPO, 'k-7');
    expect(depois.status).toBe(200);
    expect(outra).toEqual(depois);
    // The 500 was recorded, the 502 never reached the stopped ERP, the retry was recorded and the
    // last call was a replay: two in all, counted across the ERP's restart.
    expect(erp.recebidas).toHaveLength(2);
  });

  it('refuses a malformed key with 400, without the ERP', async () => {
    // In turn: empty, a comma (visible ASCII, but refused separately), a character outside ASCII,
    // and one character over the limit of 255.
    for (const chave of ['', 'a,b', 'ç', 'x'.repeat(256)]) {
      expect((await postar(EXPORTAR, CORPO, chave)).status).toBe(400);
    }
    expect(erp.recebidas).toHaveLength(0);
  });
});

describe('in front of an ERP that honours the key', () => {
  it('passes the key on, so the ERP can tell a resend the gateway could not answer', async () => {
    erp = await iniciarErpGravador();
    await subirGateway(undefined, true);
    await postar(EXPORTAR, CORPO, 'k-p');
    // Both servers close before the assertion, so a failed expectation leaves none listening.
    await descerGateway();
    await erp.parar();
    expect(erp.recebidas[0]?.headers['idempotency-key']).toBe('k-p');
  });
});

describe('stored replies across a gateway restart', () => {
  it('keep a key taken before the restart from reaching the ERP again', async () => {
    erp = await iniciarErpGravador();
    const arquivo = join(dados, 'idempotencia.db');
    await subirGateway(arquivo);
    const antes = await postar(EXPORTAR, CORPO, 'k-r');
    await descerGateway();
    // A second gateway opens the same file after the first has closed, so the reply to the resend
    // has to come from disk.
    await subirGateway(arquivo);
    const depois = await postar(EXPORTAR, CORPO, 'k-r');
    await descerGateway();
    await erp.parar();
    expect(depois).toEqual(antes);
    expect(erp.recebidas).toHaveLength(1);
  });
});

describe('the stored replies file', () => {
  const resposta = (bytes: number): RespostaGuardada => ({
    status: 200,
    tipo: 'application/json',
    corpo: Buffer.alloc(bytes, 'x'),
  });

  // Each case overrides one limit and keeps the other defaults. Three replies of 10 bytes make 30,
  // over the limit of 25, so `a` goes and 20 remain. In the last case the 20-byte `b` exceeds 15
  // and is never stored, so nothing needs to be dropped.
  it.each([
    { caso: 'more keys than allowed', limites: { maxChaves: 2 }, tamanhos: [10, 10, 10], ficam: ['b', 'c'] },
    { caso: 'more bytes than allowed', limites: { maxBytes: 25 }, tamanhos: [10, 10, 10], ficam: ['b', 'c'] },
    {
      caso: 'a reply too big to keep',
      limites: { maxBytesResposta: 15 },
      tamanhos: [10, 20, 10],
      ficam: ['a', 'c'],
    },
  ])('drops the oldest first, or does not keep: $caso', ({ limites, tamanhos, ficam }) => {
    let agora = 1000;
    const arquivo = new ArquivoIdempotencia(':memory:', { ...LIMITES_PADRAO, ...limites }, () => agora);
    ['a', 'b', 'c'].forEach((chave, i) => {
      // Moves the clock before each store, giving the keys the times 1001, 1002 and 1003 and so a
      // clear oldest one.
      agora += 1;
      arquivo.guardar(chave, 'i', resposta(tamanhos[i]!));
    });
    expect(['a', 'b', 'c'].filter((c) => arquivo.buscar(c))).toEqual(ficam);
    arquivo.fechar();
  });

  it('forgets a key after 24 hours and keeps only 2xx replies', () => {
    let agora = 0;
    const arquivo = new ArquivoIdempotencia(':memory:', LIMITES_PADRAO, () => agora);
    arquivo.guardar('ok', 'i', resposta(5));
    arquivo.guardar('recusa', 'i', { ...resposta(5), status: 403 });
    // Stored at time 0, the reply is still found one millisecond before its validity ends and is
    // gone at exactly that moment, because the comparison includes equality.
    agora = LIMITES_PADRAO.validadeMs - 1;
    expect(arquivo.buscar('ok')).toBeDefined();
    expect(arquivo.buscar('recusa')).toBeUndefined();
    agora = LIMITES_PADRAO.validadeMs;
    expect(arquivo.buscar('ok')).toBeUndefined();
    arquivo.fechar();
  });
});
