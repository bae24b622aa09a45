/**
 * The pages' small modal dialogs on the shared dialog base: the modal frame with its accessible
 * name, and the title row with its close icon.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { ref } from 'lit/directives/ref.js';
import { DialogoIonic } from './pagina.js';
import './dialogo.css';

export abstract class DialogoKiv extends DialogoIonic {
  /**
   * The modal around the body; `aoApresentar` runs once it is shown. A `fixo` dialog closes only
   * through its own buttons (a tap beside it must not skip what they do).
   */
  protected moldura(
    id: string,
    titulo: string,
    corpo: TemplateResult,
    aoApresentar?: () => void,
    fixo = false,
  ): TemplateResult {
    return html`<ion-modal
      ${ref(this.modal)}
      id=${id}
      aria-label=${titulo}
      class="kiv-dialogo"
      .backdropDismiss=${!fixo}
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
