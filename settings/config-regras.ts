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
