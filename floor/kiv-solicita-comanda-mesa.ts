/**
 * The tab dialog `dialogSolicitaComandaMesa`: number (locked when the tab is known), name (or
 * phone), "Para viagem" with its observation. Typing a number shows that tab's stored name.
 */
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { obterPagina } from '../shell/router.js';
import { valorDoCampo } from '../shell/ui/campo.js';
import { DialogoComanda } from '../shell/ui/dialogo-comanda.js';

/** What the dialog's "OK" hands over. */
export interface ConfirmacaoComanda {
  nr_comanda: string;
  ds_comanda: string;
  viagem: boolean;
  observacao: string;
}

@customElement('kiv-solicita-comanda-mesa')
export class KivSolicitaComandaMesa extends DialogoComanda {
  @state() chkComandaViagem = false;
  @state() dsObservacaoComanda = '';
  @state() labelNome = 'Nome';
  /** The tab's order id as the opening flow gave it; every opening overwrites it. */
  idPedido: number | null = null;
  /** Runs on "OK" (and on Tab or Enter in the name); set by the opening flow. */
  aoConfirmar: ((dados: ConfirmacaoComanda) => void) | null = null;

  /** `abrirComanda`: fills the fields, opens, and 100 ms later focuses the field to type in. */
  abrirComanda(
    nr_comanda: number | string | null,
    ds_comanda: string | null,
    bloquear: boolean,
    viagem: boolean,
    observacao: string | null,
    id_pedido: number | null,
  ): void {
    this.chkComandaViagem = viagem;
    this.dsObservacaoComanda = observacao ?? '';
    this.idPedido = id_pedido;
    const quadro = obterPagina('mesas');
    this.labelNome = quadro?.labelNomeComanda ?? 'Nome';
    this.preencher(nr_comanda, ds_comanda, bloquear);
    this.aberta = true;
  }

  /** The board's dialog hands its fields over through `aoConfirmar`, not as an answer. */
  protected respostaAoFechar(): void {}

  /** Every board load empties the fields. */
  limpar(): void {
    this.comandaNumero = '';
    this.comandaNome = '';
    this.chkComandaViagem = false;
    this.dsObservacaoComanda = '';
  }

  /** `carregarNomeComandaMesa`: the name becomes the stored name of the tab with that number. */
  carregarNomeComandaMesa(numero: string): void {
    this.carregarNome(numero);
  }

  /** "OK": closes the dialog and hands the fields over. */
  confirmar(): void {
    const dados: ConfirmacaoComanda = {
      nr_comanda: this.comandaNumero,
      ds_comanda: this.comandaNome,
      viagem: this.chkComandaViagem,
      observacao: this.dsObservacaoComanda,
    };
    this.fechar();
    this.aoConfirmar?.(dados);
  }

  protected override render() {
    return this.moldura(
      'dialogSolicitaComandaMesa',
      'Comanda',
      html`${this.cabecaComFechar('Comanda')}
        ${this.campos({ numero: 'comandaNumero', nome: 'comandaNome' }, this.labelNome)}
        <ion-checkbox
          id="chkComandaViagem"
          label-placement="end"
          justify="start"
          .checked=${this.chkComandaViagem}
          @ionChange=${(e: CustomEvent<{ checked: boolean }>) => {
            this.chkComandaViagem = e.detail.checked;
          }}
          >Para viagem</ion-checkbox
        >
        <div class="kiv-comanda-observacao" ?hidden=${!this.chkComandaViagem}>
          <ion-textarea
            id="dsObservacaoComanda"
            label="Observações:"
            label-placement="stacked"
            fill="outline"
            auto-grow
            .value=${this.dsObservacaoComanda}
            @ionInput=${(e: Event) => {
              this.dsObservacaoComanda = valorDoCampo(e);
            }}
          ></ion-textarea>
        </div>
        <ion-button expand="block" class="kiv-comanda-ok" @click=${() => this.confirmar()}>OK</ion-button>`,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'kiv-solicita-comanda-mesa': KivSolicitaComandaMesa;
  }
}
