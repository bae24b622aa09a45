/**
 * The slim banner over every page while the last call to the ERP found no server: since when, and
 * that the waiter's items are safe on the device. It goes by itself at the next answer.
 */
import { html, LitElement, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { aoMudarConexao, semConexaoDesde, textoSemConexao } from '../estado-conexao.js';
import './kiv-aviso-conexao.css';

@customElement('kiv-aviso-conexao')
export class KivAvisoConexao extends LitElement {
  @state() private desde: Date | null = semConexaoDesde();
  private parar: (() => void) | null = null;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.desde = semConexaoDesde();
    this.parar = aoMudarConexao((desde) => {
      this.desde = desde;
    });
  }

  override disconnectedCallback(): void {
    this.parar?.();
    this.parar = null;
    super.disconnectedCallback();
  }

  protected override render() {
    // The live region stays in the page, so the change is read out when the text appears.
    return html`<div class="kiv-aviso-conexao" role="status" ?hidden=${this.desde === null}>
      ${
        this.desde === null
          ? nothing
          : html`<span class="kiv-aviso-conexao-marca" aria-hidden="true">!</span><span
              >${textoSemConexao(this.desde)}</span
            >`
      }
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'kiv-aviso-conexao': KivAvisoConexao;
  }
}
