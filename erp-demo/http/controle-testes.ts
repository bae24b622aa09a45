import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Falhas, lerRegraFalha } from './falhas.js';
import type { Registro } from './registro.js';

export interface DependenciasTestes {
  falhas: Falhas;
  registro: Registro;
  /** reseeds the data */
  reiniciar: () => void;
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const NOMES_LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The host name of a `Host` header or of an origin, without the port. */
function nomeDoHost(host: string): string {
  return host.replace(/:\d+$/, '').toLowerCase();
}

/**
 * True for a client on this machine that is not a web page from elsewhere: the socket is loopback,
 * the `Host` names this machine (a page of another site whose name was pointed here names its own),
 * and any `Origin` is a page of this machine too (a page elsewhere, open in a browser here, would
 * otherwise pass the socket check).
 */
function doLoopback(req: FastifyRequest): boolean {
  if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) return false;
  if (!NOMES_LOOPBACK.has(nomeDoHost(req.headers.host ?? ''))) return false;
  const origem = req.headers.origin;
  if (origem === undefined) return true;
  const m = /^https?:\/\/([^/]+)$/i.exec(origem);
  return m !== null && NOMES_LOOPBACK.has(nomeDoHost(m[1] ?? ''));
}

/**
 * The test-control interface under /__testes/, answered only to loopback clients: failure rules,
 * the requests received, and a data reset (which also drops rules and the request list).
 */
export function registrarControleTestes(app: FastifyInstance, deps: DependenciasTestes): void {
  app.register(
    async (escopo) => {
      escopo.addHook('onRequest', async (req, reply) => {
        if (!doLoopback(req)) await reply.code(403).send({ error: 'Somente a partir desta máquina' });
      });
      escopo.post('/falhar', async (req, reply) => {
        let corpo: unknown;
        try {
          corpo = typeof req.body === 'string' && req.body !== '' ? JSON.parse(req.body) : req.body;
        } catch {
          return reply.code(400).send({ error: 'JSON inválido' });
        }
        const regra = lerRegraFalha(corpo);
        if (typeof regra === 'string') return reply.code(400).send({ error: regra });
        deps.falhas.adicionar(regra);
        return { ok: true, regra };
      });
      escopo.get('/requisicoes', async () => ({ requisicoes: deps.registro.listar() }));
      escopo.delete('/requisicoes', async () => {
        deps.registro.limpar();
        return { ok: true };
      });
      escopo.post('/reset', async () => {
        deps.falhas.limpar();
        deps.registro.limpar();
        deps.reiniciar();
        return { ok: true };
      });
    },
    { prefix: '/__testes' },
  );
}
