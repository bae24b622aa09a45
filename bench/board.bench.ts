/**
 * `board`: 300 tables in 6 rooms and 200 tabs, the board's own load (its import, with the reply
 * parsed and the rows committed, then its read) to the tiles painted, in Chromium at phone size,
 * its server answered from memory; against the raw engine reading the same rows and the page
 * painting as many plain `div` tiles with one `innerHTML` assignment, in the same run. Target: 2.
 *
 * Printed beside, as the floor of that ratio: the raw engine itself importing the same reply and
 * then drawing the baseline's tiles, from the board round's page state. Whatever the board does
 * on top of a bare import shows as the gap between the two.
 */
import { naPagina } from './navegador.js';

const RODADAS = 15;

type Medida = { nosso: number; base: number; referencia: number };

export default {
  nome: 'board',
  async executar(): Promise<{ nosso: number; base: number; detalhe: string }> {
    const { nosso, base, referencia } = await naPagina('board', 'medirQuadro', (pagina) =>
      pagina.evaluate(
        (n) => (window as unknown as { medirQuadro(n: number): Promise<Medida> }).medirQuadro(n),
        RODADAS,
      ),
    );
    const razao = base > 0 ? (referencia / base).toFixed(2) : 'n/a';
    const detalhe = `the raw engine importing the same reply, then the same read and tiles: ${referencia.toFixed(1)} ms, ratio ${razao}`;
    return { nosso, base, detalhe };
  },
};
