/** Ways a call can be made to fail, for the app's tests. */
export const MODOS_FALHA = [
  'erro', // status 500 with {"error": ...}
  'recusa', // status 200, result with retorno/valid false and msgretorno
  'atraso', // wait `ms`, then answer normally
  'queda', // drop the connection without answering
  'perda', // run the method, then drop the connection: the reply is lost
  'nao-json', // a body that is not JSON
  'vazio', // an empty body
  'sessao', // status 403 with SessionExpired
] as const;

export type ModoFalha = (typeof MODOS_FALHA)[number];

export interface RegraFalha {
  metodo: string;
  /** for `mobileToErp` the target, for `erpToMobile` one of the datasets; any when absent */
  alvo: string | null;
  modo: ModoFalha;
  vezes: number;
  ms: number;
  status: number | null;
}

/** Checks a rule as posted to /__testes/falhar; returns the error text when it is malformed. */
export function lerRegraFalha(corpo: unknown): RegraFalha | string {
  if (typeof corpo !== 'object' || corpo === null || Array.isArray(corpo)) return 'esperado um objeto';
  const c = corpo as Record<string, unknown>;
  if (typeof c.metodo !== 'string' || c.metodo === '') return '"metodo" é obrigatório';
  if (!(MODOS_FALHA as readonly unknown[]).includes(c.modo))
    return `"modo" deve ser um de: ${MODOS_FALHA.join(', ')}`;
  const inteiro = (v: unknown, padrao: number): number | null =>
    v === undefined ? padrao : Number.isInteger(v) && (v as number) >= 0 ? (v as number) : null;
  const vezes = inteiro(c.vezes, 1);
  const ms = inteiro(c.ms, 0);
  const status = c.status === undefined ? null : inteiro(c.status, 0);
  if (
    vezes === null ||
    ms === null ||
    (c.status !== undefined && (status === null || status < 100 || status > 599))
  ) {
    return '"vezes", "ms" e "status" devem ser inteiros válidos';
  }
  if (c.alvo !== undefined && typeof c.alvo !== 'string') return '"alvo" deve ser um texto';
  return {
    metodo: c.metodo,
    alvo: typeof c.alvo === 'string' ? c.alvo : null,
    modo: c.modo as ModoFalha,
    vezes,
    ms,
    status,
  };
}

/** Pending failure rules; each matching call uses one of a rule's `vezes`. */
export class Falhas {
  private regras: RegraFalha[] = [];

  adicionar(regra: RegraFalha): void {
    if (regra.vezes > 0) this.regras.push({ ...regra });
  }

  /** Takes the first rule for the method (and one of its targets), counting one use. */
  tomar(metodo: string, alvos: readonly string[]): RegraFalha | null {
    const i = this.regras.findIndex(
      (r) => r.metodo === metodo && (r.alvo === null || alvos.includes(r.alvo)),
    );
    if (i < 0) return null;
    const regra = this.regras[i] as RegraFalha;
    regra.vezes--;
    if (regra.vezes <= 0) this.regras.splice(i, 1);
    return regra;
  }

  limpar(): void {
    this.regras = [];
  }
}

/** The targets of a call, for matching rules: `DADOS_TABELAS` members or `tabelas`. */
export function alvosDaChamada(args: readonly unknown[]): string[] {
  const corpo = args[args.length - 1];
  if (typeof corpo !== 'object' || corpo === null) return [];
  const p = (corpo as { parametros?: unknown }).parametros;
  if (typeof p !== 'object' || p === null) return [];
  const { DADOS_TABELAS: dados, tabelas } = p as { DADOS_TABELAS?: unknown; tabelas?: unknown };
  // concat, not a spread: a hostile list may be longer than the call stack allows arguments.
  let alvos: string[] = typeof dados === 'object' && dados !== null ? Object.keys(dados) : [];
  if (Array.isArray(tabelas)) alvos = alvos.concat(tabelas.filter((t): t is string => typeof t === 'string'));
  return alvos;
}
