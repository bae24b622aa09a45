/*
 * Builds the kitchen, bill and table transfer tickets as text and returns them in the `impressao`
 * member of a reply. Each printing method first goes through `abrir`, which gives either the
 * signed-in call or a ready refusal, then checks its own fields, where a bad form throws
 * `ErroEntrada`. The rest runs inside `emTransacao`, so that a `Recusa` becomes a refusal reply
 * and undoes any writes. The only SQL write here sets `fl_impresso`, which is what keeps a line
 * from being printed twice.
 */
import { calcularConta, valorLinha } from '../modelo/conta.js';
import {
  comandaDaEmpresa,
  linhasDoPedido,
  mesaDaEmpresa,
  pedidoAberto,
  pedidoParaConta,
  regrasEmpresa,
} from '../modelo/pedidos.js';
import {
  type LinhaCozinha,
  type SecaoCozinha,
  ticketConta,
  ticketCozinha,
  ticketTroca,
  tituloComanda,
} from '../modelo/tickets.js';
import { lerIdsComandas } from './alvos-mesa.js';
import { marcarSessao, verificarCredenciais } from './credenciais.js';
import { ehObjeto, lerEnvelope } from './envelope.js';
import { ErroEntrada, emTransacao, Recusa, recusado } from './erros.js';
import type { Contexto, Resposta, UsuarioErp } from './tipos.js';

/**
 * Must not gain a member called `tipo`: callers test `'tipo' in c` to tell this from a `Resposta`.
 */
interface Chamada {
  usuario: UsuarioErp;
  dados: Record<string, unknown>;
}

/** Checks the envelope, then its user, then its `DADOS` object; a refusal is the returned reply. */
function abrir(args: readonly unknown[], ctx: Contexto, procedimento: string): Chamada | Resposta {
  const env = lerEnvelope(args);
  // Credentials come before `DADOS`, so a failed sign-in is answered as a refusal even when
  // `DADOS` is malformed too.
  const v = verificarCredenciais(ctx, env);
  if (!v.ok) return recusado(procedimento, v.mensagem);
  marcarSessao(ctx.sessao, v.usuario);
  const dados = env.membros.DADOS;
  if (!ehObjeto(dados)) throw new ErroEntrada('"DADOS" deve ser um objeto');
  return { usuario: v.usuario, dados };
}

/**
 * The id must exist, because the row is read without a check; callers pass the signed-in user's
 * own company.
 */
function nomeEmpresa(ctx: Contexto, id: number): string {
  return (
    ctx.db.prepare('SELECT ds_empresa FROM empresa WHERE id_empresa = ?').get(id) as { ds_empresa: string }
  ).ds_empresa;
}

/** Builds the kitchen sections of the tabs' lines not printed yet, and marks them printed. */
function imprimirPendentes(ctx: Contexto, u: UsuarioErp, ids: readonly number[]): string {
  // Both statements are prepared once and run again for each line; the ORDER BY keeps a line's
  // optionals in the order of their ids.
  const opcionais = ctx.db.prepare(
    `SELECT o.id_copo, i.ds_item FROM pedido_item_opcional o JOIN item i ON i.id_item = o.id_opcional
     WHERE o.id_pedido_item = ? ORDER BY o.id_pedido_item_opcional`,
  );
  const marca = ctx.db.prepare('UPDATE pedido_item SET fl_impresso = 1 WHERE id_pedido_item = ?');
  const secoes: SecaoCozinha[] = [];
  // Repeated ids drop out and first-seen order stays: [7, 9, 7] is handled as 7, 9.
  for (const id of [...new Set(ids)]) {
    const c = comandaDaEmpresa(ctx.db, id, u.id_empresa);
    // Throwing here also takes back the marks set for earlier tabs in the list, since the caller
    // holds the transaction.
    if (!c) throw new Recusa(`Comanda ${id} não encontrada.`);
    const p = pedidoAberto(ctx.db, id);
    // A tab with no open order is passed over, not refused, so the other tabs still print.
    if (!p) continue;
    const linhas: LinhaCozinha[] = [];
    for (const l of linhasDoPedido(ctx.db, p.id_pedido).filter((x) => x.fl_impresso === 0)) {
      const porCopo = new Map<number, string[]>();
      for (const o of opcionais.all(l.id_pedido_item) as { id_copo: number | null; ds_item: string }[]) {
        // An optional without a glass goes to glass 1: rows (null, A), (2, B), (1, C) give 1: [A,
        // C] and 2: [B].
        const copo = o.id_copo ?? 1;
        porCopo.set(copo, [...(porCopo.get(copo) ?? []), o.ds_item]);
      }
      linhas.push({
        qt: l.qt,
        ds_item: l.ds_item,
        pessoa: l.pessoa,
        obs: l.ds_observacao,
        opcionais: porCopo,
        emCopos: l.em_copos,
      });
      // The mark shares the transaction with the building of the ticket, so if a later step
      // throws, the line stays pending for the next print.
      marca.run(l.id_pedido_item);
    }
    // Leaves out the section of a tab whose lines were all printed before; with nothing pending at
    // all, the ticket is still built, from an empty list.
    if (linhas.length === 0) continue;
    const mesa = p.id_mesa === null ? undefined : mesaDaEmpresa(ctx.db, p.id_mesa, u.id_empresa);
    secoes.push({ titulo: tituloComanda(mesa?.ds_mesa ?? null, c.nr_comanda, c.ds_comanda), linhas });
  }
  return ticketCozinha(nomeEmpresa(ctx, u.id_empresa), u.nm_pessoa, ctx.agora(), secoes);
}

/**
 * An empty list passes, as `every` holds for it; one fractional or text id refuses the whole list.
 */
function lerIdsImpressao(dados: Record<string, unknown>): number[] {
  const ids = dados.IDS_COMANDA;
  if (!Array.isArray(ids) || !ids.every((i) => Number.isSafeInteger(i))) {
    throw new ErroEntrada('"IDS_COMANDA" deve ser uma lista de ids de comanda');
  }
  return ids as number[];
}

/** `imprimirZorva`: prints the lines of the tabs not printed yet; `impressao` holds the ticket. */
export function imprimirZorva(args: readonly unknown[], ctx: Contexto): Resposta {
  const c = abrir(args, ctx, 'IMPRIMIR_ZORVA');
  if ('tipo' in c) return c;
  // Read before the transaction opens, so a malformed list throws `ErroEntrada` without starting
  // any work.
  const ids = lerIdsImpressao(c.dados);
  return emTransacao(ctx, 'IMPRIMIR_ZORVA', () => ({
    tipo: 'resultado',
    valor: { retorno: true, impressao: imprimirPendentes(ctx, c.usuario, ids) },
  }));
}

/** `updateImprimirZorva` (POST on the plain segment `ImprimirZorva`): the same print, no result. */
export function updateImprimirZorva(args: readonly unknown[], ctx: Contexto): Resposta {
  // Lines are marked as printed just as in `imprimirZorva`. A refusal is also a `resultado`, so it
  // turns into `vazio` too, while a thrown `ErroEntrada` passes through.
  const r = imprimirZorva(args, ctx);
  return r.tipo === 'erro' ? r : { tipo: 'vazio' };
}

/** `finalizarPedidoZorva`: prints the bill of the user's last close (of that tab, when given). */
export function finalizarPedidoZorva(args: readonly unknown[], ctx: Contexto): Resposta {
  const c = abrir(args, ctx, 'FINALIZAR_PEDIDO_ZORVA');
  if ('tipo' in c) return c;
  // A missing and a null `ID_COMANDA` mean the same: the last close of any tab.
  const idComanda = c.dados.ID_COMANDA ?? null;
  const idUe = c.dados.ID_USUARIO_EMPRESA;
  if (idComanda !== null && !Number.isSafeInteger(idComanda))
    throw new ErroEntrada('ID_COMANDA deve ser um número');
  if (!Number.isSafeInteger(idUe)) throw new ErroEntrada('ID_USUARIO_EMPRESA deve ser um número');
  return emTransacao(ctx, 'FINALIZAR_PEDIDO_ZORVA', () => {
    // Checked inside the transaction because only there does a `Recusa` become a refusal reply.
    if (idUe !== c.usuario.id_usuario_empresa)
      throw new Recusa('O usuário dos dados não confere com o usuário conectado.');
    // `idComanda` is bound twice: the first copy switches the tab filter off when null, the second
    // is the value compared. The highest `id_fechamento` counts as the last close.
    const f = ctx.db
      .prepare(
        `SELECT ds_pedidos FROM fechamento WHERE id_empresa = ? AND id_usuario_empresa = ? AND (? IS NULL OR id_comanda = ?)
         ORDER BY id_fechamento DESC LIMIT 1`,
      )
      .get(c.usuario.id_empresa, idUe, idComanda, idComanda) as { ds_pedidos: string } | undefined;
    if (!f) throw new Recusa('Não há conta finalizada para imprimir.');
    const regras = regrasEmpresa(ctx.db, c.usuario.id_empresa);
    // The LEFT JOIN keeps orders that have no table; their `ds_mesa` comes back null.
    const ondeEsta = ctx.db.prepare(
      'SELECT c.nr_comanda, m.ds_mesa FROM pedido p JOIN comanda c ON c.id_comanda = p.id_comanda LEFT JOIN mesa m ON m.id_mesa = p.id_mesa WHERE p.id_pedido = ?',
    );
    // One close may cover several orders: a `ds_pedidos` of "[4,5]" prints two bills, in that
    // order.
    const contas = (JSON.parse(f.ds_pedidos) as number[]).map((id) => {
      const dados = pedidoParaConta(ctx.db, id);
      // `recargas` stands after the spread so that it wins over any value in `regras`.
      const t = calcularConta(dados, { ...regras, recargas: false });
      const p = ondeEsta.get(id) as { nr_comanda: number; ds_mesa: number | null };
      // The labels carry the signs and the amounts go in as computed. The paid row adds the
      // service fee already paid: 50 plus 5 shows as 55.
      return {
        titulo: tituloComanda(p.ds_mesa, p.nr_comanda),
        itens: dados.linhas.map((l) => ({ qt: l.qt, ds_item: l.ds_item, total: valorLinha(l).total })),
        totais: [
          ['Subtotal', t.vl_subtotal],
          ['Taxa de serviço (+)', t.vl_taxa_servico],
          ['Couvert artístico (+)', t.vl_couvert_artistico],
          ['Cortesia (-)', t.vl_cortesia],
          ['Promoção (-)', t.vl_promocao],
          ['Acréscimo/Desconto', t.vl_desc_acre],
          ['Pago (-)', t.vl_total_pago + t.vl_taxa_servico_pago],
          ['Crédito (-)', t.vl_credito],
        ] as [string, number][],
        saldo: t.vl_total_geral,
      };
    });
    return {
      tipo: 'resultado',
      valor: {
        retorno: true,
        impressao: ticketConta(nomeEmpresa(ctx, c.usuario.id_empresa), ctx.agora(), contas),
      },
    };
  });
}

/**
 * Accepts an id as digits or as a number, so "12" and 12 both give 12, while "1.5" and "-3" are
 * refused.
 */
function idTexto(v: unknown, nome: string): number {
  if (typeof v === 'string' && /^\d+$/.test(v)) return Number(v);
  if (Number.isSafeInteger(v)) return v as number;
  throw new ErroEntrada(`${nome} deve ser um id de mesa`);
}

/** `imprimirTrocaMesaZorva`: the printout of a table transfer. */
export function imprimirTrocaMesaZorva(args: readonly unknown[], ctx: Contexto): Resposta {
  const c = abrir(args, ctx, 'IMPRIMIR_TROCA_MESA_ZORVA');
  if ('tipo' in c) return c;
  const origem = idTexto(c.dados.ID_MESA_OLD, 'ID_MESA_OLD');
  const destino = idTexto(c.dados.ID_MESA_NEW, 'ID_MESA_NEW');
  const lista = c.dados.DS_ID_COMANDAS;
  // Only a left-out list counts as not given; a JSON null fails this test.
  if (lista !== undefined && typeof lista !== 'string')
    throw new ErroEntrada('DS_ID_COMANDAS deve ser um texto');
  const ids = lerIdsComandas(lista ?? null);
  return emTransacao(ctx, 'IMPRIMIR_TROCA_MESA_ZORVA', () => {
    const mo = mesaDaEmpresa(ctx.db, origem, c.usuario.id_empresa);
    const md = mesaDaEmpresa(ctx.db, destino, c.usuario.id_empresa);
    if (!mo || !md) throw new Recusa('Mesa de origem ou de destino não encontrada.');
    // A tab that is not found prints its id instead of stopping the ticket: for ids [3, 8], with 3
    // numbered 15 and 8 unknown, the result is [15, 8]. Without a list, `nrs` stays null.
    const nrs =
      ids?.map((id) => comandaDaEmpresa(ctx.db, id, c.usuario.id_empresa)?.nr_comanda ?? id) ?? null;
    const texto = ticketTroca(
      nomeEmpresa(ctx, c.usuario.id_empresa),
      ctx.agora(),
      mo.ds_mesa,
      md.ds_mesa,
      nrs,
    );
    return { tipo: 'resultado', valor: { retorno: true, impressao: texto } };
  });
}
