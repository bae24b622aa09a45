/**
 * The catalogue's templates: the category column and the item rows. Plain templates, not
 * elements, and the item rows plain DOM copied from one empty row: a search may list hundreds of
 * rows and must paint at once. Server texts go in as text only (text bindings, `textContent`).
 */
import { html, noChange, nothing, type TemplateResult } from 'lit';
import { Directive, directive, type ElementPart, type PartInfo, PartType } from 'lit/directive.js';
import { IMAGEM_PADRAO } from '../server/imagens.js';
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

/** What a row shows at its left: a picture, the import's empty picture, or no picture button. */
type Foto = 'imagem' | 'vazia' | 'nenhuma';

/**
 * The empty row of a shape: as few elements as the row can have. The import's empty picture (a
 * transparent 1x1 GIF, what an item without one gets) is drawn as the empty box it is: the same
 * button and size, no image to load.
 */
function htmlMolde(foto: Foto, adicionar: boolean): string {
  // The button's own size is the picture's box: empty, it looks the same.
  const imagem = foto === 'imagem' ? '<img alt="" width="48" height="32" />' : '';
  const botaoFoto =
    foto === 'nenhuma' ? '' : `<button type="button" class="kiv-item-foto">${imagem}</button>`;
  const textos = '<b class="kiv-item-nome"></b><span class="kiv-item-preco"></span>';
  // The "+" of a row that adds is drawn by the style sheet (`.kiv-item-adiciona::after`).
  const corpo = adicionar
    ? `<button type="button" class="kiv-item-corpo kiv-item-adiciona">${textos}</button>`
    : `<div class="kiv-item-corpo">${textos}</div>`;
  return `<li class="kiv-item">${botaoFoto}${corpo}</li>`;
}

const moldes = new Map<string, Element>();

/** The empty row of a shape, parsed once; rows are copies of it. */
function molde(foto: Foto, adicionar: boolean): Element {
  const chave = `${foto}:${adicionar}`;
  let li = moldes.get(chave);
  if (!li) {
    const t = document.createElement('template');
    t.innerHTML = htmlMolde(foto, adicionar);
    // Owned by this document, so that its copies need no adoption when they are inserted.
    li = document.importNode(t.content.firstElementChild!, true);
    moldes.set(chave, li);
  }
  return li;
}

/**
 * One row, copied from the empty row of its shape (picture or not, a tap that adds or none) with
 * the item's texts set as text: a page of rows costs a copy and a few assignments each, no
 * template instance. Taps are not bound per row: the list's one listener finds the row by its
 * `data-item` (see `listaItens`).
 */
export function linhaItem(item: ItemCatalogo, i: number, o: OpcoesItens): HTMLLIElement {
  const foto: Foto =
    !o.comImagem || item.bl_foto_item === ''
      ? 'nenhuma'
      : item.bl_foto_item === IMAGEM_PADRAO
        ? 'vazia'
        : 'imagem';
  const li = molde(foto, o.aoTocar !== undefined).cloneNode(true) as HTMLLIElement;
  li.className = `kiv-item ${getClassePedidoItem(i)}`;
  li.dataset.item = String(item.id_item);
  if (foto !== 'nenhuma') {
    const botao = li.firstElementChild!;
    botao.setAttribute('aria-label', `Informações: ${item.ds_item}`);
    if (foto === 'imagem') botao.firstElementChild!.setAttribute('src', item.bl_foto_item);
  }
  const nome = li.lastElementChild!.firstElementChild!;
  nome.textContent = item.ds_item;
  nome.nextElementSibling!.textContent = precoItem(item.vl_item_centavos);
  return li;
}

/**
 * Keeps a list element's rows those of `itens`: a list that only grew at its end ("Mostrar
 * mais") gets the new rows added below; any other change builds the rows again; the same list
 * touches nothing.
 */
class LinhasItens extends Directive {
  private mostradas: readonly ItemCatalogo[] = [];
  private forma = '';

  constructor(parte: PartInfo) {
    super(parte);
    if (parte.type !== PartType.ELEMENT) throw new Error('linhasItens: only on an element');
  }

  render(_itens: readonly ItemCatalogo[], _o: OpcoesItens): typeof noChange {
    return noChange;
  }

  override update(parte: ElementPart, [itens, o]: [readonly ItemCatalogo[], OpcoesItens]): typeof noChange {
    const forma = `${o.comImagem}:${o.aoTocar !== undefined}`;
    const antes = this.mostradas;
    const cresceu =
      forma === this.forma && itens.length >= antes.length && antes.every((item, k) => itens[k] === item);
    if (cresceu && itens.length === antes.length) return noChange;
    const desde = cresceu ? antes.length : 0;
    const novas = document.createDocumentFragment();
    for (let k = desde; k < itens.length; k++) novas.append(linhaItem(itens[k]!, k, o));
    if (cresceu) parte.element.append(novas);
    else parte.element.replaceChildren(novas);
    this.mostradas = itens;
    this.forma = forma;
    return noChange;
  }
}

const linhasItens = directive(LinhasItens);

/** The tap on a row's picture or body, sent to the item of that row; elsewhere nothing. */
function aoClicarLista(itens: readonly ItemCatalogo[], o: OpcoesItens): (e: Event) => void {
  return (e) => {
    const botao = e.target instanceof Element ? e.target.closest('button') : null;
    const linha = botao?.closest<HTMLElement>('li[data-item]');
    if (!botao || !linha) return;
    const id = Number(linha.dataset.item);
    const item = itens.find((x) => x.id_item === id);
    if (!item) return;
    if (botao.classList.contains('kiv-item-foto')) o.aoInformar(item);
    else if (botao.classList.contains('kiv-item-corpo')) o.aoTocar?.(item);
  };
}

export function listaItens(itens: readonly ItemCatalogo[], o: OpcoesItens): TemplateResult {
  const restantes = o.restantes ?? 0;
  return html`<ul class="kiv-itens-lista" @click=${aoClicarLista(itens, o)} ${linhasItens(itens, o)}></ul>${
    restantes > 0
      ? html`<button type="button" class="kiv-mostrar-mais" @click=${() => o.aoMostrarMais?.()}>Mostrar mais (${restantes})</button>`
      : nothing
  }`;
}
