/**
 * `search`: the order page's item search over the demo ERP's catalogue with 10,000 generated items,
 * a text matching about 500 of them, from the search's debounce firing to the rows painted, in
 * Chromium at phone size; against the same query's rows painted as plain `div` rows with one
 * `innerHTML` assignment, in the same run. The page is built from the app's own modules.
 */
import { createErpServer } from '../erp-demo/app.js';
import { setPlatform } from '../platform/index.js';
import { createTestingPlatform } from '../platform/testing.js';
import { definirConexao } from '../server/conexao.js';
import { getParametros } from '../server/envelope.js';
import { usuarioDemo } from '../server/erp-demo-apoio.js';
import type { Json } from '../server/json.js';
import { TServerMethodsZorva } from '../server/proxy.js';
import { app, estadoInicial } from '../shell/app.js';
import { naPagina } from './navegador.js';

const ITENS = 10_000;
const RODADAS = 11;
/** "1%1": the 523 generated items whose number has two ones (no text hits exactly 500). */
const TEXTO = '1 1';

function documentoDoServidor(): Promise<Json> {
  return new Promise((resolve, reject) => {
    void TServerMethodsZorva.erpToMobile(
      getParametros({ tabelas: ['CATEGORIA', 'ITEM', 'ITEM_OPCIONAL_GRUPO', 'ITEM_OPCIONAL'] }),
      (valor) => (valor === undefined ? reject(new Error('no reply from the demo ERP')) : resolve(valor)),
    );
  });
}

export default {
  nome: 'search',
  async executar(): Promise<{ nosso: number; base: number }> {
    setPlatform(createTestingPlatform());
    Object.assign(app, estadoInicial());
    app.usuario = usuarioDemo(0);
    const servidor = createErpServer({ memoria: true, catalogo: ITENS });
    await servidor.listen({ port: 0, host: '127.0.0.1' });
    let documento: Json;
    try {
      const endereco = servidor.server.address();
      if (endereco === null || typeof endereco === 'string') throw new Error('no port');
      definirConexao('127.0.0.1', String(endereco.port));
      documento = await documentoDoServidor();
    } finally {
      await servidor.close();
    }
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
