/**
 * The table-group editor, `kiv-grupo-mesa-cadastro` in `dialogAgruparMesaCadastro`: the group's
 * name, its tables (added by number at once on the device, removed only by marking), and "Gravar",
 * which saves to the server. Leaving it re-imports the groups, so what was not saved is dropped.
 */
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { ref } from 'lit/directives/ref.js';
import { platform } from '../platform/index.js';
import { exportarGrupoMesa, importarGrupos, type ResultadoGrupo } from '../server/index.js';
import { app } from '../shell/app.js';
import { select } from '../shell/helpers/select.js';
import { UmaPorVez } from '../shell/helpers/uma-por-vez.js';
import { cabecalhoVoltar } from '../shell/ui/cabecalho.js';
import { valorDoCampo } from '../shell/ui/campo.js';
import { confirmar } from '../shell/ui/kiv-confirmacao.js';
import { DialogoIonic } from '../shell/ui/pagina.js';
import { alertarE, falhaInesperada } from '../store/index.js';
import {
  buscaMesaLivre,
  buscaMesasLivres,
  type GrupoMesa,
  MENSAGEM_INFORME_MESA,
  MENSAGEM_MESA_INDISPONIVEL,
  MENSAGEM_SEM_MESAS,
  MENSAGEM_SEM_NOME,
  type MesaGrupo,
  montarMesasGrupo,
  numeroMesa,
  SQL_MESA_NO_GRUPO,
  SQL_MESAS_DO_GRUPO,
  SQL_NOVO_GRUPO,
  SQL_RENOMEAR_GRUPO,
} from './regras-grupo-mesa.js';
import './grupo-mesa.css';

/** What the editor needs of the list: the group being edited, and its reload. */
export interface ListaGrupos {
  grupoSelecionado: GrupoMesa | null;
  ready(): Promise<void>;
}

@customElement('kiv-grupo-mesa-cadastro')
export class KivGrupoMesaCadastro extends DialogoIonic {
  lista: ListaGrupos | null = null;
  @state() mesas: MesaGrupo[] = [];
  /** The tables a tap adds: in no group, or marked for removal in this edit. */
  @state() livres: MesaGrupo[] = [];
  @state() mesasExcluir: number[] = [];
  @state() idMesaAdicionar: number | null = null;
  @state() idMesaSelecionadaExcluir: number | null = null;
  @state() nome = '';
  @state() numero = '';
  /** "Ok", "Gravar" and the return icon: one of them at a time, until its work has ended. */
  private readonly acao = new UmaPorVez();

  private get grupo(): GrupoMesa | null {
    return this.lista?.grupoSelecionado ?? null;
  }

  /** Empties the fields and the marks; shows the selected group's name and tables. */
  async ready(): Promise<void> {
    this.idMesaAdicionar = null;
    this.numero = '';
    this.nome = '';
    this.mesas = [];
    this.idMesaSelecionadaExcluir = null;
    this.mesasExcluir = [];
    this.livres = [];
    const grupo = this.grupo;
    if (grupo !== null) this.nome = grupo.ds_grupo_mesa;
    await this.leituraMesas();
  }

  /** The selected group's tables, less those marked for removal, and the tables free to add. */
  leituraMesas(): Promise<void> {
    const livres = buscaMesasLivres(this.mesasExcluir);
    const lerLivres = select(livres.sql, livres.params).then(
      (rs) => {
        this.livres = montarMesasGrupo(rs, []);
      },
      () => {
        this.livres = [];
      },
    );
    const grupo = this.grupo;
    if (grupo === null) return lerLivres;
    const lerDoGrupo = select(SQL_MESAS_DO_GRUPO, [grupo.id_grupo_mesa]).then(
      (rs) => {
        this.mesas = montarMesasGrupo(rs, this.mesasExcluir);
      },
      () => {
        this.mesas = [];
      },
    );
    return Promise.all([lerDoGrupo, lerLivres]).then(() => {});
  }

  /**
   * "Ok" (the typed number) or a free table's tile: adds the table, creating the group with the
   * first one.
   */
  adicionarMesa(texto: string | number = this.numero): void {
    this.acao.executar(() => this.adicionar(texto));
  }

  private adicionar(texto: string | number): Promise<void> | undefined {
    const numero = numeroMesa(texto);
    this.idMesaAdicionar = numero;
    if (numero === null) {
      platform().dialogs.alert(MENSAGEM_INFORME_MESA);
      return;
    }
    const db = app.db;
    if (db === null) return;
    const busca = buscaMesaLivre(numero, this.mesasExcluir);
    const nome = this.nome;
    let achada: number | null = null;
    let novo: GrupoMesa | null = null;
    return new Promise((pronto) =>
      db.transaction(
        (tx) =>
          tx.executeSql(busca.sql, busca.params, (tx2, rs) => {
            const id = rs.rows.length > 0 ? rs.rows.item(0).id_mesa : null;
            if (typeof id !== 'number') return;
            achada = id;
            let grupo = this.grupo;
            if (grupo === null) {
              novo = { id_grupo_mesa: Date.now(), ds_grupo_mesa: nome, fl_criado_mobile: 'S' };
              grupo = novo;
              tx2.executeSql(SQL_NOVO_GRUPO, [grupo.id_grupo_mesa, nome]);
            } else {
              tx2.executeSql(SQL_RENOMEAR_GRUPO, [nome, grupo.id_grupo_mesa]);
            }
            tx2.executeSql(SQL_MESA_NO_GRUPO, [grupo.id_grupo_mesa, id]);
          }),
        alertarE(() => pronto()),
        () => {
          pronto();
          const id = achada;
          if (id === null) {
            platform().dialogs.alert(MENSAGEM_MESA_INDISPONIVEL);
            return;
          }
          this.mesasExcluir = this.mesasExcluir.filter((m) => m !== id);
          if (novo !== null && this.lista !== null) this.lista.grupoSelecionado = novo;
          else if (this.grupo !== null) this.grupo.ds_grupo_mesa = nome;
          this.numero = '';
          void this.leituraMesas();
        },
      ),
    );
  }

  /** A tile tapped: asks before marking the table for removal. */
  async clickMesa(mesa: MesaGrupo): Promise<void> {
    this.idMesaSelecionadaExcluir = mesa.id_mesa;
    const sim = await confirmar('dialogConfirmarRemoverMesa', {
      texto: 'Deseja realmente remover a mesa selecionada deste grupo?',
    });
    if (sim) await this.clickConfirmarRemoverMesa();
  }

  async clickConfirmarRemoverMesa(): Promise<void> {
    const id = this.idMesaSelecionadaExcluir;
    if (id !== null && !this.mesasExcluir.includes(id)) this.mesasExcluir = [...this.mesasExcluir, id];
    this.idMesaSelecionadaExcluir = null;
    await this.leituraMesas();
  }

  /**
   * "Gravar": saves the group. Saved, or refused on the way: the groups are imported again, so the
   * device shows what the server holds. Server not reached: the editor stays as it is.
   */
  gravar(): void {
    void this.acao
      .aguardar(() => this.exportar())
      .then((resultado) => {
        // The save is over: leaving the editor is the next action, no longer refused.
        if (resultado === 'gravado' || resultado === 'recusado' || resultado === 'mesas-recusadas')
          this.cancelar();
      });
  }

  private exportar(): Promise<ResultadoGrupo> | undefined {
    if (this.mesas.length === 0) {
      platform().dialogs.alert(MENSAGEM_SEM_MESAS);
      return;
    }
    const nome = this.nome;
    if (nome === '') {
      platform().dialogs.alert(MENSAGEM_SEM_NOME);
      return;
    }
    const grupo = this.grupo;
    if (grupo === null) return;
    return exportarGrupoMesa(grupo.id_grupo_mesa, nome, grupo.fl_criado_mobile, this.mesasExcluir, () => {});
  }

  /** Back to the list: the groups are imported again, the list reloaded, the editor closed. */
  cancelar(): void {
    this.acao.executar(
      () =>
        new Promise<void>((pronto) => {
          void importarGrupos(() => {
            const lista = this.lista;
            if (lista === null) return pronto();
            void lista.ready().then(
              () => {
                pronto();
                this.fechar();
              },
              (erro: unknown) => {
                pronto();
                falhaInesperada(erro);
              },
            );
          }).then((resultado) => {
            if (resultado !== 'gravada') pronto();
          });
        }),
    );
  }

  protected override render() {
    return html`<ion-modal
      ${ref(this.modal)}
      id="dialogAgruparMesaCadastro"
      class="kiv-grupo-modal"
      aria-label="Cadastro de agrupamento de mesas"
      .isOpen=${this.aberta}
      .backdropDismiss=${false}
      @didDismiss=${() => {
        this.aberta = false;
      }}
    >
      ${cabecalhoVoltar('Cadastro de agrupamento de mesas', () => this.cancelar())}
      <ion-content class="kiv-grupo-editor">
        <ion-input
          id="grupoMesaNome"
          fill="outline"
          label="Nome:"
          label-placement="stacked"
          .value=${this.nome}
          @ionInput=${(e: Event) => {
            this.nome = valorDoCampo(e);
          }}
        ></ion-input>
        <div class="kiv-grupo-adicionar">
          <ion-input
            id="grupoMesaNumero"
            fill="outline"
            type="number"
            inputmode="numeric"
            label="Mesa:"
            label-placement="stacked"
            .value=${this.numero}
            @ionInput=${(e: Event) => {
              this.numero = valorDoCampo(e);
            }}
            @keyup=${(e: KeyboardEvent) => {
              if (e.key === 'Enter') this.adicionarMesa();
            }}
          ></ion-input>
          <ion-button class="kiv-grupo-ok" @click=${() => this.adicionarMesa()}>Ok</ion-button>
        </div>
        <div class="kiv-grupo-mesas">
          ${this.mesas.map(
            (m) => html`<button
              type="button"
              class="kiv-grupo-mesa"
              data-mesa=${m.id_mesa}
              aria-label=${`Mesa ${m.ds_mesa}: remover do grupo`}
              @click=${() => void this.clickMesa(m)}
            >
              ${m.ds_mesa}
            </button>`,
          )}
        </div>
        <ion-button class="kiv-grupo-gravar" expand="block" @click=${() => this.gravar()}>Gravar</ion-button>
        ${
          this.livres.length > 0
            ? html`<h3 class="kiv-grupo-livres-titulo">Toque numa mesa para juntá-la ao grupo:</h3>
              <div class="kiv-grupo-mesas kiv-grupo-livres">
                ${this.livres.map(
                  (m) => html`<button
                    type="button"
                    class="kiv-grupo-mesa kiv-grupo-livre"
                    data-mesa=${m.id_mesa}
                    aria-label=${`Mesa ${m.ds_mesa}: juntar ao grupo`}
                    @click=${() => this.adicionarMesa(m.ds_mesa)}
                  >
                    ${m.ds_mesa}
                  </button>`,
                )}
              </div>`
            : nothing
        }
      </ion-content>
    </ion-modal>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'kiv-grupo-mesa-cadastro': KivGrupoMesaCadastro;
  }
}
