/**
 * What the search benchmarks share: the demo ERP's 10,000 generated items written into the real
 * store in Chromium, a search timed from its debounce firing to the rows painted against the same
 * rows drawn plainly (see `search/pagina.ts`), and the longest main-thread task of the search.
 */
import { comErpDeCatalogo, documentoDoCatalogo } from './erp-catalogo.js';
import { naPagina } from './navegador.js';

const ITENS = 10_000;
const RODADAS = 11;

interface Medida {
  nosso: number;
  base: number;
  linhas: number;
  total: number;
  maiorTarefa: number;
}

/** `semConsulta`: the baseline only paints the rows (already in memory); else it reads them by key. */
export async function medirBusca(
  texto: string,
  semConsulta: boolean,
): Promise<{ nosso: number; base: number; detalhe: string }> {
  const documento = await comErpDeCatalogo(ITENS, documentoDoCatalogo);
  const r = await naPagina('search', 'medirPesquisa', (pagina) =>
    pagina.evaluate(
      ([doc, t, n, s]) =>
        (
          window as unknown as {
            medirPesquisa(d: unknown, t: string, n: number, s: boolean): Promise<Medida>;
          }
        ).medirPesquisa(doc, t, n, s),
      [documento as unknown, texto, RODADAS, semConsulta] as const,
    ),
  );
  const tarefa = r.maiorTarefa > 0 ? `${Math.round(r.maiorTarefa)} ms` : 'none over 50 ms';
  return {
    nosso: r.nosso,
    base: r.base,
    detalhe: `"${texto}" matches ${r.total}, ${r.linhas} rows painted; longest task ${tarefa} (median of ${RODADAS})`,
  };
}
