/**
 * A question with two answers in a modal dialog ("Deseja realmente ...?", "Não" / "Sim"), shared
 * by the pages' confirmations. `confirmar` mounts one dialog per id the first time it is asked
 * and answers once: the first tap wins, so a double tap on "Sim" confirms only once.
 */
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { ref } from 'lit/directives/ref.js';
import { DialogoIonic } from './pagina.js';
import './dialogo.css';
import './kiv-confirmacao.css';
import { montarDialogo } from './montar-dialogo.js';

export interface Pergunta {
  texto: string;
  titulo?: string;
  /** the answer that declines, first; "Não" unless told */
  nao?: string;
  /** the answer that confirms; "Sim" unless told */
  sim?: string;
}

@customElement('kiv-confirmacao')
export class KivConfirmacao extends DialogoIonic {
  /** The id of the dialog, as the pages name it ("dialogConfirmarAlterarMesa"). */
  dialogo = '';
  @state() pergunta: Required<Pergunta> = { texto: '', titulo: 'Confirmação', nao: 'Não', sim: 'Sim' };
  private responder: ((sim: boolean) => void) | null = null;

  protected override aoDesconectar(): void {
    this.responder?.(false);
  }

  /** Shows the question; resolves true for the confirming answer, false for the other. */
  perguntar(pergunta: Pergunta): Promise<boolean> {
    // A question still open is answered "no" before the new one is shown.
    this.responder?.(false);
    this.pergunta = { titulo: 'Confirmação', nao: 'Não', sim: 'Sim', ...pergunta };
    this.aberta = true;
    return new Promise((resolve) => {
      const responder = (sim: boolean) => {
        if (this.responder !== responder) return;
        this.responder = null;
        this.aberta = false;
        resolve(sim);
      };
      this.responder = responder;
    });
  }

  protected override render() {
    const p = this.pergunta;
    return html`<ion-modal
      ${ref(this.modal)}
      id=${this.dialogo}
      class="kiv-dialogo"
      aria-label=${p.titulo}
      .isOpen=${this.aberta}
      .backdropDismiss=${false}
      @didDismiss=${() => this.responder?.(false)}
    >
      <div class="kiv-dialogo-corpo">
        <h2>${p.titulo}</h2>
        <p class="kiv-dialogo-texto">${p.texto}</p>
        <div class="kiv-dialogo-botoes">
          <ion-button fill="outline" class="kiv-dialogo-nao" @click=${() => this.responder?.(false)}>${p.nao}</ion-button>
          <ion-button class="kiv-dialogo-sim" @click=${() => this.responder?.(true)}>${p.sim}</ion-button>
        </div>
      </div>
    </ion-modal>`;
  }
}

const dialogos = new Map<string, KivConfirmacao>();

/**
 * Asks `pergunta` in the dialog `dialogo` (created on first use, under the app's root). Resolves
 * true only for the confirming answer.
 *
 * @example if (await confirmar('dialogConfirmarAlterarMesa', { texto: 'Deseja realmente alterar a mesa?' })) ...
 */
export function confirmar(dialogo: string, pergunta: Pergunta): Promise<boolean> {
  const elemento = montarDialogo(dialogos.get(dialogo), () => {
    const novo = document.createElement('kiv-confirmacao');
    novo.dialogo = dialogo;
    return novo;
  });
  dialogos.set(dialogo, elemento);
  return elemento.perguntar(pergunta);
}

declare global {
  interface HTMLElementTagNameMap {
    'kiv-confirmacao': KivConfirmacao;
  }
}
