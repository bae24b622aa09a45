/** The top bar of a full-screen dialog: a return icon and the dialog's title. */
import { html, type TemplateResult } from 'lit';
import './cabecalho.css';

export function cabecalhoVoltar(titulo: string, voltar: () => void): TemplateResult {
  return html`<ion-header>
    <ion-toolbar>
      <ion-buttons slot="start">
        <ion-button class="kiv-dialogo-voltar" aria-label="Voltar" @click=${voltar}>
          <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
        </ion-button>
      </ion-buttons>
      <ion-title>${titulo}</ion-title>
    </ion-toolbar>
  </ion-header>`;
}
