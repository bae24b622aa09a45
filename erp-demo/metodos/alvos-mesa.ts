import { calcularConta } from '../modelo/conta.js';
import {
  comandaDaEmpresa,
  mesaDaEmpresa,
  novaComanda,
  type Pedido,
  pedidoAberto,
  pedidoParaConta,
  pedidosAbertosDaMesa,
  regrasEmpresa,
} from '../modelo/pedidos.js';
import { type Alvo, type ContextoAlvo, conferirUsuario, num, numOuNulo, txt } from './alvo.js';
import { ErroEntrada, Recusa } from './erros.js';

/** Orders closed and waiting to be invoiced, of a table or a tab. */
function fechadosNaoFaturados(ctx: ContextoAlvo, coluna: 'id_mesa' | 'id_comanda', id: number): Pedido[] {
  const sql =
    coluna === 'id_mesa'
      ? "SELECT id_pedido FROM pedido WHERE id_mesa = ? AND fl_status = 'I'"
      : "SELECT id_pedido FROM pedido WHERE id_comanda = ? AND fl_status = 'I'";
  return ctx.db.prepare(sql).all(id) as Pedido[];
}

/** How long after a close its repeat is taken for a resend (the app resends after a lost reply). */
const REPETICAO_FECHAMENTO_MS = 10 * 60 * 1000;

/** True when this user closed the table (or, with no table, the tab) a moment ago. */
function fechadoHaPouco(ctx: ContextoAlvo, idMesa: number | null, idComanda: number | null): boolean {
  const desde = new Date(ctx.agora.getTime() - REPETICAO_FECHAMENTO_MS).toISOString();
  return !!ctx.db
    .prepare(
      `SELECT 1 FROM fechamento WHERE id_empresa = ? AND id_usuario_empresa = ? AND dt_fechamento >= ?
         AND (CASE WHEN ? IS NOT NULL THEN id_mesa = ? ELSE id_mesa IS NULL AND id_comanda = ? END)`,
    )
    .get(ctx.usuario.id_empresa, ctx.usuario.id_usuario_empresa, desde, idMesa, idMesa, idComanda);
}

/**
 * Closes the bill of a table (all its open orders) or of a tab. An order already covered by what
 * was paid and credited is invoiced at once ("F") and frees its tab; the others wait ("I").
 * Repeating a close whose reply was lost succeeds again without changing anything.
 */
export const zorvaFinaliza: Alvo = (ctx, linhas) => {
  const regras = regrasEmpresa(ctx.db, ctx.usuario.id_empresa);
  for (const l of linhas) {
    conferirUsuario(ctx, l);
    const idMesa = numOuNulo(l, 'ID_MESA');
    const idComanda = numOuNulo(l, 'ID_COMANDA');
    let pedidos: Pedido[];
    let jaFechados: Pedido[];
    if (idMesa !== null) {
      if (!mesaDaEmpresa(ctx.db, idMesa, ctx.usuario.id_empresa))
        throw new Recusa(`Mesa ${idMesa} não encontrada.`);
      pedidos = pedidosAbertosDaMesa(ctx.db, idMesa);
      jaFechados = fechadosNaoFaturados(ctx, 'id_mesa', idMesa);
    } else if (idComanda !== null) {
      if (!comandaDaEmpresa(ctx.db, idComanda, ctx.usuario.id_empresa)) {
        throw new Recusa(`Comanda ${idComanda} não encontrada.`);
      }
      const aberto = pedidoAberto(ctx.db, idComanda);
      pedidos = aberto ? [aberto] : [];
      jaFechados = fechadosNaoFaturados(ctx, 'id_comanda', idComanda);
    } else {
      throw new Recusa('Informe a mesa ou a comanda a finalizar.');
    }
    if (pedidos.length === 0 && jaFechados.length === 0) {
      // A close whose reply was lost may have invoiced the orders at once: its repeat succeeds.
      if (fechadoHaPouco(ctx, idMesa, idComanda)) continue;
      throw new Recusa('Não há pedido aberto para finalizar.');
    }
    const quando = ctx.agora.toISOString();
    for (const p of pedidos) {
      const saldo = calcularConta(pedidoParaConta(ctx.db, p.id_pedido), {
        ...regras,
        recargas: false,
      }).vl_total_geral;
      const status = saldo <= 0 ? 'F' : 'I';
      ctx.db
        .prepare('UPDATE pedido SET fl_status = ?, dt_fechamento = ? WHERE id_pedido = ?')
        .run(status, quando, p.id_pedido);
      if (status === 'F') {
        ctx.db
          .prepare(
            "UPDATE comanda SET ds_comanda = '', fl_pedido_para_viagem = 'N', ds_observacao = '' WHERE id_comanda = ?",
          )
          .run(p.id_comanda);
      }
    }
    if (
      idMesa !== null &&
      pedidosAbertosDaMesa(ctx.db, idMesa).length === 0 &&
      fechadosNaoFaturados(ctx, 'id_mesa', idMesa).length === 0
    ) {
      ctx.db.prepare('UPDATE mesa SET nr_pessoas = 0 WHERE id_mesa = ?').run(idMesa);
    }
    const todos = [...pedidos, ...jaFechados].map((p) => p.id_pedido);
    ctx.db
      .prepare(
        `INSERT INTO fechamento (id_empresa, id_usuario_empresa, id_comanda, id_mesa, ds_pedidos, dt_fechamento)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        ctx.usuario.id_empresa,
        ctx.usuario.id_usuario_empresa,
        idComanda,
        idMesa,
        JSON.stringify(todos),
        quando,
      );
  }
};

/** Tab ids of `DS_ID_COMANDAS` ("12,15"), or null for the whole table. */
export function lerIdsComandas(texto: string | null): number[] | null {
  if (texto === null || texto === '') return null;
  if (!/^\d+(,\d+)*$/.test(texto))
    throw new ErroEntrada('DS_ID_COMANDAS deve listar ids separados por vírgula');
  return texto.split(',').map(Number);
}

/** True when a tab has an order open or waiting to be invoiced. */
function comandaComPedido(ctx: ContextoAlvo, idComanda: number): boolean {
  return !!ctx.db
    .prepare("SELECT 1 FROM pedido WHERE id_comanda = ? AND fl_status IN ('A', 'I')")
    .get(idComanda);
}

/**
 * The source table's own tab went with its order to the destination, so the source needs another
 * own tab; otherwise the next order taken at the source would pull the moved order back to it.
 * When the destination's own tab is free the two tables swap their own tabs (the destination then
 * opens on the moved order); otherwise the source gets a new tab.
 */
function novaComandaDaMesa(
  ctx: ContextoAlvo,
  movida: number,
  origem: number,
  propriaDestino: number | null,
  destino: number,
): void {
  const poeNaMesa = ctx.db.prepare('UPDATE mesa SET id_comanda = ? WHERE id_mesa = ?');
  if (propriaDestino !== null && !comandaComPedido(ctx, propriaDestino)) {
    poeNaMesa.run(propriaDestino, origem);
    poeNaMesa.run(movida, destino);
    return;
  }
  poeNaMesa.run(novaComanda(ctx.db, ctx.usuario.id_empresa), origem);
}

/**
 * Moves the open orders of a table (or of the named tabs only) to another table. Tabs already on
 * the destination are left alone, so a repeated move succeeds without doing anything twice.
 */
export const trocaMesa: Alvo = (ctx, linhas) => {
  for (const l of linhas) {
    conferirUsuario(ctx, l);
    const origem = num(l, 'ID_MESA_OLD');
    const destino = num(l, 'ID_MESA_NEW');
    if (origem === destino) throw new Recusa('Informe uma mesa de destino diferente da de origem.');
    const mOrigem = mesaDaEmpresa(ctx.db, origem, ctx.usuario.id_empresa);
    const mDestino = mesaDaEmpresa(ctx.db, destino, ctx.usuario.id_empresa);
    if (!mOrigem || !mDestino) throw new Recusa('Mesa de origem ou de destino não encontrada.');
    if (fechadosNaoFaturados(ctx, 'id_mesa', destino).length > 0) {
      throw new Recusa(`A mesa ${mDestino.ds_mesa} está finalizada e ainda não foi faturada.`);
    }
    const ids = lerIdsComandas(txt(l, 'DS_ID_COMANDAS'));
    const mover: Pedido[] = [];
    if (ids === null) {
      mover.push(...pedidosAbertosDaMesa(ctx.db, origem));
    } else {
      for (const id of ids) {
        const p = pedidoAberto(ctx.db, id);
        if (p?.id_mesa === destino) continue;
        if (!p || p.id_mesa !== origem)
          throw new Recusa(`A comanda ${id} não está na mesa ${mOrigem.ds_mesa}.`);
        mover.push(p);
      }
    }
    const move = ctx.db.prepare('UPDATE pedido SET id_mesa = ? WHERE id_pedido = ?');
    for (const p of mover) move.run(destino, p.id_pedido);
    if (mOrigem.id_comanda !== null && mover.some((p) => p.id_comanda === mOrigem.id_comanda)) {
      novaComandaDaMesa(ctx, mOrigem.id_comanda, origem, mDestino.id_comanda, destino);
    }
    if (pedidosAbertosDaMesa(ctx.db, origem).length === 0 && mover.length > 0) {
      ctx.db
        .prepare(
          'UPDATE mesa SET nr_pessoas = nr_pessoas + (SELECT nr_pessoas FROM mesa WHERE id_mesa = ?) WHERE id_mesa = ?',
        )
        .run(origem, destino);
      ctx.db.prepare('UPDATE mesa SET nr_pessoas = 0 WHERE id_mesa = ?').run(origem);
    }
  }
};

/** Puts a table into a group or takes it out; a group left without tables is deleted. */
export const alterarMesaGrupo: Alvo = (ctx, linhas) => {
  for (const l of linhas) {
    const idMesa = num(l, 'ID_MESA');
    const idGrupo = num(l, 'ID_GRUPO');
    const excluir = txt(l, 'FL_EXCLUIR');
    if (excluir !== 'S' && excluir !== 'N') throw new ErroEntrada('FL_EXCLUIR deve ser "S" ou "N"');
    const mesa = mesaDaEmpresa(ctx.db, idMesa, ctx.usuario.id_empresa);
    if (!mesa) throw new Recusa(`Mesa ${idMesa} não encontrada.`);
    const grupo = ctx.db
      .prepare('SELECT id_grupo_mesa FROM grupo_mesa WHERE id_grupo_mesa = ? AND id_empresa = ?')
      .get(idGrupo, ctx.usuario.id_empresa);
    if (!grupo) throw new Recusa(`Grupo de mesas ${idGrupo} não encontrado.`);
    if (excluir === 'N') {
      if (mesa.id_grupo_mesa !== null && mesa.id_grupo_mesa !== idGrupo) {
        throw new Recusa(`A mesa ${mesa.ds_mesa} já pertence ao grupo ${mesa.id_grupo_mesa}.`);
      }
      ctx.db.prepare('UPDATE mesa SET id_grupo_mesa = ? WHERE id_mesa = ?').run(idGrupo, idMesa);
    } else if (mesa.id_grupo_mesa === idGrupo) {
      ctx.db.prepare('UPDATE mesa SET id_grupo_mesa = NULL WHERE id_mesa = ?').run(idMesa);
      const resta = ctx.db.prepare('SELECT 1 FROM mesa WHERE id_grupo_mesa = ?').get(idGrupo);
      if (!resta) ctx.db.prepare('DELETE FROM grupo_mesa WHERE id_grupo_mesa = ?').run(idGrupo);
    }
  }
};
