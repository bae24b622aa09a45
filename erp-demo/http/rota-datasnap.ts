import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  type ArquivoIdempotencia,
  MENSAGEM_CHAVE_INVALIDA,
  MENSAGEM_CONFLITO,
} from '../../gateway/idempotencia.js';
import { formaExcecao } from '../metodos/erros.js';
import { executar } from '../metodos/tabela.js';
import type { Tentativas } from '../metodos/tentativas.js';
import type { Resposta } from '../metodos/tipos.js';
import type { Banco } from '../modelo/banco.js';
import { lerArgumentos } from './argumentos.js';
import { lerChave } from './chaves.js';
import { alvosDaChamada, type Falhas, type RegraFalha } from './falhas.js';
import type { Registro } from './registro.js';
import type { Sessao, Sessoes } from './sessoes.js';
import { lerChamada } from './url.js';

export interface DependenciasDataSnap {
  db: Banco;
  sessoes: Sessoes;
  agora: () => Date;
  /** present only with the test interface on */
  falhas: Falhas | null;
  registro: Registro | null;
  tentativas: Tentativas;
  /** the replies of calls that carried an Idempotency-Key; null: the header is ignored, as a stock server does */
  chaves: ArquivoIdempotencia | null;
}

/** DataSnap's reply to a request naming an unknown or expired session. */
export const SESSAO_EXPIRADA = {
  SessionExpired: 'The specified session has expired due to inactivity or was an invalid Session ID',
};

const JSON_UTF8 = 'application/json; charset=utf-8';

function cabecalhos(req: FastifyRequest): Record<string, string> {
  const h: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers))
    if (v !== undefined) h[k] = Array.isArray(v) ? v.join(', ') : v;
  return h;
}

function enviar(
  reply: FastifyReply,
  sessao: Sessao,
  sessoes: Sessoes,
  status: number,
  corpo: string,
): FastifyReply {
  return reply.code(status).header('Pragma', sessoes.pragma(sessao)).type(JSON_UTF8).send(corpo);
}

/** The largest reply body sent (in characters); a bigger one is refused with an error reply. */
export const LIMITE_RESPOSTA = 64 * 1024 * 1024;

function serializar(r: Resposta): { status: number; corpo: string } {
  switch (r.tipo) {
    case 'resultado':
      return { status: 200, corpo: JSON.stringify({ result: [r.valor] }) };
    case 'documento':
      return { status: 200, corpo: JSON.stringify(r.corpo) };
    case 'vazio':
      return { status: 200, corpo: JSON.stringify({ result: [] }) };
    case 'erro':
      return { status: 500, corpo: JSON.stringify({ error: r.mensagem }) };
  }
}

/**
 * The status and body of a reply. Serialising is part of the method's failure handling: a reply
 * too big to write, or over the size limit, becomes an error reply instead of escaping.
 */
export function corpoDaResposta(r: Resposta, limite = LIMITE_RESPOSTA): { status: number; corpo: string } {
  let escrita: { status: number; corpo: string };
  try {
    escrita = serializar(r);
  } catch {
    escrita = { status: 0, corpo: '' };
  }
  if (escrita.status !== 0 && escrita.corpo.length <= limite) return escrita;
  return serializar({
    tipo: 'erro',
    mensagem: `A resposta passaria do limite de ${Math.floor(limite / 1024 / 1024)} MB: peça menos dados por chamada.`,
  });
}

function derrubar(reply: FastifyReply): void {
  reply.hijack();
  reply.raw.socket?.destroy();
}

/** Answers a call in the way a test rule asked, or returns false to let it run normally. */
async function aplicarFalha(
  regra: RegraFalha,
  reply: FastifyReply,
  sessao: Sessao,
  sessoes: Sessoes,
): Promise<boolean> {
  switch (regra.modo) {
    case 'atraso':
      await new Promise((r) => setTimeout(r, regra.ms));
      return false;
    case 'perda':
      return false;
    case 'queda':
      derrubar(reply);
      return true;
    case 'sessao':
      reply
        .code(regra.status ?? 403)
        .type(JSON_UTF8)
        .send(JSON.stringify(SESSAO_EXPIRADA));
      return true;
    case 'nao-json':
      reply
        .code(regra.status ?? 200)
        .header('Pragma', sessoes.pragma(sessao))
        .type('text/html; charset=utf-8')
        .send('<html><body>Erro interno do servidor</body></html>');
      return true;
    case 'vazio':
      reply
        .code(regra.status ?? 200)
        .header('Pragma', sessoes.pragma(sessao))
        .send('');
      return true;
    case 'erro':
      enviar(
        reply,
        sessao,
        sessoes,
        regra.status ?? 500,
        JSON.stringify({ error: `Falha simulada em ${regra.metodo}` }),
      );
      return true;
    case 'recusa': {
      const msg = `Falha simulada em ${regra.metodo}`;
      const valor = {
        valid: false,
        mensagem: msg,
        retorno: false,
        msgretorno: formaExcecao(regra.metodo, msg),
      };
      enviar(reply, sessao, sessoes, regra.status ?? 200, JSON.stringify({ result: [valor] }));
      return true;
    }
  }
}

/** The DataSnap REST endpoint: `/datasnap/rest/{Class}/{method}/{args}`. */
export function registrarDataSnap(app: FastifyInstance, deps: DependenciasDataSnap): void {
  // HEAD would otherwise run the GET handler; a stock server does not implement it.
  app.head('/datasnap/rest/*', async (_req, reply) => reply.code(501).send());
  app.route({
    method: ['GET', 'POST', 'PUT', 'DELETE'],
    url: '/datasnap/rest/*',
    exposeHeadRoute: false,
    handler: async (req, reply) => {
      const corpoTexto = typeof req.body === 'string' ? req.body : '';
      const chamada = lerChamada(req.method, req.url);
      deps.registro?.anotar({
        verbo: req.method,
        url: req.url,
        classe: chamada?.classe ?? null,
        metodo: chamada?.metodo ?? null,
        headers: cabecalhos(req),
        corpo: corpoTexto,
      });
      if (!chamada) {
        return reply
          .code(404)
          .type(JSON_UTF8)
          .send(JSON.stringify({ error: 'Endereço inválido' }));
      }
      // A resend whose reply is kept gets it before the session is looked at: the server may have
      // restarted, and lost the session, after it took the call.
      const anterior = lerChave(deps.chaves, req.headers, req.method, req.url, corpoTexto);
      if (anterior.tipo === 'guardada') {
        return reply.code(anterior.resposta.status).type(JSON_UTF8).send(anterior.resposta.corpo.toString());
      }
      // As a stock server: the session is checked before any class, the probe's included.
      const lida = deps.sessoes.obter(req.headers.pragma);
      if (lida.tipo === 'expirada') {
        return reply.code(403).type(JSON_UTF8).send(JSON.stringify(SESSAO_EXPIRADA));
      }
      const sessao = lida.sessao;
      const args = lerArgumentos(chamada.argumentos, corpoTexto);
      const regra = deps.falhas?.tomar(chamada.metodo, args.ok ? alvosDaChamada(args.valores) : []) ?? null;
      if (regra && (await aplicarFalha(regra, reply, sessao, deps.sessoes))) return reply;
      // Read after any wait above: from here to the stored reply nothing yields, so two calls
      // with one key can never both run.
      const chave = lerChave(deps.chaves, req.headers, req.method, req.url, corpoTexto);
      if (chave.tipo === 'invalida' || chave.tipo === 'conflito') {
        const mensagem = chave.tipo === 'invalida' ? MENSAGEM_CHAVE_INVALIDA : MENSAGEM_CONFLITO;
        return enviar(
          reply,
          sessao,
          deps.sessoes,
          chave.tipo === 'invalida' ? 400 : 422,
          JSON.stringify({ error: mensagem }),
        );
      }
      if (chave.tipo === 'guardada') {
        return enviar(reply, sessao, deps.sessoes, chave.resposta.status, chave.resposta.corpo.toString());
      }
      const responder = () => {
        const resposta: Resposta = args.ok
          ? executar(chamada.classe, chamada.metodo, args.valores, {
              db: deps.db,
              agora: deps.agora,
              sessao,
              tentativas: deps.tentativas,
              endereco: req.ip,
            })
          : { tipo: 'erro', mensagem: args.erro };
        const escrita = corpoDaResposta(resposta);
        if (chave.tipo === 'nova') {
          deps.chaves?.guardar(chave.chave, chave.impressao, {
            status: escrita.status,
            tipo: JSON_UTF8,
            corpo: Buffer.from(escrita.corpo),
          });
        }
        return escrita;
      };
      const { status, corpo } = chave.tipo === 'nova' ? deps.db.transaction(responder)() : responder();
      if (regra?.modo === 'perda') {
        derrubar(reply);
        return reply;
      }
      return enviar(reply, sessao, deps.sessoes, status, corpo);
    },
  });
}
