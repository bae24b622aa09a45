/**
 * The bill import of the page's entry, for the companies whose adds need it (automatic item, person
 * names by tab). The add flow waits for it, so the automatic item is tested against the bill.
 */
import { importarDespesa } from '../server/index.js';
import { app } from '../shell/app.js';
import { registrarFluxosPedido } from './fluxos-pedido.js';
import type { KivPedido } from './kiv-pedido.js';

let carregando: Promise<unknown> = Promise.resolve();

/** `clickDespesa` of the entry: the bill emptied and imported again; `carregouDespesas` once done. */
export function carregarDespesaEntrada(pagina: KivPedido): void {
  const tipoMesa = app.tipoMesaSelecionada === 'm';
  carregando = importarDespesa(
    app.idPedidoSelecionado,
    tipoMesa ? app.idMesaSelecionada : null,
    app.idGrupoSelecionado,
    null,
  ).then((r) => {
    if (r === 'gravada' || r === 'sem-pedido') pagina.carregouDespesas = true;
  });
}

/** Resolves once the entry's bill import has ended (at once when none was started). */
export function esperarDespesa(): Promise<void> {
  return carregando.then(
    () => undefined,
    () => undefined,
  );
}

registrarFluxosPedido({ clickDespesa: carregarDespesaEntrada });
