/**
 * The base of the pages' small modal dialogs: open state, the modal frame with its accessible
 * name, the title row with its close icon, and the dismissal when the host leaves the document.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { state } from 'lit/decorators.js';
import { createRef, ref } from 'lit/directives/ref.js';
import { ElementoIonic } from './pagina.js';
import './dialogo.css';

export abstract class DialogoKiv extends ElementoIonic {
  @state() aberta = false;
  private modal = createRef<HTMLElement & { dismiss(): Promise<boolean> }>();

  override disconnectedCallback(): void {
    // An open modal is moved under ion-app and would outlive its host.
    this.aberta = false;
    void this.modal.value?.dismiss();
    super.disconnectedCallback();
  }

  fechar(): void {
    this.aberta = false;
  }

  /** The modal around the body; `aoApresentar` runs once it is shown. */
  protected moldura(
    id: string,
    titulo: string,
    corpo: TemplateResult,
    aoApresentar?: () => void,
  ): TemplateResult {
    return html`<ion-modal
      ${ref(this.modal)}
      id=${id}
      aria-label=${titulo}
      class="kiv-dialogo"
      .isOpen=${this.aberta}
      @didPresent=${aoApresentar ?? nothing}
      @didDismiss=${() => {
        this.aberta = false;
      }}
    >
      <div class="kiv-dialogo-corpo">${corpo}</div>
    </ion-modal>`;
  }

  /** The title with a close icon that closes the dialog and does nothing else. */
  protected cabecaComFechar(titulo: string): TemplateResult {
    return html`<div class="kiv-dialogo-cabeca">
      <h2>${titulo}</h2>
      <ion-button fill="clear" class="kiv-dialogo-fechar" aria-label="Fechar" @click=${() => this.fechar()}>
        <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
      </ion-button>
    </div>`;
  }
}
