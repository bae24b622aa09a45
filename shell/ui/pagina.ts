/**
 * Bases of the app's Lit elements. They draw into light DOM, so the page styles and Ionic's
 * overlays reach them, and register the Ionic widgets before their first render.
 */
import { LitElement } from 'lit';
import { state } from 'lit/decorators.js';
import { createRef } from 'lit/directives/ref.js';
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

type Modal = HTMLElement & { dismiss(): Promise<boolean> };

/**
 * An element whose content is one `ion-modal`: bind `.isOpen=${this.aberta}` and `${ref(this.modal)}`
 * in its template. An open modal is moved under ion-app and would outlive its host, so it is
 * dismissed when the host leaves the page.
 */
export class DialogoIonic extends ElementoIonic {
  @state() aberta = false;
  protected modal = createRef<Modal>();

  override disconnectedCallback(): void {
    this.aoDesconectar();
    this.aberta = false;
    void this.modal.value?.dismiss();
    super.disconnectedCallback();
  }

  /** What a subclass settles before its modal goes (an answer still awaited). */
  protected aoDesconectar(): void {}

  abrir(): void {
    this.aberta = true;
  }

  fechar(): void {
    this.aberta = false;
  }
}
