import { join } from 'node:path';

/** Command-line options of `npm run erp` / `npm start`. */
export interface OpcoesCli {
  porta: number;
  memoria: boolean;
  reset: boolean;
  catalogo: number;
  testes: boolean;
  staticDir: string;
}

/** Reads the command line; returns the error text for a malformed one. */
export function lerCli(argv: readonly string[], env: NodeJS.ProcessEnv, raiz: string): OpcoesCli | string {
  const o: OpcoesCli = {
    porta: env.PORT ? Number(env.PORT) : 30823,
    memoria: false,
    reset: false,
    catalogo: 0,
    testes: false,
    staticDir: join(raiz, 'dist'),
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const valor = (): string | undefined => argv[++i];
    if (a === '--memoria') o.memoria = true;
    else if (a === '--reset') o.reset = true;
    else if (a === '--testes') o.testes = true;
    else if (a === '--port') o.porta = Number(valor());
    else if (a === '--catalogo') o.catalogo = Number(valor());
    else if (a === '--static') o.staticDir = valor() ?? '';
    else return `opção desconhecida: ${a}`;
  }
  if (!Number.isInteger(o.porta) || o.porta < 0 || o.porta > 65535) return 'porta inválida';
  if (!Number.isInteger(o.catalogo) || o.catalogo < 0) return '--catalogo espera um número inteiro';
  if (!o.staticDir) return '--static espera uma pasta';
  return o;
}
