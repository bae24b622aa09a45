/**
 * The legend dialog `dialogLegendaMesa`: what the three main tile colours mean.
 */
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { createRef, ref } from 'lit/directives/ref.js';
import { ElementoIonic } from '../shell/ui/pagina.js';
import { LEGENDA_MESA } from './cor-mesa.js';

@customElement('kiv-legenda-mesa')
export class KivLegendaMesa extends ElementoIonic {
  @state() aberta = false;
  private modal = createRef<HTMLElement & { dismiss(): Promise<boolean> }>();

  override disconnectedCallback(): void {
    // An open modal is moved under ion-app and would outlive its host.
    this.aberta = false;
    void this.modal.value?.dismiss();
    super.disconnectedCallback();
  }

  abrir(): void {
    this.aberta = true;
  }

  fechar(): void {
    this.aberta = false;
  }

  protected override render() {
    return html`<ion-modal
      ${ref(this.modal)}
      id="dialogLegendaMesa"
      class="kiv-legenda"
      .isOpen=${this.aberta}
      @didDismiss=${() => {
        this.aberta = false;
      }}
    >
      <div class="kiv-legenda-corpo">
        <h2>Legenda</h2>
        <ul>
          ${LEGENDA_MESA.map(
            (l) => html`<li><span class="kiv-legenda-cor" style="background:${l.cor}"></span>${l.texto}</li>`,
          )}
        </ul>
        <ion-button expand="block" @click=${this.fechar}>OK</ion-button>
      </div>
    </ion-modal>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'kiv-legenda-mesa': KivLegendaMesa;
  }
}
