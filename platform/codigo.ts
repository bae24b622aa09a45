/**
 * The short platform code the app and the server speak of: "AND", "IOS", "BRO" (desktop browser)
 * or "NUL". Device-only steps (system bars, exit) are skipped when it is "BRO".
 */
import { platform } from './index.js';

export type CodigoPlataforma = 'AND' | 'IOS' | 'BRO' | 'NUL';

/**
 * The code of a platform's own name.
 *
 * @example codigoPlataforma('Android') === 'AND'
 */
export function codigoPlataforma(nome: string): CodigoPlataforma {
  switch (nome.toUpperCase()) {
    case 'ANDROID':
      return 'AND';
    case 'IOS':
      return 'IOS';
    case 'BROWSER':
      return 'BRO';
    default:
      return 'NUL';
  }
}

/** The code of the platform the app runs on now. */
export function codigoPlataformaAtual(): CodigoPlataforma {
  return codigoPlataforma(platform().device.platformName);
}
