/**
 * The tables and tabs board, the waiter's home page. Every load imports the floor data, reads it
 * into the page and the device settings into `app`, then shows the rooms with their tables in
 * their state colours and the open tabs, or, in person-order mode, a searchable list of orders.
 */
import { menuController } from '@ionic/core/components';
import { html, nothing } from 'lit';
import { customElement, property, query, state } from 'lit/decorators.js';
import { codigoPlataformaAtual } from '../platform/codigo.js';
import { anteciparCatalogo, carregarDadosMesas, type ResultadoImportacao } from '../server/index.js';
import { app } from '../shell/app.js';
import { UmaPorVez } from '../shell/helpers/uma-por-vez.js';
import { Vigencia } from '../shell/helpers/vigencia.js';
import { aoNavegar, aoPedirRecarga, obterPagina, prepararPagina } from '../shell/router.js';
import { logoff, sair } from '../shell/servicos.js';
import { trocaMesa } from '../shell/troca-mesa.js';
import { valorDoCampo } from '../shell/ui/campo.js';
import { type DadosMesas, consultarDadosMesas as lerDadosMesas } from './consultar-dados-mesas.js';
import { type ComandaQuadro, filterRoom, type PedidoPessoa, type SalaQuadro } from './dados-mesas.js';
import { type FluxosMesas, fluxosMesas } from './fluxos-mesas.js';
import type { KivLegendaMesa } from './kiv-legenda-mesa.js';
import './kiv-legenda-mesa.js';
import { LOGO_ZORVA_CLARO } from '../shell/ui/logo.js';
import { PaginaKiv } from '../shell/ui/pagina.js';
import { aplicarParametros } from './parametros-mesas.js';
import {
  type AcaoMenu,
  atalhosQuadro,
  avisoQuadro,
  comandasVisiveis,
  contarToqueVersao,
  entradasMenu,
  textoAtualizado,
  vistaQuadro,
} from './quadro.js';
import { AVISO_DESTINO_TROCA } from './regras-troca-mesa.js';
import { secaoSala, tileComanda } from './tiles-mesas.js';
import './kiv-mesas.css';

interface CampoIonic extends HTMLElement {
  setFocus(): Promise<void>;
}

const MENU_ID = 'drawerMesa';

/**
 * An import that reached no server or was refused: the board still shows what the device holds. A
 * failed local write ('falhou') already showed its alert; reading again would only repeat it.
 */
function importacaoFalhou(resultado: ResultadoImportacao): boolean {
  return resultado === 'sem-conexao' || resultado === 'sem-resposta' || resultado === 'recusada';
}
const TNC_CELULAR = 3311;

/** The icon beside each menu entry, so a waiter finds it without reading. */
const ICONE_MENU: Readonly<Record<AcaoMenu, string>> = {
  legenda: 'color-palette-outline',
  enviarPedidos: 'send-outline',
  agruparMesas: 'git-merge-outline',
  configuracoes: 'settings-outline',
  log: 'document-text-outline',
  atualizar: 'refresh-outline',
  logoff: 'log-out-outline',
  fechar: 'power-outline',
};

@customElement('kiv-mesas')
export class KivMesas extends PaginaKiv {
  /** The flows other modules registered; a page may be handed its own set. */
  @property({ attribute: false }) fluxos: Readonly<FluxosMesas> = fluxosMesas();
  @state() mesas: SalaQuadro[] = [];
  @state() comandas: ComandaQuadro[] = [];
  @state() pedidos: PedidoPessoa[] = [];
  @state() trabalhaComBalcao = false;
  @state() trabalhaPedido = false;
  @state() deliveryCodBarras = false;
  @state() trabalhaComComanda = false;
  @state() mostrarComandas = true;
  @state() isTrocarMesa = false;
  @state() classComanda = false;
  @state() classMesa = false;
  @state() mostraMenuLog = false;
  @state() labelNomeUsuario = '';
  @state() labelNomeEmpresa = '';
  @state() fotoUsuario = '';
  @state() numeroVersao = '';
  @state() filterText = '';
  /** When the board's data last came from the server; null until the first load has finished. */
  @state() atualizadoEm: Date | null = null;
  /** Label of the tab dialog's name field; some installations ask for a phone number instead. */
  labelNomeComanda = 'Nome';
  @state() private menuAtivo = true;

  /** The load in flight (import, then read); a load asked for meanwhile runs once after it. */
  private cargaEmCurso: Promise<void> | null = null;
  private cargaPendente = false;
  /** The logo, "Atualizar" and the pull: one refresh at a time. */
  private readonly atualizacao = new UmaPorVez();
  /** A new turn at logoff: a read that was in flight for the previous user is dropped. */
  private readonly usuarios = new Vigencia();

  @query('#pesquisaPedido') private campoPesquisa!: CampoIonic;
  @query('kiv-legenda-mesa') private legenda!: KivLegendaMesa;

  private pararNavegacao: (() => void) | null = null;

  override connectedCallback(): void {
    // The menu's swipe belongs to this page alone: off while another page is shown.
    const parar = [
      aoNavegar((pagina) => {
        this.menuAtivo = pagina === 'mesas';
      }),
      aoPedirRecarga('mesas', () => void this.ready()),
    ];
    this.pararNavegacao = () => {
      for (const p of parar) p();
    };
    super.connectedCallback();
  }

  override disconnectedCallback(): void {
    this.pararNavegacao?.();
    this.pararNavegacao = null;
    super.disconnectedCallback();
  }

  /** Page load: runs on every entry to the board; the promise settles when the load is over. */
  ready(): Promise<void> {
    this.fluxos.aoCarregar?.();
    this.numeroVersao = `Versão: ${app.versao}`;
    void menuController.close(MENU_ID).catch(() => {});
    this.mostraMenuLog = false;
    const usuario = app.usuario;
    this.labelNomeUsuario = usuario?.nm_pessoa ?? '';
    this.fotoUsuario = usuario?.bl_foto ?? '';
    this.mostrarComandas = !(trocaMesa.idTrocarMesa > -1);
    this.pedidos = [];
    app.idGrupoSelecionado = null;
    const carga = this.carregarQuadro();
    this.isTrocarMesa = trocaMesa.isTrocarMesa;
    return carga;
  }

  /** The table import, then the read; the promise settles when both are over, whichever way. */
  private carregarQuadro(): Promise<void> {
    if (this.cargaEmCurso) {
      this.cargaPendente = true;
      return this.cargaEmCurso;
    }
    let leitura: Promise<void> = Promise.resolve();
    const carga = carregarDadosMesas(() => {
      leitura = this.consultarDadosMesas();
    })
      .then((r) => {
        // While the waiter looks at the board, what the first table needs comes ahead: the order
        // page's code, then the catalogue.
        if (r === 'gravada' && !obterPagina('pedido')) {
          void prepararPagina('pedido');
          anteciparCatalogo();
        }
        // A failed import: the board from the device, as last imported.
        return importacaoFalhou(r) ? this.consultarDadosMesas(false) : leitura;
      })
      .finally(() => {
        this.cargaEmCurso = null;
        if (this.cargaPendente) {
          this.cargaPendente = false;
          void this.carregarQuadro();
        }
      });
    this.cargaEmCurso = carga;
    return carga;
  }

  /**
   * Reads the local floor data; the page and `app` change only once the read has committed. After
   * a failed import (`aposImportacao` false) the tables are the last ones imported, and the read
   * marks the lines added on the device since.
   */
  consultarDadosMesas(aposImportacao = true): Promise<void> {
    const db = app.db;
    if (!db) return Promise.resolve();
    const usuario = this.usuarios.sinal;
    return new Promise((resolve) => {
      lerDadosMesas(
        db,
        app.usuario?.id_empresa ?? null,
        (dados) => {
          if (!usuario.aborted) this.aplicarDados(dados, aposImportacao);
          resolve();
        },
        resolve,
        aposImportacao,
      );
    });
  }

  /**
   * Empties the board, so the next waiter never sees the previous one's company and tables while
   * their own load runs. The shell's logoff calls it.
   */
  limparQuadro(): void {
    this.usuarios.renovar();
    this.mesas = [];
    this.comandas = [];
    this.pedidos = [];
    this.trabalhaComComanda = false;
    this.labelNomeEmpresa = '';
    this.labelNomeUsuario = '';
    this.fotoUsuario = '';
    this.filterText = '';
    this.atualizadoEm = null;
    this.legenda?.fechar();
    this.fecharMenu();
  }

  private aplicarDados(dados: DadosMesas, aposImportacao: boolean): void {
    // "Atualizado às" tells when the data last came from the server, not from the device.
    if (aposImportacao || this.atualizadoEm === null) this.atualizadoEm = new Date();
    const empresa = dados.empresa;
    if (empresa) {
      app.empresa = empresa;
      this.labelNomeEmpresa = typeof empresa.ds_empresa === 'string' ? empresa.ds_empresa : '';
      this.trabalhaComBalcao = empresa.fl_zorva_trab_balcao === 'S';
      this.trabalhaPedido = empresa.fl_zorva_det_cliente === 'S';
      this.deliveryCodBarras = empresa.fl_zorva_delivery_codbarras === 'S';
      // Another company may sign in on this device later: the label goes back to "Nome".
      this.labelNomeComanda = Number(empresa.tnc) === TNC_CELULAR ? 'Celular' : 'Nome';
    } else {
      this.trabalhaComBalcao = false;
    }
    aplicarParametros(app, dados.parametros);
    this.ocultarMesaComanda();
    this.mesas = dados.mesas;
    this.comandas = dados.comandas;
    this.trabalhaComComanda = dados.comandas.length > 0;
    this.pedidos = dados.pedidos;
  }

  ocultarMesaComanda(): void {
    this.classComanda = app.ocultarComanda;
    this.classMesa = app.ocultarMesa;
  }

  /**
   * Imports the floor data, then runs the page load (which imports again). While a refresh or a
   * load is in flight, a second one does nothing; the promise settles when the refresh is over.
   */
  atualizar(): Promise<void> {
    if (this.cargaEmCurso) return this.cargaEmCurso;
    let fim: Promise<void> = Promise.resolve();
    this.atualizacao.executar(() => {
      fim = new Promise<void>((resolve) => {
        let carregou = false;
        void carregarDadosMesas(() => {
          carregou = true;
          void this.ready().then(resolve);
        }).then((resultado) => {
          if (carregou) return;
          if (importacaoFalhou(resultado)) void this.consultarDadosMesas(false).then(resolve);
          else resolve();
        });
      });
      return fim;
    });
    return fim;
  }

  /** Pulling the board down from its top: the same refresh as the logo, for the thumb. */
  private puxarParaAtualizar(evento: Event): void {
    const refresher = evento.target as HTMLElement & { complete(): Promise<void> };
    void this.atualizar().then(() => refresher.complete());
  }

  /** A chip: brings its section to the top. Rooms off screen are laid out late, so it looks twice. */
  private irPara(alvo: string): void {
    const secao = this.querySelector<HTMLElement>(`#${alvo}`);
    if (!secao) return;
    secao.scrollIntoView({ block: 'start' });
    requestAnimationFrame(() => requestAnimationFrame(() => secao.scrollIntoView({ block: 'start' })));
  }

  private clickMenu(): void {
    void menuController.toggle(MENU_ID);
  }

  private clickVersaoInfo(): void {
    const r = contarToqueVersao(app.mostraLog);
    app.mostraLog = r.mostraLog;
    this.mostraMenuLog = r.mostraMenuLog;
  }

  private clickLimparPesquisa(): void {
    if (this.filterText === '') return;
    this.filterText = '';
    void this.updateComplete.then(() => this.campoPesquisa?.setFocus());
  }

  private fecharMenu(): void {
    void menuController.close(MENU_ID).catch(() => {});
  }

  private clickEntrada(acao: AcaoMenu): void {
    const fluxos = this.fluxos;
    switch (acao) {
      case 'legenda':
        this.legenda.abrir();
        return;
      case 'enviarPedidos':
        fluxos.clickEnviarTodosPedidosAbertos?.();
        return;
      case 'agruparMesas':
        fluxos.clickAgruparMesas?.();
        this.fecharMenu();
        return;
      case 'configuracoes':
        fluxos.clickConfiguracoes?.();
        this.fecharMenu();
        return;
      case 'log':
        fluxos.clickLogInterno?.();
        this.fecharMenu();
        return;
      case 'atualizar':
        void this.atualizar();
        return;
      case 'logoff':
        logoff();
        return;
      case 'fechar':
        sair();
        return;
    }
  }

  private get estado() {
    return {
      trabalhaPedido: this.trabalhaPedido,
      trabalhaComBalcao: this.trabalhaComBalcao,
      deliveryCodBarras: this.deliveryCodBarras,
      trabalhaComComanda: this.trabalhaComComanda,
      mostrarComandas: this.mostrarComandas,
      isTrocarMesa: this.isTrocarMesa,
      classComanda: this.classComanda,
      classMesa: this.classMesa,
      mostraMenuLog: this.mostraMenuLog,
    };
  }

  protected override render() {
    const fluxos = this.fluxos;
    const vista = vistaQuadro(this.estado, fluxos);
    const atalhos = atalhosQuadro(vista, this.mesas);
    return html`
      ${this.renderMenu()}
      <div class="ion-page kiv-mesas" id="conteudoMesas">
        <ion-header>
          <ion-toolbar>
            <ion-buttons slot="start">
              <ion-button class="kiv-mesas-menu" aria-label="Menu" @click=${this.clickMenu}>
                <ion-icon slot="icon-only" name="menu" aria-hidden="true"></ion-icon>
              </ion-button>
            </ion-buttons>
            <h1 class="kiv-mesas-titulo">${this.labelNomeEmpresa}</h1>
            <ion-buttons slot="end">
              <ion-button class="kiv-mesas-logo" aria-label="Atualizar" @click=${() => void this.atualizar()}>
                <img src=${LOGO_ZORVA_CLARO} alt="" />
              </ion-button>
            </ion-buttons>
          </ion-toolbar>
          ${
            atalhos.length > 0
              ? html`<nav class="kiv-atalhos" aria-label="Ir para">
                ${atalhos.map(
                  (a) =>
                    html`<button type="button" class="kiv-atalho" data-alvo=${a.alvo} @click=${() => this.irPara(a.alvo)}>
                      ${a.texto}
                    </button>`,
                )}
              </nav>`
              : nothing
          }
        </ion-header>
        <ion-content>
          <ion-refresher slot="fixed" @ionRefresh=${this.puxarParaAtualizar}>
            <ion-refresher-content></ion-refresher-content>
          </ion-refresher>
          <div class="kiv-quadro">
            ${
              this.atualizadoEm
                ? html`<button
                  type="button"
                  class="kiv-quadro-atualizado"
                  aria-label=${`${textoAtualizado(this.atualizadoEm)}. Atualizar`}
                  @click=${() => void this.atualizar()}
                >
                  <ion-icon name="refresh-outline" aria-hidden="true"></ion-icon>${textoAtualizado(this.atualizadoEm)}
                </button>`
                : nothing
            }
            ${vista.modoPedido ? this.renderPedidos(vista.botaoNovoPedido) : this.renderMesas(vista)}
            ${this.renderAviso(vista)}
          </div>
        </ion-content>
      </div>
      <kiv-legenda-mesa></kiv-legenda-mesa>
    `;
  }

  private renderAviso(vista: ReturnType<typeof vistaQuadro>) {
    const aviso = avisoQuadro(vista, {
      carregado: this.atualizadoEm !== null,
      classComanda: this.classComanda,
      classMesa: this.classMesa,
      qtdSalas: this.mesas.length,
      qtdPedidos: this.pedidos.length,
      qtdPedidosVisiveis: this.pedidos.filter((p) => filterRoom(p, this.filterText)).length,
      filterText: this.filterText,
    });
    return aviso === null ? nothing : html`<p class="kiv-quadro-aviso" role="status">${aviso}</p>`;
  }

  private renderMenu() {
    const fluxos = this.fluxos;
    const noNavegador = codigoPlataformaAtual() === 'BRO';
    const entradas = entradasMenu(this.estado, fluxos).filter((e) => !(noNavegador && e.acao === 'fechar'));
    return html`<ion-menu menu-id=${MENU_ID} content-id="conteudoMesas" ?disabled=${!this.menuAtivo} class="kiv-menu">
      <div class="kiv-menu-cabeca">
        ${this.fotoUsuario ? html`<img class="kiv-menu-foto" src=${this.fotoUsuario} alt="" />` : nothing}
        <div class="kiv-menu-usuario">${this.labelNomeUsuario}</div>
        <div class="kiv-menu-empresa">${this.labelNomeEmpresa}</div>
      </div>
      <ion-content>
        <ion-list lines="full">
          ${entradas.map(
            (
              e,
            ) => html`<ion-item button detail="false" data-acao=${e.acao} @click=${() => this.clickEntrada(e.acao)}>
              <ion-icon slot="start" name=${ICONE_MENU[e.acao]} aria-hidden="true"></ion-icon>
              <ion-label>${e.texto}</ion-label>
            </ion-item>`,
          )}
        </ion-list>
        <button type="button" class="kiv-menu-versao" @click=${this.clickVersaoInfo}>${this.numeroVersao}</button>
      </ion-content>
    </ion-menu>`;
  }

  private renderMesas(vista: ReturnType<typeof vistaQuadro>) {
    const fluxos = this.fluxos;
    const cancelar = vista.cancelarTroca ? fluxos.clickCancelarTrocaMesa : undefined;
    return html`
      ${
        vista.botaoComanda || vista.botaoMovimentar
          ? html`<div class="kiv-quadro-botoes">
            ${vista.botaoComanda ? html`<ion-button size="large" @click=${() => fluxos.clickNovaComanda?.()}>Comanda</ion-button>` : nothing}
            ${
              vista.botaoMovimentar
                ? html`<ion-button size="large" @click=${() => fluxos.clickMovimentarComanda?.()}>Movimentar</ion-button>`
                : nothing
            }
          </div>`
          : nothing
      }
      ${
        vista.secaoComandas
          ? html`<section class="kiv-comandas" id="kiv-secao-comandas">
            <h2 class="kiv-secao-titulo"><span>Comandas</span></h2>
            <div class="kiv-grade kiv-grade-comandas">
              ${comandasVisiveis(this.comandas).map((c) => tileComanda(c, fluxos.clickComanda))}
            </div>
          </section>`
          : nothing
      }
      ${cancelar ? html`<p class="kiv-troca-aviso" role="status">${AVISO_DESTINO_TROCA}</p>` : nothing}
      ${
        vista.secaoMesas
          ? html`<div class="kiv-mesas-salas">${this.mesas.map((s) =>
              secaoSala(
                s,
                fluxos.clickMesa,
                cancelar,
                cancelar && trocaMesa.idTrocarMesa > -1 ? trocaMesa.idTrocarMesa : null,
              ),
            )}</div>`
          : nothing
      }
      ${
        cancelar
          ? html`<ion-button class="kiv-cancelar-troca" color="danger" expand="block" @click=${cancelar}>CANCELAR</ion-button>`
          : nothing
      }
    `;
  }

  private renderPedidos(botaoNovoPedido: boolean) {
    const fluxos = this.fluxos;
    const visiveis = this.pedidos.filter((p) => filterRoom(p, this.filterText));
    return html`
      ${
        botaoNovoPedido
          ? html`<ion-button class="kiv-novo-pedido" size="large" expand="block" @click=${() => fluxos.clickNovoPedido?.()}
            >Novo Pedido</ion-button
          >`
          : nothing
      }
      <ion-input
        id="pesquisaPedido"
        class="kiv-pesquisa"
        fill="outline"
        placeholder="Pesquisar"
        aria-label="Pesquisar"
        .value=${this.filterText}
        @ionInput=${(e: Event) => {
          this.filterText = valorDoCampo(e);
        }}
      >
        <ion-icon slot="start" name="search" aria-hidden="true"></ion-icon>
        <ion-button slot="end" fill="clear" class="kiv-limpar-pesquisa" aria-label="Limpar" @click=${this.clickLimparPesquisa}>
          <ion-icon slot="icon-only" name="close-circle" aria-hidden="true"></ion-icon>
        </ion-button>
      </ion-input>
      ${
        visiveis.length === 0
          ? nothing
          : html`<ion-list class="kiv-pedidos" lines="full">
        ${visiveis.map(
          (p) => html`<ion-item
            class="kiv-pedido"
            ?button=${!!fluxos.clickPedido}
            detail="false"
            @click=${fluxos.clickPedido ? () => fluxos.clickPedido?.(p) : nothing}
          >
            <ion-label>
              <h2 class="kiv-pedido-nome">${p.nm_pessoa}</h2>
              <p>${p.id_pedido}</p>
            </ion-label>
          </ion-item>`,
        )}
      </ion-list>`
      }
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'kiv-mesas': KivMesas;
  }
}
