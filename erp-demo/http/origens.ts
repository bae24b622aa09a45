import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Which web origins may call the demo ERP: the app's own (the address the server was reached at,
 * which serves the app), and those given on the command line. Any other page open in a browser on
 * the restaurant's network is refused before anything runs, since a browser sends a simple POST
 * without asking first and the method would run even though the page cannot read the reply.
 */

/** The `scheme://host[:port]` form of an origin, lower case; null when the text is not one. */
export function normalizarOrigem(texto: string): string | null {
  let url: URL;
  try {
    url = new URL(texto);
  } catch {
    return null;
  }
  if (url.host === '' || url.pathname.replace(/\/$/, '') !== '' || url.search || url.hash) return null;
  // URL.origin is "null" for schemes it does not know (capacitor://localhost of a packaged app).
  return `${url.protocol}//${url.host}`.toLowerCase();
}

/** True when `origem` (an `Origin` header) is the server's own for the `Host` it was reached at, or listed. */
export function origemPermitida(
  origem: string,
  host: string | undefined,
  permitidas: ReadonlySet<string>,
): boolean {
  const o = origem.toLowerCase();
  if (host && (o === `http://${host.toLowerCase()}` || o === `https://${host.toLowerCase()}`)) return true;
  return permitidas.has(o);
}

/** True for a request that carries no `Origin` (not a web page) or an allowed one. */
export function requisicaoPermitida(req: FastifyRequest, permitidas: ReadonlySet<string>): boolean {
  const origem = req.headers.origin;
  return origem === undefined || origemPermitida(origem, req.headers.host, permitidas);
}

const PROTEGIDOS = ['/datasnap/', '/__testes/'];

/**
 * Refuses calls to the protocol and the test interface from foreign origins, before any session,
 * method or test rule runs. Pages (the built app) are left alone: they are what a browser loads.
 */
export function recusarOrigensEstranhas(app: FastifyInstance, permitidas: ReadonlySet<string>): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!PROTEGIDOS.some((p) => req.url.startsWith(p))) return;
    if (requisicaoPermitida(req, permitidas)) return;
    await reply
      .code(403)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify({ error: 'Origem não permitida' }));
  });
}
