/**
 * The device settings dialog: how the app behaves on this device, and its receipt printer, with a
 * test print. Anyone may change the checkboxes; saving needs a manager (the user signed in, or one
 * who identifies in the authorisation dialog). It lives in `dialogConfiguracoes` of the router.
 */
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { createRef, ref } from 'lit/directives/ref.js';
import { platform } from '../platform/index.js';
import type { DispositivoImpressora } from '../platform/types.js';
import { senhaConfere } from '../server/index.js';
import { app } from '../shell/app.js';
import { createOptionsEl, ID_OPCOES } from '../shell/helpers/opcoes.js';
import { naoEncontrado, select } from '../shell/helpers/select.js';
import { UmaPorVez } from '../shell/helpers/uma-por-vez.js';
import { Vigencia } from '../shell/helpers/vigencia.js';
import { barraDialogo } from '../shell/ui/barra-dialogo.js';
import { valorDoCampo } from '../shell/ui/campo.js';
import { ElementoIonic } from '../shell/ui/pagina.js';
import { cancelarFocoSenha, focarSenhaEmBreve, nomeDoUsuario } from '../shell/ui/usuario-senha.js';
import { carregaParametroEmpresa, gravarParametros } from '../store/index.js';
import type { Rows } from '../store/types.js';
import {
  aplicarLidos,
  aplicarNoApp,
  CAIXAS_CONFIG,
  CHAVES_CONFIG,
  type EstadoConfig,
  paresGravar,
  ROTULO_ERRO_IMPRESSORA,
  ROTULO_SEM_IMPRESSORA,
  rotuloGuardado,
  rotuloImpressora,
  SQL_GERENTE,
  SQL_GERENTES,
  SQL_LER_CONFIG,
} from './regras-config-interno.js';
import { imprimirTeste } from './teste-impressao.js';
import './kiv-config-interno.css';

export const ALERTA_LISTAR =
  'Não foi possível listar os dispositivos bluetooth pareados.\r\n\r\nMensagem técnica: ';
export const ALERTA_PAREAR = 'Não foi possível parear a impressora bluetooth.\r\n\r\nMensagem técnica: ';
export const MENSAGEM_GERENTE_INVALIDO = 'Usuário ou senha inválida!';

interface Gerente {
  id_usuario: number;
  bl_foto: string | null;
  nm_pessoa: string | null;
}

interface CampoIonic extends HTMLElement {
  setFocus(): Promise<void>;
}

function linhas<T>(rows: Rows): T[] {
  return Array.from({ length: rows.length }, (_v, i) => rows.item(i) as T);
}

@customElement('kiv-config-interno')
export class KivConfigInterno extends ElementoIonic {
  /** What closes the dialog that holds this one; the router sets it. */
  aoFechar: () => void = () => {};

  @state() estado: EstadoConfig = { marcadas: {}, impressora: null };
  @state() rotulo = ROTULO_SEM_IMPRESSORA;
  @state() usuarios: Gerente[] = [];
  @state() opcoesAberto = false;
  @state() opcoes: HTMLElement | null = null;
  @state() avisoOpcoes = '';
  @state() gerenteAberto = false;
  @state() codigo = '';
  @state() senha = '';
  @state() nome = '';
  private dispositivos: DispositivoImpressora[] = [];
  /** The authorisation dialog is still closing: reopening must wait for it to be gone. */
  private gerenteFechando = false;
  private reabrirGerente = false;
  /** The refusal is shown once the dialog is back, so it lies above it. */
  private recusaPendente = false;
  private readonly consultasNome = new Vigencia();
  /** One save at a time: a second "Gravar" or "Confirmar" waits for the first. */
  private readonly gravacao = new UmaPorVez();
  /** One test print, and one device listing, at a time. */
  private readonly teste = new UmaPorVez();
  private readonly listagem = new UmaPorVez();

  // Open dialogs are moved under ion-app, out of this element: reach their fields by reference.
  private readonly campoSenha = createRef<CampoIonic>();

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add('ion-page');
  }

  /** Load: the company's bar-code seeding first, then the stored values of the twelve settings. */
  ready(): Promise<void> {
    this.usuarios = [];
    return carregaParametroEmpresa().then(() =>
      select(SQL_LER_CONFIG, [...CHAVES_CONFIG]).then(
        (rows) => {
          const lidas = linhas<{ id_parametro: unknown; vl_parametro: unknown }>(rows);
          this.estado = aplicarLidos(this.estado, lidas);
          if (lidas.some((l) => l.id_parametro === 'impressora.bluetooth'))
            this.rotulo = rotuloGuardado(this.estado.impressora);
        },
        () => {},
      ),
    );
  }

  cancelar(): void {
    this.aoFechar();
  }

  private marcar(chave: string, marcada: boolean): void {
    this.estado = { ...this.estado, marcadas: { ...this.estado.marcadas, [chave]: marcada } };
  }

  /** "Gravar": a manager saves at once; anyone else needs a stored manager to authorise it. */
  clickGravar(): void {
    if (app.usuario?.fl_gerente_zorva === 'S') {
      this.gravacao.executar(() => this.gravar());
      return;
    }
    select(SQL_GERENTES).then(
      (rows) => {
        this.usuarios = linhas<Gerente>(rows);
        this.gerenteAberto = true;
      },
      // No manager on this device: nothing can authorise the save, and nothing is said.
      () => {},
    );
  }

  /**
   * Writes the twelve settings in one transaction; `app` takes them only once they are stored,
   * so a failed write (its alert shown) leaves the app and the dialog as they were.
   */
  gravar(): Promise<void> {
    const estado = this.estado;
    return new Promise((resolve) => {
      gravarParametros(
        paresGravar(estado),
        () => {
          aplicarNoApp(app, estado);
          this.aoFechar();
          resolve();
        },
        resolve,
      );
    });
  }

  private clickUsuario(u: Gerente): void {
    this.codigo = String(u.id_usuario);
    this.carregarUsuario(u.id_usuario);
  }

  private changeUsuario(evento: Event): void {
    this.codigo = valorDoCampo(evento);
    this.carregarUsuario(Number.parseInt(this.codigo, 10));
  }

  /** Shows the user's name (any user) and, 500 ms later, puts the focus in the password. */
  carregarUsuario(codigo: number): void {
    cancelarFocoSenha();
    this.nome = '';
    const consulta = this.consultasNome.renovar();
    if (Number.isNaN(codigo)) return;
    nomeDoUsuario(codigo).then(
      (nome) => {
        if (consulta.aborted) return;
        this.nome = nome;
        focarSenhaEmBreve(() => void this.campoSenha.value?.setFocus());
      },
      () => {},
    );
  }

  LimpaDadosAutorizacao(): void {
    this.consultasNome.renovar();
    this.codigo = '';
    this.senha = '';
    this.nome = '';
  }

  /** "Confirmar": closes at once; a manager's right password saves, anything else asks again. */
  clickConfirmarUsuarioAutorizado(): void {
    this.fecharGerente();
    const codigo = Number.parseInt(this.codigo, 10);
    const senha = this.senha;
    const recusar = () => {
      this.LimpaDadosAutorizacao();
      this.recusaPendente = true;
      if (this.gerenteFechando) this.reabrirGerente = true;
      else this.gerenteAberto = true;
    };
    if (Number.isNaN(codigo)) {
      recusar();
      return;
    }
    select(SQL_GERENTE, [codigo]).then((rows) => {
      if (!senhaConfere(rows.item(0).ds_senha as string | null, senha)) {
        recusar();
        return;
      }
      this.gravacao.executar(() => this.gravar());
      this.LimpaDadosAutorizacao();
    }, naoEncontrado(recusar));
  }

  private cancelarAutorizacao(): void {
    this.fecharGerente();
    this.LimpaDadosAutorizacao();
  }

  private fecharGerente(): void {
    if (this.gerenteAberto) this.gerenteFechando = true;
    this.gerenteAberto = false;
  }

  private gerenteAparente(): void {
    if (!this.recusaPendente) return;
    this.recusaPendente = false;
    platform().dialogs.nativeAlert(MENSAGEM_GERENTE_INVALIDO, 'Falha', 'Ok');
  }

  private gerenteFechado(): void {
    this.gerenteFechando = false;
    this.gerenteAberto = this.reabrirGerente;
    this.reabrirGerente = false;
  }

  /** The printer label: the paired devices to choose from. */
  definirImpressora(): void {
    this.listagem.executar(() => this.listarImpressoras());
  }

  private listarImpressoras(): Promise<void> {
    return platform()
      .printer.list()
      .then((r) => {
        if (!r.ok) {
          this.rotulo = ROTULO_ERRO_IMPRESSORA;
          platform().dialogs.alert(ALERTA_LISTAR + r.erro);
          return;
        }
        this.dispositivos = r.dispositivos;
        this.opcoes = createOptionsEl(
          'Dispositivo',
          r.dispositivos.map((d) => d.id),
        );
        this.avisoOpcoes = r.aviso ?? '';
        this.opcoesAberto = true;
      });
  }

  /** "Confirmar" of the choice: the chosen device (the empty text for "Selecione"), or a new pairing. */
  clickConfirmarOpcoes(): void {
    const valor = this.opcoes?.querySelector<HTMLSelectElement>(`#${ID_OPCOES}`)?.value ?? '';
    this.opcoesAberto = false;
    const escolhido = this.dispositivos.find((d) => d.id === valor);
    if (escolhido?.parear) {
      // Called straight from the tap: browsers pair only from a user's gesture.
      void platform()
        .printer.pair()
        .then((r) => {
          if (r.ok) this.escolher(r.dispositivo.id);
          else platform().dialogs.alert(ALERTA_PAREAR + r.erro);
        });
      return;
    }
    this.escolher(valor);
  }

  private escolher(impressora: string): void {
    this.estado = { ...this.estado, impressora };
    this.rotulo = rotuloImpressora(impressora);
  }

  clickCancelarOpcoes(): void {
    this.opcoesAberto = false;
    this.estado = { ...this.estado, impressora: null };
    this.rotulo = ROTULO_ERRO_IMPRESSORA;
  }

  /** The print icon: the test page on the printer the dialog shows, saved or not. */
  bluetooth(): void {
    this.teste.executar(() => imprimirTeste(this.estado.impressora));
  }

  private keydownSenha(evento: KeyboardEvent): void {
    if (evento.key === 'Enter') this.clickConfirmarUsuarioAutorizado();
  }

  protected override render() {
    return html`
      ${barraDialogo('Configurações', () => this.cancelar())}
      <ion-content class="kiv-config-interno-conteudo">
        <div class="kiv-config-interno-caixas">
          ${CAIXAS_CONFIG.map(
            (c) => html`<ion-checkbox
              id=${c.id}
              label-placement="end"
              justify="start"
              .checked=${this.estado.marcadas[c.chave] === true}
              @ionChange=${(e: CustomEvent<{ checked: boolean }>) => this.marcar(c.chave, e.detail.checked)}
              >${c.texto}</ion-checkbox
            >`,
          )}
        </div>
        <div class="kiv-config-interno-impressora">
          <ion-button fill="outline" aria-label="Imprimir teste" @click=${this.bluetooth}>
            <ion-icon slot="icon-only" name="print-outline" aria-hidden="true"></ion-icon>
          </ion-button>
          <button type="button" id="lblImpressoraBluetooth" @click=${this.definirImpressora}>${this.rotulo}</button>
        </div>
        <div class="kiv-config-interno-botoes">
          <ion-button fill="outline" size="large" @click=${this.cancelar}>Cancelar</ion-button>
          <ion-button size="large" @click=${this.clickGravar}>Gravar</ion-button>
        </div>
      </ion-content>
      ${this.renderOpcoes()} ${this.renderGerente()}
    `;
  }

  private renderOpcoes() {
    return html`<ion-modal
      id="dialogOpcoes"
      aria-label="Impressora bluetooth"
      class="kiv-config-interno-modal"
      .isOpen=${this.opcoesAberto}
      @didDismiss=${() => {
        this.opcoesAberto = false;
      }}
    >
      <div class="kiv-config-interno-modal-corpo">
        <div class="kiv-config-interno-opcoes">${this.opcoes ?? nothing}</div>
        ${this.avisoOpcoes ? html`<p class="kiv-config-interno-aviso">${this.avisoOpcoes}</p>` : nothing}
        <div class="kiv-config-interno-botoes">
          <ion-button fill="outline" @click=${this.clickCancelarOpcoes}>Cancelar</ion-button>
          <ion-button @click=${this.clickConfirmarOpcoes}>Confirmar</ion-button>
        </div>
      </div>
    </ion-modal>`;
  }

  private renderGerente() {
    return html`<ion-modal
      id="dialogConfirmarGerente"
      aria-label="Usuário autorizado"
      class="kiv-config-interno-modal"
      .isOpen=${this.gerenteAberto}
      @didDismiss=${this.gerenteFechado}
      @didPresent=${this.gerenteAparente}
    >
      <div class="kiv-config-interno-modal-corpo">
        <p>Para salvar as alterações é necessária a identificação de um usuário autorizado.</p>
        <div class="kiv-config-interno-fotos">
          ${this.usuarios.map(
            (u) => html`<button
              type="button"
              class="kiv-config-interno-foto"
              data-usuario=${u.id_usuario}
              aria-label=${`Usuário ${u.id_usuario}`}
              @click=${() => this.clickUsuario(u)}
            >
              <span class="kiv-config-interno-rosto"
                >${u.bl_foto ? html`<img src=${u.bl_foto} alt="" />` : html`<span>${u.id_usuario}</span>`}</span
              >
              <span class="kiv-config-interno-nome">${typeof u.nm_pessoa === 'string' ? u.nm_pessoa : ''}</span>
            </button>`,
          )}
        </div>
        <ion-input
          id="codigoGerente"
          label="Usuário"
          label-placement="stacked"
          fill="outline"
          inputmode="numeric"
          autocomplete="off"
          .value=${this.codigo}
          @ionInput=${this.changeUsuario}
          @keyup=${this.changeUsuario}
        ></ion-input>
        <ion-input
          ${ref(this.campoSenha)}
          id="senhaGerente"
          label="Senha"
          label-placement="stacked"
          fill="outline"
          type="password"
          inputmode="numeric"
          autocomplete="off"
          .value=${this.senha}
          @ionInput=${(e: Event) => {
            this.senha = valorDoCampo(e);
          }}
          @keydown=${this.keydownSenha}
        ></ion-input>
        <ion-input id="nomeGerente" readonly aria-label="Nome" .value=${this.nome}></ion-input>
        <div class="kiv-config-interno-botoes">
          <ion-button fill="outline" @click=${this.cancelarAutorizacao}>Cancelar</ion-button>
          <ion-button @click=${this.clickConfirmarUsuarioAutorizado}>Confirmar</ion-button>
        </div>
      </div>
    </ion-modal>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'kiv-config-interno': KivConfigInterno;
  }
}
