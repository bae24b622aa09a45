import {
  type Comanda,
  comandaDaEmpresa,
  emUso,
  type Mesa,
  mesaDaEmpresa,
  pedidoAberto,
  pedidoAbertoOuNovo,
  pedidosAbertosDaMesa,
} from '../modelo/pedidos.js';
import { type Alvo, type ContextoAlvo, conferirUsuario, flagOuNulo, num, numOuNulo, txt } from './alvo.js';
import { Recusa } from './erros.js';
import { conferirContagem, conferirQuantidade, LIMITES } from './limites.js';

function comandaLivre(ctx: ContextoAlvo, idComanda: number): Comanda {
  const c = comandaDaEmpresa(ctx.db, idComanda, ctx.usuario.id_empresa);
  if (!c) throw new Recusa(`Comanda ${idComanda} não encontrada.`);
  const uso = emUso(ctx.db, idComanda);
  if (uso === 1) throw new Recusa(`A comanda ${c.nr_comanda} está sendo usada no delivery.`);
  if (uso === 2) throw new Recusa(`A comanda ${c.nr_comanda} está finalizada e ainda não foi faturada.`);
  return c;
}

/** The table a row names, refused when it is not the company's; null when the row names none. */
function conferirMesa(ctx: ContextoAlvo, idMesa: number | null): Mesa | null {
  if (idMesa === null) return null;
  const mesa = mesaDaEmpresa(ctx.db, idMesa, ctx.usuario.id_empresa);
  if (!mesa) throw new Recusa(`Mesa ${idMesa} não encontrada.`);
  return mesa;
}

/**
 * Order heads: opens the tab's order, or merges into the one already open (a resend after a failed
 * step sends the heads again), and records the tab's name, take-away flag and person.
 */
export const pedidoZorva: Alvo = (ctx, linhas) => {
  for (const l of linhas) {
    conferirUsuario(ctx, l);
    const idComanda = num(l, 'ID_COMANDA');
    comandaLivre(ctx, idComanda);
    const idMesa = numOuNulo(l, 'ID_MESA');
    const mesa = conferirMesa(ctx, idMesa);
    const idPedido = pedidoAbertoOuNovo(ctx.db, {
      idEmpresa: ctx.usuario.id_empresa,
      idComanda,
      idMesa,
      idUsuarioEmpresa: ctx.usuario.id_usuario_empresa,
      agora: ctx.agora,
    });
    anotarCabeca(ctx, idPedido);
    const pessoas = conferirContagem(numOuNulo(l, 'NR_PESSOAS'), LIMITES.pessoas, 'Número de pessoas');
    ctx.db
      .prepare(
        `UPDATE pedido SET id_mesa = COALESCE(?, id_mesa), nm_pessoa = COALESCE(?, nm_pessoa),
           ds_cpf = COALESCE(?, ds_cpf), nr_pessoas = COALESCE(?, nr_pessoas) WHERE id_pedido = ?`,
      )
      .run(idMesa, txt(l, 'NM_PESSOA'), txt(l, 'ID_CPF_CNPJ'), idMesa === null ? pessoas : null, idPedido);
    ctx.db
      .prepare(
        `UPDATE comanda SET ds_comanda = ?, fl_pedido_para_viagem = COALESCE(?, fl_pedido_para_viagem),
           ds_observacao = ? WHERE id_comanda = ?`,
      )
      .run(
        txt(l, 'DS_COMANDA') ?? '',
        flagOuNulo(l, 'FL_PEDIDO_PARA_VIAGEM'),
        txt(l, 'DS_OBSERVACAO') ?? '',
        idComanda,
      );
    if (mesa && pessoas !== null && pessoas > 0) pessoasNaMesa(ctx, mesa.id_mesa, mesa.id_comanda, pessoas);
  }
};

/** How long optionals wait for their lines, and a device's heads are remembered: a send takes seconds. */
const ESPERA_OPCIONAIS_MS = 60 * 60 * 1000;

/** Forgets optionals and heads older than the wait: their send was abandoned. */
function esquecerEnviosAntigos(ctx: ContextoAlvo): void {
  const limite = new Date(ctx.agora.getTime() - ESPERA_OPCIONAIS_MS).toISOString();
  ctx.db.prepare('DELETE FROM opcional_recebido WHERE dt_recebido < ?').run(limite);
  ctx.db.prepare('DELETE FROM cabeca_recebida WHERE dt_recebido < ?').run(limite);
}

/**
 * Records that the device started a send for the order: its heads come first, so optionals that
 * waited from before (of a send whose lines never came) are not this send's.
 */
function anotarCabeca(ctx: ContextoAlvo, idPedido: number): void {
  ctx.db.prepare('DELETE FROM cabeca_recebida WHERE ds_mac = ? AND id_pedido = ?').run(ctx.mac, idPedido);
  ctx.db
    .prepare('INSERT INTO cabeca_recebida (ds_mac, id_pedido, dt_recebido) VALUES (?, ?, ?)')
    .run(ctx.mac, idPedido, ctx.agora.toISOString());
}

/**
 * Optionals arrive before their lines and carry no tab, so they wait by device and line key,
 * marked with the heads received so far. A resend replaces what waits for the same line instead
 * of adding to it.
 */
export const pedidoOpcional: Alvo = (ctx, linhas) => {
  esquecerEnviosAntigos(ctx);
  const valida = ctx.db.prepare('SELECT 1 FROM item_opcional WHERE id_item_opcional = ? AND id_item = ?');
  const porLinha = new Map<number, typeof linhas>();
  for (const l of linhas) {
    conferirUsuario(ctx, l);
    if (!valida.get(num(l, 'ID_ITEM_OPCIONAL'), num(l, 'ID_ITEM'))) {
      throw new Recusa(`O opcional ${num(l, 'ID_ITEM_OPCIONAL')} não pertence ao item ${num(l, 'ID_ITEM')}.`);
    }
    const externo = num(l, 'ID_EXTERNO');
    porLinha.set(externo, [...(porLinha.get(externo) ?? []), l]);
  }
  const apaga = ctx.db.prepare('DELETE FROM opcional_recebido WHERE ds_mac = ? AND id_externo = ?');
  const insere = ctx.db.prepare(
    `INSERT INTO opcional_recebido (ds_mac, id_externo, id_copo, id_item_opcional, id_item, dt_recebido, nr_cabeca)
     VALUES (?, ?, ?, ?, ?, ?, (SELECT COALESCE(MAX(id), 0) FROM cabeca_recebida))`,
  );
  for (const [externo, grupo] of porLinha) {
    apaga.run(ctx.mac, externo);
    for (const l of grupo) {
      insere.run(
        ctx.mac,
        externo,
        numOuNulo(l, 'ID_COPO'),
        num(l, 'ID_ITEM_OPCIONAL'),
        num(l, 'ID_ITEM'),
        ctx.agora.toISOString(),
      );
    }
  }
};

/**
 * Order lines. A line is taken once per device line key (`ID_EXTERNO`) across every order of the
 * device, closed ones included, so a lost reply never duplicates it, not even after its tab was
 * paid. A resend of a line of the open order that the kitchen has not printed yet takes the
 * device's current quantity, note, glasses, person and optionals (the waiter may have edited the
 * line before sending again); one already printed, or in another order, is left as it is.
 * The same key with another item is another line (the device's keys start again after its
 * database is rebuilt). The line's waiting optionals are attached with their charged prices when
 * they came in this send (after the device's last heads for the order), never from an abandoned one.
 */
export const pedidoZorvaItem: Alvo = (ctx, linhas) => {
  const item = ctx.db.prepare('SELECT id_item, vl_item FROM item WHERE id_item = ?');
  const repetida = ctx.db.prepare(
    `SELECT id_pedido_item, id_pedido, fl_impresso FROM pedido_item
     WHERE ds_mac = ? AND id_externo = ? AND id_item = ? ORDER BY id_pedido_item LIMIT 1`,
  );
  const atualiza = ctx.db.prepare(
    `UPDATE pedido_item SET qt_quantidade = ?, ds_observacao = ?, qt_copos = ?, nm_pessoa_zorva = ?
     WHERE id_pedido_item = ?`,
  );
  const soltaOpcionais = ctx.db.prepare('DELETE FROM pedido_item_opcional WHERE id_pedido_item = ?');
  const insere = ctx.db.prepare(
    `INSERT INTO pedido_item (id_pedido, id_item, qt_quantidade, vl_item, ds_observacao, qt_copos, nm_pessoa_zorva,
       ds_mac, id_externo, id_usuario, dt_cadastro) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const anexa = ctx.db.prepare(
    `INSERT INTO pedido_item_opcional (id_pedido_item, id_item_opcional, id_opcional, id_copo, vl_cobrado)
     SELECT ?, r.id_item_opcional, io.id_opcional, r.id_copo,
       CASE io.fl_considera_vl WHEN 'S' THEN o.vl_item ELSE 0 END
     FROM opcional_recebido r
       JOIN item_opcional io ON io.id_item_opcional = r.id_item_opcional AND io.id_item = ?
       JOIN item o ON o.id_item = io.id_opcional
     WHERE r.ds_mac = ? AND r.id_externo = ?
       AND r.nr_cabeca >= COALESCE((SELECT c.id FROM cabeca_recebida c WHERE c.ds_mac = r.ds_mac AND c.id_pedido = ?), 0)`,
  );
  const consome = ctx.db.prepare('DELETE FROM opcional_recebido WHERE ds_mac = ? AND id_externo = ?');
  const { nr_decimais_qtde: decimais } = ctx.db
    .prepare('SELECT nr_decimais_qtde FROM empresa WHERE id_empresa = ?')
    .get(ctx.usuario.id_empresa) as { nr_decimais_qtde: number };
  esquecerEnviosAntigos(ctx);
  for (const l of linhas) {
    conferirUsuario(ctx, l);
    const idComanda = num(l, 'ID_COMANDA');
    const c = comandaDaEmpresa(ctx.db, idComanda, ctx.usuario.id_empresa);
    if (!c) throw new Recusa(`Comanda ${idComanda} não encontrada.`);
    const pedido = pedidoAberto(ctx.db, idComanda);
    if (!pedido)
      throw new Recusa(`A comanda ${c.nr_comanda} não tem pedido aberto: envie o pedido novamente.`);
    const idItem = num(l, 'ID_ITEM');
    const achado = item.get(idItem) as { id_item: number; vl_item: number } | undefined;
    if (!achado) throw new Recusa(`Item ${idItem} não cadastrado.`);
    const qt = conferirQuantidade(num(l, 'QT_QUANTIDADE'), decimais, idItem);
    const copos = conferirContagem(numOuNulo(l, 'QT_ZORVA_COPO'), LIMITES.copos, 'Número de copos');
    const idMesa = numOuNulo(l, 'ID_MESA');
    conferirMesa(ctx, idMesa);
    const externo = num(l, 'ID_EXTERNO');
    const anterior = repetida.get(ctx.mac, externo, idItem) as
      | { id_pedido_item: number; id_pedido: number; fl_impresso: number }
      | undefined;
    if (anterior) {
      if (anterior.fl_impresso === 0 && anterior.id_pedido === pedido.id_pedido) {
        atualiza.run(
          qt,
          txt(l, 'DS_OBSERVACAO') ?? '',
          copos,
          txt(l, 'NM_PESSOA_ZORVA') ?? '',
          anterior.id_pedido_item,
        );
        soltaOpcionais.run(anterior.id_pedido_item);
        anexa.run(anterior.id_pedido_item, idItem, ctx.mac, externo, pedido.id_pedido);
      }
      consome.run(ctx.mac, externo);
      continue;
    }
    if (idMesa !== null && pedido.id_mesa === null) {
      ctx.db.prepare('UPDATE pedido SET id_mesa = ? WHERE id_pedido = ?').run(idMesa, pedido.id_pedido);
    }
    const idLinha = insere.run(
      pedido.id_pedido,
      idItem,
      qt,
      achado.vl_item,
      txt(l, 'DS_OBSERVACAO') ?? '',
      copos,
      txt(l, 'NM_PESSOA_ZORVA') ?? '',
      ctx.mac,
      externo,
      ctx.usuario.id_usuario,
      ctx.agora.toISOString(),
    ).lastInsertRowid;
    anexa.run(idLinha, idItem, ctx.mac, externo, pedido.id_pedido);
    consome.run(ctx.mac, externo);
  }
};

/**
 * People at a table: kept on the table and on one of its open orders, the table's own tab's (or
 * the first), so that the cover charge counts them once however many tabs sit at the table.
 */
function pessoasNaMesa(
  ctx: ContextoAlvo,
  idMesa: number,
  idComandaDaMesa: number | null,
  pessoas: number,
): void {
  ctx.db.prepare('UPDATE mesa SET nr_pessoas = ? WHERE id_mesa = ?').run(pessoas, idMesa);
  const pedidos = pedidosAbertosDaMesa(ctx.db, idMesa);
  const principal = pedidos.find((p) => p.id_comanda === idComandaDaMesa) ?? pedidos[0];
  const grava = ctx.db.prepare('UPDATE pedido SET nr_pessoas = ? WHERE id_pedido = ?');
  for (const p of pedidos) grava.run(p === principal ? pessoas : 0, p.id_pedido);
}

/** The person count of a table (sent before an order for it). */
export const pedidoZorvaMesa: Alvo = (ctx, linhas) => {
  for (const l of linhas) {
    const idMesa = num(l, 'ID_MESA');
    const mesa = mesaDaEmpresa(ctx.db, idMesa, ctx.usuario.id_empresa);
    if (!mesa) throw new Recusa(`Mesa ${idMesa} não encontrada.`);
    const pessoas = conferirContagem(num(l, 'NR_PESSOAS'), LIMITES.pessoas, 'Número de pessoas') as number;
    pessoasNaMesa(ctx, idMesa, mesa.id_comanda, pessoas);
  }
};
