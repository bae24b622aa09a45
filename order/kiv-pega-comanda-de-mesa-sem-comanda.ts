/**
 * The dialog `dialogPegaComandaDeMesaSemComanda`: closing a table without a tab of its own asks
 * which of its tabs to close, by number. "Ok" hands the number over; the closing flow decides,
 * empties the field and closes the dialog.
 */
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { createRef, ref } from 'lit/directives/ref.js';
import { valorDoCampo } from '../shell/ui/campo.js';
import { DialogoKiv } from '../shell/ui/dialogo.js';
import '../shell/ui/kiv-confirmacao.css';
import { montarDialogo } from '../shell/ui/montar-dialogo.js';

type Campo = HTMLElement & { setFocus(): Promise<void> };

const TITULO = 'Informe a comanda!';

@customElement('kiv-pega-comanda-de-mesa-sem-comanda')
export class KivPegaComandaDeMesaSemComanda extends DialogoKiv {
  @state() numero = '';
  /** Runs on "Ok" (and Enter in the field) with the number as typed. */
  aoConfirmar: ((numero: string) => void) | null = null;
  private campo = createRef<Campo>();

  override abrir(): void {
    this.numero = '';
    this.aberta = true;
  }

  limpar(): void {
    this.numero = '';
  }

  private confirmar(): void {
    this.aoConfirmar?.(this.numero);
  }

  protected override render() {
    return this.moldura(
      'dialogPegaComandaDeMesaSemComanda',
      TITULO,
      html`<h2>${TITULO}</h2>
        <ion-input
          ${ref(this.campo)}
          id="nrComandaMesaSemComanda"
          label="Número"
          label-placement="stacked"
          fill="outline"
          type="number"
          inputmode="numeric"
          .value=${this.numero}
          @ionInput=${(e: Event) => {
            this.numero = valorDoCampo(e);
          }}
          @keydown=${(e: KeyboardEvent) => {
            if (e.key !== 'Enter') return;
            e.preventDefault();
            this.numero = valorDoCampo(e, this.numero);
            this.confirmar();
          }}
        ></ion-input>
        <div class="kiv-dialogo-botoes">
          <ion-button fill="outline" class="kiv-pega-comanda-cancelar" @click=${() => this.fechar()}>Cancelar</ion-button>
          <ion-button class="kiv-pega-comanda-ok" @click=${() => this.confirmar()}>Ok</ion-button>
        </div>`,
      () => void this.campo.value?.setFocus(),
    );
  }
}

let dialogo: KivPegaComandaDeMesaSemComanda | null = null;

/** The dialog, mounted under the app's root the first time it is needed. */
export function dialogoPegaComanda(): KivPegaComandaDeMesaSemComanda {
  dialogo = montarDialogo(dialogo, () => document.createElement('kiv-pega-comanda-de-mesa-sem-comanda'));
  return dialogo;
}

declare global {
  interface HTMLElementTagNameMap {
    'kiv-pega-comanda-de-mesa-sem-comanda': KivPegaComandaDeMesaSemComanda;
  }
}
