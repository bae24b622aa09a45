/**
 * The user field shared by the sign-in and the manager check: the user's stored name, then, a
 * moment later, the focus in the password. One pending focus move at a time, app-wide.
 */
import { app } from '../app.js';
import { select } from '../helpers/select.js';

const ESPERA_FOCO_SENHA_MS = 500;

/** Drops a pending move of the focus to the password. */
export function cancelarFocoSenha(): void {
  if (app.timoutLogin) clearTimeout(app.timoutLogin);
  app.timoutLogin = null;
}

/** The stored name of user `codigo` ('' when it has none); rejects when there is no such user. */
export function nomeDoUsuario(codigo: number): Promise<string> {
  return select('SELECT nm_pessoa FROM USUARIO WHERE id_usuario = ?', [codigo]).then((linhas) => {
    const nome = linhas.item(0).nm_pessoa;
    return typeof nome === 'string' ? nome : '';
  });
}

/** Runs `focar` (the password's focus) once the name has been on screen for a moment. */
export function focarSenhaEmBreve(focar: () => void): void {
  app.timoutLogin = setTimeout(() => {
    app.timoutLogin = null;
    focar();
  }, ESPERA_FOCO_SENHA_MS);
}
