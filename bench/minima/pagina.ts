/**
 * The startup benchmark's baseline: the least an Ionic and Lit login form takes, an `ion-app`, two
 * inputs and a button in one element, with Ionic's core styles. Usable as the app's login page is
 * measured: `body[data-pronto]` set and the code field shown.
 */
import '@ionic/core/css/core.css';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { html, LitElement } from 'lit';

class FormularioMinimo extends LitElement {
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override render() {
    return html`<ion-input id="codigo" label="Código" fill="outline"></ion-input>
      <ion-input id="senha" label="Senha" type="password" fill="outline"></ion-input>
      <ion-button expand="block">Entrar</ion-button>`;
  }
}

defineApp();
defineInput();
defineButton();
customElements.define('kiv-login', FormularioMinimo);
document.querySelector('ion-app')?.append(document.createElement('kiv-login'));
document.body.dataset.pronto = '1';
