/**
 * `board`: 300 tables in 6 rooms and 200 tabs, from the floor import's commit to the tiles painted,
 * in Chromium at phone size; against the same page painting as many plain `div` tiles with one
 * `innerHTML` assignment, in the same run. The page is built from the app's own modules.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../scripts/chromium-path.js';

const RODADAS = 15;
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

export default {
  nome: 'board',
  async executar(): Promise<{ nosso: number; base: number }> {
    const saida = await mkdtemp(join(tmpdir(), 'zorva-bench-board-'));
    try {
      await build({
        configFile: join(RAIZ, 'vite.config.ts'),
        root: join(RAIZ, 'bench', 'board'),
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
        await pagina.waitForFunction(() => 'medirQuadro' in window);
        return await pagina.evaluate(
          (n) =>
            (
              window as unknown as { medirQuadro(n: number): Promise<{ nosso: number; base: number }> }
            ).medirQuadro(n),
          RODADAS,
        );
      } finally {
        await navegador.close();
        servidor.close();
      }
    } finally {
      await rm(saida, { recursive: true, force: true });
    }
  },
};
