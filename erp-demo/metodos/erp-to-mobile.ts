import type { ContextoDataset } from './campos.js';
import { marcarSessao, verificarCredenciais } from './credenciais.js';
import { datasetExiste, lerDataset } from './datasets.js';
import { lerEnvelope } from './envelope.js';
import { ErroEntrada } from './erros.js';
import type { Contexto, Resposta, UsuarioErp } from './tipos.js';

/** The most datasets one call may name: the most any of the app's imports asks for at once. */
export const LIMITE_DATASETS = 5;

/** The most `camposReplace` pairs one call may carry (the bill asks for four). */
const LIMITE_CAMPOS = 16;

/**
 * Reads `tabelas`, refusing before any work a list longer than the protocol ever sends, a dataset
 * named twice, or one the server does not know: the reply's size then stays bounded by the data.
 */
function lerTabelas(valor: unknown): string[] {
  if (!Array.isArray(valor) || valor.length === 0 || !valor.every((t) => typeof t === 'string')) {
    throw new ErroEntrada('"tabelas" deve ser uma lista de nomes');
  }
  if (valor.length > LIMITE_DATASETS) {
    throw new ErroEntrada(`"tabelas" pode nomear no máximo ${LIMITE_DATASETS} tabelas por chamada`);
  }
  const vistas = new Set<string>();
  for (const t of valor as string[]) {
    if (!datasetExiste(t)) throw new ErroEntrada(`Tabela desconhecida: ${t}`);
    if (vistas.has(t)) throw new ErroEntrada(`Tabela repetida: ${t}`);
    vistas.add(t);
  }
  return valor as string[];
}

function lerCampos(valor: unknown): Map<string, string> {
  const campos = new Map<string, string>();
  if (valor === undefined || valor === null) return campos;
  if (!Array.isArray(valor)) throw new ErroEntrada('"camposReplace" deve ser uma lista de pares');
  if (valor.length > LIMITE_CAMPOS) throw new ErroEntrada('"camposReplace" tem pares demais');
  for (const par of valor) {
    if (!Array.isArray(par) || par.length !== 2 || typeof par[0] !== 'string' || typeof par[1] !== 'string') {
      throw new ErroEntrada('"camposReplace" deve ser uma lista de pares de textos');
    }
    campos.set(par[0], par[1]);
  }
  return campos;
}

/**
 * `erpToMobile`: the import document `{"geral": [blocks]}` for the datasets named in `tabelas`.
 * The user list is open to anyone (the login page shows it before sign-in); all else needs the
 * envelope's user and password, checked before the placeholders are read. All datasets of one
 * call run in one transaction, so a dataset that writes (tab reservation, group save) is undone
 * when a later one fails.
 */
export function erpToMobile(args: readonly unknown[], ctx: Contexto): Resposta {
  const env = lerEnvelope(args);
  const tabelas = lerTabelas(env.membros.tabelas);
  let usuario: UsuarioErp | null = null;
  if (!tabelas.every((t) => t === 'USUARIO')) {
    const v = verificarCredenciais(ctx, env);
    if (!v.ok) return { tipo: 'erro', mensagem: v.mensagem };
    marcarSessao(ctx.sessao, v.usuario);
    usuario = v.usuario;
  }
  const campos = lerCampos(env.membros.camposReplace);
  const contexto: ContextoDataset = { db: ctx.db, usuario, campos, agora: ctx.agora, aparelho: env.mac };
  const geral = ctx.db.transaction(() =>
    tabelas.map((nome) => lerDataset(nome, contexto, usuario ?? SEM_USUARIO)),
  )();
  return { tipo: 'documento', corpo: { geral } };
}

const SEM_USUARIO = {
  id_usuario: 0,
  nm_login: '',
  nm_pessoa: '',
  id_pessoa: 0,
  id_empresa: 0,
  id_usuario_empresa: 0,
  fl_gerente_zorva: 'N',
  fl_caixa_ambulante: 'N',
};
