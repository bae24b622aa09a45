/**
 * Bases of the app's Lit elements. They draw into light DOM, so the page styles and Ionic's
 * overlays reach them, and register the Ionic widgets before their first render.
 */
import { LitElement } from 'lit';
import { registrarIonic } from './ionic.js';

export class ElementoIonic extends LitElement {
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    registrarIonic();
    super.connectedCallback();
  }
}

/** A page is created once and kept: its load runs when it is first connected, later entries call it. */
export abstract class PaginaKiv extends ElementoIonic {
  private carregado = false;

  abstract ready(): void;

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.carregado) {
      this.carregado = true;
      this.ready();
    }
  }
}
