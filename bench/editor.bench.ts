/**
 * `editor`: the item editor opening on a line of an item with 500 optionals in 10 groups, from the
 * tap to the dialog painted, in Chromium at phone size; against as many check boxes as the editor
 * shows (one group's) painted as plain DOM with one `innerHTML` assignment, in the same run. The
 * page is built from the app's own modules.
 */
import { naPagina } from './navegador.js';

const RODADAS = 11;

export default {
  nome: 'editor',
  async executar(): Promise<{ nosso: number; base: number; detalhe: string }> {
    const r = await naPagina('editor', 'medirEditor', (pagina) =>
      pagina.evaluate(
        (n) =>
          (
            window as unknown as {
              medirEditor(n: number): Promise<{ nosso: number; base: number; caixas: number }>;
            }
          ).medirEditor(n),
        RODADAS,
      ),
    );
    return { nosso: r.nosso, base: r.base, detalhe: `${r.caixas} optionals shown of 500` };
  },
};
