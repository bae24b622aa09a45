import { join } from 'node:path';
import { normalizarOrigem } from './http/origens.js';

/** The app's default server port: pages served from it need no connection settings. */
export const PORTA_PADRAO_APP = 30823;

/** Command-line options of `npm run erp` / `npm start`. */
export interface OpcoesCli {
  porta: number;
  memoria: boolean;
  reset: boolean;
  catalogo: number;
  testes: boolean;
  staticDir: string;
  /** other web origins allowed to call the server (`--origem`, repeatable or comma-separated) */
  origens: string[];
}

/** Reads the command line; returns the error text for a malformed one. */
export function lerCli(argv: readonly string[], env: NodeJS.ProcessEnv, raiz: string): OpcoesCli | string {
  const o: OpcoesCli = {
    porta: env.PORT ? Number(env.PORT) : PORTA_PADRAO_APP,
    memoria: false,
    reset: false,
    catalogo: 0,
    testes: false,
    staticDir: join(raiz, 'dist'),
    origens: [],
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
    else if (a === '--origem') {
      for (const texto of (valor() ?? '').split(',')) {
        const origem = normalizarOrigem(texto.trim());
        if (!origem) return `--origem espera endereços como http://192.168.0.10:5173 (recebido "${texto}")`;
        o.origens.push(origem);
      }
    } else return `opção desconhecida: ${a}`;
  }
  if (!Number.isInteger(o.porta) || o.porta < 0 || o.porta > 65535) return 'porta inválida';
  if (!Number.isInteger(o.catalogo) || o.catalogo < 0) return '--catalogo espera um número inteiro';
  if (!o.staticDir) return '--static espera uma pasta';
  return o;
}
