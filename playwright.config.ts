import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium-path.js';

/**
 * Each worker runs a browser and a demo ERP of its own (see tests/fixtures.ts): half the cores
 * leaves room for the app build's and the servers' own work; more than eight buys little.
 * `--workers N` overrides it.
 */
const WORKERS = Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  testDir: 'tests',
  testMatch: '**/*.spec.ts',
  outputDir: 'test-results/playwright',
  timeout: 60000,
  // The build the workers' servers share, made once before any of them starts.
  globalSetup: './tests/preparar.ts',
  workers: WORKERS,
  // Every journey resets the demo ERP of its worker and has a browser context of its own.
  fullyParallel: true,
  reporter: [['list']],
  use: {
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
});
