/**
 * The new person order dialog `dialogNovoPedido`: the person's name and CPF, the CPF typed through
 * the mask "999.999.999-99" on a telephone keypad. It stays open until the new order is stored.
 */
import IMask, { type InputMask } from 'imask';
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { createRef, ref } from 'lit/directives/ref.js';
import { valorDoCampo } from '../shell/ui/campo.js';
import { DialogoKiv } from '../shell/ui/dialogo.js';

type CampoIonic = HTMLElement & { getInputElement(): Promise<HTMLInputElement>; setFocus(): Promise<void> };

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
  private mascara: InputMask<{ mask: string }> | null = null;

  override disconnectedCallback(): void {
    this.mascara?.destroy();
    this.mascara = null;
    super.disconnectedCallback();
  }

  /** `clickNovoPedido`: empty fields, the mask on the CPF field, the dialog open. */
  abrir(): void {
    this.nomePedido = '';
    this.cpfPedido = '';
    this.aberta = true;
    void this.aplicarMascara();
  }

  private async aplicarMascara(): Promise<void> {
    await this.updateComplete;
    const campo = this.campoCpf.value;
    if (!campo) return;
    const input = await campo.getInputElement();
    if (!this.mascara) {
      this.mascara = IMask(input, { mask: MASCARA_CPF });
      this.mascara.on('accept', () => {
        this.cpfPedido = this.mascara?.value ?? '';
      });
    }
    this.mascara.value = '';
    setTimeout(() => void this.campoNome.value?.setFocus(), 100);
  }

  private confirmar(): void {
    this.aoConfirmar?.(this.nomePedido, this.mascara?.value ?? this.cpfPedido);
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
        ></ion-input>
        <ion-button expand="block" class="kiv-novo-pedido-ok" @click=${this.confirmar}>OK</ion-button>`,
      () => void this.aplicarMascara(),
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'kiv-novo-pedido': KivNovoPedido;
  }
}
