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
    environment: 'node',
    // The test platform, and the app's state record handed to the store as the entry does.
    setupFiles: ['platform/instalar-teste.ts', 'tests/unit/ligar-store.ts'],
    testTimeout: 20000,
  },
});
