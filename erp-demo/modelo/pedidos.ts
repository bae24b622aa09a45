import type { Banco } from './banco.js';
import type { LinhaConta, PedidoConta, RegrasEmpresa } from './conta.js';

/** An order row as the methods need it. */
export interface Pedido {
  id_pedido: number;
  id_empresa: number;
  id_comanda: number;
  id_mesa: number | null;
  fl_status: 'A' | 'I' | 'F';
  fl_status_delivery: string | null;
  nr_pessoas: number;
  nm_pessoa: string | null;
}

/** A tab row as the methods need it. */
export interface Comanda {
  id_comanda: number;
  nr_comanda: number;
  ds_comanda: string;
  dt_reserva: string | null;
}

/** A table row as the methods need it. */
export interface Mesa {
  id_mesa: number;
  ds_mesa: number;
  id_comanda: number | null;
  id_grupo_mesa: number | null;
}

/** A tab of the company, or undefined. */
export function comandaDaEmpresa(db: Banco, idComanda: number, idEmpresa: number): Comanda | undefined {
  return db
    .prepare(
      'SELECT id_comanda, nr_comanda, ds_comanda, dt_reserva FROM comanda WHERE id_comanda = ? AND id_empresa = ?',
    )
    .get(idComanda, idEmpresa) as Comanda | undefined;
}

/** A table of the company, or undefined. */
export function mesaDaEmpresa(db: Banco, idMesa: number, idEmpresa: number): Mesa | undefined {
  return db
    .prepare(
      'SELECT id_mesa, ds_mesa, id_comanda, id_grupo_mesa FROM mesa WHERE id_mesa = ? AND id_empresa = ?',
    )
    .get(idMesa, idEmpresa) as Mesa | undefined;
}

const COLUNAS_PEDIDO =
  'id_pedido, id_empresa, id_comanda, id_mesa, fl_status, fl_status_delivery, nr_pessoas, nm_pessoa';

/** The open order of a tab, or undefined. */
export function pedidoAberto(db: Banco, idComanda: number): Pedido | undefined {
  return db
    .prepare(
      `SELECT ${COLUNAS_PEDIDO} FROM pedido WHERE id_comanda = ? AND fl_status = 'A' ORDER BY id_pedido DESC`,
    )
    .get(idComanda) as Pedido | undefined;
}

/** An order by id within a company, or undefined. */
export function pedidoDaEmpresa(db: Banco, idPedido: number, idEmpresa: number): Pedido | undefined {
  return db
    .prepare(`SELECT ${COLUNAS_PEDIDO} FROM pedido WHERE id_pedido = ? AND id_empresa = ?`)
    .get(idPedido, idEmpresa) as Pedido | undefined;
}

/** The open orders seated at a table. */
export function pedidosAbertosDaMesa(db: Banco, idMesa: number): Pedido[] {
  return db
    .prepare(`SELECT ${COLUNAS_PEDIDO} FROM pedido WHERE id_mesa = ? AND fl_status = 'A' ORDER BY id_pedido`)
    .all(idMesa) as Pedido[];
}

/**
 * What `getEmUso` answers for a tab: 1 while its open order is a delivery on its way (PRE or ENV),
 * 2 while an order of it is closed and not invoiced, 0 otherwise.
 */
export function emUso(db: Banco, idComanda: number): 0 | 1 | 2 {
  const aberto = pedidoAberto(db, idComanda);
  if (aberto?.fl_status_delivery === 'PRE' || aberto?.fl_status_delivery === 'ENV') return 1;
  const fechado = db.prepare("SELECT 1 FROM pedido WHERE id_comanda = ? AND fl_status = 'I'").get(idComanda);
  return fechado ? 2 : 0;
}

/** The company's bill rules. */
export function regrasEmpresa(db: Banco, idEmpresa: number): RegrasEmpresa {
  const e = db
    .prepare(
      `SELECT fl_zorva_taxa_servico, pc_taxa_servico, fl_zorva_couvert_art, vl_couvert_artistico,
         fl_zorva_trabalha_com_recargas FROM empresa WHERE id_empresa = ?`,
    )
    .get(idEmpresa) as
    | {
        fl_zorva_taxa_servico: string;
        pc_taxa_servico: number;
        fl_zorva_couvert_art: string;
        vl_couvert_artistico: number;
        fl_zorva_trabalha_com_recargas: string;
      }
    | undefined;
  return {
    taxaServico: e?.fl_zorva_taxa_servico === 'S',
    pcTaxaServico: e?.pc_taxa_servico ?? 0,
    couvert: e?.fl_zorva_couvert_art === 'S',
    vlCouvert: e?.vl_couvert_artistico ?? 0,
    recargas: e?.fl_zorva_trabalha_com_recargas === 'S',
  };
}

/** The lines of an order with their charged optionals, in the order they were taken. */
export function linhasDoPedido(
  db: Banco,
  idPedido: number,
): (LinhaConta & {
  id_pedido_item: number;
  ds_observacao: string;
  qt_copos: number | null;
  fl_impresso: number;
})[] {
  return (
    db
      .prepare(
        `SELECT pi.id_pedido_item, pi.id_item, i.ds_item, pi.qt_quantidade AS qt, pi.vl_item,
           COALESCE((SELECT SUM(o.vl_cobrado) FROM pedido_item_opcional o WHERE o.id_pedido_item = pi.id_pedido_item), 0)
             AS vl_opcionais,
           i.fl_zorva_mobile_copos = 'S' AS em_copos, pi.fl_cortesia AS cortesia, pi.nm_pessoa_zorva AS pessoa,
           pi.ds_observacao, pi.qt_copos, pi.fl_impresso
         FROM pedido_item pi JOIN item i ON i.id_item = pi.id_item
         WHERE pi.id_pedido = ? ORDER BY pi.id_pedido_item`,
      )
      .all(idPedido) as (Omit<LinhaConta, 'em_copos' | 'cortesia'> & {
      em_copos: number;
      cortesia: number;
      id_pedido_item: number;
      ds_observacao: string;
      qt_copos: number | null;
      fl_impresso: number;
    })[]
  ).map((l) => ({ ...l, em_copos: l.em_copos === 1, cortesia: l.cortesia === 1 }));
}

/** Everything the bill arithmetic needs of one order. */
export function pedidoParaConta(db: Banco, idPedido: number): PedidoConta {
  const p = db
    .prepare(
      'SELECT nr_pessoas, vl_total_pago, vl_taxa_servico_pago, vl_promocao, vl_desc_acre FROM pedido WHERE id_pedido = ?',
    )
    .get(idPedido) as {
    nr_pessoas: number;
    vl_total_pago: number;
    vl_taxa_servico_pago: number;
    vl_promocao: number;
    vl_desc_acre: number;
  };
  const creditos = db
    .prepare('SELECT COALESCE(SUM(vl_credito), 0) AS total FROM credito WHERE id_pedido = ?')
    .get(idPedido) as { total: number };
  return {
    linhas: linhasDoPedido(db, idPedido),
    nrPessoas: p.nr_pessoas,
    pago: p.vl_total_pago,
    taxaPaga: p.vl_taxa_servico_pago,
    promocao: p.vl_promocao,
    descAcre: p.vl_desc_acre,
    creditos: creditos.total,
  };
}

/** Opens a new tab of the company, numbered after its highest; returns its id. */
export function novaComanda(db: Banco, idEmpresa: number): number {
  const { nr } = db
    .prepare('SELECT COALESCE(MAX(nr_comanda), 0) + 1 AS nr FROM comanda WHERE id_empresa = ?')
    .get(idEmpresa) as { nr: number };
  return Number(
    db.prepare('INSERT INTO comanda (id_empresa, nr_comanda) VALUES (?, ?)').run(idEmpresa, nr)
      .lastInsertRowid,
  );
}

/** Who opens an order, for which tab and table, and when. */
export interface AberturaPedido {
  idEmpresa: number;
  idComanda: number;
  idMesa: number | null;
  idUsuarioEmpresa: number;
  agora: Date;
}

/** The id of the tab's open order; one is opened when the tab has none. */
export function pedidoAbertoOuNovo(db: Banco, dados: AberturaPedido): number {
  return pedidoAberto(db, dados.idComanda)?.id_pedido ?? abrirPedido(db, dados);
}

/** Opens an order for a tab. */
function abrirPedido(db: Banco, dados: AberturaPedido): number {
  db.prepare('UPDATE comanda SET dt_reserva = NULL WHERE id_comanda = ?').run(dados.idComanda);
  return Number(
    db
      .prepare(
        `INSERT INTO pedido (id_empresa, id_comanda, id_mesa, id_usuario_empresa, fl_status, dt_abertura)
         VALUES (?, ?, ?, ?, 'A', ?)`,
      )
      .run(dados.idEmpresa, dados.idComanda, dados.idMesa, dados.idUsuarioEmpresa, dados.agora.toISOString())
      .lastInsertRowid,
  );
}
