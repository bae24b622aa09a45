/**
 * What the board shows for a given state: sections, buttons and menu entries. Pure, so the rules
 * are tested without a browser; `kiv-mesas` only renders the answer.
 */
import { type ComandaQuadro, filterComandas } from './dados-mesas.js';
import type { FluxosMesas } from './fluxos-mesas.js';

export interface EstadoQuadro {
  trabalhaPedido: boolean;
  trabalhaComBalcao: boolean;
  deliveryCodBarras: boolean;
  trabalhaComComanda: boolean;
  mostrarComandas: boolean;
  isTrocarMesa: boolean;
  /** tabs section hidden (setting `ocultar.comanda`) */
  classComanda: boolean;
  /** tables section hidden (setting `ocultar.mesa`) */
  classMesa: boolean;
  mostraMenuLog: boolean;
}

export interface VistaQuadro {
  modoPedido: boolean;
  botaoNovoPedido: boolean;
  botaoComanda: boolean;
  botaoMovimentar: boolean;
  secaoComandas: boolean;
  secaoMesas: boolean;
  cancelarTroca: boolean;
}

/** Sections and buttons of the main area. Person-order mode shows neither tabs nor tables. */
export function vistaQuadro(estado: EstadoQuadro, fluxos: FluxosMesas): VistaQuadro {
  const modoPedido = estado.trabalhaPedido;
  const mesas = !modoPedido;
  return {
    modoPedido,
    botaoNovoPedido: modoPedido && !!fluxos.clickNovoPedido,
    botaoComanda: mesas && estado.trabalhaComBalcao && !!fluxos.clickNovaComanda,
    botaoMovimentar:
      mesas && estado.trabalhaComBalcao && estado.deliveryCodBarras && !!fluxos.clickMovimentarComanda,
    secaoComandas: mesas && !estado.classComanda && estado.mostrarComandas && estado.trabalhaComComanda,
    secaoMesas: mesas && !estado.classMesa,
    cancelarTroca: mesas && estado.isTrocarMesa && !!fluxos.clickCancelarTrocaMesa,
  };
}

export type AcaoMenu =
  'legenda' | 'enviarPedidos' | 'agruparMesas' | 'configuracoes' | 'log' | 'atualizar' | 'logoff' | 'fechar';

export interface EntradaMenu {
  acao: AcaoMenu;
  texto: string;
}

/** The side menu's entries, in their order; flows that are not registered are left out. */
export function entradasMenu(estado: EstadoQuadro, fluxos: FluxosMesas): EntradaMenu[] {
  const entradas: (EntradaMenu | false)[] = [
    { acao: 'legenda', texto: 'Legenda' },
    !!fluxos.clickEnviarTodosPedidosAbertos && { acao: 'enviarPedidos', texto: 'Enviar pedidos' },
    !estado.trabalhaPedido && !!fluxos.clickAgruparMesas && { acao: 'agruparMesas', texto: 'Agrupar mesas' },
    !!fluxos.clickConfiguracoes && { acao: 'configuracoes', texto: 'Configurações' },
    estado.mostraMenuLog && !!fluxos.clickLogInterno && { acao: 'log', texto: 'Log' },
    { acao: 'atualizar', texto: 'Atualizar' },
    { acao: 'logoff', texto: 'Sair' },
    { acao: 'fechar', texto: 'Fechar' },
  ];
  return entradas.filter((e): e is EntradaMenu => e !== false);
}

/** The tabs shown as tiles. */
export function comandasVisiveis(comandas: readonly ComandaQuadro[]): ComandaQuadro[] {
  return comandas.filter(filterComandas);
}

/** Taps on the version line: from the fifth on, the "Log" entry is shown. */
export function contarToqueVersao(mostraLog: number): { mostraLog: number; mostraMenuLog: boolean } {
  const n = mostraLog + 1;
  return { mostraLog: n, mostraMenuLog: n >= 5 };
}

/**
 * The line under the board that says when its data last came from the server.
 *
 * @example textoAtualizado(new Date(2026, 0, 1, 9, 5)); // 'Atualizado às 09:05'
 */
export function textoAtualizado(quando: Date): string {
  const dois = (n: number) => String(n).padStart(2, '0');
  return `Atualizado às ${dois(quando.getHours())}:${dois(quando.getMinutes())}`;
}

export interface Atalho {
  /** The id of the section it jumps to. */
  alvo: string;
  texto: string;
}

/**
 * The chips at the top of the board: one for the tabs and one per room, in the order they are
 * shown. With a single section there is nowhere to jump, so none.
 */
export function atalhosQuadro(
  vista: Pick<VistaQuadro, 'modoPedido' | 'secaoComandas' | 'secaoMesas'>,
  salas: readonly { id_sala: number; ds_sala: string }[],
): Atalho[] {
  if (vista.modoPedido) return [];
  const atalhos: Atalho[] = [];
  if (vista.secaoComandas) atalhos.push({ alvo: 'kiv-secao-comandas', texto: 'Comandas' });
  if (vista.secaoMesas) {
    for (const s of salas)
      atalhos.push({ alvo: `kiv-sala-${s.id_sala}`, texto: s.ds_sala || `Sala ${s.id_sala}` });
  }
  return atalhos.length > 1 ? atalhos : [];
}

/**
 * What the board says when it would otherwise show nothing, or null. Before the first load has
 * finished it says nothing, so an empty board does not flash "Nenhuma mesa".
 */
export function avisoQuadro(
  vista: Pick<VistaQuadro, 'modoPedido' | 'secaoComandas' | 'secaoMesas'>,
  estado: {
    carregado: boolean;
    classComanda: boolean;
    classMesa: boolean;
    qtdSalas: number;
    qtdPedidos: number;
    qtdPedidosVisiveis: number;
    filterText: string;
  },
): string | null {
  if (!estado.carregado) return null;
  if (vista.modoPedido) {
    if (estado.qtdPedidos === 0) return 'Nenhum pedido aberto.';
    if (estado.qtdPedidosVisiveis === 0)
      return `Nenhum pedido encontrado para "${estado.filterText.trim()}".`;
    return null;
  }
  if (estado.classComanda && estado.classMesa) {
    return 'As mesas e as comandas estão ocultas nas configurações deste aparelho.';
  }
  if (vista.secaoMesas && estado.qtdSalas === 0 && !vista.secaoComandas) return 'Nenhuma mesa cadastrada.';
  return null;
}
