/**
 * The demo ERP under hostile load. `erp-sessions`: probes on a live session after 100,000
 * session-less probes, against the same probes on a fresh server. `erp-hostile-import` (printed
 * as a detail): the user list asked for 150,000 times, against one honest user-list import.
 */
import type { FastifyInstance } from 'fastify';
import { createErpServer } from '../erp-demo/app.js';
import { envelope } from '../erp-demo/teste-apoio.js';
import type { Benchmark } from './run.js';

const SONDA = '/datasnap/rest/DSAdmin/GetPlatformName/';
const RODADAS = 2000;

async function sondasVivas(app: FastifyInstance): Promise<number> {
  const primeira = await app.inject({ method: 'GET', url: SONDA });
  const pragma = String(primeira.headers.pragma).split(',')[0] ?? '';
  const inicio = performance.now();
  for (let i = 0; i < RODADAS; i++) await app.inject({ method: 'GET', url: SONDA, headers: { pragma } });
  return performance.now() - inicio;
}

async function importar(app: FastifyInstance, tabelas: string[]): Promise<number> {
  const payload = JSON.stringify(envelope(null, { tabelas }));
  const inicio = performance.now();
  await app.inject({ method: 'POST', url: '/datasnap/rest/TServerMethodsZorva/%22erpToMobile%22/', payload });
  return performance.now() - inicio;
}

const bench: Benchmark = {
  nome: 'erp-sessions',
  async executar() {
    const fresco = createErpServer({ memoria: true, staticDir: null });
    const inundado = createErpServer({ memoria: true, staticDir: null });
    try {
      for (let i = 0; i < 100_000; i++) await inundado.inject({ method: 'GET', url: SONDA });
      // warmed up by the flood; the fresh server gets one warm-up round of its own
      await sondasVivas(fresco);
      const base = await sondasVivas(fresco);
      const nosso = await sondasVivas(inundado);
      const honesto = await importar(fresco, ['USUARIO']);
      const hostil = await importar(fresco, Array(150_000).fill('USUARIO'));
      const detalhe = `erp-hostile-import: ${hostil.toFixed(1)} ms vs one user list ${honesto.toFixed(1)} ms`;
      return { nosso, base, detalhe };
    } finally {
      await fresco.close();
      await inundado.close();
    }
  },
};

export default bench;
