/**
 * `import`: the demo ERP's catalogue (10,000 generated items and their optionals) from the reply's
 * text to its commit in Chromium on the real engine and IndexedDB: the JSON parse and the app's
 * import (checking the reply, building the rows, one transaction with one statement per block),
 * against the parse and the raw engine (same build, same file system) inserting the same rows
 * with one prepared statement per block, in the same browser and run.
 */
import { comErpDeCatalogo, documentoDoCatalogo } from './erp-catalogo.js';
import { naPagina } from './navegador.js';

const ITENS = 10_000;
const RODADAS = 5;

export default {
  nome: 'import',
  async executar(): Promise<{ nosso: number; base: number; detalhe: string }> {
    const texto = JSON.stringify(await comErpDeCatalogo(ITENS, documentoDoCatalogo));
    const r = await naPagina('gravacao', 'medirImportacao', (pagina) =>
      pagina.evaluate(
        ([t, n]) =>
          (
            window as unknown as {
              medirImportacao(t: string, n: number): Promise<{ nosso: number; base: number }>;
            }
          ).medirImportacao(t, n),
        [texto, RODADAS] as const,
      ),
    );
    return { ...r, detalhe: `${Math.round(texto.length / 1024)} kB reply, median of ${RODADAS}` };
  },
};
