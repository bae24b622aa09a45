/**
 * Prepaid credit on the order page: the tab's credits loaded from the server, the top-up buttons'
 * visibility, the balance warning of the add flow and the send, the "Pedir" summary, the bill's
 * credits part and the top-up dialog's flows. Registered with the page when this module loads.
 *
 * A credit carries no key by which the server could drop a resend, so a top-up is never sent
 * twice by accident: "Recarregar" is locked while its call is out, and after a call without a
 * reply the tab's credits are read again and shown before another send is allowed.
 */
import { platform } from '../platform/index.js';
import {
  type EntradaCredito,
  esquecerOperacao,
  exportarRecargas,
  importarComandas,
  importarRecargas,
  MENSAGEM_RECARGA_OK,
  operacaoRecarga,
} from '../server/index.js';
import { app } from '../shell/app.js';
import { ddmmyyyyhhnnss } from '../shell/helpers/formatacao.js';
import { lerConsultas } from '../shell/helpers/select.js';
import { UmaPorVez } from '../shell/helpers/uma-por-vez.js';
import { Vigencia } from '../shell/helpers/vigencia.js';
import { beepSucesso, showToast } from '../shell/servicos.js';
import { textoOuNulo } from '../store/linha.js';
import type { Row } from '../store/types.js';
import { abaPedir } from './aba-pedir.js';
import { getTotalDespesa } from './despesa.js';
import type { EstadoPedido } from './estado-pedido.js';
import { fluxosPedido, registrarFluxosPedido } from './fluxos-pedido.js';
import {
  conferirRecargas,
  type FormaPgto,
  getCaixaAmbulante,
  getHabilitaRecarga,
  getTemRecargas,
  MENSAGEM_INFORMAR_VALOR,
  MENSAGEM_NADA_PARA_EXPORTAR,
  montarRecargas,
  novaRecargaTemp,
  type Recarga,
  type RecargaTemp,
  resumoRecarga,
  SQL_COMANDA_RECARGA,
  SQL_RECARGAS,
  SQL_RECARGAS_COMANDA,
  saldoInsuficiente,
  textoSaldo,
  totalCentavos,
} from './recargas.js';

/** The page's prepaid state: reset on every entry. */
export interface EstadoRecargas {
  recargas: Recarga[];
  /** In cents. */
  totalRecargas: number;
  recargas_temp: RecargaTemp[];
  /** The top-up buttons are shown (a roaming cashier on a prepaid page). */
  mostrarRecarregar: boolean;
  /**
   * A top-up went out and no reply came: the tab's credits must be read again before another
   * send. Holds the credit ids known before that send.
   */
  conferir: ReadonlySet<number> | null;
  /** The tab's credits shown in the dialog after such a read left the outcome in doubt. */
  conferidas: Recarga[] | null;
}

export const estadoRecargas: EstadoRecargas = {
  recargas: [],
  totalRecargas: 0,
  recargas_temp: [],
  mostrarRecarregar: false,
  conferir: null,
  conferidas: null,
};

/** Listeners of the prepaid state (the page and the dialog redraw). */
const ouvintes = new Set<() => void>();

export function aoMudarRecargas(f: () => void): () => void {
  ouvintes.add(f);
  return () => ouvintes.delete(f);
}

function avisar(pagina?: EstadoPedido): void {
  pagina?.mudou();
  // The "Pedir" tab is an element of its own: its summary redraws with it.
  abaPedir().requestUpdate();
  for (const f of ouvintes) f();
}

/** Read from `app`: the entry loads credits before it sets the page's own mode. */
function ehMesa(): boolean {
  return app.tipoMesaSelecionada === 'm';
}

export function habilitaRecarga(): boolean {
  return getHabilitaRecarga(ehMesa(), app.empresa);
}

export function caixaAmbulante(): boolean {
  return getCaixaAmbulante(habilitaRecarga(), app.usuario);
}

export function temRecargas(): boolean {
  return getTemRecargas(habilitaRecarga(), estadoRecargas.recargas);
}

/** `getTotalRecargas`: cents unformatted, or the text with two decimals. */
export function getTotalRecargas(): number {
  return estadoRecargas.totalRecargas;
}

/** `getTotalRecargasTemp`: the pending total in cents. */
export function getTotalRecargasTemp(): number {
  return totalCentavos(estadoRecargas.recargas_temp);
}

/** The page entries' turns: a load started before the last entry is dropped, its import too. */
const entradas = new Vigencia();

/**
 * `carregarRecargas`: imports the credits, then reads the tab's server order's into the page.
 * Resolves true once they are on the page (and `completar` has run); false when the import did
 * not complete, which keeps the last values, or the page was entered again meanwhile.
 */
export async function carregarRecargas(pagina?: EstadoPedido, completar?: () => void): Promise<boolean> {
  const minha = entradas.sinal;
  const r = await importarRecargas(undefined, minha);
  if (r !== 'gravada' || minha.aborted) return false;
  const idPedido = app.idPedidoSelecionado;
  let linhas: Row[] = [];
  if (idPedido !== null) {
    try {
      const lidas = await lerConsultas([{ sql: SQL_RECARGAS, params: [idPedido] }], minha);
      if (lidas === null) return false;
      [linhas = []] = lidas;
    } catch {
      return false;
    }
  }
  if (minha.aborted) return false;
  estadoRecargas.recargas = montarRecargas(linhas);
  estadoRecargas.totalRecargas = totalCentavos(estadoRecargas.recargas);
  avisar(pagina);
  completar?.();
  return true;
}

/** The page entry the state was last reset for. */
let entradaVista: AbortSignal | null = null;

/**
 * `carregarRecargas` as the page and the add flow call it: on a new entry of the page the state
 * is reset and the buttons set first; then, where prepaid credit applies, the credits are loaded.
 */
export function carregarRecargasDaPagina(pagina: EstadoPedido): void {
  if (pagina.sinalEntrada !== entradaVista) {
    entradaVista = pagina.sinalEntrada;
    entrarRecargas(pagina);
    return;
  }
  if (habilitaRecarga()) void carregarRecargas(pagina);
}

/** Entry step: the state reset, the credits loaded where prepaid credit applies, the buttons. */
export function entrarRecargas(pagina: EstadoPedido): void {
  entradas.renovar();
  Object.assign(estadoRecargas, {
    recargas: [],
    totalRecargas: 0,
    recargas_temp: [],
    conferir: null,
    conferidas: null,
  });
  if (habilitaRecarga()) void carregarRecargas(pagina);
  setDisplayRecargas(pagina);
}

/** `setDisplayRecargas`: "Recarregar" and "Lançar recarga" only for a roaming cashier. */
export function setDisplayRecargas(pagina?: EstadoPedido): void {
  estadoRecargas.mostrarRecarregar = caixaAmbulante();
  avisar(pagina);
}

/** Spending in cents: the bill's subtotals and the pending lines, as last loaded. */
export function gastoCentavos(pagina: EstadoPedido): number {
  const despesa = Math.round(getTotalDespesa(pagina.despesas) * 100);
  return despesa + abaPedir().totalCentavos();
}

/** The summary's figures, or null where prepaid credit does not apply. */
export function resumoDaPagina(pagina: EstadoPedido) {
  if (!habilitaRecarga()) return null;
  const despesa = Math.round(getTotalDespesa(pagina.despesas) * 100);
  return resumoRecarga(despesa, abaPedir().totalCentavos(), estadoRecargas.totalRecargas);
}

/** `atualizarRecargaPedir`: the summary is drawn from the state; redraw it. */
export function atualizarRecargaPedir(pagina: EstadoPedido): void {
  avisar(pagina);
}

/** `atualizarRecargaDespesa`: pending list emptied, credits reloaded where they apply, buttons set. */
export function atualizarRecargaDespesa(pagina: EstadoPedido): void {
  estadoRecargas.recargas_temp = [];
  if (habilitaRecarga()) void carregarRecargas(pagina, () => setDisplayRecargas(pagina));
  setDisplayRecargas(pagina);
}

/** `clickPedir`: a tab without a server order drops the bill held; the buttons are set. */
export function clickPedir(pagina: EstadoPedido): void {
  if (app.idPedidoSelecionado === null) {
    pagina.despesas = [];
    atualizarRecargaPedir(pagina);
  }
  setDisplayRecargas(pagina);
}

/** What opens the warning dialog; the dialog's module sets it. */
let abrirAviso: ((caixa: boolean, saldo: string) => void) | null = null;
/** What opens the top-up dialog; the dialog's module sets it. */
let abrirRecarregar: (() => void) | null = null;

export function definirDialogosRecarga(
  aviso: (caixa: boolean, saldo: string) => void,
  recarregar: () => void,
): void {
  abrirAviso = aviso;
  abrirRecarregar = recarregar;
}

/**
 * `avisoSaldoInsuficiente`: where prepaid credit applies, spending (with the tapped item's price
 * when adding) above the credit opens `dialogAvisoRecarga`; equal passes. The totals are those
 * loaded now. True when it warns.
 */
export function avisoSaldoInsuficiente(precoCentavos: number, pagina: EstadoPedido): boolean {
  if (!habilitaRecarga()) return false;
  const gasto = gastoCentavos(pagina) + precoCentavos;
  if (!saldoInsuficiente(gasto, estadoRecargas.totalRecargas)) return false;
  abrirAviso?.(caixaAmbulante(), textoSaldo(estadoRecargas.totalRecargas, gasto));
  return true;
}

/** `clickRecarregar`: the top-up dialog, for a roaming cashier only. */
export function clickRecarregar(): void {
  if (!caixaAmbulante()) return;
  abrirRecarregar?.();
}

/** `clickAdicionarRecarga`: a pending top-up of the amount in cents; false (and the alert `recusa`) when none. */
export function clickAdicionarRecarga(
  forma: FormaPgto,
  centavos: number | null,
  recusa: string = MENSAGEM_INFORMAR_VALOR,
): boolean {
  if (centavos === null || centavos <= 0) {
    platform().dialogs.alert(recusa);
    return false;
  }
  estadoRecargas.recargas_temp = [
    ...estadoRecargas.recargas_temp,
    novaRecargaTemp(forma, centavos, {
      empresa: app.empresa,
      usuario: app.usuario,
      idPedido: app.idPedidoSelecionado,
      idComanda: app.idComandaSelecionada,
      dtCadastro: ddmmyyyyhhnnss(),
    }),
  ];
  avisar();
  return true;
}

const umaExportacao = new UmaPorVez();

/** A send or the read after a lost reply is out: "Recarregar" and "Cancelar" do nothing. */
export function exportacaoEmCurso(): boolean {
  return umaExportacao.emCurso;
}

/**
 * How the dialog's "Recarregar" ended: "fechar" once the credits are on the server (the dialog
 * closes); "manter" when the dialog stays with its pending list; null when the tap was ignored.
 */
export type FimExportacao = 'fechar' | 'manter';

/** `clickExportarRecarga`: one at a time; resolves how it ended (null when ignored). */
export function clickExportarRecarga(pagina?: EstadoPedido): Promise<FimExportacao | null> {
  let fim: Promise<FimExportacao> = Promise.resolve('manter');
  const rodou = umaExportacao.executar(() => {
    fim = exportarOuConferir(pagina);
    avisar();
    // Redrawn once the lock is off (it comes off after this promise settles).
    return fim.finally(() => setTimeout(avisar, 0));
  });
  return rodou ? fim : Promise.resolve(null);
}

async function exportarOuConferir(pagina?: EstadoPedido): Promise<FimExportacao> {
  if (estadoRecargas.conferir !== null) return conferir(pagina);
  const pendentes = estadoRecargas.recargas_temp;
  if (pendentes.length === 0) {
    platform().dialogs.alert(MENSAGEM_NADA_PARA_EXPORTAR);
    return 'manter';
  }
  const idComanda = app.idComandaSelecionada;
  if (idComanda === null) return 'manter';
  let comanda: Row | undefined;
  let antes: Row[] = [];
  try {
    const lidas = await lerConsultas([
      { sql: SQL_COMANDA_RECARGA, params: [idComanda] },
      { sql: SQL_RECARGAS_COMANDA, params: [idComanda] },
    ]);
    comanda = lidas[0]?.[0];
    antes = lidas[1] ?? [];
  } catch {
    return 'manter';
  }
  if (!comanda) return 'manter';
  const entradas: EntradaCredito[] = pendentes.map((p) => ({
    id_comanda: idComanda,
    id_usuario_empresa: p.id_usuario_empresa,
    centavos: p.centavos,
    fl_forma_pgto: p.fl_forma_pgto,
  }));
  const r = await exportarRecargas(entradas, {
    ds_comanda: textoOuNulo(comanda.ds_comanda),
    fl_pedido_para_viagem: textoOuNulo(comanda.fl_pedido_para_viagem),
    ds_observacao: textoOuNulo(comanda.ds_observacao),
  });
  if (r === 'aceita') return concluir(pagina);
  if (r !== 'sem-resposta') return 'manter';
  estadoRecargas.conferir = new Set(montarRecargas(antes).map((c) => c.id_pedido_credito));
  return conferir(pagina);
}

/**
 * After a send without a reply: the tab's credits read again. Taken (exactly the pending ones
 * appeared): as a success. None appeared: the waiter may send again. In doubt: they are shown.
 * A read that fails keeps the send locked behind another read.
 */
async function conferir(pagina?: EstadoPedido): Promise<FimExportacao> {
  const antes = estadoRecargas.conferir;
  const idComanda = app.idComandaSelecionada;
  if (antes === null || idComanda === null) return 'manter';
  if ((await importarRecargas()) !== 'gravada') return 'manter';
  let linhas: Row[];
  try {
    [linhas = []] = await lerConsultas([{ sql: SQL_RECARGAS_COMANDA, params: [idComanda] }]);
  } catch {
    return 'manter';
  }
  const depois = montarRecargas(linhas);
  estadoRecargas.conferir = null;
  const veredito = conferirRecargas(
    antes,
    depois,
    estadoRecargas.recargas_temp,
    app.usuario?.id_usuario ?? null,
  );
  if (veredito === 'gravada') {
    beepSucesso();
    showToast(MENSAGEM_RECARGA_OK);
    return concluir(pagina);
  }
  estadoRecargas.conferidas = veredito === 'incerta' ? depois : null;
  return 'manter';
}

/** The credits are on the server: a tab that had no order learns the one they opened. */
async function concluir(pagina?: EstadoPedido): Promise<FimExportacao> {
  estadoRecargas.recargas_temp = [];
  estadoRecargas.conferidas = null;
  const idComanda = app.idComandaSelecionada;
  let pedidoNovo = false;
  if (app.idPedidoSelecionado === null && idComanda !== null) {
    if ((await importarComandas()) === 'gravada') {
      try {
        const [linhas = []] = await lerConsultas([{ sql: SQL_COMANDA_RECARGA, params: [idComanda] }]);
        const id = linhas[0]?.id_pedido;
        if (typeof id === 'number' && Number.isSafeInteger(id)) {
          app.idPedidoSelecionado = id;
          pedidoNovo = true;
        }
      } catch {
        // The order number stays unknown; the next entry asks the server again.
      }
    }
  }
  await fecharRecarga(pagina);
  // A tab that had no order had no bill to show its credits under: the new order's bill is asked for.
  if (pedidoNovo && pagina) fluxosPedido().clickDespesa?.(pagina);
  return 'fechar';
}

/**
 * `clickCancelarRecarga` (and the end of a successful send): pending list emptied, credits
 * reloaded, then the summary and the bill's credits part refreshed. Ignored while a send is out.
 */
export async function fecharRecarga(pagina?: EstadoPedido): Promise<void> {
  // The pending top-ups are settled or given up: the same amounts later are a new top-up.
  esquecerOperacao(operacaoRecarga(app.idComandaSelecionada));
  estadoRecargas.recargas_temp = [];
  estadoRecargas.conferir = null;
  estadoRecargas.conferidas = null;
  avisar(pagina);
  // The credits were just read: the bill's part only needs its redraw and the buttons set.
  await carregarRecargas(pagina, () => setDisplayRecargas(pagina));
}

registrarFluxosPedido({
  carregarRecargas: carregarRecargasDaPagina,
  clickPedir,
  avisoSaldoInsuficiente,
  atualizarRecargaPedir,
  atualizarRecargaDespesa,
});
