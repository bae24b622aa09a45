import { calcularConta, itensConta } from '../modelo/conta.js';
import { mesaDaEmpresa, pedidoDaEmpresa, pedidoParaConta, regrasEmpresa } from '../modelo/pedidos.js';
import { type Bloco, montarBloco } from './bloco.js';
import { type ContextoDataset, campo, campoInteiro } from './campos.js';
import type { UsuarioErp } from './tipos.js';

const COL_DESPESA = [
  ['id_comanda', 'INTEGER'],
  ['id_mesa', 'INTEGER'],
  ['vl_subtotal', 'FLOAT'],
  ['vl_taxa_servico', 'FLOAT'],
  ['vl_couvert_artistico', 'FLOAT'],
  ['vl_total_pago', 'FLOAT'],
  ['vl_total_geral', 'FLOAT'],
  ['vl_credito', 'FLOAT'],
  ['vl_promocao', 'FLOAT'],
  ['vl_desc_acre', 'FLOAT'],
  ['vl_cortesia', 'FLOAT'],
  ['vl_taxa_servico_pago', 'FLOAT'],
] as const;

const COL_DESPESA_ITEM = [
  ['id_comanda', 'INTEGER'],
  ['id_item', 'INTEGER'],
  ['ds_item', 'VARCHAR'],
  ['qt_saldoitem', 'FLOAT'],
  ['vl_saldoitem', 'FLOAT'],
  ['qt_quantidade', 'FLOAT'],
  ['vl_precounitario', 'FLOAT'],
  ['vl_totalitem', 'FLOAT'],
  ['fl_cortesia', 'FLOAT'],
  ['nm_pessoa_zorva', 'VARCHAR'],
] as const;

/** An order a bill covers, with where it sits. */
interface PedidoDaDespesa {
  id_pedido: number;
  id_comanda: number;
  id_mesa: number | null;
}

/**
 * Which orders a bill covers. By table: every order of the table not yet invoiced, and with
 * "[xAgrupado]" "S" those of the other tables of its group too. By order: that order, and with
 * "[xGrupo]" the orders of every tab of that order group.
 */
function pedidosDaDespesa(ctx: ContextoDataset, u: UsuarioErp): PedidoDaDespesa[] {
  const agrupado = campo(ctx, '[xAgrupado]');
  const idPedido = campoInteiro(ctx, '[xPedido]');
  const idMesa = campoInteiro(ctx, '[xMesa]');
  const idGrupo = campoInteiro(ctx, '[xGrupo]');
  const naoFaturados = "fl_status IN ('A', 'I') AND id_empresa = ?";
  if (idMesa !== null) {
    const mesa = mesaDaEmpresa(ctx.db, idMesa, u.id_empresa);
    if (!mesa) return [];
    const mesas =
      agrupado === 'S' && mesa.id_grupo_mesa
        ? (
            ctx.db.prepare('SELECT id_mesa FROM mesa WHERE id_grupo_mesa = ?').all(mesa.id_grupo_mesa) as {
              id_mesa: number;
            }[]
          ).map((m) => m.id_mesa)
        : [idMesa];
    return ctx.db
      .prepare(
        `SELECT id_pedido, id_comanda, id_mesa FROM pedido WHERE ${naoFaturados}
         AND id_mesa IN (SELECT value FROM json_each(?)) ORDER BY id_mesa, id_pedido`,
      )
      .all(u.id_empresa, JSON.stringify(mesas)) as PedidoDaDespesa[];
  }
  if (idPedido === null) return [];
  const pedido = pedidoDaEmpresa(ctx.db, idPedido, u.id_empresa);
  if (!pedido) return [];
  if (idGrupo === null)
    return [{ id_pedido: pedido.id_pedido, id_comanda: pedido.id_comanda, id_mesa: pedido.id_mesa }];
  return ctx.db
    .prepare(
      `SELECT id_pedido, id_comanda, id_mesa FROM pedido WHERE ${naoFaturados}
       AND (id_pedido = ? OR id_comanda IN (SELECT id_comanda FROM comanda WHERE id_grupo_pedido = ? AND id_empresa = ?))
       ORDER BY id_pedido`,
    )
    .all(u.id_empresa, idPedido, idGrupo, u.id_empresa) as PedidoDaDespesa[];
}

interface BlocosDespesa {
  despesa: Bloco;
  itens: Bloco;
}

/** The bills already built in one `erpToMobile` call, which asks for both blocks of the same bill. */
const jaLidas = new WeakMap<ContextoDataset, BlocosDespesa>();

/**
 * The bill blocks `DESPESA` (one row per order) and `DESPESA_ITEM` for the request's placeholders,
 * built once per call.
 */
export function lerDespesa(ctx: ContextoDataset, u: UsuarioErp): BlocosDespesa {
  const lida = jaLidas.get(ctx);
  if (lida) return lida;
  const regras = regrasEmpresa(ctx.db, u.id_empresa);
  const despesas: Record<string, unknown>[] = [];
  const itens: Record<string, unknown>[] = [];
  for (const p of pedidosDaDespesa(ctx, u)) {
    const dados = pedidoParaConta(ctx.db, p.id_pedido);
    despesas.push({ id_comanda: p.id_comanda, id_mesa: p.id_mesa, ...calcularConta(dados, regras) });
    for (const i of itensConta(dados.linhas)) {
      itens.push({
        ...i,
        id_comanda: p.id_comanda,
        qt_saldoitem: i.qt_quantidade,
        vl_saldoitem: i.vl_totalitem,
      });
    }
  }
  const blocos = {
    despesa: montarBloco('DESPESA', COL_DESPESA, despesas),
    itens: montarBloco('DESPESA_ITEM', COL_DESPESA_ITEM, itens),
  };
  jaLidas.set(ctx, blocos);
  return blocos;
}
