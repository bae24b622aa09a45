/**
 * The layer rules of docs/architecture.md, checked by `npm run lint`. Each layer imports only the
 * layers before it in `CAMADAS`; a page folder never imports another; app code never imports the
 * servers beside the app. Tests and their support files may reach anything they exercise.
 */

// Bottom first. A folder (or file) matched by an earlier layer is not part of a later one.
const CAMADAS = [
  { nome: 'platform', caminho: '^platform/' },
  { nome: 'shell', caminho: '^shell/' },
  { nome: 'printing', caminho: '^printing/' },
  { nome: 'store', caminho: '^store/' },
  { nome: 'server', caminho: '^server/' },
  { nome: 'paginas', caminho: '^(floor|order|settings)/' },
  { nome: 'app', caminho: '^app/' },
];

const PAGINAS = ['floor', 'order', 'settings'];

// Node tests, benchmarks and the files that only they import (in-memory databases, a demo ERP
// started in-process).
const APOIO_DE_TESTE = '(\\.test|\\.bench)\\.ts$|/teste-apoio\\.ts$|/erp-demo-apoio\\.ts$|/banco-falso\\.ts$';

// The store's contract: types only, importing nothing, so any layer may name the handle's type.
const CONTRATO_STORE = '^store/types\\.ts$';

const CODIGO_DO_APP = `^(${CAMADAS.map((c) => c.nome.replace('paginas', PAGINAS.join('|'))).join('|')})/`;

const camadasAcima = CAMADAS.map((camada, i) => ({
  name: `camada-${camada.nome}`,
  comment: `${camada.nome} imports only the layers below it: ${
    CAMADAS.slice(0, i + 1)
      .map((c) => c.nome)
      .join(', ') || 'none'
  }`,
  severity: 'error',
  from: { path: camada.caminho, pathNot: APOIO_DE_TESTE },
  to: {
    path: CAMADAS.slice(i + 1)
      .map((c) => c.caminho)
      .join('|'),
    pathNot: CONTRATO_STORE,
  },
}));

module.exports = {
  forbidden: [
    ...camadasAcima.filter((r) => r.to.path !== ''),
    {
      name: 'store-sem-registro-do-app',
      comment: 'The store reads the app record handed in by the entry (ligarAoApp), never imports it',
      severity: 'error',
      from: { path: '^store/', pathNot: APOIO_DE_TESTE },
      to: { path: '^shell/app\\.ts$' },
    },
    {
      name: 'contrato-do-store',
      comment: 'Any layer may name the store contract only because it is types that import nothing',
      severity: 'error',
      from: { pathNot: CONTRATO_STORE },
      to: { path: CONTRATO_STORE, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'contrato-do-store-isolado',
      comment: 'The store contract imports nothing',
      severity: 'error',
      from: { path: CONTRATO_STORE },
      to: {},
    },
    ...PAGINAS.map((pagina) => ({
      name: `pagina-${pagina}-isolada`,
      comment: `A page folder never imports another: ${pagina}/ talks to the others through shell/`,
      severity: 'error',
      from: { path: `^${pagina}/` },
      to: { path: `^(${PAGINAS.filter((p) => p !== pagina).join('|')})/` },
    })),
    {
      name: 'app-sem-servidores',
      comment: 'App code never imports the demo ERP nor the gateway: they are servers beside the app',
      severity: 'error',
      from: { path: CODIGO_DO_APP, pathNot: APOIO_DE_TESTE },
      to: { path: '^(erp-demo|gateway)/' },
    },
    {
      name: 'gateway-sem-erp-demo',
      comment: 'The gateway runs beside a real ERP: it never needs the demo one',
      severity: 'error',
      from: { path: '^gateway/', pathNot: APOIO_DE_TESTE },
      to: { path: '^erp-demo/' },
    },
    {
      name: 'sem-ciclos',
      comment: 'Modules load one another in one direction only (a type named back is no cycle)',
      severity: 'error',
      from: { pathNot: APOIO_DE_TESTE },
      to: { circular: true, viaOnly: { pathNot: APOIO_DE_TESTE, dependencyTypesNot: ['type-only'] } },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|dist-testes)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.js', '.json'],
    },
  },
};
