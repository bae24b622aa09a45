/**
 * `abrirPedido`: the step every opening flow ends with. It reads the selection fields of `app`,
 * asks the server for the tab's order id, and enters the order page: on the first entry of a run
 * after the catalogue import (the page then loads itself on creation), later by running its load.
 */
import { carregarDadosItens, idComandaToIdPedido } from '../server/index.js';
import { app } from '../shell/app.js';
import { navegar, obterPagina } from '../shell/router.js';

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
    pagina.mostrarDespesa = despesaVisivel();
    return;
  }
  if (tentativa < TENTATIVAS_DESPESA)
    setTimeout(() => definirVisibilidadeDespesa(tentativa + 1), INTERVALO_DESPESA_MS);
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
    if ((await carregarDadosItens(() => {})) !== 'gravada') return false;
    navegar('pedido');
  }
  definirVisibilidadeDespesa();
  return true;
}

/** Enters the order page for the selection now in `app`. */
export function abrirPedido(): void {
  void entrarNoPedido();
}
