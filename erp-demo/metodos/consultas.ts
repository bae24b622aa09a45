import { emUso, pedidoAberto } from '../modelo/pedidos.js';
import { ErroEntrada } from './erros.js';
import type { Contexto, Resposta } from './tipos.js';

function idComandaDoCaminho(args: readonly unknown[], ctx: Contexto): number {
  if (ctx.sessao.idEmpresa === null) {
    throw new ErroEntrada('Sessão sem usuário autenticado: entre com usuário e senha.');
  }
  const v = args[0];
  if (typeof v !== 'string' || !/^-?\d+$/.test(v) || !Number.isSafeInteger(Number(v)))
    throw new ErroEntrada('pintIdComanda deve ser um número inteiro');
  return Number(v);
}

function daEmpresa(ctx: Contexto, idComanda: number): boolean {
  return !!ctx.db
    .prepare('SELECT 1 FROM comanda WHERE id_comanda = ? AND id_empresa = ?')
    .get(idComanda, ctx.sessao.idEmpresa);
}

/** `getEmUso`: 0 free, 1 on a delivery on its way, 2 closed and not invoiced. */
export function getEmUso(args: readonly unknown[], ctx: Contexto): Resposta {
  const id = idComandaDoCaminho(args, ctx);
  return { tipo: 'resultado', valor: daEmpresa(ctx, id) ? emUso(ctx.db, id) : 0 };
}

/** `getIdComandaToIdPedido`: the tab's open order, 0 when it has none. */
export function getIdComandaToIdPedido(args: readonly unknown[], ctx: Contexto): Resposta {
  const id = idComandaDoCaminho(args, ctx);
  return { tipo: 'resultado', valor: daEmpresa(ctx, id) ? (pedidoAberto(ctx.db, id)?.id_pedido ?? 0) : 0 };
}
