import { ErroEntrada } from './erros.js';

/** The request envelope's `parametros`, checked. */
export interface Envelope {
  pessoa: string;
  empresa: string;
  usuario: string;
  senha: string;
  mac: string;
  plataforma: string;
  login: boolean;
  /** the operation's own members (`tabelas`, `DADOS_TABELAS`, `DADOS`...) */
  membros: Readonly<Record<string, unknown>>;
}

const FIXOS = new Set([
  'pessoa',
  'empresa',
  'usuario',
  'senha',
  'mac',
  'plataforma',
  'importarImagens',
  'utilizarZip',
  'fl_app',
  'login',
]);

function texto(obj: Record<string, unknown>, nome: string, obrigatorio: boolean): string {
  const v = obj[nome];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (v === undefined && !obrigatorio) return '';
  throw new ErroEntrada(`Envelope inválido: "${nome}" deve ser um texto`);
}

/** True for a plain JSON object. */
export function ehObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Reads the first argument of a POST method as the request envelope `{"parametros": {...}}`.
 * Throws `ErroEntrada` when it is not one.
 */
export function lerEnvelope(args: readonly unknown[]): Envelope {
  const corpo = args[args.length - 1];
  if (!ehObjeto(corpo) || !ehObjeto(corpo.parametros)) {
    throw new ErroEntrada('Envelope inválido: esperado um objeto com "parametros"');
  }
  const p = corpo.parametros;
  const login = p.login;
  if (login !== undefined && typeof login !== 'boolean') {
    throw new ErroEntrada('Envelope inválido: "login" deve ser true ou false');
  }
  const membros: Record<string, unknown> = {};
  for (const [nome, valor] of Object.entries(p)) if (!FIXOS.has(nome)) membros[nome] = valor;
  return {
    pessoa: texto(p, 'pessoa', true),
    empresa: texto(p, 'empresa', true),
    usuario: texto(p, 'usuario', true),
    senha: texto(p, 'senha', true),
    mac: texto(p, 'mac', false),
    plataforma: texto(p, 'plataforma', false),
    login: login === true,
    membros,
  };
}
