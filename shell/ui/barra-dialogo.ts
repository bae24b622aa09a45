/**
 * The title bar of the window's dialogs: a back arrow that closes the dialog, and its title.
 */
import { html, type TemplateResult } from 'lit';

export function barraDialogo(titulo: string, voltar: () => void): TemplateResult {
  return html`<ion-header>
    <ion-toolbar class="kiv-barra-dialogo">
      <ion-buttons slot="start">
        <ion-button aria-label="Voltar" @click=${voltar}>
          <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
        </ion-button>
      </ion-buttons>
      <ion-title>${titulo}</ion-title>
    </ion-toolbar>
  </ion-header>`;
}
