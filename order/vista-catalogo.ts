/**
 * The catalogue's templates: the category column and the item rows. Plain templates, not
 * elements: a search may list hundreds of rows and must paint at once. Server texts go in as
 * text bindings only.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { type Categoria, getClassePedidoItem, type ItemCatalogo } from './catalogo.js';
import { textoMoeda } from './valores-pedido.js';

/**
 * A price in cents as the rows show it.
 *
 * @example precoItem(129050) // 'R$ 1.290,50'
 */
export function precoItem(centavos: number): string {
  return `R$ ${textoMoeda(centavos)}`;
}

export interface OpcoesColuna {
  aberto: boolean;
  cabeca: Categoria;
  categorias: readonly Categoria[];
  destacada: number | null;
  comImagem: boolean;
  aoTocar: (categoria: Categoria) => void;
  aoSubir: () => void;
  aoAlternar: () => void;
}

export function colunaCategorias(o: OpcoesColuna): TemplateResult {
  const cabeca = o.cabeca.temCategoriaPai
    ? html`<h2 class="kiv-categorias-cabeca">${o.cabeca.ds_categoria}</h2>`
    : html`<button type="button" class="kiv-categorias-cabeca kiv-categorias-subir" title=${o.cabeca.ds_categoria} @click=${o.aoSubir}>
        <ion-icon name="chevron-back" aria-hidden="true"></ion-icon><ion-icon name="chevron-back" aria-hidden="true"></ion-icon>
        <span class="kiv-reticencias">${o.cabeca.ds_categoria}</span>
      </button>`;
  return html`<aside class="kiv-categorias" aria-label="Categorias" ?hidden=${!o.aberto}>
      ${cabeca}
      <ul class="kiv-categorias-lista">
        ${o.categorias.map((c, i) => {
          const destacada = c.id_categoria === o.destacada;
          return html`<li>
            <button
              type="button"
              class="kiv-categoria ${getClassePedidoItem(i)} ${destacada ? 'kiv-categoria-destacada' : ''}"
              data-categoria=${c.id_categoria}
              aria-pressed=${destacada ? 'true' : 'false'}
              title=${c.ds_categoria}
              @click=${() => o.aoTocar(c)}
            >
              ${o.comImagem && c.bl_foto_categoria ? html`<img src=${c.bl_foto_categoria} alt="" width="48" height="32" />` : nothing}
              <span class="kiv-reticencias">${c.ds_categoria}</span>
            </button>
          </li>`;
        })}
      </ul>
    </aside>
    <button
      type="button"
      class="kiv-categorias-alca"
      aria-label=${o.aberto ? 'Ocultar categorias' : 'Mostrar categorias'}
      aria-expanded=${o.aberto ? 'true' : 'false'}
      @click=${o.aoAlternar}
    >
      <ion-icon name=${o.aberto ? 'chevron-back' : 'chevron-forward'} aria-hidden="true"></ion-icon>
    </button>`;
}

export interface OpcoesItens {
  comImagem: boolean;
  aoTocar: ((item: ItemCatalogo) => void) | undefined;
  aoInformar: (item: ItemCatalogo) => void;
  /** Rows of the listed query not yet shown; "Mostrar mais" brings the next page. */
  restantes?: number;
  aoMostrarMais?: () => void;
}

function corpoItem(item: ItemCatalogo, comAdicionar: boolean): TemplateResult {
  return html`<b class="kiv-item-nome">${item.ds_item}</b><span class="kiv-item-preco">${precoItem(item.vl_item_centavos)}</span>${
    comAdicionar ? html`<span class="kiv-item-add" aria-hidden="true">+</span>` : nothing
  }`;
}

export function linhaItem(item: ItemCatalogo, i: number, o: OpcoesItens): TemplateResult {
  const foto = o.comImagem && item.bl_foto_item !== '';
  return html`<li class="kiv-item ${getClassePedidoItem(i)}" data-item=${item.id_item}>
    ${
      foto
        ? html`<button type="button" class="kiv-item-foto" aria-label=${`Informações: ${item.ds_item}`} @click=${() => o.aoInformar(item)}>
          <img src=${item.bl_foto_item} alt="" width="48" height="32" />
        </button>`
        : nothing
    }
    ${
      o.aoTocar
        ? html`<button type="button" class="kiv-item-corpo" @click=${() => o.aoTocar?.(item)}>${corpoItem(item, true)}</button>`
        : html`<div class="kiv-item-corpo">${corpoItem(item, false)}</div>`
    }
  </li>`;
}

export function listaItens(itens: readonly ItemCatalogo[], o: OpcoesItens): TemplateResult {
  const restantes = o.restantes ?? 0;
  return html`<ul class="kiv-itens-lista">${itens.map((item, i) => linhaItem(item, i, o))}</ul>${
    restantes > 0
      ? html`<button type="button" class="kiv-mostrar-mais" @click=${() => o.aoMostrarMais?.()}>Mostrar mais (${restantes})</button>`
      : nothing
  }`;
}
