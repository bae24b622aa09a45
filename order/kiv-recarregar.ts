/**
 * The top-up dialog `dialogRecarregar`: the amount through the money mask, "Dinheiro" or
 * "Cartão" to add it to the pending list, the list with its total, and "Recarregar" (send) or
 * "Cancelar". Both are locked while a send is out; the flows live in `recargas-fluxos.ts`.
 */
import IMask from 'imask';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { createRef, ref } from 'lit/directives/ref.js';
import { obterPagina } from '../shell/router.js';
import { valorDoCampo } from '../shell/ui/campo.js';
import { DialogoKiv } from '../shell/ui/dialogo.js';
import type { KivPedido } from './kiv-pedido.js';
import { type FormaPgto, getDescricaoRecarga, valorRecarga } from './recargas.js';
import {
  aoMudarRecargas,
  clickAdicionarRecarga,
  clickExportarRecarga,
  estadoRecargas,
  exportacaoEmCurso,
  fecharRecarga,
  getTotalRecargasTemp,
} from './recargas-fluxos.js';
import { textoMoeda } from './valores-pedido.js';
import './recargas.css';

type CampoIonic = HTMLElement & { value?: string | null; setFocus(): Promise<void> };

/** The money field's mask: "R$ ", thousands dot, decimal comma, two decimals, up to 99.999,99. */
export function mascaraDinheiro() {
  return IMask.createMask({
    mask: 'R$ num',
    lazy: false,
    blocks: {
      num: {
        mask: Number,
        scale: 2,
        thousandsSeparator: '.',
        radix: ',',
        min: 0,
        max: 99999.99,
        normalizeZeros: false,
        padFractionalZeros: false,
      },
    },
  });
}

function pagina(): KivPedido | undefined {
  return obterPagina('pedido') as KivPedido | undefined;
}

@customElement('kiv-recarregar')
export class KivRecarregar extends DialogoKiv {
  @state() valorRecarga = '';
  @state() private versao = 0;
  private campo = createRef<CampoIonic>();
  private mascara = mascaraDinheiro();
  private pararDeOuvir: (() => void) | null = null;

  override connectedCallback(): void {
    super.connectedCallback();
    this.pararDeOuvir = aoMudarRecargas(() => {
      this.versao++;
    });
  }

  override disconnectedCallback(): void {
    this.pararDeOuvir?.();
    this.pararDeOuvir = null;
    super.disconnectedCallback();
  }

  /** `clickRecarregar`: an empty field and list, "R$ 0,00" as the total. */
  mostrar(): void {
    this.limparCampo();
    this.aberta = true;
  }

  private limparCampo(): void {
    this.mascara.resolve('');
    this.valorRecarga = '';
    const campo = this.campo.value;
    if (campo) campo.value = '';
  }

  /** Formats the field as typed; Ionic keeps its own copy of the text, so it gets the masked one. */
  private mudarValor(texto: string): void {
    this.mascara.resolve(texto);
    this.valorRecarga = this.mascara.unmaskedValue === '' ? '' : this.mascara.value;
    const campo = this.campo.value;
    if (campo) campo.value = this.valorRecarga;
  }

  private adicionar(forma: FormaPgto): void {
    if (clickAdicionarRecarga(forma, valorRecarga(this.mascara.unmaskedValue))) this.limparCampo();
  }

  private async exportar(): Promise<void> {
    if ((await clickExportarRecarga(pagina())) === 'fechar') this.fechar();
  }

  /** Leaving by the hardware back button closes like "Cancelar" (a send still out ends on its own). */
  protected override dispensado(): void {
    if (!this.aberta) return;
    this.aberta = false;
    if (!exportacaoEmCurso()) void fecharRecarga(pagina());
  }

  private cancelar(): void {
    if (exportacaoEmCurso()) return;
    this.fechar();
    void fecharRecarga(pagina());
  }

  protected override render() {
    void this.versao;
    const ocupado = exportacaoEmCurso();
    const pendentes = estadoRecargas.recargas_temp;
    const conferidas = estadoRecargas.conferidas;
    return this.moldura(
      'dialogRecarregar',
      'Recarga',
      html`<ion-input
          ${ref(this.campo)}
          id="valorRecarga"
          label="Valor da recarga"
          label-placement="stacked"
          fill="outline"
          inputmode="decimal"
          placeholder="R$ 0,00"
          .value=${this.valorRecarga}
          @ionInput=${(e: Event) => this.mudarValor(valorDoCampo(e))}
        ></ion-input>
        <p class="kiv-recarregar-rotulo" id="formaPagamento">Forma de pagamento</p>
        <div class="kiv-recarregar-formas" role="group" aria-labelledby="formaPagamento">
          <ion-button class="kiv-recarregar-dinheiro" @click=${() => this.adicionar('D')}>Dinheiro</ion-button>
          <ion-button class="kiv-recarregar-cartao" @click=${() => this.adicionar('C')}>Cartão</ion-button>
        </div>
        <h3 class="kiv-recarregar-rotulo">Conferência</h3>
        <table class="kiv-despesa-itens kiv-recarregar-lista">
          <thead>
            <tr>
              <th scope="col" class="kiv-despesa-descricao">Descrição</th>
              <th scope="col" class="kiv-despesa-num">Valor</th>
            </tr>
          </thead>
          <tbody>
            ${pendentes.map(
              (p) => html`<tr class="kiv-recarregar-pendente">
                <td class="kiv-despesa-descricao">${p.ds_forma_pgto}</td>
                <td class="kiv-despesa-num">R$ ${textoMoeda(p.centavos)}</td>
              </tr>`,
            )}
          </tbody>
        </table>
        <div class="kiv-recarregar-total"><span>Total</span><span>R$ ${textoMoeda(getTotalRecargasTemp())}</span></div>
        ${
          conferidas
            ? html`<div class="kiv-recarregar-conferidas" role="status">
              <p class="kiv-recarregar-aviso">
                O servidor não confirmou o envio. Confira as recargas já registradas na comanda antes de enviar de novo:
              </p>
              <ul>
                ${conferidas.map((r) => html`<li>${getDescricaoRecarga(r)}: R$ ${textoMoeda(r.centavos)}</li>`)}
              </ul>
            </div>`
            : nothing
        }
        <div class="kiv-recarregar-acoes">
          <ion-button fill="outline" class="kiv-recarregar-cancelar" ?disabled=${ocupado} @click=${() => this.cancelar()}>Cancelar</ion-button>
          <ion-button class="kiv-recarregar-enviar" ?disabled=${ocupado} @click=${() => void this.exportar()}>Recarregar</ion-button>
        </div>`,
      () => setTimeout(() => void this.campo.value?.setFocus(), 100),
      true,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'kiv-recarregar': KivRecarregar;
  }
}
