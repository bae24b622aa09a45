/**
 * What the board shows for a given state: sections, buttons and menu entries. Pure, so the rules
 * are tested without a browser; `kiv-mesas` only renders the answer.
 */
import { type ComandaQuadro, filterComandas, type MesaQuadro } from './dados-mesas.js';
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
    { acao: 'logoff', texto: 'Logoff' },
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
 * What a table tile's tap runs: the transfer's destination choice while a transfer waits, the
 * table's opening otherwise. Undefined (the tile disabled) when neither would do anything now.
 */
export function toqueMesa(fluxos: Readonly<FluxosMesas>): ((mesa: MesaQuadro) => void) | undefined {
  const emTroca = () => !!fluxos.trocarMesa && !!fluxos.emTrocaMesa?.();
  if (!fluxos.clickMesa && !emTroca()) return undefined;
  return (mesa) => {
    if (emTroca()) fluxos.trocarMesa?.(mesa);
    else fluxos.clickMesa?.(mesa);
  };
}
