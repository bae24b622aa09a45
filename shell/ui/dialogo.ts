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
      @didDismiss=${() => this.dispensado()}
    >
      <div class="kiv-dialogo-corpo">${corpo}</div>
    </ion-modal>`;
  }

  /** The modal went away (a tap beside it, the back gesture): the dialog is closed. */
  protected dispensado(): void {
    this.aberta = false;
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

/**
 * A dialog that answers its opener once: `esperar` resolves with the answer given by `responder`,
 * or with `respostaAoFechar()` when it is closed, left or asked again before answering.
 */
export abstract class DialogoPergunta<T> extends DialogoKiv {
  private responderAtual: ((resposta: T) => void) | null = null;

  /** The answer of a dialog closed without one of its own answers. */
  protected abstract respostaAoFechar(): T;

  protected override aoDesconectar(): void {
    this.responder(this.respostaAoFechar());
  }

  /** Answers a question still open, fills the fields (`preparar`), opens and waits. */
  protected esperar(preparar: () => void): Promise<T> {
    this.responder(this.respostaAoFechar());
    preparar();
    this.aberta = true;
    return new Promise((resolve) => {
      const responder = (resposta: T) => {
        if (this.responderAtual !== responder) return;
        this.responderAtual = null;
        this.aberta = false;
        resolve(resposta);
      };
      this.responderAtual = responder;
    });
  }

  protected responder(resposta: T): void {
    this.responderAtual?.(resposta);
  }

  /** Dismissed without an answer: the opener gets the closing answer, and is never left waiting. */
  protected override dispensado(): void {
    this.responder(this.respostaAoFechar());
    super.dispensado();
  }

  override fechar(): void {
    this.responder(this.respostaAoFechar());
    super.fechar();
  }
}
