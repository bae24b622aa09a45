/**
 * `abrirPedido`: the step every opening flow ends with. It reads the selection fields of `app`,
 * asks the server for the tab's order id, and enters the order page: on the first entry of a run
 * after the catalogue import (the page then loads itself on creation), later by running its load.
 * The first entry needs no import of its own when the board's background one has written it.
 */

import { platform } from '../platform/index.js';
import {
  antecipacaoEmCurso,
  carregarDadosItens,
  catalogoAntecipado,
  idComandaToIdPedido,
} from '../server/index.js';
import { app } from '../shell/app.js';
import { startProcessando, stopProcessando } from '../shell/processando.js';
import { navegar, obterPagina, prepararPagina } from '../shell/router.js';

export const MENSAGEM_PAGINA_INDISPONIVEL =
  'Não foi possível carregar a página do pedido. Verifique a conexão e tente de novo.';

const INTERVALO_DESPESA_MS = 100;
/** About ten seconds: a page that never appears must not keep a timer running for good. */
const TENTATIVAS_DESPESA = 100;

/** Bills only for managers when the setting says so; a user flag other than "S" is no manager. */
export function despesaVisivel(): boolean {
  return !(app.despesaApenasGerente && app.usuario?.fl_gerente_zorva !== 'S');
}

function definirVisibilidadeDespesa(tentativa = 0): void {
  const pagina = obterPagina('pedido');
  if (pagina) {
    pagina.estado.mostrarDespesa = despesaVisivel();
    return;
  }
  if (tentativa < TENTATIVAS_DESPESA)
    setTimeout(() => definirVisibilidadeDespesa(tentativa + 1), INTERVALO_DESPESA_MS);
}

/**
 * Whether the catalogue fetched ahead is written, waiting for it (under the busy dialog, which may
 * be given up: undefined then) while it is still arriving.
 */
function catalogoJaImportado(): Promise<boolean | undefined> {
  if (!antecipacaoEmCurso()) return catalogoAntecipado();
  return new Promise((resolve) => {
    const espera = startProcessando({ cancelavel: true, aoAbandonar: () => resolve(undefined) });
    void catalogoAntecipado().then((gravado) => {
      stopProcessando(espera);
      resolve(gravado);
    });
  });
}

/** The order page's code, fetched after sign-in; a device that lost the network is told so. */
function paginaCarregada(): Promise<boolean> {
  const espera = startProcessando();
  return prepararPagina('pedido').then((pronta) => {
    stopProcessando(espera);
    if (!pronta) platform().dialogs.nativeAlert(MENSAGEM_PAGINA_INDISPONIVEL, 'Falha', 'Ok');
    return pronta;
  });
}

/**
 * The entry as a promise: true once the order page is shown, false when a step failed (its
 * message shown) and the board stays.
 */
export async function entrarNoPedido(): Promise<boolean> {
  if (!(await idComandaToIdPedido(app.idComandaSelecionada, () => {}))) return false;
  const pagina = obterPagina('pedido');
  if (pagina) {
    pagina.ready();
    navegar('pedido');
  } else {
    const antecipado = await catalogoJaImportado();
    if (antecipado === undefined) return false;
    if (!antecipado && (await carregarDadosItens(() => {})) !== 'gravada') return false;
    if (!(await paginaCarregada())) return false;
    navegar('pedido');
  }
  definirVisibilidadeDespesa();
  return true;
}

/** Enters the order page for the selection now in `app`. */
export function abrirPedido(): void {
  void entrarNoPedido();
}
