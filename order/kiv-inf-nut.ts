/**
 * The item information dialog `dialogInfNut`: the item's information text from the server,
 * shown as text.
 */
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { DialogoKiv } from '../shell/ui/dialogo.js';

/**
 * A caller reaches this through `mostrar`; the text stays until the next call replaces it.
 */
@customElement('kiv-inf-nut')
export class KivInfNut extends DialogoKiv {
  @state() ds_zorva_observacao = '';

  mostrar(texto: string): void {
    // Set before `aberta`, so the dialog does not open on the previous item's text.
    this.ds_zorva_observacao = texto;
    this.aberta = true;
  }

  /**
   * Lit inserts the value as a text node, so any markup in it appears as plain characters.
   */
  protected override render() {
    return this.moldura(
      'dialogInfNut',
      'Informações',
      html`<h2>Informações</h2>
        <p class="kiv-inf-nut-texto">${this.ds_zorva_observacao}</p>
        <ion-button expand="block" fill="outline" @click=${() => this.fechar()}>Cancelar</ion-button>`,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'kiv-inf-nut': KivInfNut;
  }
}
