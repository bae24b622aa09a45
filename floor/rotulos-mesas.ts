/**
 * What a screen reader says for a tile: the number, the state in words and every badge, so that
 * nothing a tile tells by colour or by a small mark is lost. Pure.
 */
import { APARENCIA_MESA, estadoMesa } from './cor-mesa.js';
import type { ComandaQuadro, MesaQuadro } from './dados-mesas.js';

/**
 * @example rotuloMesa({ ds_mesa: 12, fl_situacao: 'O', id_grupo_mesa: 3, fl_pedido_aberto: true })
 * // 'Mesa 12: Em grupo (ocupada), grupo 3, pedido aberto'
 */
export function rotuloMesa(
  mesa: Pick<MesaQuadro, 'ds_mesa' | 'fl_situacao' | 'id_grupo_mesa' | 'fl_pedido_aberto'>,
): string {
  const partes = [APARENCIA_MESA[estadoMesa(mesa.fl_situacao, mesa.id_grupo_mesa)].texto];
  if ((mesa.id_grupo_mesa ?? 0) > 0) partes.push(`grupo ${mesa.id_grupo_mesa}`);
  if (mesa.fl_pedido_aberto) partes.push('pedido aberto');
  return `Mesa ${mesa.ds_mesa}: ${partes.join(', ')}`;
}

/**
 * @example rotuloComanda({ nr_comanda_vw: '15 (2)', ds_comanda: 'Ana', temMesa: true, ds_mesa: 23, ... })
 * // 'Comanda 15 (2), Ana, mesa 23'
 */
export function rotuloComanda(
  c: Pick<
    ComandaQuadro,
    'nr_comanda_vw' | 'ds_comanda' | 'temMesa' | 'ds_mesa' | 'fl_comanda_viagem' | 'fl_pedido_aberto'
  >,
): string {
  const partes = [`Comanda ${c.nr_comanda_vw}`];
  if (c.ds_comanda) partes.push(c.ds_comanda);
  if (c.temMesa && c.ds_mesa !== null) partes.push(`mesa ${c.ds_mesa}`);
  if (c.fl_comanda_viagem) partes.push('para viagem');
  if (c.fl_pedido_aberto) partes.push('pedido aberto');
  return partes.join(', ');
}
