/**
 * Compression of what the servers send: brotli or gzip as the client's `Accept-Encoding` allows,
 * only above 1 kB (below it the headers cost more than the saving), streamed for large bodies.
 * The browser decodes it before the app sees a byte, so status, `Pragma` and the decoded body
 * are exactly what they were. Request bodies are never decoded here: what a client sent goes on
 * as it came.
 */
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

export const LIMIAR_COMPRESSAO = 1024;

/** Registers compression for the routes of `escopo` (an encapsulated plugin scope). */
export async function registrarCompressao(escopo: FastifyInstance): Promise<void> {
  await escopo.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: LIMIAR_COMPRESSAO,
    globalDecompression: false,
  });
}

/**
 * Leaves one reply uncompressed: for a stream whose length the sender announced below the
 * threshold, which the plugin cannot measure itself.
 */
export function naoComprimir(req: { headers: Record<string, string | string[] | undefined> }): void {
  req.headers['x-no-compression'] = '1';
}
