/**
 * SQL text of the opening flows. Values are always bound; the only literals are this file's own.
 */

/** The table a scanned code names, exactly as scanned, with what a tile carries. */
export const SQL_MESA_POR_CODIGO = `SELECT m.id_mesa, m.ds_mesa, m.fl_situacao, m.id_comanda, m.nr_pessoas, m.id_grupo_mesa,
    m.id_pedido, (SELECT COUNT(*) FROM PEDIDO_ITEM p WHERE p.id_mesa = m.id_mesa) AS qt_pedido_item
  FROM MESA m WHERE m.id_codigo_barras = ?`;

const COLUNAS_COMANDA_LIDA =
  'SELECT id_comanda, nr_comanda, ds_comanda, fl_pedido_para_viagem, ds_observacao, id_pedido FROM COMANDA';

export const SQL_COMANDA_POR_CODIGO = `${COLUNAS_COMANDA_LIDA} WHERE id_codigo_barras = ?`;

export const SQL_COMANDA_POR_NUMERO = `${COLUNAS_COMANDA_LIDA} WHERE nr_comanda = ? LIMIT 1`;

export const SITUACAO_LIVRE = 'L';

/** The lowest free tab: state "L", no table's current tab, no line on the device. */
export const SQL_COMANDA_LIVRE = `SELECT c.nr_comanda FROM COMANDA c
  WHERE c.fl_situacao = ? AND c.nr_comanda IS NOT NULL
    AND c.id_comanda NOT IN (SELECT m.id_comanda FROM MESA m WHERE m.id_comanda IS NOT NULL)
    AND NOT EXISTS (SELECT 1 FROM PEDIDO_ITEM p WHERE p.id_comanda = c.id_comanda)
  ORDER BY c.nr_comanda LIMIT 1`;

/** The tab to open by number, with the table (if any) whose current tab it is. */
export const SQL_COMANDA_CONFIRMAR = `SELECT c.id_comanda, c.nr_comanda, c.id_pedido, c.id_grupo_pedido, m.ds_mesa
  FROM COMANDA c LEFT JOIN MESA m ON m.id_comanda = c.id_comanda
  WHERE c.nr_comanda = ? LIMIT 1`;

export const SQL_ATUALIZAR_COMANDA =
  'UPDATE COMANDA SET ds_comanda = ?, fl_pedido_para_viagem = ?, ds_observacao = ? WHERE id_comanda = ?';

/** Whether a drawn tab id is taken already, as an id or as a number, by any tab the device keeps. */
export const SQL_ID_COMANDA_USADO = `SELECT 1 FROM COMANDA WHERE id_comanda = ? OR nr_comanda = ?
  UNION ALL SELECT 1 FROM COMANDA_LOCAL WHERE id_comanda_local = ?`;

export const SQL_NOVA_COMANDA =
  "INSERT INTO COMANDA (id_comanda, nr_comanda, fl_comanda_local, fl_pedido_para_viagem) VALUES (?, ?, 1, 'N')";

export const SQL_NOVO_PEDIDO_PESSOA = `INSERT INTO ZORVA_PEDIDO_PESSOA (id_comanda, nr_comanda, nm_pessoa, ds_cpf, fl_pedido_local)
  VALUES (?, ?, ?, ?, 1)`;

export const SQL_NOVA_COMANDA_LOCAL = 'INSERT INTO COMANDA_LOCAL (id_comanda_local) VALUES (?)';

export const SQL_NOVO_PEDIDO_PESSOA_LOCAL =
  'INSERT INTO ZORVA_PEDIDO_PESSOA_LOCAL (id_comanda, nm_pessoa, ds_cpf) VALUES (?, ?, ?)';
