/**
 * `board`: 300 tables in 6 rooms and 200 tabs, the board's own load (its import, with the reply
 * parsed and the rows committed, then its read) to the tiles painted, in Chromium at phone size,
 * its server answered from memory; against the raw engine reading the same rows and the page
 * painting as many plain `div` tiles with one `innerHTML` assignment, in the same run. Target: 2.
 */
import { medirNaPagina } from './navegador.js';

const RODADAS = 15;

export default {
  nome: 'board',
  executar(): Promise<{ nosso: number; base: number }> {
    return medirNaPagina('board', 'medirQuadro', RODADAS);
  },
};
