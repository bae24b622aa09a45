/**
 * `editor`: the item editor opening on a line of an item with 500 optionals in 10 groups, from the
 * tap to the dialog painted, in Chromium at phone size; against the same 500 check boxes painted
 * as plain DOM with one `innerHTML` assignment, in the same run. The page is built from the app's
 * own modules.
 */
import { medirNaPagina } from './navegador.js';

const RODADAS = 11;

export default {
  nome: 'editor',
  executar(): Promise<{ nosso: number; base: number }> {
    return medirNaPagina('editor', 'medirEditor', RODADAS);
  },
};
