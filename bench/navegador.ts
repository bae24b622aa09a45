/**
 * What the Chromium benchmarks share: their page built by Vite into a temporary folder, served on
 * a local port, and opened at phone size in a browser without the display's frame clock.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type CDPSession, chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../scripts/chromium-path.js';

const RAIZ = fileURLToPath(new URL('..', import.meta.url));

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
};

/** Serves the built page; paths outside its folder are refused. */
function servir(pasta: string): Promise<{ servidor: Server; porta: number }> {
  const servidor = createServer((req, res) => {
    const caminho = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const arquivo = normalize(join(pasta, caminho === '/' ? 'index.html' : caminho));
    if (!arquivo.startsWith(pasta + sep)) {
      res.writeHead(403).end();
      return;
    }
    readFile(arquivo).then(
      (conteudo) => {
        res.writeHead(200, { 'Content-Type': TIPOS[extname(arquivo)] ?? 'application/octet-stream' });
        res.end(conteudo);
      },
      () => res.writeHead(404).end(),
    );
  });
  return new Promise((resolve) =>
    servidor.listen(0, '127.0.0.1', () => {
      const endereco = servidor.address();
      resolve({ servidor, porta: typeof endereco === 'object' && endereco ? endereco.port : 0 });
    }),
  );
}

/** DevTools' "Slow 4G", what poor restaurant Wi-Fi gives: 150 ms round trip, 1.6 Mbit/s down. */
export const REDE_LENTA = {
  offline: false,
  latency: 150,
  downloadThroughput: 200_000,
  uploadThroughput: 93_750,
};
/** A mid-range phone: the CPU four times slower than this machine. */
export const CPU_LENTA = 4;

/** The page on the slow link and CPU from now on; the DevTools session is handed back. */
export async function lentificar(pagina: Page): Promise<CDPSession> {
  const cdp = await pagina.context().newCDPSession(pagina);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', REDE_LENTA);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_LENTA });
  return cdp;
}

/** Where a built page is served from: its address, and how to stop serving it. */
export interface Servido {
  endereco: string;
  fechar(): Promise<void>;
}

async function servirLocal(pasta: string): Promise<Servido> {
  const { servidor, porta } = await servir(pasta);
  return {
    endereco: `http://localhost:${porta}/`,
    fechar: () => new Promise((resolve) => servidor.close(() => resolve())),
  };
}

/**
 * Builds `bench/<pasta>`, opens it at 360x740 once `global` exists on its window, and hands the
 * page to `medir`; everything is torn down afterwards. `servidor` serves the built folder instead
 * of a plain local file server (a page that must share its origin with a server it calls).
 */
export async function naPagina<T>(
  pasta: string,
  global: string,
  medir: (pagina: Page) => Promise<T>,
  servidor: (saida: string) => Promise<Servido> = servirLocal,
): Promise<T> {
  const saida = await mkdtemp(join(tmpdir(), `zorva-bench-${pasta}-`));
  try {
    await build({
      configFile: join(RAIZ, 'vite.config.ts'),
      root: join(RAIZ, 'bench', pasta),
      logLevel: 'error',
      build: { outDir: saida, emptyOutDir: true },
    });
    const servido = await servidor(saida);
    // These flags keep the GPU's vsync out, yet this headless Chromium still begins its frames on a
    // 60 Hz clock (a frame asked for after an idle one comes about 16.7 ms later): a change to the
    // page is painted on the next frame, as on a phone's display, and a round whose work runs past
    // one frame waits for the next, whichever side it is.
    const navegador = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-gpu-vsync', '--disable-frame-rate-limit'],
    });
    try {
      const pagina = await navegador.newPage({ viewport: { width: 360, height: 740 } });
      await pagina.goto(servido.endereco);
      await pagina.waitForFunction((g) => g in window, global);
      return await medir(pagina);
    } finally {
      await navegador.close();
      await servido.fechar();
    }
  } finally {
    await rm(saida, { recursive: true, force: true });
  }
}

/** `naPagina` for a page whose `global` measures `rodadas` rounds and returns both sides' times. */
export function medirNaPagina(
  pasta: string,
  global: string,
  rodadas: number,
): Promise<{ nosso: number; base: number }> {
  return naPagina(pasta, global, (pagina) =>
    pagina.evaluate(
      ([g, n]) =>
        (window as unknown as Record<string, (n: number) => Promise<{ nosso: number; base: number }>>)[g]!(n),
      [global, rodadas] as const,
    ),
  );
}
