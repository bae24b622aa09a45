import { createHash } from 'node:crypto';
import type { Sessao } from '../http/sessoes.js';
import type { Banco } from '../modelo/banco.js';
import type { Envelope } from './envelope.js';
import type { UsuarioErp } from './tipos.js';

/** Refusal codes of `autenticacao`: 4 wrong password or unknown user, 5 user disabled. */
export type Negacao = { retorno: 4 | 5; mensagem: string };

export type Verificacao = { ok: true; usuario: UsuarioErp } | ({ ok: false } & Negacao);

interface LinhaUsuario extends UsuarioErp {
  ds_senha: string;
  fl_ativo: string;
}

/**
 * Checks the envelope's user and password against the users (MD5 digests, compared in upper case).
 * The password is checked before the disabled flag, so that only the real user learns of it.
 */
export function verificarCredenciais(db: Banco, env: Envelope): Verificacao {
  const u = db
    .prepare(
      `SELECT id_usuario, nm_login, nm_pessoa, id_pessoa, id_empresa, id_usuario_empresa, fl_gerente_zorva,
         fl_caixa_ambulante, ds_senha, fl_ativo FROM usuario WHERE nm_login = ?`,
    )
    .get(env.usuario) as LinhaUsuario | undefined;
  const invalido = { ok: false as const, retorno: 4 as const, mensagem: 'Usuário ou senha inválidos.' };
  if (!u || String(u.id_empresa) !== env.empresa.trim() || String(u.id_pessoa) !== env.pessoa.trim())
    return invalido;
  const digest = createHash('md5').update(env.senha, 'utf8').digest('hex').toUpperCase();
  if (digest !== u.ds_senha.toUpperCase()) return invalido;
  if (u.fl_ativo !== 'S') {
    return { ok: false, retorno: 5, mensagem: 'Usuário desativado. Procure o gerente do estabelecimento.' };
  }
  const { ds_senha: _s, fl_ativo: _a, ...usuario } = u;
  return { ok: true, usuario };
}

/** Marks the session as signed in by the user, so that its GET calls are allowed. */
export function marcarSessao(sessao: Sessao, usuario: UsuarioErp): void {
  sessao.idUsuario = usuario.id_usuario;
  sessao.idEmpresa = usuario.id_empresa;
}
