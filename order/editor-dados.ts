/**
 * The item editor's reads and its save. The opening read is one transaction: the groups of the
 * item's optionals, then the optionals with, per glass, whether the line holds them and, over all
 * glasses, how many rows it holds. The save checks that the line is still pending first.
 */
import { gravar, lerConsultas } from '../shell/helpers/select.js';
import { centavos, inteiroOuNulo } from '../store/linha.js';
import type { Row } from '../store/types.js';
import type { Copo, OpcionalEditor } from './regras-editor.js';

export interface GrupoOpcional {
  id_subnivel: number;
  ds_subnivel: string;
}

const SQL_GRUPOS = `SELECT g.id_subnivel, g.ds_subnivel FROM ITEM_OPCIONAL_GRUPO g
  WHERE g.id_subnivel IN (SELECT io.id_subnivel FROM ITEM_OPCIONAL io WHERE io.id_item = ?)
  ORDER BY g.rowid`;

/**
 * The item's optionals in stored order, with the line's rows: `no_copo` per glass number given,
 * `qt_opcional` over all glasses. One pass over the line's rows, however many optionals.
 */
const SQL_OPCIONAIS = `SELECT io.id_opcional, o.ds_item AS ds_opcional,
    CASE WHEN io.fl_considera_vl = 'S' THEN o.vl_item ELSE 0 END AS vl_item,
    io.fl_opcional_padrao, io.id_subnivel,
    COALESCE(q.qt, 0) AS qt_opcional, COALESCE(q.copos, '') AS copos
  FROM ITEM_OPCIONAL io
  JOIN ITEM o ON o.id_item = io.id_opcional
  LEFT JOIN (SELECT id_opcional, COUNT(*) AS qt, ',' || group_concat(id_copo, ',') || ',' AS copos
      FROM PEDIDO_ITEM_OPCIONAL WHERE id_pedido_item = ? GROUP BY id_opcional) q ON q.id_opcional = io.id_opcional
  WHERE io.id_item = ?
  ORDER BY io.rowid`;

function montarOpcional(r: Row): (OpcionalEditor & { copos: string }) | null {
  const id = inteiroOuNulo(r.id_opcional);
  if (id === null) return null;
  return {
    id_opcional: id,
    ds_opcional: typeof r.ds_opcional === 'string' ? r.ds_opcional : '',
    vl_centavos: centavos(r.vl_item),
    fl_opcional_padrao: typeof r.fl_opcional_padrao === 'string' ? r.fl_opcional_padrao : '',
    id_subnivel: inteiroOuNulo(r.id_subnivel),
    checked: false,
    qt_opcional: inteiroOuNulo(r.qt_opcional) ?? 0,
    hidden: false,
    copos: typeof r.copos === 'string' ? r.copos : '',
  };
}

/** What the editor opens with: groups, and the glasses with their optionals checked as stored or by default. */
export async function lerEditor(
  idPedidoItem: number,
  idItem: number,
  qtdCopos: number,
  novo: boolean,
): Promise<{ grupos: GrupoOpcional[]; copos: Copo[]; padroes: OpcionalEditor[] }> {
  const [grupos = [], opcionais = []] = await lerConsultas([
    { sql: SQL_GRUPOS, params: [idItem] },
    { sql: SQL_OPCIONAIS, params: [idPedidoItem, idItem] },
  ]);
  const lidos = opcionais
    .map(montarOpcional)
    .filter((o): o is OpcionalEditor & { copos: string } => o !== null);
  const copos: Copo[] = [];
  for (let n = 1; n <= qtdCopos; n++) {
    copos.push({
      id_copo: n,
      opcionais: lidos.map(({ copos: noCopo, ...o }) => ({
        ...o,
        checked: novo ? o.fl_opcional_padrao === 'S' : noCopo.includes(`,${n},`),
      })),
    });
  }
  const padroes = lidos.map(({ copos: _c, ...o }) => ({
    ...o,
    checked: o.fl_opcional_padrao === 'S',
    qt_opcional: 0,
  }));
  return {
    grupos: grupos
      .map((g) => ({
        id_subnivel: inteiroOuNulo(g.id_subnivel),
        ds_subnivel: typeof g.ds_subnivel === 'string' ? g.ds_subnivel : '',
      }))
      .filter((g): g is GrupoOpcional => g.id_subnivel !== null),
    copos,
    padroes,
  };
}

/**
 * Writes the line: when it is still pending, its optional rows deleted, the line updated, the new
 * rows written, in that order and in one transaction. Resolves 'pendente-nao' when the line was sent
 * or removed meanwhile (nothing written), false on a database failure.
 */
export async function gravarEdicao(
  idPedidoItem: number,
  quantidade: number,
  copos: number,
  observacao: string,
  opcionais: readonly { id_copo: number; id_opcional: number }[],
): Promise<'gravado' | 'pendente-nao' | 'falhou'> {
  let existe = false;
  const ok = await gravar((tx) => {
    tx.executeSql('SELECT 1 FROM PEDIDO_ITEM WHERE id_pedido_item = ?', [idPedidoItem], (tx2, r) => {
      existe = r.rows.length > 0;
      if (!existe) return;
      tx2.executeSql('DELETE FROM PEDIDO_ITEM_OPCIONAL WHERE id_pedido_item = ?', [idPedidoItem]);
      tx2.executeSql(
        'UPDATE PEDIDO_ITEM SET ds_observacao = ?, qt_copos = ?, qt_quantidade = ? WHERE id_pedido_item = ?',
        [observacao, copos, quantidade, idPedidoItem],
      );
      if (opcionais.length > 0)
        tx2.executeMany(
          'INSERT INTO PEDIDO_ITEM_OPCIONAL (id_copo, id_pedido_item, id_opcional) VALUES (?, ?, ?)',
          opcionais.map((o) => [o.id_copo, idPedidoItem, o.id_opcional]),
        );
    });
  });
  if (!ok) return 'falhou';
  return existe ? 'gravado' : 'pendente-nao';
}
