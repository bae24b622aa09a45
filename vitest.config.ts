import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify('0.0.0-test'),
    __ZORVA_TESTES__: 'false',
  },
  test: {
    // Playwright journeys live in tests/*.spec.ts and must not be collected here.
    include: [
      '{app,shell,store,server,floor,order,printing,settings,platform,erp-demo,gateway,bench}/**/*.test.ts',
      'tests/unit/**/*.test.ts',
    ],
    // The store reads the app's state record handed in by the entry; every Node test gets it too.
    setupFiles: ['tests/unit/ligar-store.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
