/**
 * The legend dialog `dialogLegendaMesa`: every state a table tile can show, with its colour and
 * icon, and what each badge means.
 */
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { createRef, ref } from 'lit/directives/ref.js';
import { ElementoIonic } from '../shell/ui/pagina.js';
import { APARENCIA_MESA, LEGENDA_MARCAS, LEGENDA_MESA } from './cor-mesa.js';

/**
 * The board holds one instance and calls `abrir` and `fechar`; both only set `aberta`, and the
 * re-render hands it to the modal as `isOpen`.
 */
@customElement('kiv-legenda-mesa')
export class KivLegendaMesa extends ElementoIonic {
  /**
   * Has to follow the modal's real state: `didDismiss` resets it when the modal closes by itself.
   * Left true, the next `abrir` would change nothing, so no render would reopen the dialog.
   */
  @state() aberta = false;
  private modal = createRef<HTMLElement & { dismiss(): Promise<boolean> }>();

  override disconnectedCallback(): void {
    // An open modal is moved under ion-app and would outlive its host.
    this.aberta = false;
    // Must run before `super.disconnectedCallback()`, where Lit clears the ref. `?.` covers a host
    // removed before its first render.
    void this.modal.value?.dismiss();
    super.disconnectedCallback();
  }

  abrir(): void {
    this.aberta = true;
  }

  /**
   * Lit calls listeners with the host as `this`, so the OK button can take this method unbound.
   * Closing an already closed legend triggers no render.
   */
  fechar(): void {
    this.aberta = false;
  }

  protected override render() {
    return html`<ion-modal
      ${ref(this.modal)}
      id="dialogLegendaMesa"
      aria-label="Legenda"
      class="kiv-legenda"
      .isOpen=${this.aberta}
      @didDismiss=${() => {
        this.aberta = false;
      }}
    >
      <div class="kiv-legenda-corpo">
        <h2 id="kiv-legenda-titulo">Legenda</h2>
        <ul class="kiv-legenda-estados">
          ${LEGENDA_MESA.map((estado) => {
            const a = APARENCIA_MESA[estado];
            return html`<li>
              <span class="kiv-legenda-cor kiv-legenda-icone ${a.classe}" aria-hidden="true"></span>${a.texto}
            </li>`;
          })}
        </ul>
        <h3>Marcas</h3>
        <ul class="kiv-legenda-marcas">
          ${LEGENDA_MARCAS.map(
            (m) =>
              html`<li><span class="kiv-badge ${m.classe}" aria-hidden="true">${m.marca}</span>${m.texto}</li>`,
          )}
        </ul>
        <ion-button expand="block" class="kiv-legenda-ok" @click=${this.fechar}>OK</ion-button>
      </div>
    </ion-modal>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'kiv-legenda-mesa': KivLegendaMesa;
  }
}
