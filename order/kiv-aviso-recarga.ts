/**
 * The balance warning `dialogAvisoRecarga`: the tab's credit does not cover what it spends. "Ok"
 * closes; "Lançar recarga" (a roaming cashier only) closes and opens the top-up dialog.
 */
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { DialogoKiv } from '../shell/ui/dialogo.js';
import './recargas.css';

@customElement('kiv-aviso-recarga')
export class KivAvisoRecarga extends DialogoKiv {
  @state() caixaAmbulante = false;
  /** "Lançar recarga": set by the flows. */
  aoLancar: (() => void) | null = null;

  mostrar(caixaAmbulante: boolean): void {
    this.caixaAmbulante = caixaAmbulante;
    this.aberta = true;
  }

  private lancar(): void {
    this.fechar();
    this.aoLancar?.();
  }

  protected override render() {
    return this.moldura(
      'dialogAvisoRecarga',
      'Saldo insuficiente',
      html`<h2>Saldo insuficiente</h2>
        <p class="kiv-dialogo-texto">Cliente precisa recarregar sua comanda.</p>
        <div class="kiv-aviso-recarga-botoes">
          ${
            this.caixaAmbulante
              ? html`<ion-button fill="outline" class="kiv-aviso-recarga-lancar" @click=${this.lancar}>Lançar recarga</ion-button>`
              : nothing
          }
          <ion-button class="kiv-aviso-recarga-ok" @click=${() => this.fechar()}>Ok</ion-button>
        </div>`,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'kiv-aviso-recarga': KivAvisoRecarga;
  }
}
