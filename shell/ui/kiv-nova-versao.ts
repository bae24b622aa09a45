/** The offer of a new version of the installed app, in a strip over the pages. */
import { html, LitElement, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import {
  aoMudarNovaVersao,
  atualizarNovaVersao,
  type EstadoNovaVersao,
  estadoNovaVersao,
} from '../instalacao.js';
import './kiv-aviso-conexao.css';

@customElement('kiv-nova-versao')
export class KivNovaVersao extends LitElement {
  @state() private estado: EstadoNovaVersao = estadoNovaVersao();
  private parar: (() => void) | null = null;

  /**
   * Light DOM, because the imported stylesheet applies to the page and its class rules would not
   * reach into a shadow root.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Read again on connection: no listener is held while the element is out of the page, so the
    // value from construction or from an earlier stay may be stale.
    this.estado = estadoNovaVersao();
    this.parar = aoMudarNovaVersao((e) => {
      this.estado = e;
    });
  }

  override disconnectedCallback(): void {
    // Ends the subscription made on connection; otherwise a removed element would go on being
    // updated, and each reconnection would add another listener.
    this.parar?.();
    this.parar = null;
    super.disconnectedCallback();
  }

  protected override render() {
    if (this.estado === 'nenhuma') return nothing;
    // While waiting, the strip stays visible with its button disabled, so the update cannot be
    // asked for again from here.
    const aguardando = this.estado === 'aguardando';
    return html`<div class="kiv-nova-versao" role="status">
      <span>${aguardando ? 'Nova versão: atualiza assim que o envio terminar' : 'Nova versão disponível'}</span>
      <button type="button" class="kiv-nova-versao-atualizar" ?disabled=${aguardando} @click=${() => void atualizarNovaVersao()}>
        Atualizar
      </button>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'kiv-nova-versao': KivNovaVersao;
  }
}
