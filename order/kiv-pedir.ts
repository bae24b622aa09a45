/**
 * The "Pedir" tab: the page's pending lines grouped by person with their values and details, the
 * removal of a line, the people count and the total. One element for the page's whole life, so its
 * list survives switching tabs; it is re-read after every change.
 */
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { comandaReservada, linhaEmEnvio } from '../server/index.js';
import { app } from '../shell/app.js';
import { Vigencia } from '../shell/helpers/vigencia.js';
import { beepErro, beepSucesso, showToast } from '../shell/servicos.js';
import { valorDoCampo } from '../shell/ui/campo.js';
import { confirmar } from '../shell/ui/kiv-confirmacao.js';
import { ElementoIonic } from '../shell/ui/pagina.js';
import { getClassePedidoItem } from './catalogo.js';
import type { EstadoPedido } from './estado-pedido.js';
import { fluxosPedido, type TelaPedido } from './fluxos-pedido.js';
import './kiv-pedir.css';
import {
  gravarPessoas,
  type LinhaPedido,
  lerLinhas,
  MENSAGEM_LINHA_EM_ENVIO,
  removerLinha,
} from './linhas-pedido.js';
import {
  getObservacaoItemPedido,
  getTotalPedido,
  getValorFormatadoItemPedido,
  nomesUmaVez,
  numeroPessoas,
  textoTotalPedido,
} from './valores-pedido.js';

/** Told when a line being sent is tapped for editing or removal. */

/** The "Enviar Pedido" button rests this long after a tap. */
const BOTAO_DESABILITADO_MS = 5000;

@customElement('kiv-pedir')
export class KivPedir extends ElementoIonic {
  @state() pedidos: LinhaPedido[] = [];
  @state() valorTotalPedido = textoTotalPedido(0);
  @state() private enviarDesabilitado = false;
  idPedidoItemSelecionado: number | null = null;
  estado: EstadoPedido | null = null;
  tela: TelaPedido | null = null;
  /** The list's reads: one replaced by a newer read is dropped when it completes. */
  private readonly leituras = new Vigencia();

  /** `consultarPedidoMesa`: the list, the total; a failed read keeps what was shown. */
  async consultarPedidoMesa(estado: EstadoPedido): Promise<void> {
    this.estado = estado;
    const leitura = this.leituras.renovar();
    const idMesa = app.tipoMesaSelecionada === 'm' ? app.idMesaSelecionada : null;
    const idComanda = app.idComandaSelecionada;
    let linhas: LinhaPedido[];
    try {
      // A device-made tab's lines sit under its reserved tab after a failed send: list them too.
      const reservada = idMesa === null && idComanda !== null ? await comandaReservada(idComanda) : null;
      linhas = await lerLinhas(idMesa, idComanda, estado.nrDecimaisQtde, reservada);
    } catch {
      return;
    }
    if (leitura.aborted) return;
    this.pedidos = linhas;
    estado.linhasPendentes = linhas.length;
    this.valorTotalPedido = textoTotalPedido(this.totalDe(linhas, estado.nrDecimaisQtde));
    fluxosPedido().atualizarRecargaPedir?.(estado);
  }

  /** The pending total in cents (the prepaid checks read it). */
  totalCentavos(): number {
    return this.totalDe(this.pedidos, this.estado?.nrDecimaisQtde ?? 0);
  }

  /** What a send would charge: lines it would hold back are not part of it. */
  private totalDe(linhas: readonly LinhaPedido[], decimais: number): number {
    return getTotalPedido(
      linhas.filter((l) => l.indisponivel === undefined),
      decimais,
    );
  }

  /**
   * A line that a send is taking may be neither edited nor removed until the send ends: the send
   * deletes exactly the lines it read, so a change now would be lost, and a removal would leave
   * the server with a line the device no longer shows.
   */
  private emEnvio(linha: LinhaPedido): boolean {
    if (!linhaEmEnvio(linha.id_pedido_item)) return false;
    beepErro();
    showToast(MENSAGEM_LINHA_EM_ENVIO);
    return true;
  }

  private async clickRemoverItem(linha: LinhaPedido): Promise<void> {
    if (this.emEnvio(linha)) return;
    this.idPedidoItemSelecionado = linha.id_pedido_item;
    const sim = await confirmar('dialogConfirmarRemoverItemPedido', {
      texto: 'Deseja realmente remover o item selecionado?',
    });
    if (!sim) return;
    await this.clickConfirmarRemoverItemComplete(linha.id_pedido_item, true);
  }

  /** Deletes the line and its optionals; with `mensagem`, the sound and "Item excluído". */
  async clickConfirmarRemoverItemComplete(idPedidoItem: number, mensagem: boolean): Promise<void> {
    if (!(await removerLinha(idPedidoItem))) return;
    if (this.estado) await this.consultarPedidoMesa(this.estado);
    if (mensagem) {
      beepSucesso();
      showToast('Item excluído');
    }
  }

  /** `atualizaNrPessoa`: the field's whole number (1 when it is none) on the page's lines. */
  private async atualizaNrPessoa(texto: string): Promise<void> {
    const estado = this.estado;
    if (!estado) return;
    const n = numeroPessoas(texto);
    estado.mesa_nr_pessoas = n;
    this.requestUpdate();
    const idMesa = app.tipoMesaSelecionada === 'm' ? app.idMesaSelecionada : null;
    await gravarPessoas(idMesa, app.idComandaSelecionada, n);
  }

  private clickEnviar(): void {
    if (this.enviarDesabilitado) return;
    this.enviarDesabilitado = true;
    setTimeout(() => {
      this.enviarDesabilitado = false;
    }, BOTAO_DESABILITADO_MS);
    if (this.estado) fluxosPedido().clickEnviarPedido?.(this.estado);
  }

  protected override render() {
    const estado = this.estado;
    const tela = this.tela;
    const decimais = estado?.nrDecimaisQtde ?? 0;
    const comComanda = estado?.trabalhaComComanda ?? false;
    const editar = estado && tela ? fluxosPedido().clickEditarItem : undefined;
    const nomes = nomesUmaVez(this.pedidos.map((l) => l.nm_pessoa_zorva));
    return html`<section class="kiv-pedir" aria-label="Pedir">
      <div class="kiv-pedir-cabeca">
        ${comComanda ? html`<span class="kiv-pedir-com">Com</span>` : nothing}<span>Produtos</span>
      </div>
      <ul class="kiv-pedir-lista">
        ${this.pedidos.map((l, i) => {
          const corpo = html`${nomes[i] ? html`<b class="kiv-pedir-pessoa">${nomes[i]}</b>` : nothing}
            <span class="kiv-pedir-item">${l.ds_item}</span>
            ${l.indisponivel === undefined ? nothing : html`<span class="kiv-pedir-indisponivel">Indisponível</span>`}
            <span class="kiv-pedir-valor">${getValorFormatadoItemPedido(l, decimais)}</span>
            <span class="kiv-pedir-detalhe">${getObservacaoItemPedido(l.ds_opcionais, l.ds_observacao)}</span>`;
          // A line a send would hold back can only be removed: the editor has no catalogue row for it to fix.
          const editavel = editar && l.indisponivel === undefined;
          return html`<li class="kiv-pedir-linha ${getClassePedidoItem(i)} ${l.indisponivel === undefined ? '' : 'kiv-pedir-linha-indisponivel'}" data-linha=${l.id_pedido_item}>
            ${comComanda ? html`<span class="kiv-pedir-com">${l.nr_comanda ?? ''}</span>` : nothing}
            ${
              editavel
                ? html`<button type="button" class="kiv-pedir-corpo" @click=${() => {
                    if (!this.emEnvio(l) && estado && tela) editar(l, estado, tela);
                  }}>${corpo}</button>`
                : html`<div class="kiv-pedir-corpo">${corpo}</div>`
            }
            <ion-button fill="clear" class="kiv-pedir-remover" aria-label=${`Remover ${l.ds_item}`} @click=${() => void this.clickRemoverItem(l)}>
              <ion-icon slot="icon-only" name="trash-outline" aria-hidden="true"></ion-icon>
            </ion-button>
          </li>`;
        })}
      </ul>
      ${estado ? (fluxosPedido().resumoRecargas?.(estado) ?? nothing) : nothing}
      <div class="kiv-pedir-rodape">
        <ion-input
          id="nrPessoas"
          class="kiv-pedir-pessoas"
          label="Nº Pessoas"
          label-placement="stacked"
          fill="outline"
          inputmode="numeric"
          .value=${String(estado?.mesa_nr_pessoas ?? 1)}
          @ionChange=${(e: Event) => void this.atualizaNrPessoa(valorDoCampo(e))}
        ></ion-input>
        <span class="kiv-pedir-total">${this.valorTotalPedido}</span>
        ${
          fluxosPedido().clickEnviarPedido
            ? html`<ion-button class="kiv-pedir-enviar" ?disabled=${this.enviarDesabilitado} @click=${this.clickEnviar}
              >Enviar Pedido</ion-button
            >`
            : nothing
        }
      </div>
    </section>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'kiv-pedir': KivPedir;
  }
}
