/**
 * The journeys' `test` and `expect`. Each Playwright worker serves the journeys' build from a demo
 * ERP of its own (memory data, test interface on, a free port), so journeys that reset or break
 * its data run side by side without meeting; `page` and `request` talk to that server.
 */
import { join } from 'node:path';
import { test as base } from '@playwright/test';
import { createErpServer, RAIZ_REPOSITORIO } from '../erp-demo/app.js';

export { expect } from '@playwright/test';

/** The folder of the journeys' build, made once per run by the global setup. */
export const PASTA_BUILD_TESTES = join(RAIZ_REPOSITORIO, 'dist-testes');

/** The worker's demo ERP. */
export interface ErpDaJornada {
  porta: number;
  /** `http://localhost:porta`, the pages' secure-context address */
  url: string;
  /**
   * The same server under a name the browser's resolver rules map to 127.0.0.1: plain HTTP off
   * localhost, so not a secure context, as on a restaurant's network.
   */
  inseguro: string;
}

export const test = base.extend<Record<never, never>, { erp: ErpDaJornada }>({
  erp: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function asks for from its first parameter
    async ({}, use) => {
      const app = createErpServer({ memoria: true, testes: true, staticDir: PASTA_BUILD_TESTES });
      await app.listen({ port: 0, host: '127.0.0.1' });
      const porta = (app.server.address() as { port: number }).port;
      try {
        await use({ porta, url: `http://localhost:${porta}`, inseguro: `http://zorva.test:${porta}/` });
      } finally {
        await app.close();
      }
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ erp }, use) => {
    await use(erp.url);
  },
});
