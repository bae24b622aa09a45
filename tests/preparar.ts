import { execFileSync } from 'node:child_process';
import { RAIZ_REPOSITORIO } from '../erp-demo/app.js';

/**
 * Makes the journeys' build once for the whole run, before any worker starts its server: it keeps
 * the test handle the production build drops, and is made afresh so a journey never meets stale code.
 */
export default function preparar(): void {
  execFileSync(
    'npx',
    ['vite', 'build', '--mode', 'testes', '--outDir', 'dist-testes', '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: RAIZ_REPOSITORIO, stdio: 'inherit' },
  );
}
