/**
 * The relay of the DataSnap REST protocol to the ERP: every call under `/datasnap/rest/` goes to
 * the ERP as it came (verb, path, headers, body) and its reply comes back as the ERP wrote it
 * (status, `Pragma`, body byte for byte once decoded, streamed; compressed on the way when the
 * ERP did not). Nothing else reaches the ERP. A body is read to its end before the ERP is called,
 * so a slow upload holds only its own socket (see limites.ts). When the ERP is down or silent,
 * the app gets a DataSnap-shaped error, which its probe takes for "no server".
 */
import { Readable } from 'node:stream';
import replyFrom from '@fastify/reply-from';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { alvoDoRele, origemAceita, PREFIXO_DATASNAP, VERBOS_RELE } from './caminho.js';
import { LIMIAR_COMPRESSAO, naoComprimir, registrarCompressao } from './compressao.js';
import type { ConexaoErp } from './conexao-erp.js';
import { ArquivoIdempotencia, Idempotencia } from './idempotencia.js';
import { RECUSAS } from './limites.js';
import { releComChave, temChave } from './rele-chave.js';

export interface OpcoesRele {
  /** the pool and places every call to the ERP goes through */
  conexao: ConexaoErp;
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

/**
 * What the client may not decide for the ERP: who it is (the gateway names the address it saw),
 * and an expectation the gateway has already met (it answered `100 Continue` itself).
 */
const DO_CLIENTE = ['forwarded', 'x-forwarded-for', 'x-real-ip', 'expect'];

const JSON_UTF8 = 'application/json; charset=utf-8';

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

/** The headers a call takes to the ERP, from those the app sent. */
function cabecalhosParaErp<T extends Record<string, unknown>>(
  original: { headers: { host?: string }; ip: string },
  headers: T,
): T {
  const h: Record<string, unknown> = semSalto(headers);
  // The Host the browser named goes on too, so an ERP that checks Origin against its Host (as the
  // demo ERP does) sees the app's own origin.
  if (original.headers.host) h.host = original.headers.host;
  // The app never sends cookies; none is relayed either.
  delete h.cookie;
  for (const nome of DO_CLIENTE) delete h[nome];
  h['x-forwarded-for'] = original.ip;
  return h as T;
}

/** The log line of one call: verb, path, status and milliseconds; never a body. */
export function linhaDoRele(verbo: string, caminho: string, status: number, ms: number): string {
  return `${verbo} ${caminho} ${status} ${Math.round(ms)} ms`;
}

/** The refusal of a call over a limit: at once, and worth trying again shortly. */
function recusar(
  reply: Resposta & { header(nome: string, valor: string): unknown },
  motivo: keyof typeof RECUSAS,
) {
  reply.header('Retry-After', '1');
  enviarErro(reply, 503, RECUSAS[motivo]);
  return reply;
}

/** Whether a reply's announced length is below what is worth compressing. */
function pequena(headers: Record<string, unknown>): boolean {
  const tamanho = Number(headers['content-length']);
  return headers['content-length'] !== undefined && Number.isFinite(tamanho) && tamanho < LIMIAR_COMPRESSAO;
}

export function registrarRele(app: FastifyInstance, opcoes: OpcoesRele): void {
  const { conexao } = opcoes;
  app.addHook('onClose', async () => {
    await conexao.pool.close();
  });
  const opcoesChave = {
    idempotencia: opcoes.idempotencia ?? new Idempotencia(new ArquivoIdempotencia(':memory:')),
    conexao,
    maxCorpo: 20 * 1024 * 1024,
    repassarChave: opcoes.repassarChave ?? false,
    cabecalhos: (req: FastifyRequest) => cabecalhosParaErp(req, { ...req.headers }),
    falha: (status: number, mensagem: string) => ({
      status,
      tipo: JSON_UTF8,
      corpo: Buffer.from(JSON.stringify({ error: mensagem })),
    }),
  };
  app.register(async (escopo) => {
    await escopo.register(replyFrom, {
      base: conexao.erp,
      disableRequestLogging: true,
      undici: conexao.pool,
    });
    await registrarCompressao(escopo);
    // A place per call from the moment it arrives, so uploads in progress count too.
    escopo.addHook('onRequest', async (req, reply) => {
      const vaga = conexao.vagas.entrar(req.ip);
      if (!vaga.ok) return recusar(reply, vaga.motivo);
      reply.raw.once('close', vaga.sair);
    });
    // The body is read to its end (within the server's time limits) and then sent on unchanged.
    escopo.removeAllContentTypeParsers();
    escopo.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, corpo, done) =>
      done(null, Readable.from([corpo], { objectMode: false })),
    );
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
        const noErp = conexao.vagas.entrarNoErp();
        if (!noErp.ok) return recusar(reply, noErp.motivo);
        reply.raw.once('close', noErp.sair);
        if (temChave(req)) return releComChave(opcoesChave, req, reply, alvo);
        return reply.from(alvo, {
          // No retries: a call goes to the ERP once, as the app made it.
          retryDelay: () => null,
          rewriteRequestHeaders: (original, headers) => cabecalhosParaErp(original, headers),
          rewriteHeaders: (headers, original) => {
            if (original && pequena(headers)) naoComprimir(original);
            return semSalto(headers);
          },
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
