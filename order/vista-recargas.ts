/**
 * The prepaid parts drawn inside other tabs: the "Pedir" summary, the bill's credits part and
 * its "Recarregar" button. They only draw the prepaid state and wire the button to its flow.
 */
import { html, nothing } from 'lit';
import { getClassePedidoItem } from './catalogo.js';
import type { EstadoPedido } from './estado-pedido.js';
import { clickRecarregar, estadoRecargas, resumoDaPagina, temRecargas } from './fluxo-recargas.js';
import { getDescricaoRecarga, linhasResumo } from './recargas.js';
import { textoMoeda } from './valores-pedido.js';
import './recargas.css';

/** The four lines under the pending lines; the balance lines red when a top-up is due. */
export function resumoRecargaPedir(estado: EstadoPedido) {
  const r = resumoDaPagina(estado);
  if (r === null) return nothing;
  return html`<dl class="kiv-recarga-resumo" aria-label="Saldo do cartão">
    ${linhasResumo(r).map(
      (l) => html`<div class="kiv-recarga-linha ${l.alerta ? 'kiv-recarga-alerta' : ''}">
        <dt>${l.rotulo}</dt>
        <dd>${l.valor}</dd>
      </div>`,
    )}
  </dl>`;
}

/** "Cargas/Recarga": one row per stored credit and their total, when the tab has credits. */
export function creditosDespesa() {
  if (!temRecargas()) return nothing;
  return html`<section class="kiv-recarga-creditos" aria-label="Cargas/Recarga">
    <h3 class="kiv-despesa-titulo">Cargas/Recarga</h3>
    <table class="kiv-despesa-itens">
      <thead>
        <tr>
          <th scope="col" class="kiv-despesa-descricao">Descrição</th>
          <th scope="col" class="kiv-despesa-num">Valor</th>
        </tr>
      </thead>
      <tbody>
        ${estadoRecargas.recargas.map(
          (r, i) => html`<tr class="kiv-recarga-credito ${getClassePedidoItem(i)}">
            <td class="kiv-despesa-descricao">${getDescricaoRecarga(r)}</td>
            <td class="kiv-despesa-num">${textoMoeda(r.centavos)}</td>
          </tr>`,
        )}
      </tbody>
    </table>
    <div class="kiv-recarga-total">
      <span>Total Recarga: R$</span><span>${textoMoeda(estadoRecargas.totalRecargas)}</span>
    </div>
  </section>`;
}

/** "Recarregar" on the bill's bar, for a roaming cashier only. */
export function botaoRecarregar() {
  if (!estadoRecargas.mostrarRecarregar) return nothing;
  return html`<ion-button fill="outline" class="kiv-despesa-recarregar" @click=${() => clickRecarregar()}>
Recarregar
  </ion-button>`;
}
