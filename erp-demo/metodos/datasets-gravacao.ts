import { novaComanda } from '../modelo/pedidos.js';
import { type Bloco, montarBloco } from './bloco.js';
import { type ContextoDataset, campoInteiro, campoTexto } from './campos.js';
import { ErroEntrada } from './erros.js';
import type { UsuarioErp } from './tipos.js';

/** How long a reserved tab waits for its order before it is offered again. */
const RESERVA_MS = 30 * 60 * 1000;

/**
 * Reserves a free tab of the company for an order made on a device: the lowest-numbered tab with
 * no order waiting, that is no table's own tab and is not reserved. Opens a new tab when none is.
 */
export function reservarComanda(ctx: ContextoDataset, u: UsuarioErp): Bloco {
  const agora = ctx.agora();
  const livre = ctx.db
    .prepare(
      `SELECT c.id_comanda FROM comanda c
       WHERE c.id_empresa = ? AND (c.dt_reserva IS NULL OR c.dt_reserva <= ?)
         AND NOT EXISTS (SELECT 1 FROM pedido p WHERE p.id_comanda = c.id_comanda AND p.fl_status IN ('A', 'I'))
         AND NOT EXISTS (SELECT 1 FROM mesa m WHERE m.id_comanda = c.id_comanda)
       ORDER BY c.nr_comanda LIMIT 1`,
    )
    .get(u.id_empresa, agora.toISOString()) as { id_comanda: number } | undefined;
  const id = livre?.id_comanda ?? novaComanda(ctx.db, u.id_empresa);
  ctx.db
    .prepare('UPDATE comanda SET dt_reserva = ? WHERE id_comanda = ?')
    .run(new Date(agora.getTime() + RESERVA_MS).toISOString(), id);
  return montarBloco('ZORVA_RESERVA_COMANDA', [['id_comanda', 'INTEGER']], [{ id_comanda: id }]);
}

/**
 * Saves a table group: a new one (id 0) gets the next server id, and is found again by its device
 * id when the save is repeated; an existing one is renamed. Answers [server id, replaced device id].
 */
export function gravarGrupoMesa(ctx: ContextoDataset, u: UsuarioErp): Bloco {
  const id = campoInteiro(ctx, '[xID_GRUPO_MESA]') ?? 0;
  const nome = campoTexto(ctx, '[xDS_GRUPO_MESA]');
  const mobile = campoTexto(ctx, '[xID_GRUPO_MESA_MOBILE]').trim();
  if (mobile !== '' && !/^\d+$/.test(mobile))
    throw new ErroEntrada('O id do grupo no aparelho deve ser um número');
  let idServidor: number;
  if (id !== 0) {
    const r = ctx.db
      .prepare('UPDATE grupo_mesa SET ds_grupo_mesa = ? WHERE id_grupo_mesa = ? AND id_empresa = ?')
      .run(nome, id, u.id_empresa);
    if (r.changes === 0) throw new ErroEntrada(`Grupo de mesas ${id} não encontrado`);
    idServidor = id;
  } else {
    const existente =
      mobile === ''
        ? undefined
        : (ctx.db
            .prepare('SELECT id_grupo_mesa FROM grupo_mesa WHERE id_grupo_mobile = ? AND id_empresa = ?')
            .get(mobile, u.id_empresa) as { id_grupo_mesa: number } | undefined);
    if (existente) {
      ctx.db
        .prepare('UPDATE grupo_mesa SET ds_grupo_mesa = ? WHERE id_grupo_mesa = ?')
        .run(nome, existente.id_grupo_mesa);
      idServidor = existente.id_grupo_mesa;
    } else {
      idServidor = Number(
        ctx.db
          .prepare('INSERT INTO grupo_mesa (id_empresa, ds_grupo_mesa, id_grupo_mobile) VALUES (?, ?, ?)')
          .run(u.id_empresa, nome, mobile === '' ? null : mobile).lastInsertRowid,
      );
    }
  }
  return montarBloco(
    'GRAVAR_GRUPO_MESA',
    [
      ['id_grupo_mesa', 'INTEGER'],
      ['id_grupo_mesa_mobile', 'VARCHAR'],
    ],
    [{ id_grupo_mesa: idServidor, id_grupo_mesa_mobile: id === 0 && mobile !== '' ? Number(mobile) : '' }],
  );
}
