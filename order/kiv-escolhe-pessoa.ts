/**
 * The person dialog `dialogEscolhePessoa`: the names already on the page's lines and bill, one
 * tick at most, or a new name. `perguntar` answers the choice, or null for "Cancelar".
 */
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { valorDoCampo } from '../shell/ui/campo.js';
import { DialogoPergunta } from '../shell/ui/dialogo.js';

export interface RespostaPessoa {
  nova: string;
  marcada: string | null;
}

@customElement('kiv-escolhe-pessoa')
export class KivEscolhePessoa extends DialogoPergunta<RespostaPessoa | null> {
  @state() pessoas: string[] = [];
  @state() marcada: string | null = null;
  @state() nmPessoaZorvaNova = '';
  @state() carregouDespesas = false;

  get temPessoas(): boolean {
    return this.pessoas.length > 0;
  }

  protected respostaAoFechar(): RespostaPessoa | null {
    return null;
  }

  perguntar(pessoas: string[], carregouDespesas: boolean): Promise<RespostaPessoa | null> {
    return this.esperar(() => {
      this.pessoas = pessoas;
      this.marcada = null;
      this.nmPessoaZorvaNova = '';
      this.carregouDespesas = carregouDespesas;
    });
  }

  /** `clickPessoa`: ticking a name unticks every other. */
  clickPessoa(nome: string, marcado: boolean): void {
    this.marcada = marcado ? nome : this.marcada === nome ? null : this.marcada;
  }

  protected override render() {
    return this.moldura(
      'dialogEscolhePessoa',
      'Escolha a pessoa:',
      html`<h2>Escolha a pessoa:</h2>
        ${this.carregouDespesas ? nothing : html`<p class="kiv-pessoa-aviso">Carregando nomes já lançados...</p>`}
        ${this.pessoas.map(
          (nome) => html`<ion-checkbox
            class="kiv-pessoa"
            label-placement="end"
            justify="start"
            .checked=${this.marcada === nome}
            @ionChange=${(e: CustomEvent<{ checked: boolean }>) => this.clickPessoa(nome, e.detail.checked)}
            >${nome}</ion-checkbox
          >`,
        )}
        <ion-textarea
          id="nmPessoaZorvaNova"
          label="Nome da pessoa nova:"
          label-placement="stacked"
          fill="outline"
          auto-grow
          .value=${this.nmPessoaZorvaNova}
          @ionInput=${(e: Event) => {
            this.nmPessoaZorvaNova = valorDoCampo(e);
          }}
        ></ion-textarea>
        <div class="kiv-dialogo-botoes">
          <ion-button fill="outline" @click=${() => this.fechar()}>Cancelar</ion-button>
          <ion-button
            class="kiv-pessoa-continuar"
            @click=${() => this.responder({ nova: this.nmPessoaZorvaNova, marcada: this.marcada })}
            >Continuar</ion-button
          >
        </div>`,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'kiv-escolhe-pessoa': KivEscolhePessoa;
  }
}
