import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium-path.js';

// The app's default server port, so journeys meet the demo ERP exactly as a fresh install does.
const PORT = Number(process.env.E2E_PORT ?? 30823);

export default defineConfig({
  testDir: 'tests',
  testMatch: '**/*.spec.ts',
  outputDir: 'test-results/playwright',
  timeout: 60000,
  // One demo ERP serves every journey, and journeys reset its data: run them one at a time.
  workers: 1,
  fullyParallel: false,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${PORT}`,
    viewport: { width: 360, height: 740 },
    // The app registers its service worker on localhost; journeys that inject faults with
    // page.route need the page's own requests, so only the installed-app journeys allow one.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // A host name that is not localhost makes the page a non-secure context, as on a restaurant's network.
        '--host-resolver-rules=MAP zorva.test 127.0.0.1',
      ],
    },
  },
  webServer: {
    // The journeys' own build (it keeps the test handle the production build drops), made afresh.
    command: `npx vite build --mode testes --outDir dist-testes --emptyOutDir --logLevel warn && npx tsx erp-demo/main.ts --memoria --testes --port ${PORT} --static dist-testes`,
    url: `http://localhost:${PORT}/`,
    reuseExistingServer: false,
    timeout: 60000,
  },
});
