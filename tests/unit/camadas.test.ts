// The layer rules of `npm run lint` run on a small tree made for each case: a clean tree passes,
// and each kind of bad import is caught by the rule that names it.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ICruiseResult } from 'dependency-cruiser';
import { afterEach, describe, expect, test } from 'vitest';

/**
 * Absolute, since the cruiser runs with the made tree as its working folder and a relative path
 * would be looked up there. The address climbs two folders from this test file to the project's
 * root.
 */
const raiz = fileURLToPath(new URL('../../', import.meta.url));
const CONFIGURACAO = join(raiz, '.dependency-cruiser.cjs');
const CRUZADOR = join(raiz, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs');

// One file per layer, each importing only what the layers allow.
const ARVORE_LIMPA: Record<string, string> = {
  'platform/index.ts': 'export const p = 1;',
  'store/types.ts': 'export interface Database { transaction(): void }',
  'shell/app.ts':
    "import type { Database } from '../store/types.js';\nexport const app: { db: Database | null } = { db: null };",
  'shell/router.ts': "import { p } from '../platform/index.js';\nexport const r = p;",
  'printing/imprimir.ts': "import { r } from '../shell/router.js';\nexport const i = r;",
  'store/index.ts': "import { r } from '../shell/router.js';\nexport const s = r;",
  'server/comunicacao.ts':
    "import { s } from '../store/index.js';\nimport { i } from '../printing/imprimir.js';\nexport const c = [s, i];",
  'floor/kiv-mesas.ts': "import { c } from '../server/comunicacao.js';\nexport const m = c;",
  'order/kiv-pedido.ts': "import { r } from '../shell/router.js';\nexport const o = r;",
  'settings/kiv-config.ts': "import { c } from '../server/comunicacao.js';\nexport const k = c;",
  'erp-demo/app.ts': "import { g } from '../gateway/estatico.js';\nexport const e = g;",
  'gateway/estatico.ts': 'export const g = 1;',
  'server/comunicacao.test.ts': "import { e } from '../erp-demo/app.js';\nexport const t = e;",
  'app/main.ts':
    "import '../floor/kiv-mesas.js';\nimport '../order/kiv-pedido.js';\nimport '../settings/kiv-config.js';",
};

/**
 * Shared by `violacoes`, which sets it to the tree it makes, and the hook below, which removes
 * that tree.
 */
let pasta = '';

// Runs after a failed test as well, so the tree goes even when an expectation throws. `force`
// keeps an already missing folder from failing the hook.
afterEach(() => {
  if (pasta) rmSync(pasta, { recursive: true, force: true });
  pasta = '';
});

/**
 * Lays `mudancas` over the clean tree, runs the real cruiser on it and gives each violation as
 * "rule: from -> to". A path already in the clean tree is replaced, a new one is added beside it.
 */
function violacoes(mudancas: Record<string, string>): string[] {
  pasta = mkdtempSync(join(tmpdir(), 'camadas-'));
  for (const [caminho, texto] of Object.entries({ ...ARVORE_LIMPA, ...mudancas })) {
    // `recursive` also accepts a folder that already exists, as `server` does when its second file
    // is written.
    mkdirSync(join(pasta, dirname(caminho)), { recursive: true });
    writeFileSync(join(pasta, caminho), `${texto}\n`);
  }
  // The trees import `.js` names while the files on disk end in `.ts`; TypeScript's bundler
  // resolution matches the two, so './b.js' finds `b.ts`.
  writeFileSync(
    join(pasta, 'tsconfig.json'),
    JSON.stringify({ compilerOptions: { moduleResolution: 'bundler' } }),
  );
  // Top folders come from the clean tree alone, so a case has to put its files in one of these.
  // The set drops repeats: both `server/comunicacao` files give one `server`.
  const pastas = [...new Set(Object.keys(ARVORE_LIMPA).map((c) => c.split('/')[0]))];
  // The command line `npm run lint` runs, in the made tree; it exits non-zero on a violation.
  let saida: string;
  try {
    // Running inside the tree keeps the reported paths relative to it, such as `floor/mal1.ts`,
    // which the expected texts rely on.
    saida = execFileSync(
      process.execPath,
      [CRUZADOR, '--config', CONFIGURACAO, '--output-type', 'json', ...pastas],
      {
        cwd: pasta,
        encoding: 'utf8',
      },
    );
  } catch (erro) {
    // A non-zero exit throws, but the error still carries what was printed, so the report of a
    // tree with violations is read from there.
    saida = String((erro as { stdout?: unknown }).stdout ?? '');
  }
  // A run that printed no report throws here, so a cruiser that failed to start cannot pass for a
  // tree without violations.
  const resultado = JSON.parse(saida) as ICruiseResult;
  // Sorted because the expected list is sorted too; the cruiser's own order then does not matter.
  return resultado.summary.violations.map((v) => `${v.rule.name}: ${v.from} -> ${v.to}`).sort();
}

describe('layer rules', () => {
  test('a tree that keeps the layers passes', () => {
    // The baseline for the other cases: with nothing reported here, whatever they report comes
    // from the files they add.
    expect(violacoes({})).toEqual([]);
  });

  // One tree holding every bad import, each in a file of its own: one run of the cruiser.
  const MALFEITOS: [caso: string, arquivo: string, texto: string, violacao: string][] = [
    [
      'a page folder importing another',
      'floor/mal1.ts',
      "import { o } from '../order/kiv-pedido.js';",
      'pagina-floor-isolada: floor/mal1.ts -> order/kiv-pedido.ts',
    ],
    [
      'settings importing the board',
      'settings/mal2.ts',
      "import { m } from '../floor/kiv-mesas.js';",
      'pagina-settings-isolada: settings/mal2.ts -> floor/kiv-mesas.ts',
    ],
    [
      'app code importing the demo ERP',
      'server/mal3.ts',
      "import { e } from '../erp-demo/app.js';",
      'app-sem-servidores: server/mal3.ts -> erp-demo/app.ts',
    ],
    [
      'a page importing the gateway',
      'order/mal4.ts',
      "import { g } from '../gateway/estatico.js';",
      'app-sem-servidores: order/mal4.ts -> gateway/estatico.ts',
    ],
    [
      'the gateway importing the demo ERP',
      'gateway/mal5.ts',
      "import { e } from '../erp-demo/app.js';",
      'gateway-sem-erp-demo: gateway/mal5.ts -> erp-demo/app.ts',
    ],
    [
      'the store importing the server',
      'store/mal6.ts',
      "import { c } from '../server/comunicacao.js';",
      'camada-store: store/mal6.ts -> server/comunicacao.ts',
    ],
    [
      'the shell importing a page',
      'shell/mal7.ts',
      "import { m } from '../floor/kiv-mesas.js';",
      'camada-shell: shell/mal7.ts -> floor/kiv-mesas.ts',
    ],
    [
      'the shell importing the store at run time',
      'shell/mal8.ts',
      "import { s } from '../store/index.js';",
      'camada-shell: shell/mal8.ts -> store/index.ts',
    ],
    [
      'a page importing the entry',
      'order/mal9.ts',
      "import '../app/main.js';",
      'camada-paginas: order/mal9.ts -> app/main.ts',
    ],
    [
      'the platform importing the shell',
      'platform/mal10.ts',
      "import { r } from '../shell/router.js';",
      'camada-platform: platform/mal10.ts -> shell/router.ts',
    ],
    [
      'the store importing the app record',
      'store/mal12.ts',
      "import { app } from '../shell/app.js';",
      'store-sem-registro-do-app: store/mal12.ts -> shell/app.ts',
    ],
    [
      'the store contract loaded at run time',
      'shell/mal11.ts',
      "import '../store/types.js';",
      'contrato-do-store: shell/mal11.ts -> store/types.ts',
    ],
  ];

  test('each bad import is caught by the rule that names it', () => {
    const arvore = Object.fromEntries(
      MALFEITOS.map(([, arquivo, texto]) => [arquivo, `${texto}\nexport const x = 1;`]),
    );
    // Equality is exact, so an import caught by a second rule fails the test as much as one
    // missed. Nothing imports the `mal` files, so none closes a cycle: `shell/mal8.ts` reaches
    // `store/index.ts` and then `shell/router.ts`, but no path leads back.
    expect(violacoes(arvore)).toEqual(MALFEITOS.map(([, , , violacao]) => violacao).sort());
  });

  test('a cycle of run-time imports fails; a type named back does not', () => {
    const ciclo = {
      'server/a.ts': "import { b } from './b.js';\nexport const a = b;",
      'server/b.ts': "import { a } from './a.js';\nexport const b = () => a;",
    };
    // The loop has two imports but is expected once, as the step leaving `server/a.ts`.
    expect(violacoes(ciclo)).toEqual(['sem-ciclos: server/a.ts -> server/b.ts']);
    // The later key replaces `server/b.ts` and keeps `server/a.ts` as it was. A type import is
    // erased when compiled, so only the step from a to b is left at run time.
    const tipo = {
      ...ciclo,
      'server/b.ts': "import type { a } from './a.js';\nexport const b = (x: typeof a) => x;",
    };
    expect(violacoes(tipo)).toEqual([]);
  });
});
