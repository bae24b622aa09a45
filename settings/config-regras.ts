/**
 * The connection settings screen's rules: what a save writes. A demonstration build (`baseDemo`)
 * cannot edit the server address.
 */

import { baseDemo } from '../server/index.js';

export { baseDemo };

export interface ValoresConfig {
  ip: string;
  porta: string;
  usoIndividual: boolean;
}

/**
 * The three settings a save writes, in their order. Address and port go as typed, without
 * trimming or checking; a demonstration build stores empty texts for both.
 */
export function parametrosGravar(valores: ValoresConfig, demo: boolean = baseDemo): [string, string][] {
  return [
    ['conexao.ip', demo ? '' : valores.ip],
    ['conexao.porta', demo ? '' : valores.porta],
    ['uso.individual', valores.usoIndividual ? '1' : '0'],
  ];
}

/** Why the camera scanner and the Bluetooth printer are missing, on a page that is not a secure context. */
export const AVISO_INSEGURO = 'Câmera e impressora Bluetooth só funcionam em endereço https (pelo gateway).';

/** The line the screen shows about the device services, or null where they can be offered. */
export function avisoContexto(seguro: boolean): string | null {
  return seguro ? null : AVISO_INSEGURO;
}
