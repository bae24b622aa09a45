/**
 * The tab choice of a table transfer, `dialogEscolheComandasTroca`: one tick box per tab seated at
 * the source table and "Selecionar todas". It only asks; the transfer flow does the moving.
 */
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { ref } from 'lit/directives/ref.js';
import { DialogoIonic } from '../shell/ui/pagina.js';
import '../shell/ui/dialogo.css';
import './troca-mesa.css';
import {
  type ComandaTroca,
  comandasMarcadas,
  marcarComanda,
  marcarTodas,
  todasMarcadas,
} from './regras-troca-mesa.js';

/** How the dialog was left: "Transferir" with the ticked tabs, "Cancelar", or the close icon. */
export type EscolhaComandas =
  { acao: 'transferir'; comandas: number[] } | { acao: 'cancelar' } | { acao: 'fechar' };

/**
 * The part of the `ionChange` event the two tick handlers read: the box's state after the change.
 */
type EventoCheck = CustomEvent<{ checked: boolean }>;

/**
 * Holds at most one pending question. Both buttons, the close icon, a dismissal of the modal,
 * removal from the page and a newer `escolher` all answer through `responder`, so a caller's
 * promise is settled in one place.
 */
@customElement('kiv-escolhe-comandas-troca')
export class KivEscolheComandasTroca extends DialogoIonic {
  @state() comandasTroca: ComandaTroca[] = [];
  @state() chkSelecionarTodasComandas = false;
  /**
   * Non-null only while a question waits for its answer; the optional calls elsewhere do nothing
   * once it is null.
   */
  private responder: ((escolha: EscolhaComandas) => void) | null = null;

  protected override aoDesconectar(): void {
    // Without this, removing the element with a question open would leave the caller awaiting
    // forever.
    this.responder?.({ acao: 'fechar' });
  }

  /** Opens with these tabs, none ticked; resolves once, with the first answer. */
  escolher(comandas: readonly ComandaTroca[]): Promise<EscolhaComandas> {
    // Ends an earlier question first: its answer sets `aberta` to false, so running this after the
    // lines below would close the new question.
    this.responder?.({ acao: 'fechar' });
    this.comandasTroca = marcarTodas(comandas, false);
    this.chkSelecionarTodasComandas = false;
    this.aberta = true;
    return new Promise((resolve) => {
      const responder = (escolha: EscolhaComandas) => {
        // Lets only the first answer through. After "Transferir" the field is null, so the
        // `didDismiss` that follows the closing cannot add a "fechar"; a leftover call from an
        // older question fails the comparison too.
        if (this.responder !== responder) return;
        this.responder = null;
        this.aberta = false;
        // Only "Cancelar" empties the rows; after the other answers they stay until the next
        // `escolher` replaces them.
        if (escolha.acao === 'cancelar') this.comandasTroca = [];
        resolve(escolha);
      };
      // The promise body runs synchronously, so the answer function is in place before `escolher`
      // returns.
      this.responder = responder;
    });
  }

  _toggleSelecionarTodasComandas(e: EventoCheck): void {
    this.chkSelecionarTodasComandas = e.detail.checked;
    this.comandasTroca = marcarTodas(this.comandasTroca, e.detail.checked);
  }

  onComandaCheckChange(idComanda: number, e: EventoCheck): void {
    this.comandasTroca = marcarComanda(this.comandasTroca, idComanda, e.detail.checked);
    // Derived from the list just updated, so it must come after it; otherwise "Selecionar todas"
    // would lag one tap behind the rows.
    this.chkSelecionarTodasComandas = todasMarcadas(this.comandasTroca);
  }

  private cancelarEscolhaComandasTroca(): void {
    this.responder?.({ acao: 'cancelar' });
  }

  /**
   * Reads the ticks at the moment of the tap. With none ticked the answer is still "transferir",
   * so the caller decides what an empty choice means.
   */
  private confirmarEscolhaComandasTroca(): void {
    this.responder?.({ acao: 'transferir', comandas: comandasMarcadas(this.comandasTroca) });
  }

  protected override render() {
    return html`<ion-modal
      ${ref(this.modal)}
      id="dialogEscolheComandasTroca"
      class="kiv-dialogo"
      aria-label="Selecionar Comandas"
      .isOpen=${this.aberta}
      .backdropDismiss=${false}
      @didDismiss=${() => this.responder?.({ acao: 'fechar' })}
    >
      <div class="kiv-dialogo-corpo">
        <div class="kiv-dialogo-cabeca">
          <h2 id="dialogEscolheComandasTroca-titulo">Selecionar Comandas</h2>
          <ion-button fill="clear" class="kiv-dialogo-fechar" aria-label="Fechar" @click=${() => this.responder?.({ acao: 'fechar' })}>
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </div>
        <ion-list lines="full" class="kiv-troca-comandas">
          <ion-item>
            <ion-checkbox
              id="chkSelecionarTodasComandas"
              justify="start"
              label-placement="end"
              .checked=${this.chkSelecionarTodasComandas}
              @ionChange=${(e: EventoCheck) => this._toggleSelecionarTodasComandas(e)}
              ><b>Selecionar todas</b></ion-checkbox
            >
          </ion-item>
          ${this.comandasTroca.map(
            (c) => html`<ion-item>
              <ion-checkbox
                class="kiv-troca-comanda"
                data-comanda=${c.id_comanda}
                justify="start"
                label-placement="end"
                .checked=${c.selected}
                @ionChange=${(e: EventoCheck) => this.onComandaCheckChange(c.id_comanda, e)}
                >${c.ds_comanda} <small class="kiv-troca-nr">#${c.nr_comanda ?? ''}</small></ion-checkbox
              >
            </ion-item>`,
          )}
        </ion-list>
        <div class="kiv-dialogo-botoes">
          <ion-button fill="outline" @click=${this.cancelarEscolhaComandasTroca}>Cancelar</ion-button>
          <ion-button @click=${this.confirmarEscolhaComandasTroca}>Transferir</ion-button>
        </div>
      </div>
    </ion-modal>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'kiv-escolhe-comandas-troca': KivEscolheComandasTroca;
  }
}
