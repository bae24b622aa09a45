/**
 * The new person order dialog `dialogNovoPedido`: the person's name and CPF, the CPF typed through
 * the mask "999.999.999-99" on a telephone keypad. It stays open until the new order is stored.
 */
import IMask from 'imask';
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { createRef, ref } from 'lit/directives/ref.js';
import { valorDoCampo } from '../shell/ui/campo.js';
import { DialogoKiv } from '../shell/ui/dialogo.js';

type CampoIonic = HTMLElement & { value?: string | null; setFocus(): Promise<void> };

/** The mask library's form of "999.999.999-99": every 0 is one digit. */
export const MASCARA_CPF = '000.000.000-00';

@customElement('kiv-novo-pedido')
export class KivNovoPedido extends DialogoKiv {
  @state() nomePedido = '';
  @state() cpfPedido = '';
  /** Runs on "OK" with the name and the CPF as shown; set by the opening flow. */
  aoConfirmar: ((nome: string, cpf: string) => void) | null = null;

  private campoNome = createRef<CampoIonic>();
  private campoCpf = createRef<CampoIonic>();
  /** The field shows what the mask makes of the digits typed, so Ionic and the mask agree. */
  private mascara = IMask.createMask({ mask: MASCARA_CPF });

  /** `clickNovoPedido`: empty fields, the mask on the CPF field, the dialog open. */
  override abrir(): void {
    this.nomePedido = '';
    this.cpfPedido = '';
    this.mascara.unmaskedValue = '';
    this.aberta = true;
  }

  /** Formats the CPF field as typed: only digits count, at most the mask's eleven. */
  private mudarCpf(texto: string): void {
    this.mascara.unmaskedValue = texto.replace(/\D/g, '');
    this.cpfPedido = this.mascara.value;
    // Ionic keeps its own copy of the text: give it the masked one even when nothing changed.
    const campo = this.campoCpf.value;
    if (campo) campo.value = this.cpfPedido;
  }

  private focar(): void {
    setTimeout(() => void this.campoNome.value?.setFocus(), 100);
  }

  private confirmar(): void {
    this.aoConfirmar?.(this.nomePedido, this.cpfPedido);
  }

  protected override render() {
    return this.moldura(
      'dialogNovoPedido',
      'Novo pedido',
      html`${this.cabecaComFechar('Novo pedido')}
        <ion-input
          ${ref(this.campoNome)}
          id="nomePedido"
          label="Nome"
          label-placement="stacked"
          fill="outline"
          .value=${this.nomePedido}
          @ionInput=${(e: Event) => {
            this.nomePedido = valorDoCampo(e);
          }}
        ></ion-input>
        <ion-input
          ${ref(this.campoCpf)}
          id="cpfPedido"
          label="CPF"
          label-placement="stacked"
          fill="outline"
          type="tel"
          inputmode="tel"
          .value=${this.cpfPedido}
          @ionInput=${(e: Event) => this.mudarCpf(valorDoCampo(e))}
        ></ion-input>
        <ion-button expand="block" class="kiv-novo-pedido-ok" @click=${this.confirmar}>OK</ion-button>`,
      () => this.focar(),
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'kiv-novo-pedido': KivNovoPedido;
  }
}
