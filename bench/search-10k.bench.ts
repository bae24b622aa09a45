/**
 * `search-10k`: a search matching all 10,000 generated items ("gerado"), from the search's debounce
 * firing to the first rows painted, in Chromium at phone size; against painting the 100 rows the
 * page shows as plain `div` rows, already in memory. Target: 2. The longest main-thread task of the
 * search is printed beside.
 */
import { medirBusca } from './busca.js';

export default {
  nome: 'search-10k',
  executar: () => medirBusca('gerado', true),
};
