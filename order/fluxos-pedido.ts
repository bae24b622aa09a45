/**
 * The flows of the order page that live in their own modules (sending, printing, the bill,
 * transfers, prepaid credit, the device settings). Each module registers its handlers here when
 * it is loaded; the page shows a tab, toolbar icon, menu entry or button only for a flow that is
 * registered, so nothing on screen does nothing. Hooks receive the page's state
 * (`EstadoPedido`: the selection's mode, tab-per-item mode, the people count, the item tapped),
 * theirs to read and change; those that need the screen (dialogs, the "Adicionado" strip, the
 * search field, the way back to the board) also get `TelaPedido`, never the element.
 * Each name is registered once; the entry checks at start-up that every hook of
 * `FLUXOS_PEDIDO_ESPERADOS` is there.
 */
import type { nothing, TemplateResult } from 'lit';
import { fluxosAusentes, registrarUmaVez } from '../shell/helpers/registro-fluxos.js';
import type { ItemCatalogo } from './catalogo.js';
import type { BlocoDespesa } from './despesa.js';
import type { EstadoPedido } from './estado-pedido.js';
import type { DecisaoPessoa } from './kiv-escolhe-pessoa.js';
import type { RespostaComanda } from './kiv-solicita-comanda-pedido.js';
import type { LinhaPedido } from './linhas-pedido.js';

/** What the item editor opens on: a line just added (`novo`) or a pending line tapped. */
export interface EdicaoItem {
  idPedidoItem: number;
  idItem: number;
  dsItem: string;
  observacao: string;
  novo: boolean;
  copos: boolean;
  qtCopos: number;
  /** The line's quantity as stored (a real). */
  quantidade: number;
}

/** What the flows may ask of the order page's screen. */
export interface TelaPedido {
  /** Names what was just added at the foot of the page, for a while. */
  avisarAdicionado(texto: string): void;
  /** Empties the search (if any), lists the current category again and puts the focus back in it. */
  limparPesquisa(): void;
  /** Back to the board, which loads again. */
  voltarAsMesas(): void;
  /** The person dialog: the person its rule decides, or null for "Cancelar". */
  escolherPessoa(
    pessoas: string[],
    carregouDespesas: boolean,
    marcada: string | null,
    decidir: DecisaoPessoa,
  ): Promise<string | null>;
  /** The tab dialog of an item: its number (locked when scanned) and name, or null when closed. */
  pedirComanda(numero: string, nome: string, bloquear: boolean): Promise<RespostaComanda | null>;
}

/** What a hook draws into the page: a template, an element of its own, or nothing. */
export type VistaPedido = TemplateResult | HTMLElement | typeof nothing;

/** A page tab other than "Produtos": its content, and what runs when it is tapped. */
export interface AbaPedido {
  conteudo: (estado: EstadoPedido, tela: TelaPedido) => VistaPedido;
  aoSelecionar?: (estado: EstadoPedido) => void;
}

export interface FluxosPedido {
  /** Toolbar send icon, "Enviar pedido" in the menu and "Enviar Pedido" on the "Pedir" tab. */
  clickEnviarPedido?: (estado: EstadoPedido) => void;
  /** Toolbar print icon and the bill's print button. */
  clickImprimir?: () => void;
  /** "Trocar de mesa" in the menu and the bill's transfer icon: hands the table over to the board. */
  clickTrocarMesa?: () => void;
  /** "Configurações" in the menu: the device settings dialog. */
  clickConfiguracoes?: () => void;
  /** "Cancelar pedido" in the menu, shown for a new person order only. */
  clickCancelarPedido?: () => void;
  /** The "Pedir" tab (the pending lines; tapping it runs `clickPedir`). */
  abaPedir?: AbaPedido;
  /** The "Despesa" tab (the bill; tapping it runs `clickDespesa`). */
  abaDespesa?: AbaPedido;
  /**
   * Loads the bill; the entry runs it when the company has an automatic item or separates tabs,
   * since adding an item then needs the bill's items. The promise is true once the bill is on the
   * page (`carregouDespesas`).
   */
  clickDespesa?: (estado: EstadoPedido) => Promise<boolean>;
  /** Prepaid credit: refreshes the bill's credits part (each time the bill is asked for). */
  atualizarRecargaDespesa?: (estado: EstadoPedido) => void;
  /** Prepaid credit: refreshes the summary of the "Pedir" tab once a bill has loaded. */
  atualizarRecargaPedir?: (estado: EstadoPedido) => void;
  /** Prepaid credit: the credits part of a bill block, under its header (nothing when absent). */
  creditosDespesa?: (bloco: BlocoDespesa, estado: EstadoPedido) => VistaPedido;
  /** Prepaid credit: the bill's "Recarregar" button (the hook decides whom it is shown to). */
  botaoRecarregar?: (estado: EstadoPedido) => VistaPedido;
  /** Runs first on every entry: resets the page state other modules own (person, editor, bill). */
  aoEntrar?: (estado: EstadoPedido) => void;
  /** Reads the pending lines (entry step after the top-level categories). */
  consultarPedidoMesa?: (estado: EstadoPedido) => void;
  /** Prepaid credit of the entry: whether it applies, the credits, the top-up buttons. */
  carregarRecargas?: (estado: EstadoPedido) => void;
  /** Prepaid credit: tapping the "Pedir" tab (`clickPedir`). */
  clickPedir?: (estado: EstadoPedido) => void;
  /** Tapping a pending line opens the item editor on it; without it the lines are not tappable. */
  clickEditarItem?: (linha: LinhaPedido, estado: EstadoPedido, tela: TelaPedido) => void;
  /** The item editor (`clickEditarItemComplete`); without it an add never waits for details. */
  clickEditarItemComplete?: (edicao: EdicaoItem, estado: EstadoPedido, tela: TelaPedido) => void;
  /**
   * Prepaid credit: the balance warning for an item about to be added (its unit price in cents),
   * or before a send (0); true when it warned (its dialog is showing), and the caller stops.
   */
  avisoSaldoInsuficiente?: (precoCentavos: number, estado: EstadoPedido) => boolean;
  /** Prepaid credit: what the "Pedir" tab shows after the lines. */
  resumoRecargas?: (estado: EstadoPedido) => VistaPedido;
  /** Tapping an item row starts adding it; without it the rows are not tappable. */
  clickAddItem?: (item: ItemCatalogo, estado: EstadoPedido, tela: TelaPedido) => void;
  /** The person line of the catalogue: another seat for the next items. */
  clickTrocarPessoa?: (estado: EstadoPedido, tela: TelaPedido) => void;
}

/** The hooks the app's entry must have loaded: all but `aoEntrar`, which no module needs today. */
export const FLUXOS_PEDIDO_ESPERADOS: Readonly<Record<keyof FluxosPedido, boolean>> = {
  clickEnviarPedido: true,
  clickImprimir: true,
  clickTrocarMesa: true,
  clickConfiguracoes: true,
  clickCancelarPedido: true,
  abaPedir: true,
  abaDespesa: true,
  clickDespesa: true,
  atualizarRecargaDespesa: true,
  atualizarRecargaPedir: true,
  creditosDespesa: true,
  botaoRecarregar: true,
  aoEntrar: false,
  consultarPedidoMesa: true,
  carregarRecargas: true,
  clickPedir: true,
  clickEditarItem: true,
  clickEditarItemComplete: true,
  avisoSaldoInsuficiente: true,
  resumoRecargas: true,
  clickAddItem: true,
  clickTrocarPessoa: true,
};

const registrados: FluxosPedido = {};

/** Adds handlers by name; a name already registered throws (two modules claim one control). */
export function registrarFluxosPedido(fluxos: FluxosPedido): void {
  registrarUmaVez('Fluxos do pedido', registrados, fluxos);
}

/** The handlers registered so far (a live view). */
export function fluxosPedido(): Readonly<FluxosPedido> {
  return registrados;
}

/** The expected hooks no module registered. */
export function fluxosPedidoAusentes(): string[] {
  return fluxosAusentes(registrados, FLUXOS_PEDIDO_ESPERADOS);
}
