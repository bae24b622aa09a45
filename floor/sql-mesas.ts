/**
 * SQL text of the board's load. Values are always bound; the only literals are this file's own.
 */
import type { ConsultaJson } from '../store/consulta-json.js';
import { CHAVES_PARAMETROS_MESAS } from './parametros-mesas.js';

export const SQL_EMPRESA = 'SELECT * FROM EMPRESA WHERE id_empresa = ?';

export const SQL_COMANDAS_LOCAIS = 'SELECT id_comanda_local FROM COMANDA_LOCAL';

export const SQL_RESTAURAR_COMANDA =
  'INSERT INTO COMANDA (id_comanda, nr_comanda, fl_comanda_local, fl_pedido_para_viagem) VALUES (?, ?, 1, ?)';

export const SQL_PEDIDOS_LOCAIS =
  'SELECT id_zorva_pedido_pessoa_local, id_comanda, nm_pessoa, ds_cpf FROM ZORVA_PEDIDO_PESSOA_LOCAL';

/**
 * A device-made person order keeps its local key unless an imported row already holds it; then the
 * database gives it a fresh key, so a clash cannot throw away the whole refresh. Nothing reads the
 * key of a device-made order back, only its tab.
 */
export const SQL_RESTAURAR_PEDIDO = `INSERT INTO ZORVA_PEDIDO_PESSOA
  (id_zorva_pedido_pessoa, id_comanda, nr_comanda, nm_pessoa, ds_cpf, fl_pedido_local)
  VALUES (
    (SELECT CASE WHEN EXISTS (SELECT 1 FROM ZORVA_PEDIDO_PESSOA WHERE id_zorva_pedido_pessoa = ?)
      THEN NULL ELSE ? END),
    ?, ?, ?, ?, 1)`;

export const SQL_PEDIDOS = `SELECT id_zorva_pedido_pessoa, id_comanda, nr_comanda, id_pedido, nm_pessoa
  FROM ZORVA_PEDIDO_PESSOA
  ORDER BY fl_pedido_local DESC, id_pedido DESC, id_zorva_pedido_pessoa DESC`;

export const SQL_PARAMETROS = `SELECT id_parametro, vl_parametro FROM PARAMETRO
  WHERE id_parametro IN (${CHAVES_PARAMETROS_MESAS.map(() => '?').join(', ')})`;

/**
 * Rooms without tables drop out of the join; `ds_mesa` sorts as a number, then as text, then by
 * key, so tables of the same number always come in one order. Read as one JSON text
 * (`lerEmJson`).
 */
export const CONSULTA_SALAS_MESAS: ConsultaJson = {
  colunas: [
    ['id_sala', 's.id_sala'],
    ['ds_sala', 's.ds_sala'],
    ['id_mesa', 'm.id_mesa'],
    ['ds_mesa', 'm.ds_mesa'],
    ['fl_situacao', 'm.fl_situacao'],
    ['id_comanda', 'm.id_comanda'],
    ['nr_pessoas', 'm.nr_pessoas'],
    ['qt_pedido_item', '(SELECT COUNT(*) FROM PEDIDO_ITEM p WHERE p.id_mesa = m.id_mesa)'],
    ['id_grupo_mesa', 'm.id_grupo_mesa'],
    ['id_pedido', 'm.id_pedido'],
  ],
  de: `FROM SALA s
  JOIN MESA m ON m.id_sala = s.id_sala`,
  ordem: ['s.id_sala', 'CAST(m.ds_mesa AS INTEGER)', 'm.ds_mesa', 'm.id_mesa'],
};

/**
 * Open tabs, or tabs with lines on the device, that are no table's current tab. The tables' tabs
 * are an uncorrelated list, which SQLite builds once: a correlated look-up would scan every table
 * for every tab. (`id_comanda` is the integer key, never null.) The tab's table number comes by
 * the table's key, one indexed look-up per tab. A device-made tab restored by an earlier read stays
 * out, as it is when the tabs are read right after an import. By number, then by key. Read as one
 * JSON text (`lerEmJson`); its one parameter is `SITUACAO_OCUPADA`.
 */
export const CONSULTA_COMANDAS: ConsultaJson = {
  colunas: [
    ['id_comanda', 'c.id_comanda'],
    ['nr_comanda', 'c.nr_comanda'],
    ['id_codigo_barras', 'c.id_codigo_barras'],
    ['ds_comanda', 'c.ds_comanda'],
    ['fl_situacao', 'c.fl_situacao'],
    ['fl_pedido_para_viagem', 'c.fl_pedido_para_viagem'],
    ['ds_observacao', 'c.ds_observacao'],
    ['id_grupo_pedido', 'c.id_grupo_pedido'],
    ['nr_grupo_pedido', 'c.nr_grupo_pedido'],
    ['qt_pedido_item', '(SELECT COUNT(*) FROM PEDIDO_ITEM p WHERE p.id_comanda = c.id_comanda)'],
    ['id_pedido', 'c.id_pedido'],
    ['fl_status_delivery', 'c.fl_status_delivery'],
    ['id_mesa', 'c.id_mesa'],
    ['ds_mesa', '(SELECT t.ds_mesa FROM MESA t WHERE t.id_mesa = c.id_mesa)'],
  ],
  de: `FROM COMANDA c
  WHERE (c.fl_situacao = ? OR EXISTS (SELECT 1 FROM PEDIDO_ITEM p WHERE p.id_comanda = c.id_comanda))
    AND c.id_comanda NOT IN (SELECT m.id_comanda FROM MESA m WHERE m.id_comanda IS NOT NULL)
    AND COALESCE(c.fl_comanda_local, 0) = 0`,
  ordem: ['c.nr_comanda', 'c.id_comanda'],
};

export const SITUACAO_OCUPADA = 'O';
