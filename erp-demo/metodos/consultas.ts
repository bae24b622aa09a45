import { comandaDaEmpresa, emUso, pedidoAberto } from '../modelo/pedidos.js';
import { ErroEntrada } from './erros.js';
import type { Contexto, Resposta } from './tipos.js';

/**
 * The tab id of the path when the tab exists (and, on a signed-in session, is the signed-in
 * company's); null otherwise. The look-ups carry no envelope, so, as on a stock server, any live
 * session may ask: tab ids are the server's own and unique across companies.
 */
function comandaDoCaminho(args: readonly unknown[], ctx: Contexto): number | null {
  const v = args[0];
  if (typeof v !== 'string' || !/^-?\d+$/.test(v) || !Number.isSafeInteger(Number(v)))
    throw new ErroEntrada('pintIdComanda deve ser um número inteiro');
  const id = Number(v);
  const idEmpresa = ctx.sessao.idEmpresa;
  const existe =
    idEmpresa === null
      ? ctx.db.prepare('SELECT 1 FROM comanda WHERE id_comanda = ?').get(id) !== undefined
      : comandaDaEmpresa(ctx.db, id, idEmpresa) !== undefined;
  return existe ? id : null;
}

/** `getEmUso`: 0 free, 1 on a delivery on its way, 2 closed and not invoiced. */
export function getEmUso(args: readonly unknown[], ctx: Contexto): Resposta {
  const id = comandaDoCaminho(args, ctx);
  return { tipo: 'resultado', valor: id === null ? 0 : emUso(ctx.db, id) };
}

/** `getIdComandaToIdPedido`: the tab's open order, 0 when it has none. */
export function getIdComandaToIdPedido(args: readonly unknown[], ctx: Contexto): Resposta {
  const id = comandaDoCaminho(args, ctx);
  return { tipo: 'resultado', valor: id === null ? 0 : (pedidoAberto(ctx.db, id)?.id_pedido ?? 0) };
}
