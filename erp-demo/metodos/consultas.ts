import { comandaDaEmpresa, emUso, pedidoAberto } from '../modelo/pedidos.js';
import { ErroEntrada } from './erros.js';
import type { Contexto, Resposta } from './tipos.js';

/** The tab id of the path when the tab is the signed-in company's; null for another company's. */
function comandaDoCaminho(args: readonly unknown[], ctx: Contexto): number | null {
  const idEmpresa = ctx.sessao.idEmpresa;
  if (idEmpresa === null) {
    throw new ErroEntrada('Sessão sem usuário autenticado: entre com usuário e senha.');
  }
  const v = args[0];
  if (typeof v !== 'string' || !/^-?\d+$/.test(v) || !Number.isSafeInteger(Number(v)))
    throw new ErroEntrada('pintIdComanda deve ser um número inteiro');
  const id = Number(v);
  return comandaDaEmpresa(ctx.db, id, idEmpresa) ? id : null;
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
