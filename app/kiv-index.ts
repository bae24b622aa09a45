import { menuController } from '@ionic/core/components';
import { html, LitElement, type PropertyValues } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { createRef, ref } from 'lit/directives/ref.js';
import { registrarFluxosMesas } from '../floor/fluxos-mesas.js';
import { registrarFluxosPedido } from '../order/fluxos-pedido.js';
import type { KivConfigInterno } from '../settings/kiv-config-interno.js';
import '../settings/kiv-config-interno.js';
import type { LogErroInterno } from '../settings/log-erro-interno.js';
import '../settings/log-erro-interno.js';
import { definirAbrirConfiguracoes } from '../shell/configuracoes.js';
import {
  aoNavegar,
  criarPagina,
  type NomePagina,
  obterPagina,
  paginaAtual,
  prepararPagina,
  TAG_DA_PAGINA,
} from '../shell/router.js';
import '../shell/ui/kiv-aviso-conexao.js';
import '../shell/ui/kiv-nova-versao.js';

/** The window's modal dialogs: the device settings and the error log viewer. */
export type NomeDialogo = 'dialogConfiguracoes' | 'dialogLogInterno';

let indice: KivIndex | null = null;

// The menus of the board and of the order page open the window's dialogs.
registrarFluxosMesas({
  clickConfiguracoes: () => indice?.abrirConfiguracoes(),
  clickLogInterno: () => indice?.abrirLogInterno(),
});
registrarFluxosPedido({ clickConfiguracoes: () => indice?.abrirConfiguracoes() });

/**
 * The page router: shows one page alone. A page is created the first time it is shown and then
 * kept, so its state survives switching; later entries rely on the caller to run its load again.
 */
@customElement('kiv-index')
export class KivIndex extends LitElement {
  @state() private page: NomePagina = paginaAtual();
  /** The dialog open, if any; opening one is a toggle. */
  @state() dialogo: NomeDialogo | null = null;
  private cancelar: (() => void) | null = null;
  /** Flows waiting for the device settings to close (a printer to choose before a reprint). */
  private aoFecharConfiguracoes: (() => void)[] = [];
  private readonly configuracoes = createRef<KivConfigInterno>();
  private readonly logInterno = createRef<LogErroInterno>();

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    indice = this;
    this.cancelar = aoNavegar((pagina) => this.mostrar(pagina));
    definirAbrirConfiguracoes(
      () =>
        new Promise<void>((resolve) => {
          this.aoFecharConfiguracoes.push(resolve);
          if (this.dialogo !== 'dialogConfiguracoes') this.abrirConfiguracoes();
        }),
    );
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    if (indice === this) indice = null;
    definirAbrirConfiguracoes(null);
    for (const resolver of this.aoFecharConfiguracoes.splice(0)) resolver();
    this.cancelar?.();
    this.cancelar = null;
  }

  private mostrar(pagina: NomePagina): void {
    this.page = pagina;
    window.scrollTo(0, 0);
    void menuController.close().catch(() => {});
  }

  /** Opens (or, when open, closes) a dialog of the window. */
  alternarDialogo(nome: NomeDialogo): void {
    this.dialogo = this.dialogo === nome ? null : nome;
  }

  /** The menus' "Configurações": the dialog reloads, then opens. */
  abrirConfiguracoes(): void {
    void this.configuracoes.value?.ready();
    this.alternarDialogo('dialogConfiguracoes');
  }

  /** The board's "Log": opens the viewer and reloads it. */
  abrirLogInterno(): void {
    this.alternarDialogo('dialogLogInterno');
    void this.logInterno.value?.atualizaDados();
  }

  private fechar(nome: NomeDialogo): void {
    if (this.dialogo === nome) this.dialogo = null;
    if (nome === 'dialogConfiguracoes')
      for (const resolver of this.aoFecharConfiguracoes.splice(0)) resolver();
  }

  protected override render() {
    return html`<kiv-aviso-conexao></kiv-aviso-conexao>
      <kiv-nova-versao></kiv-nova-versao>
      <div class="kiv-paginas"></div>
      <ion-modal
        id="dialogConfiguracoes"
        aria-label="Configurações"
        .isOpen=${this.dialogo === 'dialogConfiguracoes'}
        @didDismiss=${() => this.fechar('dialogConfiguracoes')}
      >
        <kiv-config-interno
          ${ref(this.configuracoes)}
          .aoFechar=${() => this.fechar('dialogConfiguracoes')}
        ></kiv-config-interno>
      </ion-modal>
      <ion-modal
        id="dialogLogInterno"
        aria-label="Log de erros"
        .isOpen=${this.dialogo === 'dialogLogInterno'}
        @didDismiss=${() => this.fechar('dialogLogInterno')}
      >
        <log-erro-interno
          ${ref(this.logInterno)}
          .aoFechar=${() => this.fechar('dialogLogInterno')}
        ></log-erro-interno>
      </ion-modal>`;
  }

  protected override updated(mudou: PropertyValues<this>): void {
    // Opening a dialog leaves the page and its scroll as they are.
    if (!mudou.has('page' as keyof KivIndex)) return;
    this.mostrarPagina(this.page);
  }

  /** Shows the page, created the first time once its code is loaded; meanwhile the last one stays. */
  private mostrarPagina(pagina: NomePagina): void {
    const conteiner = this.querySelector<HTMLElement>('.kiv-paginas');
    if (!conteiner) return;
    let elemento: HTMLElement | undefined = obterPagina(pagina);
    if (!elemento && !customElements.get(TAG_DA_PAGINA[pagina])) {
      void prepararPagina(pagina).then((pronta) => {
        if (pronta && this.page === pagina && customElements.get(TAG_DA_PAGINA[pagina]))
          this.mostrarPagina(pagina);
      });
      return;
    }
    if (!elemento) {
      elemento = criarPagina(pagina);
      elemento.classList.add('kiv-pagina');
      elemento.dataset.pagina = pagina;
      conteiner.append(elemento);
    }
    for (const filho of Array.from(conteiner.children) as HTMLElement[]) {
      filho.hidden = filho !== elemento;
    }
    conteiner.scrollTop = 0;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'kiv-index': KivIndex;
  }
}
