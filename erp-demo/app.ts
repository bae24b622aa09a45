import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { registrarCompressao } from '../gateway/compressao.js';
import { registrarEstatico } from '../gateway/estatico.js';
import { ArquivoIdempotencia } from '../gateway/idempotencia.js';
import { registrarControleTestes } from './http/controle-testes.js';
import { Falhas } from './http/falhas.js';
import { normalizarOrigem, recusarOrigensEstranhas, requisicaoPermitida } from './http/origens.js';
import { Registro } from './http/registro.js';
import { registrarDataSnap } from './http/rota-datasnap.js';
import { SESSAO_MS_PADRAO, Sessoes } from './http/sessoes.js';
import { Tentativas } from './metodos/tentativas.js';
import { abrirBanco, reiniciarBanco } from './modelo/banco.js';

const AQUI = dirname(fileURLToPath(import.meta.url));

/** Where the repository's root is, for the default data and static folders. */
export const RAIZ_REPOSITORIO = resolve(AQUI, '..');

/**
 * The largest request body taken. The app's biggest request, the lines of a large order, is tens
 * of kilobytes; a bigger body only costs parsing.
 */
const LIMITE_CORPO = 4 * 1024 * 1024;

/** Options of the demo ERP server. */
export interface OpcoesErp {
  /** keep the data in memory only */
  memoria?: boolean;
  /** folder of the SQLite file (default erp-demo/dados) */
  dataDir?: string;
  /** start from fresh seed data */
  reset?: boolean;
  /** extra generated catalogue items, for benchmarks */
  catalogo?: number;
  /** turn the loopback-only test interface under /__testes/ on */
  testes?: boolean;
  /** folder of the built app served at / (default dist at the repository root; skipped if missing) */
  staticDir?: string | null;
  /** session lifetime counted from the last request (default twenty minutes) */
  sessionMs?: number;
  /** clock, for tests */
  agora?: () => Date;
  /** web origins besides the server's own that may call it (`--origem`), as `http://host:port` */
  origens?: readonly string[];
  /** Fastify's request log */
  log?: boolean;
}

/**
 * Builds the demo ERP as a Fastify instance that is not listening yet: the DataSnap REST protocol
 * under /datasnap/rest/, the built app at /, and the test interface when asked for.
 *
 * @example const app = createErpServer({ memoria: true, testes: true }); await app.listen({ port: 0 });
 */
export function createErpServer(opcoes: OpcoesErp = {}): FastifyInstance {
  const agora = opcoes.agora ?? (() => new Date());
  const catalogo = opcoes.catalogo ?? 0;
  const db = abrirBanco({
    memoria: opcoes.memoria ?? false,
    dataDir: opcoes.dataDir ?? join(AQUI, 'dados'),
    reset: opcoes.reset ?? false,
    catalogo,
    agora,
  });
  const app = Fastify({
    logger: opcoes.log ?? false,
    bodyLimit: LIMITE_CORPO,
    // A relay on this machine (the gateway) may name the client in X-Forwarded-For, so that failed
    // sign-ins count per waiter's device; nobody else is believed.
    trustProxy: ['127.0.0.1', '::1'],
  });
  app.addHook('onClose', async () => {
    db.close();
  });
  // Bodies arrive as text/plain holding JSON; the methods parse and check them themselves.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, corpo, done) => done(null, corpo));
  const origens = new Set((opcoes.origens ?? []).map((o) => normalizarOrigem(o) ?? o.toLowerCase()));
  recusarOrigensEstranhas(app, origens);
  app.register(cors, {
    delegator: (req, pronto) =>
      pronto(null, {
        origin: req.headers.origin !== undefined && requisicaoPermitida(req, origens),
        methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
        allowedHeaders: ['Pragma', 'If-Modified-Since', 'Content-Type', 'Accept', 'Idempotency-Key'],
        exposedHeaders: ['Pragma'],
      }),
  });
  const sessoes = new Sessoes(opcoes.sessionMs ?? SESSAO_MS_PADRAO, () => agora().getTime());
  // Expired sessions are swept on a timer, not on every request: the cost stays off the requests.
  const varredura = setInterval(() => sessoes.varrer(), 60_000);
  varredura.unref();
  app.addHook('onClose', async () => {
    clearInterval(varredura);
  });
  const falhas = opcoes.testes ? new Falhas() : null;
  const registro = opcoes.testes ? new Registro() : null;
  const tentativas = new Tentativas(() => agora().getTime());
  // Kept in the demo's own file, so a restart still knows the calls it answered.
  const chaves = new ArquivoIdempotencia(db, undefined, () => agora().getTime());
  // In a scope of its own, so the protocol's replies are compressed as the client accepts.
  app.register(async (escopo) => {
    await registrarCompressao(escopo);
    registrarDataSnap(escopo, { db, sessoes, agora, falhas, registro, tentativas, chaves });
  });
  if (falhas && registro) {
    registrarControleTestes(app, {
      falhas,
      registro,
      reiniciar: () => {
        reiniciarBanco(db, { catalogo, agora });
        chaves.esvaziar();
      },
    });
  }
  const estatico = opcoes.staticDir === undefined ? join(RAIZ_REPOSITORIO, 'dist') : opcoes.staticDir;
  if (estatico && existsSync(estatico)) registrarEstatico(app, estatico);
  return app;
}
