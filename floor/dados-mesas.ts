/**
 * The board's lists built from query rows: rooms with their tables, tabs with the fields the tiles
 * show, person orders, and the two filters. Pure: the rows come from `consultar-dados-mesas.ts`.
 */
import { chaveBusca } from '../shell/helpers/texto.js';
import { numeroOuNulo, textoOuNulo } from '../store/linha.js';
import type { Row } from '../store/types.js';

export interface MesaQuadro {
  id_mesa: number;
  ds_mesa: number | string;
  fl_situacao: string | null;
  id_comanda: number | null;
  nr_pessoas: number | null;
  fl_pedido_aberto: boolean;
  id_grupo_mesa: number | null;
  id_pedido: number | null;
}

export interface SalaQuadro {
  id_sala: number;
  ds_sala: string;
  mesas: MesaQuadro[];
}

export interface ComandaQuadro {
  id_comanda: number;
  nr_comanda: number | null;
  id_codigo_barras: string | null;
  ds_comanda: string | null;
  fl_situacao: string | null;
  fl_pedido_para_viagem: string | null;
  ds_observacao: string | null;
  id_grupo_pedido: number | null;
  nr_grupo_pedido: number | null;
  qt_pedido_item: number;
  id_pedido: number | null;
  fl_status_delivery: string | null;
  id_mesa: number | null;
  /** The number of the tab's table as the waiter knows it (not its key); null when not found. */
  ds_mesa: number | string | null;
  temMesa: boolean;
  fl_comanda_viagem: boolean;
  fl_pedido_aberto: boolean;
  nr_comanda_vw: string;
}

export interface PedidoPessoa {
  id_zorva_pedido_pessoa: number;
  id_comanda: number | null;
  nr_comanda: number | null;
  id_pedido: number | 'Novo';
  nm_pessoa: string | null;
}

/** The only delivery status whose tabs the board shows as tiles. */
export const STATUS_DELIVERY_QUADRO = '###';

/**
 * Groups the rooms-and-tables rows (already ordered by room, then table number) into rooms:
 * consecutive rows of the same `id_sala` make one room, in query order.
 */
export function montarSalas(linhas: Iterable<Row>): SalaQuadro[] {
  const salas: SalaQuadro[] = [];
  let atual: SalaQuadro | undefined;
  for (const linha of linhas) {
    const idSala = numeroOuNulo(linha.id_sala) ?? 0;
    if (!atual || atual.id_sala !== idSala) {
      atual = { id_sala: idSala, ds_sala: textoOuNulo(linha.ds_sala) ?? '', mesas: [] };
      salas.push(atual);
    }
    atual.mesas.push({
      id_mesa: numeroOuNulo(linha.id_mesa) ?? 0,
      ds_mesa: numeroOuNulo(linha.ds_mesa) ?? textoOuNulo(linha.ds_mesa) ?? '',
      fl_situacao: textoOuNulo(linha.fl_situacao),
      id_comanda: numeroOuNulo(linha.id_comanda),
      nr_pessoas: numeroOuNulo(linha.nr_pessoas),
      fl_pedido_aberto: (numeroOuNulo(linha.qt_pedido_item) ?? 0) > 0,
      id_grupo_mesa: numeroOuNulo(linha.id_grupo_mesa),
      id_pedido: numeroOuNulo(linha.id_pedido),
    });
  }
  return salas;
}

/**
 * The text of a tab tile: the tab number, and the group number in parentheses when there is one.
 *
 * @example
 * nrComandaVw(15, 2); // '15 (2)'
 */
export function nrComandaVw(nr_comanda: number | null, nr_grupo_pedido: number | null): string {
  const nr = nr_comanda === null ? '' : String(nr_comanda);
  return (nr_grupo_pedido ?? 0) > 0 ? `${nr} (${nr_grupo_pedido})` : nr;
}

/** One tab row with the derived fields the tiles read. */
export function montarComanda(linha: Row): ComandaQuadro {
  const nr_comanda = numeroOuNulo(linha.nr_comanda);
  const nr_grupo_pedido = numeroOuNulo(linha.nr_grupo_pedido);
  const qt_pedido_item = numeroOuNulo(linha.qt_pedido_item) ?? 0;
  const id_mesa = numeroOuNulo(linha.id_mesa);
  const fl_pedido_para_viagem = textoOuNulo(linha.fl_pedido_para_viagem);
  return {
    id_comanda: numeroOuNulo(linha.id_comanda) ?? 0,
    nr_comanda,
    id_codigo_barras: textoOuNulo(linha.id_codigo_barras),
    ds_comanda: textoOuNulo(linha.ds_comanda),
    fl_situacao: textoOuNulo(linha.fl_situacao),
    fl_pedido_para_viagem,
    ds_observacao: textoOuNulo(linha.ds_observacao),
    id_grupo_pedido: numeroOuNulo(linha.id_grupo_pedido),
    nr_grupo_pedido,
    qt_pedido_item,
    id_pedido: numeroOuNulo(linha.id_pedido),
    fl_status_delivery: textoOuNulo(linha.fl_status_delivery),
    id_mesa,
    ds_mesa: numeroOuNulo(linha.ds_mesa) ?? textoOuNulo(linha.ds_mesa),
    temMesa: (id_mesa ?? 0) > 0,
    fl_comanda_viagem: fl_pedido_para_viagem === 'S',
    fl_pedido_aberto: qt_pedido_item > 0,
    nr_comanda_vw: nrComandaVw(nr_comanda, nr_grupo_pedido),
  };
}

/** One person-order row; a missing order number reads "Novo". */
export function montarPedido(linha: Row): PedidoPessoa {
  return {
    id_zorva_pedido_pessoa: numeroOuNulo(linha.id_zorva_pedido_pessoa) ?? 0,
    id_comanda: numeroOuNulo(linha.id_comanda),
    nr_comanda: numeroOuNulo(linha.nr_comanda),
    id_pedido: numeroOuNulo(linha.id_pedido) ?? 'Novo',
    nm_pessoa: textoOuNulo(linha.nm_pessoa),
  };
}

/** Only tabs with the board's delivery status appear as tiles; the others are listed, not shown. */
export function filterComandas(comanda: Pick<ComandaQuadro, 'fl_status_delivery'>): boolean {
  return comanda.fl_status_delivery === STATUS_DELIVERY_QUADRO;
}

/**
 * The person-order search: both the name and the search text are folded here (every Latin accent
 * to its base letter, all but letters and digits dropped) and compared ignoring case, so "jose"
 * finds "José". A search that folds to nothing lets every row pass.
 *
 * @example
 * filterRoom({ nm_pessoa: 'José Antônio da Silva' }, 'jose antonio'); // true
 */
export function filterRoom(item: Pick<PedidoPessoa, 'nm_pessoa'>, filterText: string): boolean {
  const chave = chaveBusca(filterText).toLowerCase();
  if (chave === '') return true;
  return chaveBusca(item.nm_pessoa).toLowerCase().includes(chave);
}
