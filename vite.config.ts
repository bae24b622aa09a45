import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/**
 * The installable app: its manifest, and a service worker that keeps the built app (hashed
 * assets, the SQLite and scanner WebAssembly, the sounds, the icons) so the app opens with no
 * network. Every call to the ERP (`/datasnap/`) and the gateway's own pages go to the network
 * untouched: nothing of theirs is cached or replayed. A new version waits until the waiter
 * accepts it (`registerType: 'prompt'`), and the page registers the worker itself, only in a
 * secure context (`shell/instalacao.ts`).
 */
const pwa = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  includeAssets: ['mp3/*.mp3', 'icones/*.png'],
  manifest: {
    name: 'Zorva',
    short_name: 'Zorva',
    description: 'Pedidos do garçom, na mesa',
    lang: 'pt-BR',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#1c294c',
    background_color: '#1c294c',
    icons: [
      { src: 'icones/zorva-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icones/zorva-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icones/zorva-mascaravel-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,wasm,mp3,png,svg,webmanifest}'],
    // The SQLite WebAssembly is above Workbox's default limit of 2 MiB.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/\/datasnap\//, /\/estado(\/|$)/, /\/certificado(\/|$)/, /\/__testes\//],
    cleanupOutdatedCaches: true,
    // No runtime caching: what is not precached goes to the network as if there were no worker.
    runtimeCaching: [],
  },
});

/**
 * `vite build` is the production build; `vite build --mode testes` (the journeys' build) also
 * exposes the test handle `window.__zorva`, which holds the signed-in user's typed password.
 */
export default defineConfig(({ mode }) => ({
  // Relative asset paths: the ERP may serve the app under any folder of its host.
  base: './',
  plugins: [pwa],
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
