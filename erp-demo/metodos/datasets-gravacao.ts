import { novaComanda } from '../modelo/pedidos.js';
import { type Bloco, montarBloco } from './bloco.js';
import { type ContextoDataset, campoInteiro, campoTexto } from './campos.js';
import { ErroEntrada } from './erros.js';
import { chaveAparelho } from './mobile-to-erp.js';
import type { UsuarioErp } from './tipos.js';

/** How long a reserved tab waits for its order before it is offered again. */
const RESERVA_MS = 30 * 60 * 1000;

/**
 * Most reservations a device holds unused at once. A device reserves one tab per order it made
 * itself, and several may be in flight together (sending all open orders), so each gets its own;
 * past this many the device's oldest unused one is handed out again, so that repeated
 * reservations cannot grow the tabs without bound.
 */
const RESERVAS_POR_APARELHO = 5;

/** A tab with no order waiting that is no table's own tab. */
const SEM_USO = `NOT EXISTS (SELECT 1 FROM pedido p WHERE p.id_comanda = c.id_comanda AND p.fl_status IN ('A', 'I'))
  AND NOT EXISTS (SELECT 1 FROM mesa m WHERE m.id_comanda = c.id_comanda)`;

/**
 * Reserves a free tab of the company for an order made on a device: the lowest-numbered tab with
 * no order waiting, that is no table's own tab and is not reserved. Opens a new tab when none is;
 * a device already holding its share of unused reservations gets its oldest one again.
 */
export function reservarComanda(ctx: ContextoDataset, u: UsuarioErp): Bloco {
  const agora = ctx.agora().toISOString();
  const aparelho = chaveAparelho(ctx.aparelho, u);
  const minhas = ctx.db
    .prepare(
      `SELECT c.id_comanda FROM comanda c
       WHERE c.id_empresa = ? AND c.ds_mac_reserva = ? AND c.dt_reserva > ? AND ${SEM_USO}
       ORDER BY c.dt_reserva, c.id_comanda`,
    )
    .all(u.id_empresa, aparelho, agora) as { id_comanda: number }[];
  const livre =
    minhas.length >= RESERVAS_POR_APARELHO
      ? minhas[0]
      : (ctx.db
          .prepare(
            `SELECT c.id_comanda FROM comanda c
             WHERE c.id_empresa = ? AND (c.dt_reserva IS NULL OR c.dt_reserva <= ?) AND ${SEM_USO}
             ORDER BY c.nr_comanda LIMIT 1`,
          )
          .get(u.id_empresa, agora) as { id_comanda: number } | undefined);
  const id = livre?.id_comanda ?? novaComanda(ctx.db, u.id_empresa);
  ctx.db
    .prepare('UPDATE comanda SET dt_reserva = ?, ds_mac_reserva = ? WHERE id_comanda = ?')
    .run(new Date(ctx.agora().getTime() + RESERVA_MS).toISOString(), aparelho, id);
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
    // Without a device id a save cannot be found again: it takes the company's group that never
    // got a table (of an earlier such save) rather than adding one more empty group each time.
    const existente = (
      mobile === ''
        ? ctx.db
            .prepare(
              `SELECT g.id_grupo_mesa FROM grupo_mesa g WHERE g.id_empresa = ? AND g.id_grupo_mobile IS NULL
                 AND NOT EXISTS (SELECT 1 FROM mesa m WHERE m.id_grupo_mesa = g.id_grupo_mesa)
               ORDER BY g.id_grupo_mesa LIMIT 1`,
            )
            .get(u.id_empresa)
        : ctx.db
            .prepare('SELECT id_grupo_mesa FROM grupo_mesa WHERE id_grupo_mobile = ? AND id_empresa = ?')
            .get(mobile, u.id_empresa)
    ) as { id_grupo_mesa: number } | undefined;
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
