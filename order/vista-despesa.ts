/**
 * The "Despesa" tab's template: each bill block (header, credits part, item rows, totals) and the
 * bottom bar. It only draws the page's state and wires the controls to the flows it is given.
 */
import { html, nothing } from 'lit';
import { getClassePedidoItem } from './catalogo.js';
import {
  type BlocoDespesa,
  ehPessoa,
  getQuantidadeFormatada,
  getTotalPessoa,
  getValorFormatadoTotal,
  getValorFormatadoUnitario,
  type ItemDespesa,
  totaisDespesa,
} from './despesa.js';
import type { EstadoPedido } from './estado-pedido.js';
import { fluxosPedido, type TelaPedido } from './fluxos-pedido.js';
import './despesa.css';

/**
 * Actions the caller supplies for the bill tab. They are required, unlike the flows from
 * `fluxosPedido()`, which are checked for presence before use.
 */
export interface AcoesDespesa {
  /**
   * The bar calls this right after writing `agruparDespesa` on the same state object, and neither
   * awaits the promise nor uses its boolean.
   */
  clickDespesa: (estado: EstadoPedido) => Promise<boolean>;
  clickImprimir: (estado: EstadoPedido) => void;
  clickFinalizarPedido: (estado: EstadoPedido, tela: TelaPedido) => void;
  /** A load of the bill is still out. */
  carregando: () => boolean;
}

/**
 * Only null becomes an empty box: `??` lets 0 through, so a number 0 is still drawn as "0".
 */
function caixa(valor: number | string | null) {
  return html`<span class="kiv-despesa-caixa">${valor ?? ''}</span>`;
}

/**
 * The table box depends on the exact text "Comanda:", colon included, so changing that label where
 * the block is built hides it. A "Comanda:" block with a null `id_mesa` shows `nr_comanda` alone;
 * the group line needs only a non-null `nr_grupo_pedido`, so group 0 is drawn.
 */
function cabecaBloco(bloco: BlocoDespesa) {
  // The grouped view's block is the table itself: its "Mesa:" would say the same twice.
  const mesa = bloco.id_mesa !== null && bloco.ds_comanda_mesa === 'Comanda:';
  return html`<div class="kiv-despesa-cabeca">
    <div class="kiv-despesa-cabeca-linha">
      <span>${bloco.ds_comanda_mesa}</span>${caixa(bloco.nr_comanda)}
      ${mesa ? html`<span>Mesa:</span>${caixa(bloco.ds_mesa)}` : nothing}
    </div>
    ${
      bloco.nr_grupo_pedido !== null
        ? html`<div class="kiv-despesa-cabeca-linha"><span>Grupo:</span>${caixa(bloco.nr_grupo_pedido)}</div>`
        : nothing
    }
  </div>`;
}

/**
 * Draws either a person's heading or an ordinary item. The person's total is worked out from every
 * block on the tab, not just the one being drawn, which is why `blocos` is passed down. The
 * heading's `colspan` of 4 must match the column count of the table in `bloco`.
 */
function linhaItem(item: ItemDespesa, i: number, blocos: readonly BlocoDespesa[], decimais: number) {
  // The index counts person rows too and restarts at 0 in each block.
  const classe = getClassePedidoItem(i);
  if (ehPessoa(item)) {
    return html`<tr class="kiv-despesa-pessoa ${classe}">
      <th scope="row" colspan="4"><b>${item.ds_item}: R$ ${getTotalPessoa(item, blocos)}</b></th>
    </tr>`;
  }
  // Cells follow the header order in `bloco`: description, quantity, unit value, total. Only the
  // quantity depends on `decimais`.
  return html`<tr class="kiv-despesa-item ${classe}">
    <td class="kiv-despesa-descricao">${item.ds_item}</td>
    <td class="kiv-despesa-num">${getQuantidadeFormatada(item, decimais)}</td>
    <td class="kiv-despesa-num">${getValorFormatadoUnitario(item)}</td>
    <td class="kiv-despesa-num">${getValorFormatadoTotal(item)}</td>
  </tr>`;
}

/**
 * The credits part comes from an optional flow: when it is not set, or returns null or undefined,
 * the block goes straight to its items. The header is left out when `trabalhaPedido` is set.
 */
function bloco(estado: EstadoPedido, b: BlocoDespesa) {
  const blocos = estado.despesas;
  return html`<article class="kiv-despesa-bloco" aria-label=${`${b.ds_comanda_mesa} ${b.nr_comanda}`}>
    ${estado.trabalhaPedido ? nothing : cabecaBloco(b)}
    ${fluxosPedido().creditosDespesa?.(b, estado) ?? nothing}
    <h3 class="kiv-despesa-titulo">Despesas</h3>
    <table class="kiv-despesa-itens">
      <thead>
        <tr>
          <th scope="col" class="kiv-despesa-descricao">Descrição</th>
          <th scope="col" class="kiv-despesa-num">Qtd</th>
          <th scope="col" class="kiv-despesa-num">Valor</th>
          <th scope="col" class="kiv-despesa-num">Total</th>
        </tr>
      </thead>
      <tbody>
        ${b.despesaItem.map((item, i) => linhaItem(item, i, blocos, estado.nrDecimaisQtde))}
      </tbody>
    </table>
    <dl class="kiv-despesa-totais">
      ${totaisDespesa(b, estado.exibicaoDespesa).map(
        (
          t,
        ) => html`<div class="kiv-despesa-total ${t.negrito ? 'kiv-despesa-saldo' : ''}" data-campo=${t.campo}>
          <dt>${t.rotulo}</dt>
          <dd>${t.valor}</dd>
        </div>`,
      )}
    </dl>
  </article>`;
}

/**
 * The checkbox handler stores the new grouping before calling `clickDespesa`, so the reload
 * already sees it; the reverse order would start the load with the old value. Changing tables
 * needs `tipoMesa`, no `trabalhaPedido` and a registered flow, while grouping needs only
 * `tipoMesa`.
 */
function barra(estado: EstadoPedido, tela: TelaPedido, acoes: AcoesDespesa) {
  // Fetched on each draw, so flows set after this module loads are still found.
  const f = fluxosPedido();
  return html`<div class="kiv-despesa-barra">
    ${
      estado.tipoMesa && !estado.trabalhaPedido && f.clickTrocarMesa
        ? html`<ion-button fill="clear" class="kiv-despesa-trocar" aria-label="Trocar de mesa" @click=${() => f.clickTrocarMesa?.()}>
          <ion-icon slot="icon-only" name="swap-horizontal-outline" aria-hidden="true"></ion-icon>
        </ion-button>`
        : nothing
    }
    ${
      estado.tipoMesa
        ? html`<ion-checkbox
          class="kiv-despesa-agrupar"
          label-placement="end"
          alignment="center"
          justify="start"
          .checked=${estado.agruparDespesa}
          @ionChange=${(e: CustomEvent<{ checked: boolean }>) => {
            estado.agruparDespesa = e.detail.checked;
            void acoes.clickDespesa(estado);
          }}
          >Agrupar</ion-checkbox
        >`
        : nothing
    }
    ${f.botaoRecarregar?.(estado) ?? nothing}
    <ion-button fill="outline" class="kiv-despesa-imprimir" @click=${() => acoes.clickImprimir(estado)}>
      <ion-icon slot="start" name="print-outline" aria-hidden="true"></ion-icon>Imprimir
    </ion-button>
    <ion-button class="kiv-despesa-finalizar" @click=${() => acoes.clickFinalizarPedido(estado, tela)}>
Finalizar
    </ion-button>
  </div>`;
}

/** The tab's content for the page. */
export function abaDespesa(estado: EstadoPedido, tela: TelaPedido, acoes: AcoesDespesa) {
  // An empty list has two meanings, told apart by `carregouDespesas`: after a load it shows the
  // "Nenhuma despesa" message, before one it shows nothing, so the page never claims an empty bill
  // too early. The bar is drawn in every case.
  const blocos = estado.despesas;
  return html`<section class="kiv-despesa" aria-label="Despesa" aria-busy=${acoes.carregando() ? 'true' : 'false'}>
    <div class="kiv-despesa-blocos">
      ${
        blocos.length > 0
          ? blocos.map((b) => bloco(estado, b))
          : estado.carregouDespesas
            ? html`<p class="kiv-despesa-vazia" role="status">Nenhuma despesa lançada.</p>`
            : nothing
      }
    </div>
    ${barra(estado, tela, acoes)}
  </section>`;
}
