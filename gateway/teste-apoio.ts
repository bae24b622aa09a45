/**
 * What the gateway's tests share: a stand-in for a stock DataSnap ERP (the demo ERP's methods and
 * sessions, but no CORS at all and OPTIONS answered 501, as the real servers do), which can be
 * stopped and started again on its port, and can answer one import with a body of our choosing.
 */
import http from 'node:http';
import https from 'node:https';
import { connect as netConnect } from 'node:net';
import { connect, type TLSSocket } from 'node:tls';
import Fastify, { type FastifyInstance } from 'fastify';
import { registrarDataSnap } from '../erp-demo/http/rota-datasnap.js';
import { SESSAO_MS_PADRAO, Sessoes } from '../erp-demo/http/sessoes.js';
import { Tentativas } from '../erp-demo/metodos/tentativas.js';
import { abrirBanco, type Banco } from '../erp-demo/modelo/banco.js';
import { criarGateway, type Gateway, type OpcoesGateway } from './app.js';

export interface ErpPadrao {
  /** http://127.0.0.1:PORT */
  readonly url: string;
  readonly porta: number;
  /** Every request as it arrived: verb, raw target, headers and body (it de-duplicates nothing of its own). */
  readonly recebidas: {
    verbo: string;
    url: string;
    headers: Record<string, string | string[] | undefined>;
    corpo?: string;
  }[];
  /** The next `erpToMobile` answers these bytes instead of the import. */
  proximaImportacao: Buffer | null;
  /** Closes the port: connections are refused until `iniciar`. */
  parar(): Promise<void>;
  /** Listens again on the same port, with the same data and no sessions, like a restarted ERP. */
  iniciar(): Promise<void>;
  fechar(): Promise<void>;
}

function montar(db: Banco, estado: ErpPadrao): FastifyInstance {
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024 });
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, corpo, done) => done(null, corpo));
  const porPedido = new WeakMap<object, ErpPadrao['recebidas'][number]>();
  app.addHook('preHandler', async (req) => {
    const chamada = porPedido.get(req);
    if (chamada && typeof req.body === 'string') chamada.corpo = req.body;
  });
  app.addHook('onRequest', async (req, reply) => {
    const chamada = { verbo: req.method, url: req.url, headers: { ...req.headers } };
    porPedido.set(req, chamada);
    estado.recebidas.push(chamada);
    const grande = estado.proximaImportacao;
    if (grande && req.url.includes('%22erpToMobile%22')) {
      estado.proximaImportacao = null;
      return reply
        .code(200)
        .header('Pragma', req.headers.pragma ?? '')
        .type('application/json')
        .send(grande);
    }
  });
  app.route({
    method: 'OPTIONS',
    url: '/*',
    handler: (_req, reply) =>
      reply.code(501).type('text/html').send('<html><body>Not Implemented</body></html>'),
  });
  const agora = () => new Date();
  registrarDataSnap(app, {
    db,
    sessoes: new Sessoes(SESSAO_MS_PADRAO, () => Date.now()),
    agora,
    falhas: null,
    registro: null,
    tentativas: new Tentativas(() => Date.now()),
    chaves: null,
  });
  return app;
}

/** Starts the stand-in on a free port (or `porta`). */
export async function iniciarErpPadrao(porta = 0): Promise<ErpPadrao> {
  const db = abrirBanco({ memoria: true, dataDir: '', reset: false, catalogo: 0, agora: () => new Date() });
  let app: FastifyInstance | null = null;
  let portaAtual = porta;
  const estado: ErpPadrao = {
    get url() {
      return `http://127.0.0.1:${portaAtual}`;
    },
    get porta() {
      return portaAtual;
    },
    recebidas: [],
    proximaImportacao: null,
    async parar() {
      await app?.close();
      app = null;
    },
    async iniciar() {
      app = montar(db, estado);
      await app.listen({ port: portaAtual, host: '127.0.0.1' });
      portaAtual = (app.server.address() as { port: number }).port;
    },
    async fechar() {
      await estado.parar();
      db.close();
    },
  };
  await estado.iniciar();
  return estado;
}

export interface RespostaBruta {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  corpo: Buffer;
}

/**
 * One request with the target sent exactly as given (no normalisation of "..", absolute forms
 * allowed), over HTTPS trusting `ca` or over plain HTTP. Compressed replies are not decoded.
 */
export function pedir(
  base: string,
  alvo: string,
  opcoes: {
    metodo?: string;
    headers?: Record<string, string>;
    corpo?: string | Buffer;
    ca?: string;
    /** the client's own address (any of 127.0.0.0/8 stands for another device) */
    localAddress?: string;
    /** gives up (rejects) after this many milliseconds */
    limiteMs?: number;
  } = {},
): Promise<RespostaBruta> {
  const url = new URL(base);
  const modulo = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const req = modulo.request(
      {
        host: url.hostname,
        port: url.port,
        method: opcoes.metodo ?? 'GET',
        path: alvo,
        headers: opcoes.headers,
        ca: opcoes.ca,
        servername: 'localhost',
        agent: false,
        localAddress: opcoes.localAddress,
        timeout: opcoes.limiteMs,
      },
      (res) => {
        const partes: Buffer[] = [];
        res.on('data', (p: Buffer) => partes.push(p));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, corpo: Buffer.concat(partes) }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.on('timeout', () => req.destroy(new Error(`sem resposta em ${opcoes.limiteMs} ms`)));
    req.end(opcoes.corpo);
  });
}

export interface Montagem {
  gw: Gateway;
  https: string;
  http: string;
  linhas: string[];
}

/** A gateway listening on loopback (both ports), its log lines kept. */
export async function montarGateway(o: Omit<OpcoesGateway, 'registrar'>): Promise<Montagem> {
  const linhas: string[] = [];
  const gw = criarGateway({ ...o, registrar: (l) => linhas.push(l) });
  await gw.https.listen({ port: 0, host: '127.0.0.1' });
  await gw.http.listen({ port: 0, host: '127.0.0.1' });
  const porta = (f: typeof gw.https) => (f.server.address() as { port: number }).port;
  return {
    gw,
    https: `https://127.0.0.1:${porta(gw.https)}`,
    http: `http://127.0.0.1:${porta(gw.http)}`,
    linhas,
  };
}

/**
 * An upload that never ends: a POST to the relay announcing `tamanho` bytes from `localAddress`,
 * of which it sends one byte per `intervaloMs`. `fechada` settles when the gateway closes it,
 * with what the gateway answered (empty when it just closed).
 */
export function uploadLento(
  base: string,
  ca: string,
  localAddress: string,
  o: { tamanho?: number; intervaloMs?: number } = {},
): { socket: TLSSocket; aberta: Promise<void>; fechada: Promise<string> } {
  const url = new URL(base);
  const tcp = netConnect({ host: url.hostname, port: Number(url.port), localAddress });
  const socket = connect({ socket: tcp, ca, servername: 'localhost' });
  let resposta = '';
  let gotejar: NodeJS.Timeout | undefined;
  const aberta = new Promise<void>((resolve, reject) => {
    socket.once('secureConnect', () => {
      socket.write(
        `POST /datasnap/rest/TServerMethodsZorva/%22mobileToErp%22/ HTTP/1.1\r\nHost: ${url.host}\r\n` +
          `Content-Type: text/plain;charset=UTF-8\r\nContent-Length: ${o.tamanho ?? 100_000}\r\n\r\n{`,
      );
      gotejar = setInterval(() => socket.write(' '), o.intervaloMs ?? 1000);
      resolve();
    });
    socket.once('error', reject);
  });
  socket.on('data', (d: Buffer) => {
    resposta += d.toString();
  });
  const fechada = new Promise<string>((resolve) =>
    socket.once('close', () => {
      clearInterval(gotejar);
      resolve(resposta);
    }),
  );
  socket.on('error', () => {});
  return { socket, aberta, fechada };
}

/** One call as a recording stand-in received it. */
export interface CallGravada {
  verbo: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  corpo: string;
}

export interface ErpGravador {
  readonly url: string;
  /** Every call that reached it, in order: it de-duplicates nothing. */
  readonly recebidas: CallGravada[];
  /** How long the next replies wait before they are written. */
  atrasoMs: number;
  /** Status of the next replies (the body then is a DataSnap error). */
  status: number;
  parar(): Promise<void>;
  iniciar(): Promise<void>;
}

/**
 * A stand-in ERP that takes every call and answers each with its running number, so a test sees
 * both how many calls arrived and which reply an attempt got.
 */
export async function iniciarErpGravador(): Promise<ErpGravador> {
  let servidor: http.Server | null = null;
  let porta = 0;
  const estado: ErpGravador = {
    get url() {
      return `http://127.0.0.1:${porta}`;
    },
    recebidas: [],
    atrasoMs: 0,
    status: 200,
    async parar() {
      const s = servidor;
      servidor = null;
      if (!s) return;
      s.closeAllConnections();
      await new Promise<void>((r) => s.close(() => r()));
    },
    async iniciar() {
      const s = http.createServer((req, res) => {
        const partes: Buffer[] = [];
        req.on('data', (p: Buffer) => partes.push(p));
        req.on('end', () => {
          estado.recebidas.push({
            verbo: req.method ?? '',
            url: req.url ?? '',
            headers: req.headers,
            corpo: Buffer.concat(partes).toString(),
          });
          const n = estado.recebidas.length;
          const status = estado.status;
          setTimeout(() => {
            const corpo =
              status === 200 ? { result: [{ retorno: true, numero: n }] } : { error: `falha ${n}` };
            res.writeHead(status, { 'Content-Type': 'application/json', Pragma: 'dssession=gravador' });
            res.end(JSON.stringify(corpo));
          }, estado.atrasoMs);
        });
      });
      servidor = s;
      await new Promise<void>((r) => s.listen(porta, '127.0.0.1', () => r()));
      porta = (s.address() as { port: number }).port;
    },
  };
  await estado.iniciar();
  return estado;
}
