/**
 * The relay of a call that carries an `Idempotency-Key`. Such a call is read whole (its body
 * decides whether a later one is the same call), sent to the ERP by the gateway itself, so a
 * phone that drops its connection mid-call does not abort it, and its reply is read whole, kept
 * when it is a 2xx and sent to every attempt with that key. The key itself stays here (the ERP
 * never sees it) unless the ERP is known to honour it too.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Dispatcher } from 'undici';
import type { ConexaoErp } from './conexao-erp.js';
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
  /** the pool every call to the ERP goes through, with its time limits */
  conexao: ConexaoErp;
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

/** One request to the ERP through the gateway's pool, whole reply back; every failure is a reply. */
async function pedirAoErp(
  o: OpcoesReleChave,
  verbo: string,
  alvo: string,
  headers: Record<string, string | string[] | undefined>,
  corpo: Buffer,
): Promise<RespostaGuardada> {
  const h: Record<string, string | string[]> = {};
  for (const [k, v] of Object.entries(headers)) if (v !== undefined) h[k] = v;
  if (!o.repassarChave) delete h[CABECALHO_CHAVE];
  delete h['content-length'];
  try {
    // Not tied to the phone's request: a phone that goes away does not cancel it.
    const r = await o.conexao.pool.request({
      path: alvo,
      method: verbo as Dispatcher.HttpMethod,
      headers: h,
      body: corpo.length > 0 || verbo !== 'GET' ? corpo : undefined,
    });
    const resposta = Buffer.from(await r.body.arrayBuffer());
    const tipo = r.headers['content-type'];
    const pragma = r.headers.pragma;
    return {
      status: r.statusCode,
      tipo: String((Array.isArray(tipo) ? tipo[0] : tipo) ?? 'application/json; charset=utf-8'),
      corpo: resposta,
      ...(pragma ? { pragma: Array.isArray(pragma) ? pragma.join(', ') : pragma } : {}),
    };
  } catch (erro) {
    const codigo = (erro as { code?: string }).code;
    // The ERP may have done the work: this is "no reply", not a refusal, and nothing is kept.
    if (codigo === 'UND_ERR_HEADERS_TIMEOUT' || codigo === 'UND_ERR_BODY_TIMEOUT')
      return o.falha(504, 'O servidor ERP não respondeu a tempo.');
    return o.falha(502, 'Sem conexão com o servidor ERP.');
  }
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
