/**
 * The person dialog `dialogEscolhePessoa`: the names already on the page's lines and bill, one
 * tick at most (the last person chosen comes ticked), or a new name. `perguntar` answers the
 * person its rule decides, or null for "Cancelar"; a refusal keeps the dialog open and says why.
 */
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { valorDoCampo } from '../shell/ui/campo.js';
import { DialogoPergunta } from '../shell/ui/dialogo.js';

export interface RespostaPessoa {
  nova: string;
  marcada: string | null;
}

/** The person a "Continuar" decides, or the text of its refusal. */
export type DecisaoPessoa = (r: RespostaPessoa) => { pessoa: string } | { erro: string };

@customElement('kiv-escolhe-pessoa')
export class KivEscolhePessoa extends DialogoPergunta<string | null> {
  @state() pessoas: string[] = [];
  @state() marcada: string | null = null;
  @state() nmPessoaZorvaNova = '';
  @state() carregouDespesas = false;
  @state() erro = '';
  private decidir: DecisaoPessoa = () => ({ erro: '' });

  /** The open modal lives under ion-app, not under this host: look the field up through it. */
  private get campoNovo(): (HTMLElement & { setFocus?(): Promise<void> }) | null {
    return this.modal.value?.querySelector('#nmPessoaZorvaNova') ?? null;
  }

  get temPessoas(): boolean {
    return this.pessoas.length > 0;
  }

  protected respostaAoFechar(): string | null {
    return null;
  }

  perguntar(
    pessoas: string[],
    carregouDespesas: boolean,
    marcada: string | null,
    decidir: DecisaoPessoa,
  ): Promise<string | null> {
    return this.esperar(() => {
      this.pessoas = pessoas;
      this.marcada = marcada;
      this.nmPessoaZorvaNova = '';
      this.carregouDespesas = carregouDespesas;
      this.erro = '';
      this.decidir = decidir;
    });
  }

  /** `clickPessoa`: ticking a name unticks every other. */
  clickPessoa(nome: string, marcado: boolean): void {
    this.marcada = marcado ? nome : this.marcada === nome ? null : this.marcada;
    if (marcado) this.erro = '';
  }

  private continuar(): void {
    const decisao = this.decidir({ nova: this.nmPessoaZorvaNova, marcada: this.marcada });
    if ('erro' in decisao) {
      this.erro = decisao.erro;
      void this.campoNovo?.setFocus?.();
      return;
    }
    this.responder(decisao.pessoa);
  }

  /** With no names to tick, the waiter's next move is typing one. */
  private aoApresentar(): void {
    if (!this.temPessoas) void this.campoNovo?.setFocus?.();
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
            if (this.nmPessoaZorvaNova.trim() !== '') this.erro = '';
          }}
        ></ion-textarea>
        <p class="kiv-pessoa-erro kiv-dialogo-erro" role="alert">${this.erro}</p>
        <div class="kiv-dialogo-botoes">
          <ion-button fill="outline" @click=${() => this.fechar()}>Cancelar</ion-button>
          <ion-button class="kiv-pessoa-continuar" @click=${() => this.continuar()}>Continuar</ion-button>
        </div>`,
      () => this.aoApresentar(),
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'kiv-escolhe-pessoa': KivEscolhePessoa;
  }
}
