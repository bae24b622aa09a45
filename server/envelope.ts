/**
 * The request envelope that every POST method receives, and the device facts it carries. Pure but
 * for reading `app` and the platform's name.
 */
import md5 from 'blueimp-md5';
import { type CodigoPlataforma, codigoPlataformaAtual } from '../platform/codigo.js';
import { app, type Usuario } from '../shell/app.js';
import type { Json, JsonObjeto } from './json.js';
import { bemFormado } from './url.js';

/** The current platform's code: "BRO" in the browser build. */
export function getPlataforma(): CodigoPlataforma {
  return codigoPlataformaAtual();
}

/** The device's unique identifier as the envelope's `mac` carries it. */
export function getUniqueID(): string {
  return app.uuid;
}

/**
 * Every LF inside the text values of the operation members goes as " \n ", at any depth (export
 * rows included); member names and non-text values are left alone.
 */
export function aplicarQuebraDeLinha(valor: Json): Json {
  if (typeof valor === 'string') return valor.replaceAll('\n', ' \n ');
  if (Array.isArray(valor)) return valor.map(aplicarQuebraDeLinha);
  if (valor !== null && typeof valor === 'object') {
    const saida: JsonObjeto = {};
    for (const [nome, v] of Object.entries(valor)) saida[nome] = aplicarQuebraDeLinha(v);
    return saida;
  }
  return valor;
}

function textoOuZero(valor: string | number | null | undefined): string {
  // A record without the field sends "0", as the envelope does before any sign-in.
  return valor === null || valor === undefined ? '0' : String(valor);
}

/** The identity part of the envelope: the user's fields, or "0" in each while nobody signed in. */
export function identidade(usuario: Usuario | null): {
  pessoa: string;
  empresa: string;
  usuario: string;
  senha: string;
} {
  if (usuario === null) return { pessoa: '0', empresa: '0', usuario: '0', senha: '0' };
  return {
    pessoa: textoOuZero(usuario.id_pessoa),
    empresa: textoOuZero(usuario.id_empresa),
    usuario: textoOuZero(usuario.nm_login),
    senha: textoOuZero(usuario.ds_senha_send),
  };
}

/**
 * The request envelope `{"parametros": {...}}`: identity, device, fixed flags, `login`, then the
 * operation members in the caller's order. `JSON.stringify` of it is the request body.
 *
 * @example getParametros({ tabelas: ['USUARIO'] })
 * // { parametros: { pessoa: '0', ..., login: false, tabelas: ['USUARIO'] } }
 */
export function getParametros(membros: JsonObjeto = {}, login = false): { parametros: JsonObjeto } {
  const parametros: JsonObjeto = {
    ...identidade(app.usuario),
    mac: getUniqueID(),
    plataforma: getPlataforma(),
    importarImagens: 'N',
    utilizarZip: 'N',
    fl_app: 'R',
    login,
  };
  for (const [nome, valor] of Object.entries(membros)) parametros[nome] = aplicarQuebraDeLinha(valor);
  return { parametros };
}

/**
 * MD5 over the UTF-8 bytes of the text, as 32 lower-case hex digits. Callers compare it with the
 * stored digest in upper case, since the server may store either case.
 */
export function MD5(texto: string): string {
  return md5(bemFormado(texto));
}

/**
 * Whether a typed password matches a stored MD5 digest; the case of the hex digits does not
 * matter. A missing digest never matches.
 */
export function senhaConfere(dsSenha: string | null | undefined, senhaDigitada: string): boolean {
  if (!dsSenha) return false;
  return dsSenha.toUpperCase() === MD5(senhaDigitada).toUpperCase();
}
