/** The image rule of the import: picture columns ("BL_...") become displayable data URLs. */
import type { Json } from './json.js';

/** 72×72 8-bit palette PNG: a grey disc with a light head-and-shoulders, for a user without a photo. */
export const IMAGEM_USUARIO_PADRAO =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAEgAAABICAMAAABiM0N1AAAACVBMVEX////Izdb09fdpj1bgAAAAA3RSTlMA//9EUNYhAAAA/ElEQVR42t3YQY7DMAxDUX/e/9ADdNXFyCIDDtCp1saDAycxpXOuxVudp8Uv1VEeWFyrxNgUVpWYnYKOBB0JOhJ0JOhI0JGgI0FHgpLUgm7r9CpTWpTFCh1H8pxZSp1Vsp1RSje0bOmvISl8NhoQXw3RgTjQOP5/BpE4GD9Hy7lD+M4CYTvs94ejWJB7KX0edFrON0Puu70nksa3Vr2OBkkKpPnu16WSOCJF0piPpEyaIpuUSVOGlEJpirUpNOVsKZSm6J9CUzMiZdLYHoXQ3LBl0KWFjKBbU5tA1zY7gO6Nvw9to4iOY1L2vKbCbFQ+03pwVt5bVZv83Vf+AB6VFG3d9E/uAAAAAElFTkSuQmCC';

/** The 26-byte 1×1 GIF89a without colour table or pixel data; its "=" padding written as %3D. */
export const IMAGEM_PADRAO = 'data:image/gif;base64,R0lGODlhAQABAAAAACwAAAAAAQABAAACADs%3D';

/** Whether a column holds a picture: its name begins with "BL_", in any case. */
export function ehColunaImagem(coluna: string): boolean {
  return coluna.toUpperCase().startsWith('BL_');
}

/** Standard Base64 with padding of a byte list. */
export function base64(bytes: Uint8Array): string {
  let binario = '';
  // In slices: spreading a whole photo into one call would overflow the argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binario += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binario);
}

/** The outcome of the rule: the value to store, or undefined for a value no column can take. */
export type ValorImagem = string | number | boolean | null | undefined;

/**
 * The value to store for one picture column. A non-empty text stays; a non-empty array of numbers
 * becomes a JPEG data URL of its elements from the second on (each modulo 256: the server sends
 * one leading element that is not part of the picture); empty gives the block's default picture.
 * With `baseDemo` set a text, number or null is stored as received.
 *
 * @example valorImagem([0, 255, 216, 255], 'ITEM', false) // 'data:image/jpeg;base64,/9j/'
 */
export function valorImagem(valor: Json | undefined, tabela: string, baseDemo: boolean): ValorImagem {
  if (baseDemo) return typeof valor === 'object' && valor !== null ? undefined : valor;
  if (valor === null || valor === undefined || valor === '' || (Array.isArray(valor) && valor.length === 0)) {
    return tabela === 'USUARIO' ? IMAGEM_USUARIO_PADRAO : IMAGEM_PADRAO;
  }
  if (Array.isArray(valor)) return dataUrlJpeg(valor);
  // Texts stay; numbers and booleans are no picture but harmless, so they go as received.
  return typeof valor === 'object' ? undefined : valor;
}

function dataUrlJpeg(elementos: readonly Json[]): string | undefined {
  const bytes = new Uint8Array(elementos.length - 1);
  for (let i = 0; i < elementos.length; i++) {
    const n = elementos[i];
    if (typeof n !== 'number' || !Number.isFinite(n)) return undefined;
    if (i > 0) bytes[i - 1] = ((Math.trunc(n) % 256) + 256) % 256;
  }
  return `data:image/jpeg;base64,${base64(bytes)}`;
}
