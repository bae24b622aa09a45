import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/**
 * The database engine's WebAssembly is the biggest file of the first load and is only asked for
 * once the script has run: the page names it up front, so it downloads beside the script.
 */
function preloadWasm(): Plugin {
  return {
    name: 'zorva-preload-wasm',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const wasm = Object.keys(ctx.bundle ?? {}).filter((f) => /wa-sqlite-async-[^/]*\.wasm$/.test(f));
        return wasm.map((arquivo) => ({
          tag: 'link',
          attrs: {
            rel: 'preload',
            href: `./${arquivo}`,
            as: 'fetch',
            type: 'application/wasm',
            crossorigin: '',
          },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/**
 * `vite build` is the production build; `vite build --mode testes` (the journeys' build) also
 * exposes the test handle `window.__zorva`, which holds the signed-in user's typed password.
 */
export default defineConfig(({ mode }) => ({
  // Relative asset paths: the ERP may serve the app under any folder of its host.
  base: './',
  plugins: [preloadWasm()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __ZORVA_TESTES__: JSON.stringify(mode === 'testes'),
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 3000,
    // The journeys' build also carries the store's browser test page.
    ...(mode === 'testes'
      ? { rollupOptions: { input: { index: 'index.html', loja: 'tests/loja/index.html' } } }
      : {}),
  },
  optimizeDeps: {
    exclude: ['@journeyapps/wa-sqlite'],
  },
}));
