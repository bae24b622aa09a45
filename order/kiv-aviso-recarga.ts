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
  /** What the tab holds and what is missing ("Saldo: R$ 20,00 — faltam R$ 7,00"). */
  @state() saldo = '';
  /** "Lançar recarga": set by the flows. */
  aoLancar: (() => void) | null = null;

  mostrar(caixaAmbulante: boolean, saldo = ''): void {
    this.caixaAmbulante = caixaAmbulante;
    this.saldo = saldo;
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
        ${this.saldo ? html`<p class="kiv-aviso-recarga-saldo">${this.saldo}</p>` : nothing}
        <div class="kiv-aviso-recarga-botoes">
          <ion-button fill=${this.caixaAmbulante ? 'outline' : 'solid'} class="kiv-aviso-recarga-ok" @click=${() => this.fechar()}
            >Ok</ion-button
          >
          ${
            this.caixaAmbulante
              ? html`<ion-button class="kiv-aviso-recarga-lancar" @click=${this.lancar}>Lançar recarga</ion-button>`
              : nothing
          }
        </div>`,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'kiv-aviso-recarga': KivAvisoRecarga;
  }
}
