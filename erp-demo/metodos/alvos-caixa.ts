/*
 * Two targets that change orders through the shared database: one records prepaid credit, the
 * other advances a delivery by one step. Both take rows in order and check each before writing it,
 * so a refusal at a later row comes after earlier rows were written and relies on the caller to
 * undo them.
 */
import {
  comandaDaEmpresa,
  emUso,
  pedidoAbertoOuNovo,
  pedidoDaEmpresa,
  regrasEmpresa,
} from '../modelo/pedidos.js';
import { type Alvo, conferirUsuario, flagOuNulo, num, txt } from './alvo.js';
import { Recusa } from './erros.js';
import { conferirCredito } from './limites.js';

/**
 * Maps the letter a row sends to the id and description stored with the credit.
 */
const FORMAS: Record<string, [number, string]> = { D: [1, 'DINHEIRO'], C: [2, 'CARTÃO'] };

/** Prepaid credit on a tab; a tab without an open order gets one, to which the credit belongs. */
export const pedidoCredito: Alvo = (ctx, linhas) => {
  // These two checks concern the company and the user, not a row, so they refuse the call even
  // when it has no rows.
  if (!regrasEmpresa(ctx.db, ctx.usuario.id_empresa).recargas)
    throw new Recusa('A empresa não trabalha com recargas.');
  if (ctx.usuario.fl_caixa_ambulante !== 'S')
    throw new Recusa('Somente o caixa ambulante pode lançar recargas.');
  for (const l of linhas) {
    conferirUsuario(ctx, l);
    const idComanda = num(l, 'ID_COMANDA');
    const c = comandaDaEmpresa(ctx.db, idComanda, ctx.usuario.id_empresa);
    if (!c) throw new Recusa(`Comanda ${idComanda} não encontrada.`);
    // Only state 2 blocks a credit; state 1, a tab used by delivery, passes here although
    // comandaLivre refuses it for orders.
    if (emUso(ctx.db, idComanda) === 2)
      throw new Recusa(`A comanda ${c.nr_comanda} está finalizada e ainda não foi faturada.`);
    const valor = conferirCredito(num(l, 'VL_CREDITO'));
    // A missing or unknown letter finds no entry and is refused before an order can be opened for
    // the tab.
    const forma = FORMAS[txt(l, 'FL_FORMA_PGTO') ?? ''];
    if (!forma) throw new Recusa('Forma de pagamento da recarga deve ser D (dinheiro) ou C (cartão).');
    const idPedido = pedidoAbertoOuNovo(ctx.db, {
      idEmpresa: ctx.usuario.id_empresa,
      idComanda,
      idMesa: null,
      idUsuarioEmpresa: ctx.usuario.id_usuario_empresa,
      agora: ctx.agora,
    });
    // A null column keeps what the tab already has, so a credit sent without name or note does not
    // clear them, unlike the order heads in pedidoZorva.
    ctx.db
      .prepare(
        `UPDATE comanda SET ds_comanda = COALESCE(?, ds_comanda), fl_pedido_para_viagem = COALESCE(?, fl_pedido_para_viagem),
           ds_observacao = COALESCE(?, ds_observacao) WHERE id_comanda = ?`,
      )
      .run(txt(l, 'DS_COMANDA'), flagOuNulo(l, 'FL_PEDIDO_PARA_VIAGEM'), txt(l, 'DS_OBSERVACAO'), idComanda);
    ctx.db
      .prepare(
        `INSERT INTO credito (id_pedido, id_comanda, id_forma_pgto, ds_forma_pgto, vl_credito, id_usuario, dt_cadastro)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(idPedido, idComanda, forma[0], forma[1], valor, ctx.usuario.id_usuario, ctx.agora.toISOString());
  }
};

/** Delivery status: "PRE" (being prepared) to "ENV" (sent) to "ENT" (delivered, then waiting to be invoiced). */
export const pedidoStatusDelivery: Alvo = (ctx, linhas) => {
  for (const l of linhas) {
    // The rows are matched by person id, which conferirUsuario does not check.
    if (num(l, 'ID_PESSOA') !== ctx.usuario.id_pessoa) {
      throw new Recusa('O usuário dos dados não confere com o usuário conectado.');
    }
    const p = pedidoDaEmpresa(ctx.db, num(l, 'ID_PEDIDO'), ctx.usuario.id_empresa);
    if (!p) throw new Recusa(`Pedido ${num(l, 'ID_PEDIDO')} não encontrado.`);
    // The next step comes from the stored status, not from the row: a first call turns PRE into
    // ENV, a second turns ENV into ENT.
    if (p.fl_status === 'A' && p.fl_status_delivery === 'PRE') {
      ctx.db.prepare("UPDATE pedido SET fl_status_delivery = 'ENV' WHERE id_pedido = ?").run(p.id_pedido);
    } else if (p.fl_status === 'A' && p.fl_status_delivery === 'ENV') {
      // Delivery and order status change in one update; with the order no longer "A", a third call
      // is refused.
      ctx.db
        .prepare(
          "UPDATE pedido SET fl_status_delivery = 'ENT', fl_status = 'I', dt_fechamento = ? WHERE id_pedido = ?",
        )
        .run(ctx.agora.toISOString(), p.id_pedido);
    } else {
      throw new Recusa('Pedido deve estar com status em preparo ou enviado para realizar essa ação.');
    }
  }
};
