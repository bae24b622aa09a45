import type { Banco } from '../modelo/banco.js';
import { Recusa } from './erros.js';
import type { LinhaPayload } from './payload.js';
import type { UsuarioErp } from './tipos.js';

/** What a `mobileToErp` target sees: the signed-in user and the device. */
export interface ContextoAlvo {
  db: Banco;
  usuario: UsuarioErp;
  /** the device key: the envelope's `mac` with the user (`chaveAparelho` of mobile-to-erp.ts) */
  mac: string;
  agora: Date;
}

/** Applies the rows of one target; throws `Recusa` to refuse (the whole call is then undone). */
export type Alvo = (ctx: ContextoAlvo, linhas: readonly LinhaPayload[]) => void;

/** A number column known to be present and not null (the payload reader checked the kinds). */
export function num(l: LinhaPayload, coluna: string): number {
  return l[coluna] as number;
}

/** A column that may be null. */
export function numOuNulo(l: LinhaPayload, coluna: string): number | null {
  const v = l[coluna];
  return typeof v === 'number' ? v : null;
}

export function txt(l: LinhaPayload, coluna: string): string | null {
  const v = l[coluna];
  return typeof v === 'string' ? v : null;
}

/** A flag column: "S" only when it says "S", else "N"; null when the row leaves it out ("null"). */
export function flagOuNulo(l: LinhaPayload, coluna: string): 'S' | 'N' | null {
  const v = txt(l, coluna);
  return v === null ? null : v === 'S' ? 'S' : 'N';
}

/** Refuses rows written for another company or user than the one signed in. */
export function conferirUsuario(ctx: ContextoAlvo, l: LinhaPayload): void {
  if ('ID_EMPRESA' in l && l.ID_EMPRESA !== ctx.usuario.id_empresa) {
    throw new Recusa('A empresa dos dados não confere com a do usuário conectado.');
  }
  for (const c of ['ID_USUARIO_EMPRESA', 'ID_USUARIOEMPRESA']) {
    if (c in l && l[c] !== ctx.usuario.id_usuario_empresa) {
      throw new Recusa('O usuário dos dados não confere com o usuário conectado.');
    }
  }
  if ('ID_USUARIO' in l && l.ID_USUARIO !== ctx.usuario.id_usuario) {
    throw new Recusa('O usuário dos dados não confere com o usuário conectado.');
  }
}
