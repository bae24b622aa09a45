import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify('0.0.0-test'),
    __ZORVA_TESTES__: 'false',
  },
  test: {
    // Playwright journeys live in tests/*.spec.ts and must not be collected here.
    include: [
      '{shell,store,server,floor,order,printing,settings,platform,erp-demo,gateway,bench}/**/*.test.ts',
    ],
    environment: 'node',
    setupFiles: ['platform/instalar-teste.ts'],
    testTimeout: 20000,
  },
});
