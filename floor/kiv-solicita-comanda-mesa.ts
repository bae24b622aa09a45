/**
 * The tab dialog `dialogSolicitaComandaMesa`: number (locked when the tab is known), name (or
 * phone), "Para viagem" with its observation. Typing a number shows that tab's stored name.
 */
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { createRef, ref } from 'lit/directives/ref.js';
import { lerConsultas } from '../shell/helpers/select.js';
import { obterPagina } from '../shell/router.js';
import { valorDoCampo } from '../shell/ui/campo.js';
import { DialogoKiv } from '../shell/ui/dialogo.js';
import { numeroComanda } from './regras-abertura.js';
import { SQL_NOME_COMANDA } from './sql-abertura.js';

/** What the dialog's "OK" hands over. */
export interface ConfirmacaoComanda {
  nr_comanda: string;
  ds_comanda: string;
  viagem: boolean;
  observacao: string;
}

type Campo = HTMLElement & { setFocus(): Promise<void> };

const ATRASO_FOCO_MS = 100;
const TECLA_TAB = 'Tab';
const TECLA_ENTER = 'Enter';

@customElement('kiv-solicita-comanda-mesa')
export class KivSolicitaComandaMesa extends DialogoKiv {
  @state() comandaNumero = '';
  @state() comandaNome = '';
  @state() chkComandaViagem = false;
  @state() dsObservacaoComanda = '';
  @state() comandaNumeroDisabled = false;
  @state() labelNome = 'Nome';
  /** The tab's order id as the opening flow gave it; every opening overwrites it. */
  idPedido: number | null = null;
  /** Runs on "OK" (and on Tab or Enter in the name); set by the opening flow. */
  aoConfirmar: ((dados: ConfirmacaoComanda) => void) | null = null;

  private campoNumero = createRef<Campo>();
  private campoNome = createRef<Campo>();
  /**
   * Name look-ups answer later: only the last number typed may fill the name, and not once the
   * waiter has typed a name meanwhile.
   */
  private leitura = 0;

  /** `abrirComanda`: fills the fields, opens, and 100 ms later focuses the field to type in. */
  abrirComanda(
    nr_comanda: number | string | null,
    ds_comanda: string | null,
    bloquear: boolean,
    viagem: boolean,
    observacao: string | null,
    id_pedido: number | null,
  ): void {
    this.comandaNumero = nr_comanda === null ? '' : String(nr_comanda);
    this.comandaNome = ds_comanda ?? '';
    this.chkComandaViagem = viagem;
    this.dsObservacaoComanda = observacao ?? '';
    this.idPedido = id_pedido;
    this.comandaNumeroDisabled = bloquear;
    const quadro = obterPagina('mesas') as (HTMLElement & { labelNomeComanda?: string }) | undefined;
    this.labelNome = quadro?.labelNomeComanda ?? 'Nome';
    this.aberta = true;
    setTimeout(() => {
      void (bloquear ? this.campoNome : this.campoNumero).value?.setFocus();
    }, ATRASO_FOCO_MS);
  }

  /** Every board load empties the fields. */
  limpar(): void {
    this.comandaNumero = '';
    this.comandaNome = '';
    this.chkComandaViagem = false;
    this.dsObservacaoComanda = '';
  }

  /** `carregarNomeComandaMesa`: the name becomes the stored name of the tab with that number. */
  carregarNomeComandaMesa(numero: string): void {
    this.comandaNumero = numero;
    this.comandaNome = '';
    const leitura = ++this.leitura;
    const nr = numeroComanda(numero);
    if (nr === null) return;
    lerConsultas([{ sql: SQL_NOME_COMANDA, params: [nr] }]).then(
      ([linhas = []]) => {
        const ds = linhas[0]?.ds_comanda;
        if (leitura === this.leitura && linhas.length > 0)
          this.comandaNome = typeof ds === 'string' ? ds : '';
      },
      () => {},
    );
  }

  /** `keydownNomeComanda`: Tab or Enter in the name confirms and closes. */
  keydownNomeComanda(evento: KeyboardEvent): void {
    if (evento.key !== TECLA_TAB && evento.key !== TECLA_ENTER) return;
    evento.preventDefault();
    this.comandaNome = valorDoCampo(evento, this.comandaNome);
    this.confirmar();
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
        <ion-input
          ${ref(this.campoNumero)}
          id="comandaNumero"
          label="Número"
          label-placement="stacked"
          fill="outline"
          type="number"
          inputmode="numeric"
          .value=${this.comandaNumero}
          ?disabled=${this.comandaNumeroDisabled}
          @ionInput=${(e: Event) => this.carregarNomeComandaMesa(valorDoCampo(e))}
        ></ion-input>
        <ion-input
          ${ref(this.campoNome)}
          id="comandaNome"
          label=${this.labelNome}
          label-placement="stacked"
          fill="outline"
          .value=${this.comandaNome}
          @ionInput=${(e: Event) => {
            this.leitura++;
            this.comandaNome = valorDoCampo(e);
          }}
          @keydown=${(e: KeyboardEvent) => this.keydownNomeComanda(e)}
        ></ion-input>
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
        <ion-button expand="block" class="kiv-comanda-ok" @click=${this.confirmar}>OK</ion-button>`,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'kiv-solicita-comanda-mesa': KivSolicitaComandaMesa;
  }
}
