/**
 * The top-up dialog `dialogRecarregar`: the amount typed as a plain decimal, shown as money (or
 * with why it is refused) as it is typed, "Dinheiro" or "Cartão" to add it to the pending list,
 * the list with its total, and "Recarregar" (send) or "Cancelar". Both are locked while a send is
 * out; the flows live in `fluxo-recargas.ts`.
 */
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { createRef, ref } from 'lit/directives/ref.js';
import { obterPagina } from '../shell/router.js';
import { valorDoCampo } from '../shell/ui/campo.js';
import { DialogoKiv } from '../shell/ui/dialogo.js';
import type { EstadoPedido } from './estado-pedido.js';
import {
  aoMudarRecargas,
  clickAdicionarRecarga,
  clickExportarRecarga,
  estadoRecargas,
  exportacaoEmCurso,
  fecharRecarga,
  getTotalRecargasTemp,
} from './fluxo-recargas.js';
import { type FormaPgto, getDescricaoRecarga, lerValorRecarga } from './recargas.js';
import { textoMoeda } from './valores-pedido.js';
import './recargas.css';

type CampoIonic = HTMLElement & { value?: string | null; setFocus(): Promise<void> };

function estado(): EstadoPedido | undefined {
  return obterPagina('pedido')?.estado;
}

@customElement('kiv-recarregar')
export class KivRecarregar extends DialogoKiv {
  @state() valorRecarga = '';
  @state() private versao = 0;
  private campo = createRef<CampoIonic>();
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
    this.valorRecarga = '';
    const campo = this.campo.value;
    if (campo) campo.value = '';
  }

  /** The text as typed: nothing is rewritten under the waiter's fingers, the amount shows below. */
  private mudarValor(texto: string): void {
    this.valorRecarga = texto;
  }

  private adicionar(forma: FormaPgto): void {
    const lido = lerValorRecarga(this.valorRecarga);
    if (clickAdicionarRecarga(forma, lido.ok ? lido.centavos : null, lido.ok ? undefined : lido.mensagem))
      this.limparCampo();
  }

  /** What the typed text will add: the amount as money, or why it will not be taken. */
  private previa() {
    if (this.valorRecarga.trim() === '') return nothing;
    const lido = lerValorRecarga(this.valorRecarga);
    return html`<p class="kiv-recarregar-previa ${lido.ok ? '' : 'kiv-recarregar-recusa'}" id="previaRecarga" role="status">
      ${lido.ok ? `Valor: R$ ${textoMoeda(lido.centavos)}` : lido.mensagem}
    </p>`;
  }

  private async exportar(): Promise<void> {
    if ((await clickExportarRecarga(estado())) === 'fechar') this.fechar();
  }

  /** Leaving by the hardware back button closes like "Cancelar" (a send still out ends on its own). */
  protected override dispensado(): void {
    if (!this.aberta) return;
    this.aberta = false;
    if (!exportacaoEmCurso()) void fecharRecarga(estado());
  }

  private cancelar(): void {
    if (exportacaoEmCurso()) return;
    this.fechar();
    void fecharRecarga(estado());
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
          placeholder="0,00"
          .value=${this.valorRecarga}
          @ionInput=${(e: Event) => this.mudarValor(valorDoCampo(e))}
        ></ion-input>
        ${this.previa()}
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
