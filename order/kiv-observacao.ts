/**
 * The note modal `dialogObservacao` of the item editor, for companies that type notes in a
 * dialog of their own: "Observação:", the note, "Ok".
 */
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { valorDoCampo } from '../shell/ui/campo.js';
import { DialogoPergunta } from '../shell/ui/dialogo.js';

@customElement('kiv-observacao')
export class KivObservacao extends DialogoPergunta<string> {
  @state() texto = '';

  protected respostaAoFechar(): string {
    return this.texto;
  }

  /** `revelarDialogObservacao`: resolves with the note when the modal closes, however it closes. */
  editar(texto: string): Promise<string> {
    return this.esperar(() => {
      this.texto = texto;
    });
  }

  protected override render() {
    return this.moldura(
      'dialogObservacao',
      'Observação:',
      html`<h2>Observação:</h2>
        <ion-textarea
          id="dsObservacaoModal"
          aria-label="Observação"
          fill="outline"
          auto-grow
          .value=${this.texto}
          @ionInput=${(e: Event) => {
            this.texto = valorDoCampo(e);
          }}
        ></ion-textarea>
        <ion-button expand="block" class="kiv-observacao-ok" @click=${() => this.fechar()}>Ok</ion-button>`,
      undefined,
      true,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'kiv-observacao': KivObservacao;
  }
}
