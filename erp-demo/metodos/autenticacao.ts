/*
 * Turns the outcome of the shared credential check into the sign-in and sign-out replies. A
 * refusal is an ordinary result with `valid` false, while a malformed envelope throws out of
 * `lerEnvelope`. The state changed here is the session's user and company ids, which are set or
 * cleared as a pair.
 */
import { marcarSessao, verificarCredenciais } from './credenciais.js';
import { lerEnvelope } from './envelope.js';
import type { Contexto, Resposta } from './tipos.js';

/** `autenticacao`: `{valid, mensagem, retorno}`; retorno 4 wrong password, 5 user disabled. */
export function autenticacao(args: readonly unknown[], ctx: Contexto): Resposta {
  const env = lerEnvelope(args);
  const v = verificarCredenciais(ctx, env);
  if (!v.ok) return { tipo: 'resultado', valor: { valid: false, mensagem: v.mensagem, retorno: v.retorno } };
  marcarSessao(ctx.sessao, v.usuario);
  return {
    tipo: 'resultado',
    valor: { valid: true, mensagem: `Bem-vindo(a), ${v.usuario.nm_pessoa}!`, retorno: 0 },
  };
}

/** `desconectar`: checks the user like `autenticacao` and ends the session's sign-in. */
export function desconectar(args: readonly unknown[], ctx: Contexto): Resposta {
  const env = lerEnvelope(args);
  const v = verificarCredenciais(ctx, env);
  if (!v.ok) return { tipo: 'resultado', valor: { valid: false, mensagem: v.mensagem, retorno: v.retorno } };
  // Reached only after the check passes, so a refused request leaves the sign-in as it was.
  ctx.sessao.idUsuario = null;
  ctx.sessao.idEmpresa = null;
  return { tipo: 'resultado', valor: { valid: true, mensagem: 'Desconectado.', retorno: 0 } };
}
