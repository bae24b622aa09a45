/**
 * The floor import of a large restaurant, in the ERP's import-document form: 6 rooms of 50 tables
 * in every state (some grouped) and 200 open counter tabs.
 */
import type { Json } from '../../server/json.js';

/**
 * The benchmark page derives its expected tile count from these three, 6 * 50 + 200 = 500, and a
 * round that paints any other number throws.
 */
export const SALAS = 6;
export const MESAS_POR_SALA = 50;
export const COMANDAS = 200;
/**
 * Picked by n % 6, so 150 of the 300 tables get 'L' and 50 each get 'O', 'R' and 'I'.
 */
const SITUACOES = ['L', 'O', 'R', 'I', 'L', 'L'];

/**
 * Rows are positional: each must list its values in the order of `colunas`.
 */
function bloco(tabela: string, colunas: string[], dados: Json[][]): Json {
  return { TABELA: tabela, ESTRUTURA: colunas.map((c) => [c, 'S']), DADOS: dados };
}

export function documentoQuadro(idEmpresa: number): Json {
  const salas = Array.from({ length: SALAS }, (_, s) => [s + 1, `SALÃO ${s + 1}`]);
  const mesas: Json[][] = [];
  for (let s = 0; s < SALAS; s++) {
    for (let m = 0; m < MESAS_POR_SALA; m++) {
      const n = s * MESAS_POR_SALA + m + 1;
      const situacao = SITUACOES[n % SITUACOES.length];
      // Neighbours around a multiple of 37 share a group: 37 and 38 both give 2.
      const grupo = n % 37 === 0 || n % 37 === 1 ? 1 + Math.floor(n / 37) : null;
      // Tab ids here stay below 1301, clear of the counter tabs' 5000 and up.
      mesas.push([n, String(n), s + 1, situacao, situacao === 'O' ? 1000 + n : null, 2, grupo, null]);
    }
  }
  // Every tab is 'O' because the baseline's query counts only those.
  const comandas = Array.from({ length: COMANDAS }, (_, c) => [
    5000 + c,
    c + 1,
    c % 4 === 0 ? `Cliente ${c + 1}` : null,
    'O',
    '###',
    c % 9 === 0 ? 'S' : 'N',
  ]);
  return {
    geral: [
      bloco(
        'EMPRESA',
        ['ID_EMPRESA', 'DS_EMPRESA', 'FL_ZORVA_TRAB_BALCAO', 'FL_ZORVA_DET_CLIENTE'],
        [[idEmpresa, 'Restaurante de Teste', 'S', 'N']],
      ),
      bloco('SALA', ['ID_SALA', 'DS_SALA'], salas),
      bloco(
        'MESA',
        [
          'ID_MESA',
          'DS_MESA',
          'ID_SALA',
          'FL_SITUACAO',
          'ID_COMANDA',
          'NR_PESSOAS',
          'ID_GRUPO_MESA',
          'ID_PEDIDO',
        ],
        mesas,
      ),
      bloco(
        'COMANDA',
        [
          'ID_COMANDA',
          'NR_COMANDA',
          'DS_COMANDA',
          'FL_SITUACAO',
          'FL_STATUS_DELIVERY',
          'FL_PEDIDO_PARA_VIAGEM',
        ],
        comandas,
      ),
    ],
  };
}
