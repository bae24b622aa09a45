/**
 * The relay of the DataSnap REST protocol to the ERP: every call under `/datasnap/rest/` goes to
 * the ERP as it came (verb, path, headers, body as a stream) and its reply comes back as the ERP
 * wrote it (status, `Pragma`, body byte for byte, streamed). Nothing else reaches the ERP. When
 * the ERP is down or silent, the app gets a DataSnap-shaped error, which its probe takes for "no
 * server".
 */
import replyFrom from '@fastify/reply-from';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { alvoDoRele, origemAceita, PREFIXO_DATASNAP, VERBOS_RELE } from './caminho.js';
import { ArquivoIdempotencia, Idempotencia } from './idempotencia.js';
import { releComChave, temChave } from './rele-chave.js';

export interface OpcoesRele {
  /** the ERP's root, e.g. http://192.168.0.10:8080 */
  erp: string;
  /** how long the ERP may stay silent (before its headers, and between parts of a body) */
  esperaMs: number;
  /** one line per relayed call */
  registrar: (linha: string) => void;
  /** the stored replies of calls that carry an Idempotency-Key (default: in memory) */
  idempotencia?: Idempotencia;
  /** pass the key on to an ERP that honours it, which then closes the window the gateway cannot */
  repassarChave?: boolean;
}

/** Headers that belong to one hop, not to the reply the ERP wrote. */
const SALTO = [
  'connection',
  'keep-alive',
  'transfer-encoding',
  'te',
  'trailer',
  'upgrade',
  'proxy-connection',
];

const JSON_UTF8 = 'application/json; charset=utf-8';

/** A machine that is off drops the connection attempt silently: give up on it well before a reply's wait. */
const ESPERA_CONEXAO_MS = 10_000;

interface Resposta {
  code(status: number): { type(tipo: string): { send(corpo: string): unknown } };
}

/** A DataSnap-shaped failure of the gateway itself. */
export function enviarErro(reply: Resposta, status: number, mensagem: string): void {
  reply
    .code(status)
    .type(JSON_UTF8)
    .send(JSON.stringify({ error: mensagem }));
}

function semSalto<T extends Record<string, unknown>>(headers: T): T {
  const copia = { ...headers };
  for (const nome of SALTO) delete copia[nome];
  return copia;
}

/** The headers a keyed call takes to the ERP: as the plain relay sends them (hop headers and cookies out). */
function cabecalhosParaErp(
  headers: FastifyRequest['headers'],
): Record<string, string | string[] | undefined> {
  const h = semSalto(headers);
  delete h.cookie;
  return h;
}

/** The log line of one call: verb, path, status and milliseconds; never a body. */
export function linhaDoRele(verbo: string, caminho: string, status: number, ms: number): string {
  return `${verbo} ${caminho} ${status} ${Math.round(ms)} ms`;
}

export function registrarRele(app: FastifyInstance, opcoes: OpcoesRele): void {
  const opcoesChave = {
    idempotencia: opcoes.idempotencia ?? new Idempotencia(new ArquivoIdempotencia(':memory:')),
    erp: opcoes.erp,
    esperaMs: opcoes.esperaMs,
    esperaConexaoMs: Math.min(opcoes.esperaMs, ESPERA_CONEXAO_MS),
    maxCorpo: 20 * 1024 * 1024,
    repassarChave: opcoes.repassarChave ?? false,
    cabecalhos: (req: FastifyRequest) => cabecalhosParaErp(req.headers),
    falha: (status: number, mensagem: string) => ({
      status,
      tipo: JSON_UTF8,
      corpo: Buffer.from(JSON.stringify({ error: mensagem })),
    }),
  };
  app.register(async (escopo) => {
    await escopo.register(replyFrom, {
      base: opcoes.erp,
      disableRequestLogging: true,
      undici: {
        headersTimeout: opcoes.esperaMs,
        bodyTimeout: opcoes.esperaMs,
        connect: { timeout: Math.min(opcoes.esperaMs, ESPERA_CONEXAO_MS) },
      },
    });
    // Bodies stay streams: what the app sent is what the ERP reads.
    escopo.removeAllContentTypeParsers();
    escopo.addContentTypeParser('*', (_req, corpo, done) => done(null, corpo));
    escopo.addHook('onResponse', async (req, reply) => {
      const caminho = req.url.split('?')[0] ?? req.url;
      opcoes.registrar(linhaDoRele(req.method, caminho, reply.statusCode, reply.elapsedTime));
    });
    escopo.route({
      method: [...VERBOS_RELE],
      url: `${PREFIXO_DATASNAP}*`,
      handler: (req, reply) => {
        const alvo = alvoDoRele(req.raw.url ?? '');
        if (alvo === null) {
          enviarErro(reply, 400, 'Endereço recusado pelo gateway');
          return reply;
        }
        if (!origemAceita(req.headers.origin, req.headers.host)) {
          enviarErro(reply, 403, 'Origem não permitida');
          return reply;
        }
        if (temChave(req)) return releComChave(opcoesChave, req, reply, alvo);
        return reply.from(alvo, {
          // No retries: a call goes to the ERP once, as the app made it.
          retryDelay: () => null,
          rewriteRequestHeaders: (original, headers) => {
            const h = semSalto(headers);
            // The Host the browser named goes on too, so an ERP that checks Origin against its
            // Host (as the demo ERP does) sees the app's own origin.
            if (original.headers.host) h.host = original.headers.host;
            // The app never sends cookies; none is relayed either.
            delete h.cookie;
            return h;
          },
          rewriteHeaders: (headers) => semSalto(headers),
          onError: (resposta, { error }) => {
            const status = (error as { statusCode?: number }).statusCode === 504 ? 504 : 502;
            enviarErro(
              resposta,
              status,
              status === 504 ? 'O servidor ERP não respondeu a tempo.' : 'Sem conexão com o servidor ERP.',
            );
          },
        });
      },
    });
  });
}
