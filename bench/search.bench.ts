/**
 * `search`: the order page's item search over the demo ERP's catalogue with 10,000 generated items,
 * a text matching about 500 of them, from the search's debounce firing to the rows painted, in
 * Chromium at phone size; against the rows the page shows read by their keys (the simplest indexed
 * query for them) and painted as plain `div` rows with one `innerHTML` assignment, in the same run.
 */
import { medirBusca } from './busca.js';

/** "1%1": the 523 generated items whose number has two ones (no text hits exactly 500). */
const TEXTO = '1 1';

export default {
  nome: 'search',
  executar: () => medirBusca(TEXTO, false),
};
