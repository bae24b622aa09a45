/**
 * The item editor `dialogEditarItemPedido`: quantity, glasses, optionals (per glass, or per group
 * with their counts) and the note of one pending line. "Gravar" writes the line and its optional
 * rows; "Cancelar" leaves it, or removes a line just added.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { app } from '../shell/app.js';
import { valorDoCampo } from '../shell/ui/campo.js';
import { DialogoKiv } from '../shell/ui/dialogo.js';
import { type GrupoOpcional, lerEditor } from './editor-dados.js';
import { lerQuantidade, somenteVistos, textoDigitado } from './editor-gravacao.js';
import { quantidadeVariavel, resumoInclui } from './editor-grupos.js';
import type { cancelarItem, gravarItem } from './editor-item.js';
import type { EstadoPedido } from './estado-pedido.js';
import type { EdicaoItem, TelaPedido } from './fluxos-pedido.js';
import { KivObservacao } from './kiv-observacao.js';
import {
  alterarQuantidadeCopos,
  type Copo,
  filtrarOpcionais,
  getQtItemString,
  linhasOpcionais,
  numeroCopos,
  type OpcionalEditor,
  passoQuantidade,
} from './regras-editor.js';
import { textoMoeda } from './valores-pedido.js';
import './kiv-editar-item.css';
import { montarDialogo } from '../shell/ui/montar-dialogo.js';

/** A swipe of this share of the page's width turns the group page. */
const FRACAO_DESLIZE = 0.2;

/** The editor's flows (`editor-item.ts`), handed in by the module that mounts it. */
export interface AcoesEditor {
  /** "Gravar": true when the dialog closes. */
  gravar: typeof gravarItem;
  /**
   * Runs after the dialog has closed, so unlike `gravar` its result decides nothing here.
   */
  cancelar: typeof cancelarItem;
}

/**
 * `editar` copies one pending line into the reactive fields, the controls change only those
 * copies, and `gravarEdicao` hands them to `acoes.gravar` in one object. The item either has
 * glasses (`itemTemCopo`), each with its own optionals, or is a single serving held in `copos[0]`,
 * with optionals split over group pages. Lit redraws a state field when its reference changes, so
 * the arrays, maps and sets here are replaced, not changed in place.
 */
@customElement('kiv-editar-item')
export class KivEditarItem extends DialogoKiv {
  @state() nomeOpcional = '';
  /**
   * Kept as text so that a half-typed quantity can stay in the field; it is parsed for the
   * steppers and handed to `gravar` as it stands.
   */
  @state() qtdItem = '';
  @state() itemTemCopo = false;
  /**
   * The count asked of `lerEditor`. After that `copos.length` is what the stepper shows and the
   * save sends, and `mudarCopos` keeps the two equal.
   */
  @state() qtdCopos = 1;
  /**
   * One entry per glass. For an item without glasses the first entry is the serving that
   * `renderGrupos` draws.
   */
  @state() copos: Copo[] = [];
  @state() itemTemOpcional = false;
  @state() gruposOpcionais: GrupoOpcional[] = [];
  /**
   * An index into `gruposOpcionais`, not a group id. `selecionarGrupo` keeps it inside the list.
   */
  @state() grupoOpcionalSelecionado = 0;
  @state() dsObservacaoItem = '';
  @state() filtro = '';
  /**
   * Counts by `id_opcional`. An entry outlives the unticking of its optional, so whether the
   * optional counts at all is read from `checked`, not from here.
   */
  @state() private quantidades = new Map<number, number>();
  /** Quantity controls are made when their optional is first checked, then kept. */
  @state() private construidos = new Set<number>();
  /**
   * The item's default optionals, kept after the read because `mudarCopos` needs them each time
   * the number of glasses changes.
   */
  private padroes: OpcionalEditor[] = [];
  /**
   * These three are null until the first `editar` and still point to the last line after the
   * dialog closes; the next `editar` replaces them.
   */
  private edicao: EdicaoItem | null = null;
  private estado: EstadoPedido | null = null;
  private tela: TelaPedido | null = null;
  acoes: AcoesEditor | null = null;
  /**
   * The x where the pointer went down on the group page, null when no swipe is under way.
   */
  private inicioDeslize: number | null = null;
  private observacao: KivObservacao | null = null;

  /** The company types notes in their own dialog. */
  private get observacaoModal(): boolean {
    return app.empresa?.fl_zorva_observacao_modal === 'S';
  }

  /** `revelarDialogObservacao`: the note edited in its modal, kept when it closes. */
  private async revelarDialogObservacao(): Promise<void> {
    // The same flag disables the button that leads here; this check also covers any other call.
    if (app.bloquearObservacoes) return;
    this.observacao = montarDialogo(this.observacao, () => new KivObservacao());
    // The editor's own note changes only when the modal's promise resolves, so text being typed
    // there does not show behind it.
    this.dsObservacaoItem = await this.observacao.editar(this.dsObservacaoItem);
  }

  /** `esconderDialogObservacao`: before a save or a cancel. */
  private esconderDialogObservacao(): void {
    // Does nothing when the note was never opened, since the modal is only made by
    // `revelarDialogObservacao`.
    if (this.observacaoModal) this.observacao?.fechar();
  }

  /** `clickEditarItemComplete`: reads the line's optionals, then opens. */
  async editar(edicao: EdicaoItem, estado: EstadoPedido, tela: TelaPedido): Promise<void> {
    this.edicao = edicao;
    this.estado = estado;
    this.tela = tela;
    // Opening an existing line ends the new-item state. For a line just added the flag is left as
    // the caller set it.
    if (!edicao.novo) estado.novoItem = false;
    const decimais = estado.nrDecimaisQtde;
    this.itemTemCopo = edicao.copos;
    // An item without glasses still asks `lerEditor` for one, as its single serving needs a place
    // for its optionals.
    this.qtdCopos = edicao.copos ? edicao.qtCopos : 1;
    this.qtdItem = getQtItemString(edicao.quantidade, decimais);
    this.dsObservacaoItem = edicao.observacao;
    this.nomeOpcional = edicao.dsItem;
    this.grupoOpcionalSelecionado = 0;
    this.filtro = '';
    // The dialog opens only after this read. If it rejects, the error goes to the caller and
    // `aberta` is not touched.
    const lido = await lerEditor(edicao.idPedidoItem, edicao.idItem, this.qtdCopos, edicao.novo);
    this.padroes = lido.padroes;
    // Taken from the defaults and not from the glasses: an item with 0 glasses has an empty
    // `copos` but must show its optionals as soon as a glass is added.
    this.itemTemOpcional = lido.padroes.length > 0;
    this.gruposOpcionais = lido.grupos;
    this.copos = lido.copos;
    const quantidades = new Map<number, number>();
    const construidos = new Set<number>();
    // Only the first glass is read, because counts are shown for single servings alone. A ticked
    // optional stored with 0 starts at 1 and one stored with 3 stays at 3; an unticked one gets
    // neither a count nor a control.
    for (const o of lido.copos[0]?.opcionais ?? []) {
      if (!o.checked) continue;
      quantidades.set(o.id_opcional, Math.max(1, o.qt_opcional));
      construidos.add(o.id_opcional);
    }
    this.quantidades = quantidades;
    this.construidos = construidos;
    this.aberta = true;
  }

  /**
   * Falls back to whole quantities until `editar` has supplied a state.
   */
  private get decimais(): number {
    return this.estado?.nrDecimaisQtde ?? 0;
  }

  /** The quantity typed, 0 while the text is not one. */
  private quantidadeAtual(): number {
    const lida = lerQuantidade(this.qtdItem, this.decimais);
    return lida.ok ? lida.valor : 0;
  }

  /**
   * Steps from the parsed value and writes it back as formatted text. When the text is not a
   * quantity the step starts from 0, so what was typed is replaced.
   */
  private mudarQuantidade(delta: 1 | -1): void {
    this.qtdItem = getQtItemString(
      passoQuantidade(this.quantidadeAtual(), delta, this.decimais),
      this.decimais,
    );
  }

  /**
   * Every key: the text as typed (its mark as a comma) is what "Gravar" reads; a change rewrites
   * it with the company's decimals once it is a quantity.
   */
  private changeQtdItem(texto: string, reescrever: boolean): void {
    // Both conditions are needed: while typing, a rewrite would move the text under the cursor,
    // and on a change an unreadable text is kept as typed for "Gravar" to judge.
    const lida = lerQuantidade(texto, this.decimais);
    this.qtdItem = reescrever && lida.ok ? getQtItemString(lida.valor, this.decimais) : textoDigitado(texto);
  }

  /** `alterarQuantidadeCopos`. */
  private mudarCopos(novo: number): void {
    // A field that is left without a new number also ends here; returning early keeps the glasses
    // and their ticks as they are.
    if (novo === this.copos.length) return;
    this.copos = alterarQuantidadeCopos(this.copos, novo, this.padroes);
    this.qtdCopos = novo;
  }

  /** `clickChkOpcional`. */
  private marcar(copo: number, idOpcional: number, marcado: boolean): void {
    // Builds new objects only for the glass and the optional concerned. The ids are compared, not
    // the positions, and an unknown id changes nothing.
    this.copos = this.copos.map((c) =>
      c.id_copo !== copo
        ? c
        : {
            ...c,
            opcionais: c.opcionais.map((o) =>
              o.id_opcional === idOpcional ? { ...o, checked: marcado } : o,
            ),
          },
    );
    // Ticking restarts the count: an optional raised to 4, unticked and ticked again is back at 1.
    // Unticking leaves the count and the control in place, and the control is only hidden. Items
    // with glasses show no counts, so nothing is recorded for them.
    if (marcado && !this.itemTemCopo) {
      this.quantidades = new Map(this.quantidades).set(idOpcional, 1);
      this.construidos = new Set(this.construidos).add(idOpcional);
    }
  }

  private mudarQtdOpcional(idOpcional: number, valor: number): void {
    // The floor is 1, so "−" at 1 gives max(1, 0) = 1. An optional is taken off by unticking it,
    // not by counting down.
    this.quantidades = new Map(this.quantidades).set(idOpcional, Math.max(1, valor));
  }

  private selecionarGrupo(i: number): void {
    const n = this.gruposOpcionais.length;
    // Without this check an empty list would give min(-1, 0) = -1, an index to no group.
    if (n === 0) return;
    // With 3 groups, 3 becomes 2 and -1 becomes 0, so a swipe past either end stays on that page.
    this.grupoOpcionalSelecionado = Math.min(n - 1, Math.max(0, i));
  }

  private fimDeslize(e: PointerEvent): void {
    const inicio = this.inicioDeslize;
    // Cleared before the early returns, so a later release without its own press cannot reuse an
    // old start.
    this.inicioDeslize = null;
    if (inicio === null) return;
    // `currentTarget` is the page that holds the listener, whatever child the pointer was released
    // on. At 400 px wide the threshold is 80: a move of -79 is ignored, -80 goes to the next group
    // and +80 to the previous one.
    const largura = (e.currentTarget as HTMLElement).clientWidth;
    const dx = e.clientX - inicio;
    if (Math.abs(dx) < largura * FRACAO_DESLIZE) return;
    this.selecionarGrupo(this.grupoOpcionalSelecionado + (dx < 0 ? 1 : -1));
  }

  /** "Gravar": the dialog closes once its flow says so. */
  async gravarEdicao(): Promise<void> {
    // Held in constants so that the checks below still hold for the values passed on, and the save
    // works on the line that was open when it began.
    const edicao = this.edicao;
    const estado = this.estado;
    const tela = this.tela;
    if (!edicao || !estado || !tela || !this.acoes) return;
    this.esconderDialogObservacao();
    const vistos = somenteVistos(this.copos, this.gruposOpcionais, this.itemTemCopo);
    // The quantity travels as text and the flow decides whether it is acceptable. An item without
    // glasses sends 0 although `copos` holds its single serving; otherwise the number of entries
    // is the number of glasses.
    const fecha = await this.acoes.gravar(
      edicao,
      {
        quantidade: this.qtdItem,
        copos: this.itemTemCopo ? this.copos.length : 0,
        observacao: this.dsObservacaoItem,
        opcionais: linhasOpcionais(vistos, this.quantidades, this.itemTemCopo),
      },
      estado,
      tela,
    );
    // A refused save leaves the dialog open with every edit in place.
    if (!fecha) return;
    this.aberta = false;
    this.grupoOpcionalSelecionado = 0;
  }

  /** "Cancelar": a line just added goes (its automatic line stays). */
  async cancelar(): Promise<void> {
    this.esconderDialogObservacao();
    const edicao = this.edicao;
    // Closes first and calls the flow afterwards, so the dialog does not wait for the cancel to
    // finish.
    this.aberta = false;
    this.grupoOpcionalSelecionado = 0;
    if (edicao && this.estado) await this.acoes?.cancelar(edicao, this.estado);
  }

  /**
   * Closing by way of `fechar` counts as a cancel and runs the cancel flow. `cancelar` and
   * `gravarEdicao` therefore set `aberta` themselves: calling this from there would loop in the
   * first and cancel a saved line in the second.
   */
  override fechar(): void {
    void this.cancelar();
  }

  private rotulo(o: OpcionalEditor): string {
    return `${o.ds_opcional} (R$ ${textoMoeda(o.vl_centavos)})`;
  }

  /**
   * `copo` is the glass's `id_copo`, which `marcar` compares; it is not a position in `copos`.
   */
  private caixa(copo: number, o: OpcionalEditor): TemplateResult {
    return html`<ion-checkbox
      class="kiv-opcional"
      data-opcional=${o.id_opcional}
      label-placement="end"
      justify="start"
      .checked=${o.checked}
      @ionChange=${(e: CustomEvent<{ checked: boolean }>) => this.marcar(copo, o.id_opcional, e.detail.checked)}
      >${this.rotulo(o)}</ion-checkbox
    >`;
  }

  /** A stepper; a whole count (`inteiro`) gets the digits keypad, a quantity with decimals the decimal one. */
  private controle(
    rotulo: string,
    valor: string,
    menos: () => void,
    mais: () => void,
    mudar: (t: string) => void,
    classe: string,
    digitar?: (t: string) => void,
    inteiro = true,
  ) {
    // `mudar` gets the text once the change is committed and `digitar` gets it at every key. Only
    // the item quantity passes `digitar`; the glass and optional counts wait for the change, so
    // clearing the field to type another number does not act on the empty text.
    return html`<div class="kiv-controle ${classe}">
      <button type="button" class="kiv-controle-menos" aria-label=${`Diminuir ${rotulo}`} @click=${menos}>−</button>
      <ion-input label=${rotulo} label-placement="stacked" fill="outline" inputmode=${inteiro ? 'numeric' : 'decimal'} .value=${valor}
        @ionInput=${(e: Event) => digitar?.(valorDoCampo(e))}
        @ionChange=${(e: Event) => mudar(valorDoCampo(e))}></ion-input>
      <button type="button" class="kiv-controle-mais" aria-label=${`Aumentar ${rotulo}`} @click=${mais}>+</button>
    </div>`;
  }

  /**
   * Each glass lists its full set of optionals; the search text is not applied here.
   */
  private renderCopos(): TemplateResult {
    return html`${this.copos.map(
      (c) => html`<section class="kiv-copo" data-copo=${c.id_copo}>
        <h3>Copo ${c.id_copo}</h3>
        ${c.opcionais.map((o) => this.caixa(c.id_copo, o))}
      </section>`,
    )}`;
  }

  private renderGrupos(): TemplateResult {
    // The single serving is the first glass, and its checkboxes report glass id 1. That entry must
    // carry `id_copo` 1, or `marcar` finds no match and the tick is lost.
    const copo = this.copos[0];
    if (!copo) return html``;
    const grupo = this.gruposOpcionais[this.grupoOpcionalSelecionado];
    // Rows are hidden by their `hidden` flag and not left out, so a tick on a row the search hides
    // is kept.
    const opcionais = filtrarOpcionais(copo.opcionais, this.filtro);
    return html`<div class="kiv-grupos">
        <button type="button" class="kiv-grupo-seta" aria-label="Grupo anterior" ?disabled=${this.grupoOpcionalSelecionado === 0}
          @click=${() => this.selecionarGrupo(this.grupoOpcionalSelecionado - 1)}>‹</button>
        <div class="kiv-grupos-abas" role="tablist">
          ${this.gruposOpcionais.map(
            (
              g,
              i,
            ) => html`<button type="button" role="tab" class="kiv-grupo-aba" aria-selected=${i === this.grupoOpcionalSelecionado ? 'true' : 'false'}
              @click=${() => this.selecionarGrupo(i)}>${g.ds_subnivel}</button>`,
          )}
        </div>
        <button type="button" class="kiv-grupo-seta" aria-label="Próximo grupo"
          ?disabled=${this.grupoOpcionalSelecionado >= this.gruposOpcionais.length - 1}
          @click=${() => this.selecionarGrupo(this.grupoOpcionalSelecionado + 1)}>›</button>
      </div>
      <div class="kiv-grupo-pagina" role="tabpanel"
        @pointerdown=${(e: PointerEvent) => {
          this.inicioDeslize = e.clientX;
        }}
        @pointerup=${(e: PointerEvent) => this.fimDeslize(e)}>
        ${opcionais
          .filter((o) => grupo !== undefined && o.id_subnivel === grupo.id_subnivel)
          .map(
            (o) => html`<div class="kiv-opcional-linha" ?hidden=${o.hidden}>
              ${this.caixa(1, o)}
              ${
                this.construidos.has(o.id_opcional) && quantidadeVariavel(o)
                  ? html`<div ?hidden=${!o.checked}>${this.controle(
                      'Quantidade',
                      String(this.quantidades.get(o.id_opcional) ?? 1),
                      () =>
                        this.mudarQtdOpcional(o.id_opcional, (this.quantidades.get(o.id_opcional) ?? 1) - 1),
                      () =>
                        this.mudarQtdOpcional(o.id_opcional, (this.quantidades.get(o.id_opcional) ?? 1) + 1),
                      (t) => this.mudarQtdOpcional(o.id_opcional, numeroCopos(t)),
                      'kiv-controle-opcional',
                    )}</div>`
                  : nothing
              }
            </div>`,
          )}
      </div>`;
  }

  /** What is checked on the other group pages, over the buttons (single serving only). */
  private renderInclui() {
    const copo = this.copos[0];
    if (!this.itemTemOpcional || this.itemTemCopo || !copo) return nothing;
    // Undefined when the item has no groups; null then stands for the current page.
    const grupo = this.gruposOpcionais[this.grupoOpcionalSelecionado];
    const texto = resumoInclui(copo.opcionais, grupo?.id_subnivel ?? null, this.quantidades);
    return texto ? html`<p class="kiv-editar-inclui">${texto}</p>` : nothing;
  }

  protected override render() {
    // A company that blocks the quantity gets no control for it, yet `qtdItem` still holds the
    // line's own quantity and is sent on save.
    const bloqueada = this.estado?.bloqueioQuantidade ?? false;
    return this.moldura(
      'dialogEditarItemPedido',
      this.nomeOpcional || 'Item',
      html`<h2>${this.nomeOpcional}</h2>
        <ion-input id="pesquisaOpcional" class="kiv-pesquisa" fill="outline" placeholder="Pesquisar" aria-label="Pesquisar opcionais"
          .value=${this.filtro} @ionInput=${(e: Event) => {
            this.filtro = valorDoCampo(e);
          }}>
          <ion-button slot="end" fill="clear" class="kiv-limpar-pesquisa" aria-label="Limpar" ?hidden=${!this.filtro} @click=${() => {
            this.filtro = '';
          }}><ion-icon slot="icon-only" name="close-circle" aria-hidden="true"></ion-icon></ion-button>
        </ion-input>
        ${
          bloqueada
            ? nothing
            : this.controle(
                'Quantidade:',
                this.qtdItem,
                () => this.mudarQuantidade(-1),
                () => this.mudarQuantidade(1),
                (t) => this.changeQtdItem(t, true),
                'kiv-controle-quantidade',
                (t) => this.changeQtdItem(t, false),
                this.decimais === 0,
              )
        }
        ${
          this.itemTemCopo
            ? this.controle(
                'Qtd Copos:',
                String(this.copos.length),
                () => this.mudarCopos(Math.max(0, this.copos.length - 1)),
                () => this.mudarCopos(this.copos.length + 1),
                (t) => this.mudarCopos(numeroCopos(t)),
                'kiv-controle-copos',
              )
            : nothing
        }
        ${this.itemTemOpcional ? (this.itemTemCopo ? this.renderCopos() : this.renderGrupos()) : nothing}
        ${
          this.observacaoModal
            ? html`<button type="button" id="dsObservacaoItem" class="kiv-observacao-campo" ?disabled=${app.bloquearObservacoes}
                @click=${() => void this.revelarDialogObservacao()}>
                <span class="kiv-observacao-rotulo">Observações:</span>
                <span class="kiv-observacao-texto">${this.dsObservacaoItem}</span>
              </button>`
            : html`<ion-textarea id="dsObservacaoItem" label="Observações:" label-placement="stacked" fill="outline" auto-grow
                ?disabled=${app.bloquearObservacoes} .value=${this.dsObservacaoItem}
                @ionInput=${(e: Event) => {
                  this.dsObservacaoItem = valorDoCampo(e);
                }}></ion-textarea>`
        }
        <div class="kiv-editar-rodape">
          ${this.renderInclui()}
          <div class="kiv-dialogo-botoes">
            <ion-button fill="outline" class="kiv-editar-cancelar" @click=${() => void this.cancelar()}>Cancelar</ion-button>
            <ion-button class="kiv-editar-gravar" @click=${() => void this.gravarEdicao()}>Gravar</ion-button>
          </div>
        </div>`,
      undefined,
      true,
    );
  }
}

/**
 * Gives `createElement` and `querySelector` the class type for this tag; it has no effect at run
 * time.
 */
declare global {
  interface HTMLElementTagNameMap {
    'kiv-editar-item': KivEditarItem;
  }
}
