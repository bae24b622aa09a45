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

/**
 * What an empty address field means, said under the field: the page's own host.
 *
 * @example ajudaIp('10.0.0.5'); // 'Vazio: o endereço desta página (10.0.0.5).'
 */
export function ajudaIp(hostDaPagina: string): string {
  return `Vazio: o endereço desta página (${hostDaPagina}).`;
}

/**
 * What an empty port means: the page's own port, or the address's default when it names none.
 *
 * @example ajudaPorta('31004'); // 'Vazio: a porta desta página (31004).'
 */
export function ajudaPorta(portaDaPagina: string): string {
  return portaDaPagina === ''
    ? 'Vazio: a porta padrão do endereço desta página.'
    : `Vazio: a porta desta página (${portaDaPagina}).`;
}
