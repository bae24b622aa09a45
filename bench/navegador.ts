/**
 * What the Chromium benchmarks share: their page built by Vite into a temporary folder, served on
 * a local port, and opened at phone size in a browser without the display's frame clock.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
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

/**
 * Builds `bench/<pasta>`, opens it at 360x740 once `global` exists on its window, and hands the
 * page to `medir`; everything is torn down afterwards.
 */
export async function naPagina<T>(
  pasta: string,
  global: string,
  medir: (pagina: Page) => Promise<T>,
): Promise<T> {
  const saida = await mkdtemp(join(tmpdir(), `zorva-bench-${pasta}-`));
  try {
    await build({
      configFile: join(RAIZ, 'vite.config.ts'),
      root: join(RAIZ, 'bench', pasta),
      logLevel: 'error',
      build: { outDir: saida, emptyOutDir: true },
    });
    const { servidor, porta } = await servir(saida);
    // Without the display's frame clock, both sides are timed by their work, not by waits for a vsync.
    const navegador = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-gpu-vsync', '--disable-frame-rate-limit'],
    });
    try {
      const pagina = await navegador.newPage({ viewport: { width: 360, height: 740 } });
      await pagina.goto(`http://localhost:${porta}/`);
      await pagina.waitForFunction((g) => g in window, global);
      return await medir(pagina);
    } finally {
      await navegador.close();
      servidor.close();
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
