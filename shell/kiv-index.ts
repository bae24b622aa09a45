/*
 * Turns route changes into the one page element that is visible. A navigation sets the reactive
 * `page`, Lit renders again, and `updated` then finds or creates that page's element and hides its
 * siblings. The page elements are appended by hand and recorded in the router's map, outside Lit's
 * template, which is how they outlive each render.
 */
import { menuController } from '@ionic/core/components';
import { html, LitElement } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { aoNavegar, type NomePagina, obterPagina, paginaAtual, registrarPagina } from './router.js';

const TAG_DA_PAGINA: Record<NomePagina, string> = {
  login: 'kiv-login',
  mesas: 'kiv-mesas',
  pedido: 'kiv-pedido',
};

/**
 * The page router: shows one page alone. A page is created the first time it is shown and then
 * kept, so its state survives switching; later entries rely on the caller to run its load again.
 */
@customElement('kiv-index')
export class KivIndex extends LitElement {
  @state() private page: NomePagina = paginaAtual();
  private cancelar: (() => void) | null = null;

  /**
   * Renders into the element itself instead of a shadow root, so the document's styles reach the
   * pages and `this.querySelector` finds the container.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.cancelar = aoNavegar((pagina) => this.mostrar(pagina));
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // The router's listener set would otherwise keep this element and go on calling it after its
    // removal.
    this.cancelar?.();
    this.cancelar = null;
  }

  private mostrar(pagina: NomePagina): void {
    // Setting the page already shown triggers no new render, yet the scroll and the menu closing
    // below still happen.
    this.page = pagina;
    window.scrollTo(0, 0);
    void menuController.close().catch(() => {});
  }

  protected override render() {
    // The template has no bindings, so rendering again leaves the appended pages in place.
    return html`<div class="kiv-paginas"></div>`;
  }

  protected override updated(): void {
    const conteiner = this.querySelector<HTMLElement>('.kiv-paginas');
    if (!conteiner) return;
    let elemento = obterPagina(this.page);
    if (!elemento) {
      elemento = document.createElement(TAG_DA_PAGINA[this.page]);
      elemento.classList.add('kiv-pagina');
      elemento.dataset.pagina = this.page;
      // Recorded before it is attached, so `obterPagina` already finds the page when its own
      // connected callback runs.
      registrarPagina(this.page, elemento);
      conteiner.append(elemento);
    }
    // Going from "mesas" to "pedido" hides the first and shows the second; neither is removed.
    for (const filho of Array.from(conteiner.children) as HTMLElement[]) {
      filho.hidden = filho !== elemento;
    }
    conteiner.scrollTop = 0;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'kiv-index': KivIndex;
  }
}
