/**
 * `startup`: the app's first load, from navigation to the login form usable, through the gateway
 * (HTTPS, brotli, cached hashed files) against a minimal Ionic and Lit page (an `ion-app`, two
 * inputs, a button, one element) served over plain HTTP without compression or caching, in
 * Chromium with the CPU slowed 4x and a slow mobile network. Target: 2.5. The login page is usable
 * before the database has opened (what it asks of it waits), so the time the database was ready is
 * reported beside, with the bytes each load moved; then, once that first visit is over, the time
 * and bytes of a reload through the gateway and what it fetched again.
 */
import { createHash, createPublicKey } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';
import Fastify, { type FastifyInstance } from 'fastify';
import { build } from 'vite';
import { createErpServer } from '../erp-demo/app.js';
import { criarGateway } from '../gateway/app.js';
import { obterCertificados } from '../gateway/certificados.js';
import { criarConexaoErp } from '../gateway/conexao-erp.js';
import { LIMITES_PADRAO } from '../gateway/limites.js';
import { registrarRele } from '../gateway/rele.js';
import { chromiumPath } from '../scripts/chromium-path.js';
import { mediana } from './medidas.js';
import { CPU_LENTA, REDE_LENTA } from './navegador.js';

const RODADAS = 3;
const RAIZ = fileURLToPath(new URL('..', import.meta.url));

interface Carga {
  ms: number;
  bytes: number;
  /** app files (not protocol calls) that came over the network, with their bytes */
  arquivos: { url: string; bytes: number }[];
  /** when the database had opened and been checked (the app only; the login page is usable before) */
  msBanco?: number;
  /** the bytes moved by then */
  bytesBanco?: number;
}

/** Usable: the page says it is ready and the code field is shown and takes typing. */
function usavel(): number | false {
  const campo = document.querySelector<HTMLInputElement>('kiv-login #codigo input');
  const pronto =
    document.body.dataset.pronto === '1' && campo !== null && campo.offsetParent !== null && !campo.disabled;
  return pronto ? performance.now() : false;
}

async function medirCarga(
  pagina: Page,
  cdp: CDPSession,
  endereco: string,
  recarregar: boolean,
  esperarBanco: boolean,
): Promise<Carga> {
  const urls = new Map<string, string>();
  const arquivos: { url: string; bytes: number }[] = [];
  let bytes = 0;
  const enviada = (e: { requestId: string; request: { url: string } }) =>
    urls.set(e.requestId, e.request.url);
  const terminada = (e: { requestId: string; encodedDataLength: number }) => {
    const url = urls.get(e.requestId);
    // A download the previous load started (the service worker's install, say) is not this load's.
    if (url === undefined) return;
    bytes += e.encodedDataLength;
    if (e.encodedDataLength > 0 && !url.includes('/datasnap/rest/'))
      arquivos.push({ url, bytes: e.encodedDataLength });
  };
  cdp.on('Network.requestWillBeSent', enviada);
  cdp.on('Network.loadingFinished', terminada);
  if (recarregar) await pagina.reload({ waitUntil: 'commit' });
  else await pagina.goto(endereco, { waitUntil: 'commit' });
  // Measured inside the page, from its navigation start.
  const ms = await pagina.waitForFunction(usavel, undefined, { polling: 20, timeout: 120_000 });
  const resultado: Carga = { ms: (await ms.jsonValue()) as number, bytes, arquivos };
  if (esperarBanco) {
    const banco = await pagina.waitForFunction(
      () => (document.body.dataset.banco === '1' ? performance.now() : false),
      undefined,
      { polling: 20, timeout: 120_000 },
    );
    resultado.msBanco = (await banco.jsonValue()) as number;
    resultado.bytesBanco = bytes;
  }
  cdp.off('Network.requestWillBeSent', enviada);
  cdp.off('Network.loadingFinished', terminada);
  return resultado;
}

async function novaPagina(
  navegador: Browser,
): Promise<{ pagina: Page; cdp: CDPSession; fechar(): Promise<void> }> {
  const contexto = await navegador.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 360, height: 740 },
  });
  const pagina = await contexto.newPage();
  const cdp = await contexto.newCDPSession(pagina);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', REDE_LENTA);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_LENTA });
  return { pagina, cdp, fechar: () => contexto.close() };
}

/** The same build as it would be served by any plain file server: no compression, no caching. */
function servidorSimples(pasta: string, erp: string): FastifyInstance {
  const app = Fastify({ logger: false });
  registrarRele(app, { conexao: criarConexaoErp(erp, 60_000, LIMITES_PADRAO), registrar: () => {} });
  app.register(fastifyStatic, {
    root: pasta,
    cacheControl: false,
    etag: false,
    lastModified: false,
    setHeaders: (reply) => {
      reply.header('Cache-Control', 'no-store');
    },
  });
  return app;
}

function porta(app: FastifyInstance): number {
  return (app.server.address() as { port: number }).port;
}

const kB = (n: number): string => (n < 10240 ? `${n} B` : `${Math.round(n / 1024)} kB`);

export default {
  nome: 'startup',
  async executar(): Promise<{ nosso: number; base: number; detalhe: string }> {
    const temp = await mkdtemp(join(tmpdir(), 'zorva-bench-startup-'));
    const saida = join(temp, 'dist');
    const erp = createErpServer({ memoria: true, staticDir: null });
    const servidores: FastifyInstance[] = [erp];
    try {
      await build({
        configFile: join(RAIZ, 'vite.config.ts'),
        root: RAIZ,
        logLevel: 'error',
        build: { outDir: saida, emptyOutDir: true },
      });
      const minima = join(temp, 'minima');
      await build({
        configFile: join(RAIZ, 'vite.config.ts'),
        root: join(RAIZ, 'bench', 'minima'),
        logLevel: 'error',
        build: { outDir: minima, emptyOutDir: true },
      });
      await erp.listen({ port: 0, host: '127.0.0.1' });
      const urlErp = `http://127.0.0.1:${porta(erp)}`;
      const certificados = await obterCertificados({
        pasta: join(temp, 'cert'),
        nomes: { dns: ['localhost'], ips: ['127.0.0.1'] },
      });
      const gw = criarGateway({ erp: urlErp, certificados, estatico: saida, registrar: () => {} });
      const simples = servidorSimples(minima, urlErp);
      servidores.push(gw.https, simples);
      await gw.https.listen({ port: 0, host: '127.0.0.1' });
      await simples.listen({ port: 0, host: '127.0.0.1' });
      const enderecoGw = `https://localhost:${porta(gw.https)}/`;
      const enderecoSimples = `http://localhost:${porta(simples)}/`;

      // The gateway's key is trusted outright rather than its errors ignored: Chromium keeps nothing
      // in its HTTP cache from a site with certificate errors, and the reload is what is measured.
      const spki = createHash('sha256')
        .update(createPublicKey(certificados.cert).export({ type: 'spki', format: 'der' }))
        .digest('base64');
      const navegador = await chromium.launch({
        executablePath: chromiumPath(),
        args: ['--disable-gpu', `--ignore-certificate-errors-spki-list=${spki}`],
      });
      try {
        const nossas: Carga[] = [];
        const bases: Carga[] = [];
        let recarga: Carga | null = null;
        for (let i = 0; i < RODADAS; i++) {
          const a = await novaPagina(navegador);
          // The first visit ends with the database open: what a reload then fetches again is measured.
          nossas.push(await medirCarga(a.pagina, a.cdp, enderecoGw, false, true));
          if (recarga === null) recarga = await medirCarga(a.pagina, a.cdp, enderecoGw, true, false);
          await a.fechar();
          const b = await novaPagina(navegador);
          bases.push(await medirCarga(b.pagina, b.cdp, enderecoSimples, false, false));
          await b.fechar();
        }
        const nosso = mediana(nossas.map((c) => c.ms));
        const base = mediana(bases.map((c) => c.ms));
        const refeitos = (recarga?.arquivos ?? []).map((a) => `${new URL(a.url).pathname} ${kB(a.bytes)}`);
        const segundos = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
        const detalhe =
          `first load ${kB(mediana(nossas.map((c) => c.bytes)))} vs ${kB(mediana(bases.map((c) => c.bytes)))}; ` +
          `database ready ${segundos(mediana(nossas.map((c) => c.msBanco ?? 0)))}, ` +
          `${kB(mediana(nossas.map((c) => c.bytesBanco ?? 0)))} in all; ` +
          `reload ${segundos(recarga?.ms ?? 0)}, ${kB(recarga?.bytes ?? 0)}, ` +
          `fetched ${refeitos.length === 0 ? 'nothing' : refeitos.join(', ')}`;
        return { nosso, base, detalhe };
      } finally {
        await navegador.close();
      }
    } finally {
      for (const s of servidores) await s.close();
      await rm(temp, { recursive: true, force: true });
    }
  },
};
