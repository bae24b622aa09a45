/**
 * SQL of the floor datasets. States are derived from the orders, so that they can never disagree:
 * a tab is occupied ("O") while it has an open order; a table is occupied while an open order
 * sits on it and closed ("I") while one waits to be invoiced.
 */

/** The order of a tab that matters now: the open one, else the one closed and not invoiced. */
const PEDIDO_ATUAL = `(SELECT p.id_pedido FROM pedido p WHERE p.id_comanda = c.id_comanda AND p.fl_status IN ('A', 'I')
  ORDER BY (p.fl_status = 'A') DESC, p.id_pedido DESC LIMIT 1)`;

/** Tabs of a company. Parameters: company, now (ISO text, for reservations). */
export const SQL_COMANDAS = `
SELECT c.id_comanda, c.nr_comanda, c.id_codigo_barras, c.ds_comanda,
  CASE WHEN p.fl_status = 'A' THEN 'O' WHEN c.dt_reserva > ? THEN 'R' ELSE 'L' END AS fl_situacao,
  c.fl_pedido_para_viagem, c.ds_observacao, 0 AS fl_comanda_local, p.id_pedido,
  CASE WHEN p.fl_status = 'A' THEN p.id_mesa END AS id_mesa,
  COALESCE(p.fl_status_delivery, '###') AS fl_status_delivery, c.id_grupo_pedido, c.nr_grupo_pedido
FROM comanda c LEFT JOIN pedido p ON p.id_pedido = ${PEDIDO_ATUAL}
WHERE c.id_empresa = ?
ORDER BY c.nr_comanda, c.id_comanda`;

const SQL_MESAS_BASE = `
SELECT m.id_mesa, m.ds_mesa, m.id_sala, m.id_codigo_barras,
  CASE
    WHEN EXISTS (SELECT 1 FROM pedido p WHERE p.id_mesa = m.id_mesa AND p.fl_status = 'A') THEN 'O'
    WHEN EXISTS (SELECT 1 FROM pedido p WHERE p.id_mesa = m.id_mesa AND p.fl_status = 'I') THEN 'I'
    WHEN m.fl_reservada = 'S' THEN 'R'
    ELSE 'L'
  END AS fl_situacao,
  m.id_comanda, m.nr_pessoas, m.id_grupo_mesa,
  (SELECT p.id_pedido FROM pedido p WHERE p.id_mesa = m.id_mesa AND p.fl_status = 'A'
    ORDER BY (p.id_comanda = m.id_comanda) DESC, p.id_pedido LIMIT 1) AS id_pedido
FROM mesa m`;

/** Tables of a company. Parameter: company. */
export const SQL_MESAS = `${SQL_MESAS_BASE} WHERE m.id_empresa = ? ORDER BY m.id_sala, m.ds_mesa`;

/** One table. Parameters: table, company. */
export const SQL_MESA = `${SQL_MESAS_BASE} WHERE m.id_mesa = ? AND m.id_empresa = ?`;

/** Open person orders of a company. Parameter: company. */
export const SQL_PEDIDOS_PESSOA = `
SELECT 10000000 + p.id_pedido AS id_zorva_pedido_pessoa, p.id_comanda, c.nr_comanda, p.id_pedido,
  p.dt_abertura, p.nm_pessoa, p.ds_cpf, 0 AS fl_pedido_local
FROM pedido p JOIN comanda c ON c.id_comanda = p.id_comanda
WHERE p.id_empresa = ? AND p.fl_status = 'A' AND p.nm_pessoa IS NOT NULL AND p.nm_pessoa <> ''
ORDER BY p.id_pedido`;

/** Credits of the orders not yet invoiced. Parameter: company. */
export const SQL_CREDITOS = `
SELECT cr.id_pedido_credito, cr.id_pedido, cr.id_comanda, cr.id_forma_pgto, cr.vl_credito, cr.id_usuario,
  cr.dt_cadastro, cr.ds_forma_pgto
FROM credito cr JOIN pedido p ON p.id_pedido = cr.id_pedido
WHERE p.id_empresa = ? AND p.fl_status IN ('A', 'I')
ORDER BY cr.id_pedido_credito`;
