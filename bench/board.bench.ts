/**
 * `board`: 300 tables in 6 rooms and 200 tabs, from the floor import's commit to the tiles painted,
 * in Chromium at phone size; against the same page painting as many plain `div` tiles with one
 * `innerHTML` assignment, in the same run. The page is built from the app's own modules.
 */
import { medirNaPagina } from './navegador.js';

const RODADAS = 15;

export default {
  nome: 'board',
  executar(): Promise<{ nosso: number; base: number }> {
    return medirNaPagina('board', 'medirQuadro', RODADAS);
  },
};
