/**
 * The relay of a call that carries an `Idempotency-Key`. Such a call is read whole (its body
 * decides whether a later one is the same call), sent to the ERP by the gateway itself, so a
 * phone that drops its connection mid-call does not abort it, and its reply is read whole, kept
 * when it is a 2xx and sent to every attempt with that key. The key itself stays here (the ERP
 * never sees it) unless the ERP is known to honour it too.
 */
import http from 'node:http';
import https from 'node:https';
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  CABECALHO_CHAVE,
  chaveDoPedido,
  type Idempotencia,
  impressaoDoPedido,
  MENSAGEM_CHAVE_INVALIDA,
  MENSAGEM_CONFLITO,
  type RespostaGuardada,
} from './idempotencia.js';

export interface OpcoesReleChave {
  idempotencia: Idempotencia;
  /** the ERP's root, e.g. http://192.168.0.10:8080 */
  erp: string;
  esperaMs: number;
  esperaConexaoMs: number;
  /** the largest request body read */
  maxCorpo: number;
  /** the ERP honours the key too: it goes on, so a call whose reply died at the ERP is still taken once */
  repassarChave: boolean;
  /** the headers that go to the ERP, from those the app sent (hop headers and cookies out) */
  cabecalhos: (req: FastifyRequest) => Record<string, string | string[] | undefined>;
  /** a DataSnap-shaped failure: the relay's own 502/504 bodies */
  falha: (status: number, mensagem: string) => RespostaGuardada;
}

/** Whether the call carries the header at all (a malformed one is refused, not relayed plain). */
export function temChave(req: FastifyRequest): boolean {
  return req.headers[CABECALHO_CHAVE] !== undefined;
}

function lerCorpo(corpo: unknown, max: number): Promise<Buffer | null> {
  if (corpo === undefined || corpo === null) return Promise.resolve(Buffer.alloc(0));
  if (Buffer.isBuffer(corpo)) return Promise.resolve(corpo);
  if (typeof corpo === 'string') return Promise.resolve(Buffer.from(corpo));
  const fluxo = corpo as NodeJS.ReadableStream;
  return new Promise((resolve, reject) => {
    const partes: Buffer[] = [];
    let total = 0;
    fluxo.on('data', (p: Buffer) => {
      total += p.length;
      if (total > max) {
        resolve(null);
        return;
      }
      partes.push(p);
    });
    fluxo.on('end', () => resolve(total > max ? null : Buffer.concat(partes)));
    fluxo.on('error', reject);
  });
}

/** One request to the ERP, whole body out and whole reply back; every failure is a reply. */
function pedirAoErp(
  o: OpcoesReleChave,
  verbo: string,
  alvo: string,
  headers: Record<string, string | string[] | undefined>,
  corpo: Buffer,
): Promise<RespostaGuardada> {
  const url = new URL(alvo, o.erp);
  const modulo = url.protocol === 'https:' ? https : http;
  const h: Record<string, string | string[]> = {};
  for (const [k, v] of Object.entries(headers)) if (v !== undefined) h[k] = v;
  if (!o.repassarChave) delete h[CABECALHO_CHAVE];
  delete h['transfer-encoding'];
  h['content-length'] = String(corpo.length);
  return new Promise((resolve) => {
    let fim = false;
    const terminar = (r: RespostaGuardada) => {
      if (fim) return;
      fim = true;
      clearTimeout(conexao);
      clearTimeout(espera);
      resolve(r);
    };
    const req = modulo.request(url, { method: verbo, headers: h, agent: false });
    const conexao = setTimeout(() => {
      req.destroy();
      terminar(o.falha(502, 'Sem conexão com o servidor ERP.'));
    }, o.esperaConexaoMs);
    const espera = setTimeout(() => {
      req.destroy();
      terminar(o.falha(504, 'O servidor ERP não respondeu a tempo.'));
    }, o.esperaMs);
    req.on('socket', (s) => s.once('connect', () => clearTimeout(conexao)));
    req.on('error', () => terminar(o.falha(502, 'Sem conexão com o servidor ERP.')));
    req.on('response', (res) => {
      const partes: Buffer[] = [];
      res.on('data', (p: Buffer) => partes.push(p));
      res.on('end', () =>
        terminar({
          status: res.statusCode ?? 502,
          tipo: String(res.headers['content-type'] ?? 'application/json; charset=utf-8'),
          corpo: Buffer.concat(partes),
          ...(res.headers.pragma ? { pragma: String(res.headers.pragma) } : {}),
        }),
      );
      // The ERP's reply broke off: it may have done the work, so this is "no reply", not a refusal.
      res.on('error', () => terminar(o.falha(502, 'A resposta do servidor ERP foi interrompida.')));
      res.on('aborted', () => terminar(o.falha(502, 'A resposta do servidor ERP foi interrompida.')));
    });
    req.end(corpo);
  });
}

/** Answers a call with a key; the route's handler returns what this returns. */
export async function releComChave(
  o: OpcoesReleChave,
  req: FastifyRequest,
  reply: FastifyReply,
  alvo: string,
): Promise<FastifyReply> {
  const chave = chaveDoPedido(req.headers);
  const enviar = (r: RespostaGuardada) => {
    if (r.pragma) reply.header('Pragma', r.pragma);
    return reply.code(r.status).type(r.tipo).send(r.corpo);
  };
  if (chave === null || chave === undefined) return enviar(o.falha(400, MENSAGEM_CHAVE_INVALIDA));
  const corpo = await lerCorpo(req.body, o.maxCorpo);
  if (corpo === null) return enviar(o.falha(413, 'Requisição grande demais.'));
  const headers = o.cabecalhos(req);
  const desfecho = await o.idempotencia.tratar(chave, impressaoDoPedido(req.method, alvo, corpo), () =>
    pedirAoErp(o, req.method, alvo, headers, corpo),
  );
  if (desfecho.tipo === 'conflito') return enviar(o.falha(422, MENSAGEM_CONFLITO));
  // A phone that went away gets nothing; the reply is kept for its resend all the same.
  if (req.raw.destroyed && reply.raw.destroyed) return reply;
  return enviar(desfecho.resposta);
}
