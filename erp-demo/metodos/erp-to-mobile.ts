import type { ContextoDataset } from './campos.js';
import { marcarSessao, verificarCredenciais } from './credenciais.js';
import { lerDataset } from './datasets.js';
import { lerEnvelope } from './envelope.js';
import { ErroEntrada } from './erros.js';
import type { Contexto, Resposta } from './tipos.js';

function lerTabelas(valor: unknown): string[] {
  if (!Array.isArray(valor) || valor.length === 0 || !valor.every((t) => typeof t === 'string')) {
    throw new ErroEntrada('"tabelas" deve ser uma lista de nomes');
  }
  return valor as string[];
}

function lerCampos(valor: unknown): Map<string, string> {
  const campos = new Map<string, string>();
  if (valor === undefined || valor === null) return campos;
  if (!Array.isArray(valor)) throw new ErroEntrada('"camposReplace" deve ser uma lista de pares');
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
 * envelope's user and password. All datasets of one call run in one transaction, so a dataset that
 * writes (tab reservation, group save) is undone when a later one fails.
 */
export function erpToMobile(args: readonly unknown[], ctx: Contexto): Resposta {
  const env = lerEnvelope(args);
  const tabelas = lerTabelas(env.membros.tabelas);
  const campos = lerCampos(env.membros.camposReplace);
  const soUsuarios = tabelas.every((t) => t === 'USUARIO');
  const v = verificarCredenciais(ctx.db, env);
  if (!v.ok && !soUsuarios) return { tipo: 'erro', mensagem: v.mensagem };
  if (v.ok) marcarSessao(ctx.sessao, v.usuario);
  const usuario = v.ok ? v.usuario : null;
  const contexto: ContextoDataset = { db: ctx.db, usuario, campos, agora: ctx.agora };
  const geral = ctx.db.transaction(() =>
    tabelas.map((nome) => {
      if (nome === 'USUARIO') return lerDataset(nome, contexto, usuario ?? SEM_USUARIO);
      if (!usuario) throw new ErroEntrada('Usuário ou senha inválidos.');
      return lerDataset(nome, contexto, usuario);
    }),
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
