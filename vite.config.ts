import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/**
 * `vite build` is the production build; `vite build --mode testes` (the journeys' build) also
 * exposes the test handle `window.__zorva`, which holds the signed-in user's typed password.
 */
export default defineConfig(({ mode }) => ({
  // Relative asset paths: the ERP may serve the app under any folder of its host.
  base: './',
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
