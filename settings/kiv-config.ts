/**
 * The connection settings screen, the login page's second view: where the server is and whether
 * one waiter uses the device. Saving points the app at the new server at once and reloads the
 * users from it. It tells the login page to come back with the events `kiv-config-cancelar` and
 * `kiv-config-gravada`.
 */
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { carregarInicial, enderecoPaginas } from '../server/index.js';
import { UmaPorVez } from '../shell/helpers/uma-por-vez.js';
import { valorDoCampo } from '../shell/ui/campo.js';
import { LOGO_ZORVA_CLARO } from '../shell/ui/logo.js';
import { PaginaKiv } from '../shell/ui/pagina.js';
import { gravarParametros, lerParametro } from '../store/index.js';
import { ajudaIp, ajudaPorta, avisoContexto, baseDemo, parametrosGravar } from './regras-config.js';
import './kiv-config.css';

@customElement('kiv-config')
export class KivConfig extends PaginaKiv {
  @state() ip = '';
  @state() porta = '';
  @state() usoIndividual = false;
  /** A save runs until the users have come from the new address: a second "Gravar" waits for it. */
  private readonly gravacao = new UmaPorVez();

  /** Shows the stored values; a setting without a row leaves its control as it was. */
  ready(): void {
    lerParametro('uso.individual', (valor) => {
      if (valor !== null) this.usoIndividual = valor === '1';
    });
    if (baseDemo) return;
    lerParametro('conexao.ip', (valor) => {
      if (valor !== null) this.ip = valor;
    });
    lerParametro('conexao.porta', (valor) => {
      if (valor !== null) this.porta = valor;
    });
  }

  private cancelar(): void {
    this.dispatchEvent(new CustomEvent('kiv-config-cancelar', { bubbles: true }));
  }

  /** Saves in one transaction; only after it has committed is the connection rebuilt. */
  gravar(): void {
    const pares = parametrosGravar({ ip: this.ip, porta: this.porta, usoIndividual: this.usoIndividual });
    this.gravacao.executar(
      () =>
        new Promise<void>((resolve) => {
          gravarParametros(
            pares,
            () => {
              void carregarInicial().then(resolve);
              this.dispatchEvent(new CustomEvent('kiv-config-gravada', { bubbles: true }));
            },
            resolve,
          );
        }),
    );
  }

  protected override render() {
    const pagina = enderecoPaginas();
    const aviso = avisoContexto(globalThis.isSecureContext !== false);
    return html`
      <ion-toolbar class="kiv-config-barra">
        <img slot="start" class="kiv-config-logo" src=${LOGO_ZORVA_CLARO} alt="OstrandZorva" />
        <ion-title>Configurações</ion-title>
      </ion-toolbar>
      <div class="kiv-config-campos">
        ${
          baseDemo
            ? nothing
            : html`
              <ion-input
                id="ip"
                label="IP"
                label-placement="stacked"
                fill="outline"
                autocomplete="off"
                autocapitalize="off"
                helper-text=${ajudaIp(pagina.hostname)}
                .value=${this.ip}
                @ionInput=${(e: Event) => {
                  this.ip = valorDoCampo(e);
                }}
              ></ion-input>
              <ion-input
                id="porta"
                label="Porta"
                label-placement="stacked"
                fill="outline"
                inputmode="numeric"
                autocomplete="off"
                helper-text=${ajudaPorta(pagina.port)}
                .value=${this.porta}
                @ionInput=${(e: Event) => {
                  this.porta = valorDoCampo(e);
                }}
              ></ion-input>
            `
        }
        <ion-checkbox
          id="chkUsoIndividual"
          label-placement="end"
          justify="start"
          .checked=${this.usoIndividual}
          @ionChange=${(e: CustomEvent<{ checked: boolean }>) => {
            this.usoIndividual = e.detail.checked;
          }}
          >Uso individual</ion-checkbox
        >
      </div>
      ${aviso ? html`<p class="kiv-config-aviso">${aviso}</p>` : nothing}
      <div class="kiv-config-botoes">
        <ion-button fill="outline" size="large" @click=${this.cancelar}>Cancelar</ion-button>
        <ion-button size="large" @click=${this.gravar}>Gravar</ion-button>
      </div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'kiv-config': KivConfig;
  }
}
