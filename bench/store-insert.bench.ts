/**
 * `store-insert`: 50,000 ITEM_OPCIONAL rows in one transaction, with its commit, in Chromium on the
 * real engine and IndexedDB: through the store (`executeMany` on the transaction queue) against
 * the raw engine (same build, same file system) with one prepared statement, in the same browser
 * and run; the medians of several rounds are compared.
 */
import { medirNaPagina } from './navegador.js';

const RODADAS = 7;

export default {
  nome: 'store-insert',
  executar: () => medirNaPagina('gravacao', 'medirInsercao', RODADAS),
};
