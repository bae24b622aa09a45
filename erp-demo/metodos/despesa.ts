import type { Bloco } from './bloco.js';
import type { ContextoDataset } from './datasets.js';
import type { UsuarioErp } from './tipos.js';

/** The bill blocks `DESPESA` and `DESPESA_ITEM` for the placeholders of the request. */
export function lerDespesa(_ctx: ContextoDataset, _u: UsuarioErp): { despesa: Bloco; itens: Bloco } {
  return {
    despesa: { TABELA: 'DESPESA', ESTRUTURA: [], DADOS: [] },
    itens: { TABELA: 'DESPESA_ITEM', ESTRUTURA: [], DADOS: [] },
  };
}
