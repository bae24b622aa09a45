/**
 * The rules of the opening flows that need no page: the selection fields of `app` for each kind,
 * the tab bar-code rule, the new person order's checks and its tab id. Pure.
 */
import type { AppState } from '../shell/app.js';
import type { PedidoPessoa } from './dados-mesas.js';

export type Selecao = Partial<
  Pick<
    AppState,
    | 'tipoMesaSelecionada'
    | 'idMesaSelecionada'
    | 'dsMesaSelecionada'
    | 'idComandaSelecionada'
    | 'idPedidoSelecionado'
    | 'idGrupoSelecionado'
    | 'dsMesaNrPessoas'
  >
>;

/** A table: its group is left as the board's load made it (null). */
export function selecaoMesa(
  id_mesa: number,
  ds_mesa: number | string,
  id_comanda: number | null,
  nr_pessoas: number | null,
  id_pedido: number | null,
): Selecao {
  return {
    tipoMesaSelecionada: 'm',
    idMesaSelecionada: id_mesa,
    dsMesaSelecionada: ds_mesa,
    idComandaSelecionada: id_comanda,
    idPedidoSelecionado: id_pedido,
    dsMesaNrPessoas: nr_pessoas,
  };
}

export function selecaoComanda(
  id_comanda: number,
  nr_comanda: number | string,
  id_pedido: number | null,
  id_grupo_pedido: number | null,
): Selecao {
  return {
    tipoMesaSelecionada: 'c',
    idMesaSelecionada: null,
    dsMesaSelecionada: nr_comanda,
    idComandaSelecionada: id_comanda,
    idPedidoSelecionado: id_pedido,
    idGrupoSelecionado: id_grupo_pedido,
    dsMesaNrPessoas: null,
  };
}

/** A person order's row; one not yet sent reads "Novo" for both its number and its order. */
export function selecaoPedido(pedido: Pick<PedidoPessoa, 'id_comanda' | 'id_pedido'>): Selecao {
  return {
    tipoMesaSelecionada: 'p',
    idMesaSelecionada: null,
    dsMesaSelecionada: pedido.id_pedido,
    idComandaSelecionada: pedido.id_comanda,
    idPedidoSelecionado: pedido.id_pedido === 'Novo' ? null : pedido.id_pedido,
    idGrupoSelecionado: null,
    dsMesaNrPessoas: null,
  };
}

/** A person order just made on the device, with its own new tab. */
export function selecaoNovoPedido(idComanda: number): Selecao {
  return {
    tipoMesaSelecionada: 'p',
    idMesaSelecionada: null,
    dsMesaSelecionada: 'Novo',
    idComandaSelecionada: idComanda,
    idPedidoSelecionado: 0,
    idGrupoSelecionado: null,
    dsMesaNrPessoas: null,
  };
}

export { codigoComanda } from '../shell/helpers/comanda.js';

export const ID_COMANDA_LOCAL_MIN = 1000000;
export const ID_COMANDA_LOCAL_MAX = 9999999;

/** A device-made tab id, drawn evenly from 1000000 to 9999999, both included. */
export function sortearIdComanda(aleatorio: () => number = Math.random): number {
  const faixa = ID_COMANDA_LOCAL_MAX - ID_COMANDA_LOCAL_MIN + 1;
  return ID_COMANDA_LOCAL_MIN + Math.min(faixa - 1, Math.floor(aleatorio() * faixa));
}

export const CPF_COMPLETO = 14;

/** The refusal of a new person order, or null when it may be stored. An empty CPF is accepted. */
export function validarNovoPedido(nome: string, cpf: string): string | null {
  if (nome.trim() === '') return 'É necessário informar o nome para continuar';
  if (cpf.length > 0 && cpf.length < CPF_COMPLETO) return 'É necessário informar todos os dígitos do CPF';
  return null;
}

/** The integer value of a typed tab number, or null when it has none. */
export function numeroComanda(texto: string | number | null | undefined): number | null {
  const n = Number.parseInt(String(texto ?? '').trim(), 10);
  return Number.isSafeInteger(n) ? n : null;
}
