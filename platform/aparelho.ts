/**
 * The browser's device identifier: 16 hexadecimal digits, like a phone's, drawn once per browser
 * profile and kept in the profile's local storage, apart from the app's database, so a rebuild of
 * the working tables never changes it. The ERP keys each device's lines by it: two browsers
 * signed in as the same user must not send the same one.
 */

/** Where the identifier is kept: the two calls of `localStorage` it needs. */
export interface ArmazemChave {
  getItem(chave: string): string | null;
  setItem(chave: string, valor: string): void;
}

export const CHAVE_APARELHO = 'zorva.aparelho';

const FORMATO = /^[0-9a-f]{16}$/;

/** 16 lower-case hexadecimal digits of eight random bytes. */
export function novoIdAparelho(aleatorio: (bytes: Uint8Array) => Uint8Array): string {
  return Array.from(aleatorio(new Uint8Array(8)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The kept identifier, or a new one written there first. Null when the storage cannot be read or
 * written: the envelope then sends the platform's "no identifier", which at least never changes
 * between two attempts to send the same lines.
 */
export function idAparelho(
  armazem: ArmazemChave,
  aleatorio: (bytes: Uint8Array) => Uint8Array,
): string | null {
  try {
    const guardado = armazem.getItem(CHAVE_APARELHO);
    if (guardado !== null && FORMATO.test(guardado)) return guardado;
    const novo = novoIdAparelho(aleatorio);
    armazem.setItem(CHAVE_APARELHO, novo);
    // Read back: storage that drops writes (a full or blocked profile) must not give a new id each time.
    return armazem.getItem(CHAVE_APARELHO) === novo ? novo : null;
  } catch {
    return null;
  }
}
