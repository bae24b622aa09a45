import type { Bloco } from './bloco.js';
import type { ContextoDataset } from './datasets.js';
import type { UsuarioErp } from './tipos.js';

export function reservarComanda(_ctx: ContextoDataset, _u: UsuarioErp): Bloco {
  return { TABELA: 'ZORVA_RESERVA_COMANDA', ESTRUTURA: [], DADOS: [] };
}

export function gravarGrupoMesa(_ctx: ContextoDataset, _u: UsuarioErp): Bloco {
  return { TABELA: 'GRAVAR_GRUPO_MESA', ESTRUTURA: [], DADOS: [] };
}
