/**
 * The login page: the waiter picks or types a user code, types the password, and is checked
 * locally (MD5 of the typed password against the stored digest), then by the server; the board
 * opens only after the company record has been imported. View 1 is the connection settings.
 */
import { html, nothing } from 'lit';
import { customElement, property, query, state } from 'lit/decorators.js';
import { codigoPlataformaAtual } from '../platform/codigo.js';
import { platform } from '../platform/index.js';
import { aoCarregarUsuarios, carregarEmpresa, carregarInicial } from '../server/index.js';
import { app, type Usuario } from '../shell/app.js';
import { naoEncontrado, SemLinhas, select } from '../shell/helpers/select.js';
import { UmaPorVez } from '../shell/helpers/uma-por-vez.js';
import { Vigencia } from '../shell/helpers/vigencia.js';
import {
  abrirDialogProcessando,
  fecharDialogProcessando,
  processandoVisivel,
  startProcessando,
  stopProcessando,
} from '../shell/processando.js';
import { navegar } from '../shell/router.js';
import { sair } from '../shell/servicos.js';
import { valorDoCampo } from '../shell/ui/campo.js';
import { LOGO_ZORVA } from '../shell/ui/logo.js';
import { PaginaKiv } from '../shell/ui/pagina.js';
import { cancelarFocoSenha, focarSenhaEmBreve, nomeDoUsuario } from '../shell/ui/usuario-senha.js';
import { gravarParametros } from '../store/index.js';
import {
  codigoUsuario,
  consultaSem,
  lerParametrosEndereco,
  PARAMETROS_CONEXAO,
  PARAMETROS_LOGIN,
  type ParametrosEndereco,
  primeiroNome,
  senhaConfere,
} from './regras-login.js';
import './kiv-login.css';

export interface UsuarioFoto {
  id_usuario: number;
  bl_foto: string | null;
  nm_pessoa?: string | null;
}

interface CampoIonic extends HTMLElement {
  setFocus(): Promise<void>;
}

export const MENSAGEM_LOGIN_INVALIDO = 'Usuário ou senha inválida!';
const ESPERA_ATUALIZAR_MS = 1000;

/**
 * What the page address gives, read once when this module loads: before the shell puts the
 * address into the history, so the password is gone from the address bar and from every history
 * entry, and the connection parameters, once taken, do not override a port saved later in the
 * settings at the next reload. Used by the first page load only.
 */
let doEndereco: ParametrosEndereco = tirarDoEndereco();

function tirarDoEndereco(): ParametrosEndereco {
  if (typeof location === 'undefined' || typeof history === 'undefined') return {};
  const parametros = lerParametrosEndereco(location.search);
  const tirar: string[] = [...PARAMETROS_LOGIN];
  if (parametros.conexao) tirar.push(...PARAMETROS_CONEXAO);
  const consulta = consultaSem(location.search, tirar);
  if (consulta !== location.search) {
    history.replaceState(history.state, '', `${location.pathname}${consulta}${location.hash}`);
  }
  return parametros;
}

@customElement('kiv-login')
export class KivLogin extends PaginaKiv {
  /** One entry per `USUARIO` row; set by the start-up load once the user import completes. */
  @property({ attribute: false }) usuarios: UsuarioFoto[] = [];
  @state() selected = 0;
  @state() codigo = '';
  @state() senha = '';
  @state() nome = '';

  @query('#codigo') private campoCodigo!: CampoIonic;
  @query('#senha') private campoSenha!: CampoIonic;

  /** Only the latest name look-up may write the name or start the focus timer. */
  private readonly consultasNome = new Vigencia();
  private pararUsuarios: (() => void) | null = null;

  override connectedCallback(): void {
    // Before the first load starts: its user import fills the photo grid.
    this.pararUsuarios = aoCarregarUsuarios((fotos) => {
      this.usuarios = fotos;
    });
    super.connectedCallback();
  }

  override disconnectedCallback(): void {
    this.pararUsuarios?.();
    this.pararUsuarios = null;
    super.disconnectedCallback();
  }
  /** "Entrar", Enter in the password and the address's sign-in: one sign-in at a time. */
  private readonly entrada = new UmaPorVez();
  /** The refresh icon: one reload of the users at a time. */
  private readonly recarga = new UmaPorVez();
  /** The last start-up load: a sign-in of a user the device does not know yet waits for it. */
  private carga: Promise<void> = Promise.resolve();
  private cargaPendente = false;

  /** Page load: connection settings from the page address, then the start-up load. */
  ready(): Promise<void> {
    this.selected = 0;
    let login: { usuario: string; senha: string } | undefined;
    if (this.noNavegador) {
      const parametros = doEndereco;
      doEndereco = {};
      login = parametros.login;
      if (parametros.conexao) {
        const { ip, porta, individual } = parametros.conexao;
        // Queued before the start-up load, so that load already reads the new address.
        gravarParametros([
          ['conexao.ip', ip],
          ['conexao.porta', porta],
          ['uso.individual', individual],
        ]);
      }
    }
    const carga = carregarInicial(() => {
      if (!login) return;
      this.codigo = login.usuario;
      this.senha = login.senha;
      this.verificarLogin();
    });
    this.carga = carga;
    this.cargaPendente = true;
    void carga.then(() => {
      if (this.carga === carga) this.cargaPendente = false;
    });
    this.usuarios = [];
    if (processandoVisivel()) fecharDialogProcessando();
    return carga;
  }

  /** Empties the three fields; the logoff of the shell calls it. */
  limparCampos(): void {
    // A look-up or focus move still pending belongs to the code just emptied.
    cancelarFocoSenha();
    this.consultasNome.renovar();
    this.codigo = '';
    this.nome = '';
    this.senha = '';
  }

  private changeUsuario(evento: Event): void {
    this.codigo = valorDoCampo(evento);
    this.carregarUsuario(codigoUsuario(this.codigo));
  }

  private clickUsuario(usuario: UsuarioFoto): void {
    this.codigo = String(usuario.id_usuario);
    this.carregarUsuario(usuario.id_usuario);
  }

  /** Shows the user's name and, 500 ms later, moves the focus to the password. */
  carregarUsuario(codigo: number): void {
    cancelarFocoSenha();
    const consulta = this.consultasNome.renovar();
    if (Number.isNaN(codigo)) {
      this.nome = '';
      return;
    }
    nomeDoUsuario(codigo).then(
      (nome) => {
        if (consulta.aborted) return;
        this.nome = nome;
        focarSenhaEmBreve(() => void this.campoSenha?.setFocus());
      },
      () => {
        if (!consulta.aborted) this.nome = '';
      },
    );
  }

  private changeSenha(evento: Event): void {
    this.senha = valorDoCampo(evento);
  }

  private keydownSenha(evento: KeyboardEvent): void {
    if (evento.key === 'Enter' || evento.key === 'Tab') {
      // The field's own value: the input event of the last key may not have reached us yet.
      this.senha = valorDoCampo(evento, this.senha);
      this.verificarLogin();
    }
  }

  /**
   * Local check, then the server's sign-in and the company import, then the board. A second
   * sign-in while one is in flight does nothing.
   */
  verificarLogin(): void {
    this.entrada.executar(() => this.entrar());
  }

  private entrar(): Promise<void> {
    const codigo = codigoUsuario(this.codigo);
    const senha = this.senha;
    const recusar = () => platform().dialogs.nativeAlert(MENSAGEM_LOGIN_INVALIDO, 'Falha', 'Ok');
    if (Number.isNaN(codigo)) {
      recusar();
      return Promise.resolve();
    }
    // Typed while the database is still opening, the local check waits for it; a user the device
    // does not know yet waits for the start-up load that may bring them (a first visit has no users
    // yet), while a known one signs in without waiting for everyone's photos. After a moment the
    // busy dialog says so. The wait ends once the server's sign-in has taken over the dialog;
    // "Cancelar" gives the sign-in up.
    const espera = startProcessando({ cancelavel: true });
    const ler = () => select('SELECT * FROM USUARIO WHERE id_usuario = ?', [codigo]);
    return ler()
      .catch((erro: unknown) => {
        if (!(erro instanceof SemLinhas) || !this.cargaPendente || espera.abandonada) throw erro;
        return this.carga.then(ler);
      })
      .then(
        (linhas) => {
          if (espera.abandonada) return;
          try {
            const linha = linhas.item(0);
            if (!senhaConfere(typeof linha.ds_senha === 'string' ? linha.ds_senha : null, senha)) {
              recusar();
              return;
            }
            app.empresa = null;
            app.usuario = { ...(linha as unknown as Omit<Usuario, 'ds_senha_send'>), ds_senha_send: senha };
            return carregarEmpresa(() => {
              // A board created by this navigation loads by itself; one kept from earlier is told to.
              navegar('mesas', { recarregar: true });
            });
          } finally {
            stopProcessando(espera);
          }
        },
        (erro: unknown) => {
          stopProcessando(espera);
          if (!espera.abandonada) naoEncontrado(recusar)(erro);
        },
      );
  }

  private atualizar(): void {
    this.recarga.executar(
      () =>
        new Promise<void>((resolve) => {
          abrirDialogProcessando();
          setTimeout(() => void this.ready().then(resolve), ESPERA_ATUALIZAR_MS);
        }),
    );
  }

  private configurar(): void {
    this.querySelector('kiv-config')?.ready();
    this.selected = 1;
  }

  private configGravada(): void {
    this.limparCampos();
    this.selected = 0;
    void this.updateComplete.then(() => this.campoCodigo?.setFocus());
  }

  private get noNavegador(): boolean {
    return codigoPlataformaAtual() === 'BRO';
  }

  protected override render() {
    return html`
      <div class="ion-page kiv-login">
        <ion-header>
          <ion-toolbar>
            <ion-title>Zorva</ion-title>
            <ion-buttons slot="end">
              <ion-button class="kiv-login-atualizar" aria-label="Atualizar" @click=${this.atualizar}>
                <ion-icon slot="icon-only" name="refresh" aria-hidden="true"></ion-icon>
              </ion-button>
              <ion-button class="kiv-login-configurar" aria-label="Configurações" @click=${this.configurar}>
                <ion-icon slot="icon-only" name="settings-sharp" aria-hidden="true"></ion-icon>
              </ion-button>
            </ion-buttons>
          </ion-toolbar>
        </ion-header>
        <ion-content>
          <div class="kiv-login-vista" ?hidden=${this.selected !== 0}>${this.renderFormulario()}</div>
          <div class="kiv-login-vista" ?hidden=${this.selected !== 1}>
            <kiv-config
              @kiv-config-cancelar=${() => {
                this.selected = 0;
              }}
              @kiv-config-gravada=${this.configGravada}
            ></kiv-config>
          </div>
        </ion-content>
      </div>
    `;
  }

  private renderFormulario() {
    // The photo of the user the code names is ringed, so a tap shows whom it chose.
    const escolhido = this.nome === '' ? Number.NaN : codigoUsuario(this.codigo);
    return html`
      <form class="kiv-login-form" @submit=${(e: Event) => e.preventDefault()}>
        <img class="kiv-login-logo" src=${LOGO_ZORVA} alt="Zorva" />
        <div class="kiv-login-fotos">
          ${this.usuarios.map((u) => {
            const nome = primeiroNome(u.nm_pessoa);
            return html`<button
              type="button"
              class="kiv-login-foto ${u.id_usuario === escolhido ? 'kiv-login-foto-escolhida' : ''}"
              data-usuario=${u.id_usuario}
              aria-label=${nome ? `${nome}, usuário ${u.id_usuario}` : `Usuário ${u.id_usuario}`}
              aria-pressed=${u.id_usuario === escolhido ? 'true' : 'false'}
              @click=${() => this.clickUsuario(u)}
            >
              <span class="kiv-login-foto-imagem">${u.bl_foto ? html`<img src=${u.bl_foto} alt="" />` : nothing}</span>
              <span class="kiv-login-foto-nome">${nome || u.id_usuario}</span>
            </button>`;
          })}
        </div>
        <div class="kiv-login-campos">
          <ion-input
            id="codigo"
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
            id="senha"
            label="Senha"
            label-placement="stacked"
            fill="outline"
            type="password"
            inputmode="numeric"
            autocomplete="off"
            .clearOnEdit=${false}
            .value=${this.senha}
            @ionInput=${this.changeSenha}
            @keydown=${this.keydownSenha}
          ></ion-input>
        </div>
        <ion-input id="nome" class="kiv-login-nome" readonly .value=${this.nome} aria-label="Nome"></ion-input>
        <div class="kiv-login-botoes">
          ${
            this.noNavegador
              ? nothing
              : html`<ion-button fill="outline" size="large" @click=${() => sair()}>Fechar</ion-button>`
          }
          <ion-button class="kiv-login-entrar" size="large" @click=${() => this.verificarLogin()}>Entrar</ion-button>
        </div>
      </form>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'kiv-login': KivLogin;
  }
}
