/**
 * `search`: the order page's item search over the demo ERP's catalogue with 10,000 generated items,
 * a text matching about 500 of them, from the search's debounce firing to the rows painted, in
 * Chromium at phone size; against the same query's rows painted as plain `div` rows with one
 * `innerHTML` assignment, in the same run. The page is built from the app's own modules.
 */
import { comErpDeCatalogo, documentoDoCatalogo } from './erp-catalogo.js';
import { naPagina } from './navegador.js';

const ITENS = 10_000;
const RODADAS = 11;
/** "1%1": the 523 generated items whose number has two ones (no text hits exactly 500). */
const TEXTO = '1 1';

export default {
  nome: 'search',
  async executar(): Promise<{ nosso: number; base: number }> {
    const documento = await comErpDeCatalogo(ITENS, documentoDoCatalogo);
    const r = await naPagina('search', 'medirPesquisa', (pagina) =>
      pagina.evaluate(
        ([doc, texto, n]) =>
          (
            window as unknown as {
              medirPesquisa(
                d: unknown,
                t: string,
                n: number,
              ): Promise<{ nosso: number; base: number; linhas: number }>;
            }
          ).medirPesquisa(doc, texto, n),
        [documento as unknown, TEXTO, RODADAS] as const,
      ),
    );
    console.log(`  search: "${TEXTO}" lists ${r.linhas} rows (median of ${RODADAS})`);
    return { nosso: r.nosso, base: r.base };
  },
};
