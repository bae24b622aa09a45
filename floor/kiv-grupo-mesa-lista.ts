/**
 * The list of table groups, `kiv-grupo-mesa-lista` in `dialogAgruparMesaLista`: one row per group,
 * and the floating button for a new one. Both open the editor.
 */
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { ref } from 'lit/directives/ref.js';
import { select } from '../shell/helpers/select.js';
import { obterPagina } from '../shell/router.js';
import { cabecalhoVoltar } from '../shell/ui/cabecalho.js';
import { DialogoIonic } from '../shell/ui/pagina.js';
import type { KivGrupoMesaCadastro } from './kiv-grupo-mesa-cadastro.js';
import { type GrupoMesa, montarGrupos, SQL_GRUPOS, textoGrupo } from './regras-grupo-mesa.js';
import './kiv-grupo-mesa-cadastro.js';
import './grupo-mesa.css';

@customElement('kiv-grupo-mesa-lista')
export class KivGrupoMesaLista extends DialogoIonic {
  @state() mesas: GrupoMesa[] = [];
  @state() temMesas = false;
  /** The group being edited; null for a new group that has no table yet. */
  grupoSelecionado: GrupoMesa | null = null;
  /** The editor, set by whoever mounts the two. */
  cadastro: KivGrupoMesaCadastro | null = null;

  /** No group selected, then every local group in table order. */
  ready(): Promise<void> {
    this.grupoSelecionado = null;
    this.mesas = [];
    this.temMesas = false;
    return select(SQL_GRUPOS).then(
      (rs) => this.mostrar(montarGrupos(rs)),
      () => this.mostrar([]),
    );
  }

  private mostrar(grupos: GrupoMesa[]): void {
    this.mesas = grupos;
    this.temMesas = grupos.length > 0;
  }

  private async editar(grupo: GrupoMesa | null): Promise<void> {
    this.grupoSelecionado = grupo;
    const cadastro = this.cadastro;
    if (cadastro === null) return;
    await cadastro.ready();
    cadastro.abrir();
  }

  clickMesa(grupo: GrupoMesa): Promise<void> {
    return this.editar(grupo);
  }

  clickNovoGrupo(): Promise<void> {
    return this.editar(null);
  }

  /** Closes the list and refreshes the board, whose load imports the tables again. */
  cancelar(): void {
    this.aberta = false;
    obterPagina('mesas')?.atualizar();
  }

  protected override render() {
    return html`<ion-modal
      ${ref(this.modal)}
      id="dialogAgruparMesaLista"
      class="kiv-grupo-modal"
      aria-label="Lista de agrupamento de mesas"
      .isOpen=${this.aberta}
      .backdropDismiss=${false}
      @didDismiss=${() => {
        this.aberta = false;
      }}
    >
      ${cabecalhoVoltar('Lista de agrupamento de mesas', () => this.cancelar())}
      <ion-content>
        ${
          this.temMesas
            ? html`<ion-list lines="full" class="kiv-grupos">
              ${this.mesas.map(
                (g) => html`<ion-item
                  button
                  detail="false"
                  class="kiv-grupo"
                  data-grupo=${g.id_grupo_mesa}
                  @click=${() => void this.clickMesa(g)}
                  ><ion-label>${textoGrupo(g)}</ion-label></ion-item
                >`,
              )}
            </ion-list>`
            : html`<div class="kiv-grupos-vazio">
              <p>Não existem grupos cadastrados</p>
              <p>Toque em adicionar para novo grupo</p>
            </div>`
        }
        <ion-fab slot="fixed" vertical="bottom" horizontal="end">
          <ion-fab-button title="Adicionar grupo" aria-label="Adicionar grupo" @click=${() => void this.clickNovoGrupo()}>
            <ion-icon name="add" aria-hidden="true"></ion-icon>
          </ion-fab-button>
        </ion-fab>
      </ion-content>
    </ion-modal>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'kiv-grupo-mesa-lista': KivGrupoMesaLista;
  }
}
