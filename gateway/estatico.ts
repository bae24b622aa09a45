/**
 * Serving the built app, shared by the gateway and the demo ERP: brotli or gzip as the browser
 * accepts, the hashed files under `assets/` cached for a year without revalidation, everything
 * else (`index.html` above all) revalidated on every load so a new build is picked up at once;
 * every file carries the app's security headers.
 */
import { resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { aplicarCabecalhos } from './cabecalhos.js';
import { registrarCompressao } from './compressao.js';

/** Vite puts every file whose name carries a content hash here. */
const PASTA_HASH = 'assets';

export const CACHE_HASH = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDAR = 'no-cache';

/** The Cache-Control value for a file of the build folder `raiz`. */
export function cacheDoArquivo(raiz: string, arquivo: string): string {
  const hashados = resolve(raiz, PASTA_HASH) + sep;
  return resolve(arquivo).startsWith(hashados) ? CACHE_HASH : CACHE_REVALIDAR;
}

/**
 * Serves the folder `pasta` at `/`, compressed and with the cache rules above. Compression is
 * registered inside this plugin's own scope; the DataSnap protocol registers its own.
 */
export function registrarEstatico(app: FastifyInstance, pasta: string): void {
  const raiz = resolve(pasta);
  app.register(async (escopo) => {
    await registrarCompressao(escopo);
    await escopo.register(fastifyStatic, {
      root: raiz,
      cacheControl: false,
      dotfiles: 'deny',
      setHeaders: (reply, arquivo) => {
        aplicarCabecalhos(reply);
        reply.header('Cache-Control', cacheDoArquivo(raiz, arquivo));
      },
    });
  });
}
