/**
 * The kitchen print that ends a send, kept in this one place: the tab ids of the lines sent (one
 * per line, repeats kept) with the notice on.
 *
 * Until the kitchen print operation of `comunicacao` is merged, this sends the request itself and
 * reports its failure the same way; when it lands, the body becomes a call to it.
 */

import { obterPagina } from '../shell/router.js';
import { beepErro, showToast } from '../shell/servicos.js';
import { getParametros } from './envelope.js';
import { TServerMethodsZorva } from './proxy.js';
import { primeiroResultado } from './resposta.js';

interface PaginaCarregavel extends HTMLElement {
  ready?: () => void;
}

/** Resolves true when the server printed the tabs' pending lines. */
export function imprimirPedidoEnviado(idsComanda: readonly number[]): Promise<boolean> {
  return new Promise((resolve) => {
    let impresso = false;
    void TServerMethodsZorva.imprimirZorva(
      getParametros({ DADOS: { IDS_COMANDA: [...idsComanda] } }),
      (valor) => {
        const r = primeiroResultado(valor);
        impresso = typeof r === 'object' && r !== null && !Array.isArray(r) && r.retorno === true;
        if (impresso) return;
        beepErro();
        showToast('Falha ao imprimir pedido, favor enviar novamente para a impressao!');
        (obterPagina('pedido') as PaginaCarregavel | undefined)?.ready?.();
      },
    ).then(() => resolve(impresso));
  });
}
