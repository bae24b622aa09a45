import { createHash } from 'node:crypto';
import type { Sessao } from '../http/sessoes.js';
import type { Envelope } from './envelope.js';
import type { Contexto, UsuarioErp } from './tipos.js';

/** Refusal codes of `autenticacao`: 4 wrong password, unknown user or too many failures, 5 user disabled. */
export type Negacao = { retorno: 4 | 5; mensagem: string };

export type Verificacao = { ok: true; usuario: UsuarioErp } | ({ ok: false } & Negacao);

interface LinhaUsuario extends UsuarioErp {
  ds_senha: string;
  fl_ativo: string;
}

/** The refusal while a user or an address must wait after repeated failures. */
export function mensagemEspera(ms: number): string {
  return `Muitas tentativas sem sucesso. Aguarde ${Math.ceil(ms / 1000)} s e tente novamente.`;
}

const recusa = (mensagem: string): Verificacao => ({ ok: false, retorno: 4, mensagem });

/**
 * Checks the envelope's user and password against the users (MD5 digests, compared in upper case).
 * The password is checked before the disabled flag, so that only the real user learns of it.
 *
 * Waits after repeated failures, and whom they hold back:
 * - a session already signed in as the user it names goes on whatever is tried elsewhere (the
 *   password is still checked);
 * - otherwise, a user with failures of its own waits: attempts for it are refused unchecked;
 * - an address with failures slows the guesses that come from it, never a known user's right
 *   password (waiters may share an address with the one who guessed): a user that does not exist
 *   is refused unchecked, a wrong password refused, both with the address's wait, so the reply
 *   does not tell which users exist.
 * Every refusal during a wait says how long to wait.
 */
export function verificarCredenciais(ctx: Contexto, env: Envelope): Verificacao {
  const u = ctx.db
    .prepare(
      `SELECT id_usuario, nm_login, nm_pessoa, id_pessoa, id_empresa, id_usuario_empresa, fl_gerente_zorva,
         fl_caixa_ambulante, ds_senha, fl_ativo FROM usuario WHERE nm_login = ?`,
    )
    .get(env.usuario) as LinhaUsuario | undefined;
  const daSessao = u !== undefined && ctx.sessao.idUsuario === u.id_usuario;
  const esperaUsuario = daSessao ? 0 : ctx.tentativas.esperaUsuario(env.usuario);
  if (esperaUsuario > 0) return recusa(mensagemEspera(esperaUsuario));
  const esperaEndereco = daSessao ? 0 : ctx.tentativas.esperaEndereco(ctx.endereco);
  if (esperaEndereco > 0 && !u) {
    ctx.tentativas.falhouEndereco(ctx.endereco);
    return recusa(mensagemEspera(esperaEndereco));
  }
  const digest = createHash('md5').update(env.senha, 'utf8').digest('hex').toUpperCase();
  if (
    !u ||
    String(u.id_empresa) !== env.empresa.trim() ||
    String(u.id_pessoa) !== env.pessoa.trim() ||
    digest !== u.ds_senha.toUpperCase()
  ) {
    ctx.tentativas.falhou(env.usuario, ctx.endereco);
    return recusa(esperaEndereco > 0 ? mensagemEspera(esperaEndereco) : 'Usuário ou senha inválidos.');
  }
  ctx.tentativas.acertou(env.usuario);
  if (u.fl_ativo !== 'S') {
    return { ok: false, retorno: 5, mensagem: 'Usuário desativado. Procure o gerente do estabelecimento.' };
  }
  const { ds_senha: _s, fl_ativo: _a, ...usuario } = u;
  return { ok: true, usuario };
}

/** Marks the session as signed in by the user (the look-ups then answer for its company only). */
export function marcarSessao(sessao: Sessao, usuario: UsuarioErp): void {
  sessao.idUsuario = usuario.id_usuario;
  sessao.idEmpresa = usuario.id_empresa;
}
