/**
 * The order page of one table, tab or person order: its entry, the frame (toolbar, side menu,
 * page tabs, the way back to the board) and the catalogue (category column, item list, search,
 * the information dialog). The other tabs, the send, print and transfer controls and the add flow
 * are registered by their own modules (`fluxos-pedido.ts`). What it shows lives in its
 * `EstadoPedido`, which its flows receive and change.
 */
import { menuController } from '@ionic/core/components';
import { html, nothing } from 'lit';
import { customElement, property, query, state } from 'lit/decorators.js';
import { guard } from 'lit/directives/guard.js';
import { codigoPlataformaAtual } from '../platform/codigo.js';
import { carregarDadosItens } from '../server/index.js';
import { app } from '../shell/app.js';
import { quandoOcioso } from '../shell/helpers/ceder-vez.js';
import { lerConsultas } from '../shell/helpers/select.js';
import { UmaPorVez } from '../shell/helpers/uma-por-vez.js';
import { Vigencia } from '../shell/helpers/vigencia.js';
import { aoNavegar, aoPedirRecarga, navegar } from '../shell/router.js';
import { logoff, sair } from '../shell/servicos.js';
import { encerrarTrocaMesa } from '../shell/troca-mesa.js';
import { valorDoCampo } from '../shell/ui/campo.js';
import { LOGO_ZORVA_CLARO } from '../shell/ui/logo.js';
import { PaginaKiv } from '../shell/ui/pagina.js';
import type { Row } from '../store/types.js';
import {
  type Categoria,
  carregarPaginaItens,
  consultarCategorias,
  contarItens,
  fotoSegura,
  getCategoriaNull,
  ITENS_POR_PAGINA,
  type ItemCatalogo,
  lerCategoria,
} from './catalogo.js';
import {
  comandaEPessoas,
  modoPagina,
  ordens,
  pessoasIniciais,
  SQL_LINHA_COMANDA,
  SQL_LINHA_MESA,
  SQL_MESA_PEDIDO,
} from './entrada-pedido.js';
import { type AbaAtiva, EstadoPedido } from './estado-pedido.js';
import { type FluxosPedido, fluxosPedido, type TelaPedido } from './fluxos-pedido.js';
import type { KivInfNut } from './kiv-inf-nut.js';
import './kiv-inf-nut.js';
import { rotuloPessoa } from './regras-adicao.js';
import { telaDoPedido } from './tela-pedido.js';
import { colunaCategorias, listaItens } from './vista-catalogo.js';
import './kiv-pedido.css';

/**
 * The `ion-menu` and each `menuController` call must use this same id, or the controller does not
 * find the menu.
 */
const MENU_ID = 'drawerPedido';
/** The pause in typing after which a search runs. */
export const ATRASO_PESQUISA_MS = 1000;
/** A chain of single children is walked down one level per tick of this length. */
const PASSO_CADEIA_MS = 1;
/** How long the foot of the page names the item just added. */
export const AVISO_ADICIONADO_MS = 2500;

/**
 * `ready` starts a visit: it resets `estado`, gets a signal for the visit and starts the reads.
 * Each read checks that signal, or the item-read signal derived later, before it writes, because
 * an answer may arrive after the waiter has moved to another table. Writes to `estado` request a
 * redraw, and `render` builds the page from it and from the flows that are registered. An absent
 * flow leaves its button, menu entry or tab out.
 */
@customElement('kiv-pedido')
export class KivPedido extends PaginaKiv {
  /**
   * The members are optional, hence the `?.` on each call. It is an object, so it is passed as a
   * property and never read from an attribute.
   */
  @property({ attribute: false }) fluxos: Readonly<FluxosPedido> = fluxosPedido();

  /** What the page shows and its flows change; every change redraws the page. */
  readonly estado = new EstadoPedido(() => this.requestUpdate());
  /** The screen as the flows get it. */
  readonly tela: TelaPedido = telaDoPedido({
    // Wrapped in arrows so that each call runs on this page, however the flow holds or passes the
    // function.
    avisarAdicionado: (texto) => this.avisarAdicionado(texto),
    limparPesquisa: () => this.clickLimparPesquisa(),
    voltarAsMesas: () => this.clickMesaSelecionada(),
  });
  private timerAdicionado: ReturnType<typeof setTimeout> | null = null;
  /**
   * Turns the side menu off while another page is in front, since this element can stay mounted
   * then.
   */
  @state() private menuAtivo = false;
  /** "Atualizar": one catalogue refresh at a time. */
  private readonly atualizacao = new UmaPorVez();
  /**
   * Null means no search is waiting; `clickLimparPesquisa` relies on that as well as on the text.
   */
  private timerPesquisa: ReturnType<typeof setTimeout> | null = null;
  /** Every item read counts: a read replaced by a newer one (or by typing) is dropped. */
  private readonly leiturasItens = new Vigencia();
  /** The query the list shows, for "Mostrar mais"; and how many of its rows are listed. */
  private consultaListada: { texto: string; idCategoria: number | null; lidas: number } | null = null;
  /**
   * Must be reset wherever the item read is renewed: the replaced "Mostrar mais" returns without
   * clearing it, and further pages would stay blocked.
   */
  private carregandoMais = false;
  private pararNavegacao: (() => void) | null = null;

  /**
   * Lit looks these two up at each access, so they exist only after the first render.
   */
  @query('kiv-inf-nut') private dialogInfNut!: KivInfNut;
  @query('#pesquisaItem') private campoPesquisa!: HTMLElement & { setFocus(): Promise<void> };

  override connectedCallback(): void {
    const parar = [
      aoNavegar((pagina) => {
        // Runs at each navigation, to this page or away from it.
        this.menuAtivo = pagina === 'pedido';
      }),
      aoPedirRecarga('pedido', () => this.ready()),
    ];
    // One function undoes both registrations, so `disconnectedCallback` needs no knowledge of what
    // was registered.
    this.pararNavegacao = () => {
      for (const p of parar) p();
    };
    // Set here without waiting for a navigation event, which may have come before the listener
    // existed.
    this.menuAtivo = true;
    super.connectedCallback();
  }

  /**
   * Takes back what `connectedCallback` registered and stops both timers, so neither fires on a
   * page that has been removed.
   */
  override disconnectedCallback(): void {
    this.pararNavegacao?.();
    this.pararNavegacao = null;
    this.cancelarPesquisa();
    this.limparAvisoAdicionado();
    super.disconnectedCallback();
  }

  /** Names what was just added at the foot of the page, below the content it never covers. */
  avisarAdicionado(texto: string): void {
    // Drops the earlier timer first. With a second item added 1000 ms after the first, the old
    // timer would otherwise clear the new notice 1500 ms later instead of 2500.
    this.limparAvisoAdicionado();
    this.estado.avisoAdicionado = texto;
    this.timerAdicionado = setTimeout(() => {
      this.timerAdicionado = null;
      this.estado.avisoAdicionado = '';
    }, AVISO_ADICIONADO_MS);
  }

  /**
   * Clears the text together with the timer; without its timer a notice would stay on the page.
   */
  private limparAvisoAdicionado(): void {
    if (this.timerAdicionado !== null) clearTimeout(this.timerAdicionado);
    this.timerAdicionado = null;
    this.estado.avisoAdicionado = '';
  }

  /** The page's entry: every entry resets the page and reads the selection of `app` again. */
  ready(): void {
    // Kept in a constant so that the callbacks below test the signal of their own visit and not
    // that of a later one.
    const entrada = this.estado.entrar();
    const fluxos = this.fluxos;
    const empresa = app.empresa;
    // The person chosen for one table must not receive the next table's items.
    app.nmPessoaZorva = null;
    this.limparAvisoAdicionado();
    this.estado.linhasPendentes = 0;
    this.estado.automaticoDoNovo = null;
    this.estado.despesas = [];
    this.estado.carregouDespesas = false;
    this.estado.novoItem = false;
    // Called after the line and bill fields are cleared, so what the flows write to them is not
    // wiped. The tab, categories, items and title are reset further down and would overwrite a
    // value set here.
    fluxos.aoEntrar?.(this.estado);
    // The bill is read on entry only for a company with an automatic item or one that separates by
    // person.
    if (empresa && (empresa.id_item_zorva_auto || empresa.fl_zorva_trab_separacao_comanda === 'S')) {
      fluxos.clickDespesa?.(this.estado);
    }
    this.estado.trabalhaPedido = empresa?.fl_zorva_det_cliente === 'S';
    // A menu that cannot be closed must not stop the entry, so the rejection is swallowed.
    void menuController.close(MENU_ID).catch(() => {});
    // A search still waiting from the last visit would otherwise fire after the reset and fill the
    // emptied list.
    this.cancelarPesquisa();
    this.estado.filterText = '';
    this.estado.ds_zorva_observacao = '';
    const usuario = app.usuario;
    this.estado.labelLoginUsuario = usuario?.nm_login ?? '';
    this.estado.labelNomeUsuario = usuario?.nm_pessoa ?? '';
    this.estado.fotoUsuario = fotoSegura(usuario?.bl_foto ?? null);
    this.estado.labelNomeEmpresa = typeof empresa?.ds_empresa === 'string' ? empresa.ds_empresa : '';
    this.estado.grupoComImagem = empresa?.fl_zorva_grupo_com_img === 'S';
    this.estado.itemComImagem = empresa?.fl_zorva_item_com_img === 'S';
    const decimais = Number(empresa?.nr_decimais_qtde);
    // Accepts positive whole numbers only: "2" gives 2, while a missing value (NaN), 2.5 and -1
    // all give 0.
    this.estado.nrDecimaisQtde = Number.isSafeInteger(decimais) && decimais > 0 ? decimais : 0;
    this.estado.bloqueioQuantidade = empresa?.fl_zorva_bloqueio_quantidade === 'S';
    this.estado.idComandaSolicitada = null;
    // Copied in before the category query below, which uses `ordemCategoria`.
    Object.assign(this.estado, ordens(app.ordenacaoDescricao));
    this.estado.aba = 'produtos';
    // Hiding the column holds for this visit only: the next table or user starts with it.
    this.estado.painelCategorias = true;
    this.estado.categorias = [];
    const db = app.db;
    if (db) {
      // A null parent asks for the top level. The entry does not wait for the answer, and on
      // failure the column stays empty.
      consultarCategorias(null, this.estado.ordemCategoria).then(
        (lista) => {
          // An answer for a visit that has ended would put its list over the new one.
          if (!entrada.aborted) this.estado.categorias = lista;
        },
        () => {},
      );
    }
    fluxos.consultarPedidoMesa?.(this.estado);
    this.estado.categoriaSelecionada = getCategoriaNull();
    this.estado.idCategoriaSelecionada = null;
    this.estado.idCategoriaDestacada = null;
    // Also drops an item read still running from the last visit.
    this.esvaziarItens();
    this.estado.itemSelecionado = null;
    this.estado.mesa_selecionada = app.dsMesaSelecionada ?? '';
    this.estado.pedidoNovo = false;
    fluxos.carregarRecargas?.(this.estado);
    // The kind of order decides the title, whether it counts as a new order and which rows
    // `lerMesaEPessoas` reads, so it is settled before that call.
    const modo = modoPagina(app.tipoMesaSelecionada, app.dsMesaSelecionada);
    this.estado.dsTituloMesa = modo.dsTituloMesa;
    this.estado.tipoMesa = modo.tipoMesa;
    this.estado.pedidoNovo = modo.pedidoNovo;
    this.estado.trabalhaComComanda = false;
    // A first value to show at once; `lerMesaEPessoas` replaces it when the rows arrive.
    this.estado.mesa_nr_pessoas = pessoasIniciais(this.estado.tipoMesa, app.dsMesaNrPessoas);
    // Not awaited. It reads `tipoMesa` as soon as it is called, so it must stay below the lines
    // that set it.
    if (db) void this.lerMesaEPessoas(entrada);
    encerrarTrocaMesa();
  }

  /** The table's row and the first pending line, read in one transaction, applied in that order. */
  private async lerMesaEPessoas(entrada: AbortSignal): Promise<void> {
    const db = app.db;
    if (!db) return;
    // Kept from before the wait, so the results are unpacked in the same shape as the queries were
    // built.
    const tipoMesa = this.estado.tipoMesa;
    // A table needs its own row and its first pending line; a tab needs only the line.
    const consultas = tipoMesa
      ? [
          { sql: SQL_MESA_PEDIDO, params: [app.idMesaSelecionada] },
          { sql: SQL_LINHA_MESA, params: [app.idMesaSelecionada] },
        ]
      : [{ sql: SQL_LINHA_COMANDA, params: [app.idComandaSelecionada] }];
    let resultados: Row[][] | null;
    try {
      resultados = await lerConsultas(consultas, entrada);
    } catch {
      // On failure the values set by `ready` stand.
      return;
    }
    // Null results and an ended visit both leave the page as it is.
    if (resultados === null || entrada.aborted) return;
    // For a table, [[m], [l]] gives m and l; for a tab, [[l]] gives undefined and l. A query
    // without rows gives undefined in its place.
    const [mesa, linha] = tipoMesa
      ? [resultados[0]?.[0], resultados[1]?.[0]]
      : [undefined, resultados[0]?.[0]];
    const r = comandaEPessoas(tipoMesa, mesa, linha, app.solicitarComanda, app.dsMesaNrPessoas);
    this.estado.trabalhaComComanda = r.trabalhaComComanda;
    this.estado.mesa_nr_pessoas = r.mesa_nr_pessoas;
  }

  // --- categories -------------------------------------------------------------------------

  /** Taps a category; a chain of single children is walked down, each category at most once. */
  clickCategoria(categoria: Categoria, visitadas: Set<number> = new Set()): void {
    const db = app.db;
    if (!db) return;
    const entrada = this.estado.sinalEntrada;
    // Marked before the query so that a category counts as visited when its own child leads back
    // to it. With A and B as each other's only child, the walk goes A, B and stops.
    visitadas.add(categoria.id_categoria);
    this.estado.idCategoriaSelecionada = categoria.id_categoria;
    this.estado.idCategoriaDestacada = categoria.id_categoria;
    consultarCategorias(categoria.id_categoria, this.estado.ordemCategoria).then(
      (filhas) => {
        // A category without children leaves the column as it is, with the tapped entry
        // highlighted among its siblings.
        if (entrada.aborted || filhas.length === 0) return;
        this.estado.categorias = filhas;
        // The tapped category becomes the head of the column and its children fill it, so no entry
        // is highlighted until the next tap.
        this.estado.categoriaSelecionada = categoria;
        this.estado.idCategoriaDestacada = null;
        const unica = filhas.length === 1 ? filhas[0] : undefined;
        // A server that sends a cycle must not keep the page walking forever.
        if (unica && !visitadas.has(unica.id_categoria)) {
          // Each level runs from a timer instead of a direct call, and the signal is tested again
          // because the visit can end in between.
          setTimeout(() => {
            if (!entrada.aborted) this.clickCategoria(unica, visitadas);
          }, PASSO_CADEIA_MS);
        }
      },
      () => {},
    );
    // Starts without waiting for the children. In a chain each level asks for its own items and
    // replaces the read before it, so the list ends on the deepest category.
    this.carregarItens('', categoria.id_categoria);
  }

  /** Up one level; the item list keeps what it shows. */
  clickReturnCategoria(): void {
    const db = app.db;
    if (!db) return;
    const entrada = this.estado.sinalEntrada;
    this.estado.idCategoriaDestacada = null;
    // The parent of the column's head, not of the highlighted entry. With head "Cervejas" under
    // "Bebidas", the column goes back to the children of "Bebidas" and "Bebidas" becomes the head.
    const pai = this.estado.categoriaSelecionada.id_categoria_pai;
    consultarCategorias(pai, this.estado.ordemCategoria).then(
      (lista) => {
        // An empty answer keeps the present column, so the waiter is not left without entries to
        // tap.
        if (!entrada.aborted && lista.length > 0) this.estado.categorias = lista;
      },
      () => {},
    );
    // Shared by the two ways to the top. With no category selected, clearing a search empties the
    // item list.
    const voltarRaiz = () => {
      this.estado.categoriaSelecionada = getCategoriaNull();
      this.estado.idCategoriaSelecionada = null;
    };
    // A head without a parent leads straight to the root, with no row to read.
    if (pai === null) {
      voltarRaiz();
      return;
    }
    // Runs beside the list query above, and either may finish first. A parent that is not found
    // counts as the root.
    lerCategoria(pai).then(
      (categoria) => {
        if (entrada.aborted) return;
        if (categoria) {
          this.estado.categoriaSelecionada = categoria;
          this.estado.idCategoriaSelecionada = categoria.id_categoria;
        } else voltarRaiz();
      },
      () => {},
    );
  }

  // --- items and search -------------------------------------------------------------------

  /**
   * Runs the item query and replaces the list with its first page once it has returned; a later
   * read, or typing meanwhile, drops this one.
   */
  carregarItens(texto: string, idCategoria: number | null): Promise<void> {
    if (!app.db) return Promise.resolve();
    // Replaces the running item read, whether it is a first page, a further page or a count, and
    // passes on the visit's signal.
    const leitura = this.leiturasItens.renovar(this.estado.sinalEntrada);
    this.carregandoMais = false;
    return this.lerPaginaItens(texto, idCategoria, 0, leitura).then((pagina) => {
      // Null means dropped or failed; the list shown before then stays.
      if (!pagina) return;
      this.estado.itens = pagina.itens;
      // When the total is not yet known, the rows read stand in for it, so the remainder passed to
      // the list is 0. If 50 rows were read and the count then gives 120, the remainder becomes
      // 70.
      this.estado.totalItens = pagina.total ?? pagina.principais;
      // Stores the query itself and not the search field, so that further pages follow the list on
      // screen even when other text has been typed.
      this.consultaListada = { texto, idCategoria, lidas: pagina.principais };
      // The first rows are painted before the rest is counted: "Mostrar mais (N)" follows.
      if (pagina.total === null)
        void quandoOcioso().then(() => this.contarListados(texto, idCategoria, leitura));
    });
  }

  private contarListados(texto: string, idCategoria: number | null, leitura: AbortSignal): Promise<void> {
    return contarItens(texto, idCategoria, this.opcoesItens(), leitura).then(
      (total) => {
        // Without a usable count the provisional total stays.
        if (total !== null && !leitura.aborted) this.estado.totalItens = total;
      },
      () => {},
    );
  }

  /**
   * Used by both the page reads and the count, so the total is taken with the same options as the
   * rows.
   */
  private opcoesItens() {
    return {
      ordemProduto: this.estado.ordemProduto,
      mostrarOpcionais: app.empresa?.fl_zorva_mostrar_opcionais === 'S',
    };
  }

  /** "Mostrar mais": the next page of the listed query, added below; one read at a time. */
  mostrarMaisItens(): Promise<void> {
    const consulta = this.consultaListada;
    if (!app.db || !consulta || this.carregandoMais) return Promise.resolve();
    this.carregandoMais = true;
    // Uses the current signal without renewing it: a renewal would drop the count that may still
    // be running for this same list.
    const leitura = this.leiturasItens.sinal;
    return this.lerPaginaItens(consulta.texto, consulta.idCategoria, consulta.lidas, leitura).then(
      (pagina) => {
        // Leaves the flag alone. The read that replaced this one has already reset it, and it may
        // by now belong to a newer request.
        if (leitura.aborted) return;
        this.carregandoMais = false;
        // After a failed read the offset is unchanged, so the next tap asks for the same page.
        if (!pagina) return;
        this.estado.itens = [...this.estado.itens, ...pagina.itens];
        // Moves by `principais`, not by the length of `itens`, since the offset counts main rows.
        // After pages of 50 and 50 the next one starts at 100. The redraw comes later, so it sees
        // the new list and this number together.
        consulta.lidas += pagina.principais;
        if (pagina.total !== null) this.estado.totalItens = pagina.total;
      },
    );
  }

  private lerPaginaItens(
    texto: string,
    idCategoria: number | null,
    deslocamento: number,
    leitura: AbortSignal,
  ) {
    // Turns a failed, dropped or empty-handed read into null, so the callers have one case to test
    // and need no error handler.
    return carregarPaginaItens(
      texto,
      idCategoria,
      this.opcoesItens(),
      { limite: ITENS_POR_PAGINA, deslocamento },
      leitura,
    ).then(
      (pagina) => (pagina && !leitura.aborted ? pagina : null),
      () => null,
    );
  }

  /** The list emptied; a read still out is dropped. */
  private esvaziarItens(): void {
    // Renewed without a visit signal, as no read follows; the purpose is only to end the one in
    // progress.
    this.leiturasItens.renovar();
    this.carregandoMais = false;
    this.estado.itens = [];
    this.estado.totalItens = 0;
    // With no listed query `mostrarMaisItens` does nothing.
    this.consultaListada = null;
  }

  /** Key release in the search field: the pending search is replaced by one 1000 ms later. */
  pesquisaItens(texto: string): void {
    // A search still reading for an older text is of no use any more.
    if (texto !== this.estado.filterText) this.leiturasItens.renovar();
    this.estado.filterText = texto;
    // The field reports both `keyup` and `ionInput`, so one letter can pass here twice. The second
    // pass has the same text and only restarts the pause.
    this.cancelarPesquisa();
    this.timerPesquisa = setTimeout(() => {
      this.timerPesquisa = null;
      // Reads the text when the pause ends and passes no category, so a search covers the whole
      // catalogue whatever category is open.
      void this.carregarItens(this.estado.filterText, null);
    }, ATRASO_PESQUISA_MS);
  }

  private cancelarPesquisa(): void {
    if (this.timerPesquisa !== null) clearTimeout(this.timerPesquisa);
    this.timerPesquisa = null;
  }

  /**
   * Empties the search and lists the current category's items again (none at the root). Does
   * nothing without a search text; the add flow calls it after every add.
   */
  clickLimparPesquisa(): void {
    // Both tests are needed: with the text deleted by hand the field is empty but a search is
    // still waiting, and the category's items must come back.
    if (this.estado.filterText === '' && this.timerPesquisa === null) return;
    this.cancelarPesquisa();
    this.estado.filterText = '';
    if (this.estado.idCategoriaSelecionada !== null)
      void this.carregarItens('', this.estado.idCategoriaSelecionada);
    else this.esvaziarItens();
    // Waits for the redraw so that the field is already empty when it takes the focus.
    void this.updateComplete.then(() => this.campoPesquisa?.setFocus());
  }

  /**
   * The text is kept in the state as well as shown, until the next entry clears it.
   */
  clickInformacoes(item: ItemCatalogo): void {
    this.estado.ds_zorva_observacao = item.ds_zorva_observacao;
    this.dialogInfNut.mostrar(item.ds_zorva_observacao);
  }

  /**
   * The selection is stored first, so the add flow finds it in the state it receives.
   */
  private clickItem(item: ItemCatalogo): void {
    this.estado.itemSelecionado = item;
    this.fluxos.clickAddItem?.(item, this.estado, this.tela);
  }

  // --- frame ------------------------------------------------------------------------------

  /** Back to the board; pending lines stay in the local database. */
  clickMesaSelecionada(): void {
    this.estado.mesa_nr_pessoas = 1;
    // Asks the board to reload, as this visit may have changed what it shows.
    navegar('mesas', { recarregar: true });
  }

  /** Re-imports the catalogue, then runs the entry again. */
  atualizar(): void {
    // `ready` is handed over as a callback for the import to call, so the entry starts again on
    // the new catalogue and not on the old one.
    this.atualizacao.executar(() => carregarDadosItens(() => this.ready()));
  }

  selecionarAba(aba: AbaAtiva): void {
    // The tab is set before the flows run, so they see the new one. They run at every tap, even on
    // the tab already open, and "Pedir" calls `clickPedir` before the tab's own `aoSelecionar`.
    this.estado.aba = aba;
    if (aba === 'pedir') this.fluxos.clickPedir?.(this.estado);
    if (aba === 'pedir') this.fluxos.abaPedir?.aoSelecionar?.(this.estado);
    if (aba === 'despesa') this.fluxos.abaDespesa?.aoSelecionar?.(this.estado);
  }

  /**
   * A rejected close is ignored, as in `ready`.
   */
  private fecharMenu(): void {
    void menuController.close(MENU_ID).catch(() => {});
  }

  /**
   * Built at each draw, so the entries follow the flows and the state. A condition that fails
   * leaves false in the list, and the last line filters it out.
   */
  private entradasMenu() {
    const f = this.fluxos;
    // Decides only whether "Fechar" is offered.
    const noNavegador = codigoPlataformaAtual() === 'BRO';
    const entradas: ({ texto: string; icone: string; acao: () => void } | false)[] = [
      !!f.clickEnviarPedido && {
        texto: 'Enviar pedido',
        icone: 'send-outline',
        acao: () => f.clickEnviarPedido?.(this.estado),
      },
      !this.estado.trabalhaPedido &&
        !!f.clickTrocarMesa && {
          texto: 'Trocar de mesa',
          icone: 'swap-horizontal-outline',
          acao: () => f.clickTrocarMesa?.(),
        },
      this.estado.pedidoNovo &&
        !!f.clickCancelarPedido && {
          texto: 'Cancelar pedido',
          icone: 'close-circle',
          acao: () => f.clickCancelarPedido?.(),
        },
      !!f.clickConfiguracoes && {
        texto: 'Configurações',
        icone: 'settings-outline',
        acao: () => {
          // The settings open first and the menu closes afterwards. The other entries here do not
          // close it themselves.
          f.clickConfiguracoes?.();
          this.fecharMenu();
        },
      },
      { texto: 'Atualizar', icone: 'refresh-outline', acao: () => this.atualizar() },
      { texto: 'Sair', icone: 'log-out-outline', acao: () => logoff() },
      !noNavegador && { texto: 'Fechar', icone: 'power-outline', acao: () => sair() },
    ];
    return entradas.filter((e) => e !== false);
  }

  /**
   * The order here is the order on screen. "Despesa" needs both its module and `mostrarDespesa`,
   * and with a single tab left the row of tabs is not drawn.
   */
  private abasVisiveis(): { aba: AbaAtiva; texto: string }[] {
    const f = this.fluxos;
    const abas: ({ aba: AbaAtiva; texto: string } | false)[] = [
      { aba: 'produtos', texto: 'Produtos' },
      !!f.abaPedir && { aba: 'pedir', texto: 'Pedir' },
      !!f.abaDespesa && this.estado.mostrarDespesa && { aba: 'despesa', texto: 'Despesa' },
    ];
    return abas.filter((a) => a !== false);
  }

  protected override render() {
    const f = this.fluxos;
    const abas = this.abasVisiveis();
    // Falls back to the products when the chosen tab is not on offer, without changing
    // `estado.aba`. If "despesa" is hidden and later allowed again, it shows again by itself.
    const aba = abas.some((a) => a.aba === this.estado.aba) ? this.estado.aba : 'produtos';
    return html`
      ${this.renderMenu()}
      <div class="ion-page kiv-pedido" id="conteudoPedido">
        <ion-header>
          <ion-toolbar>
            <ion-buttons slot="start">
              <ion-button class="kiv-pedido-menu" aria-label="Menu" @click=${() => void menuController.toggle(MENU_ID)}>
                <ion-icon slot="icon-only" name="menu" aria-hidden="true"></ion-icon>
              </ion-button>
              ${
                f.clickEnviarPedido
                  ? html`<ion-button class="kiv-pedido-enviar" aria-label="Enviar pedido" @click=${() => f.clickEnviarPedido?.(this.estado)}>
                    <ion-icon slot="icon-only" name="send-outline" aria-hidden="true"></ion-icon>
                  </ion-button>`
                  : nothing
              }
              ${
                f.clickImprimir
                  ? html`<ion-button class="kiv-pedido-imprimir" aria-label="Imprimir" @click=${() => f.clickImprimir?.()}>
                    <ion-icon slot="icon-only" name="print-outline" aria-hidden="true"></ion-icon>
                  </ion-button>`
                  : nothing
              }
            </ion-buttons>
            <div class="kiv-pedido-titulo">
              <span class="kiv-pedido-titulo-texto">${this.estado.dsTituloMesa}</span>
              <button type="button" class="kiv-pedido-caixa" aria-label="Voltar às mesas" @click=${this.clickMesaSelecionada}>
                ${this.estado.mesa_selecionada}
              </button>
            </div>
            <ion-buttons slot="end">
              <ion-button class="kiv-pedido-logo" aria-label="Voltar às mesas" @click=${this.clickMesaSelecionada}>
                <img src=${LOGO_ZORVA_CLARO} alt="OstrandZorva" />
              </ion-button>
            </ion-buttons>
          </ion-toolbar>
          ${
            abas.length > 1
              ? html`<div class="kiv-pedido-abas" role="tablist">
                ${abas.map(
                  (a) => html`<button
                    type="button"
                    role="tab"
                    id=${`tab-${a.aba}`}
                    class="kiv-pedido-aba"
                    aria-selected=${a.aba === aba ? 'true' : 'false'}
                    @click=${() => this.selecionarAba(a.aba)}
                  >
                    ${a.texto}${
                      a.aba === 'pedir' && this.estado.linhasPendentes > 0
                        ? html`<span class="kiv-pedido-aba-contagem" aria-label=${this.estado.linhasPendentes === 1 ? '1 item pendente' : `${this.estado.linhasPendentes} itens pendentes`}
                            >${this.estado.linhasPendentes}</span
                          >`
                        : nothing
                    }
                  </button>`,
                )}
              </div>`
              : nothing
          }
        </ion-header>
        <ion-content class="kiv-pedido-conteudo">
          ${
            aba === 'produtos'
              ? this.renderProdutos()
              : aba === 'pedir'
                ? f.abaPedir?.conteudo(this.estado, this.tela)
                : f.abaDespesa?.conteudo(this.estado, this.tela)
          }
        </ion-content>
        <div class="kiv-pedido-adicionado" role="status">${this.estado.avisoAdicionado}</div>
      </div>
      <kiv-inf-nut></kiv-inf-nut>
    `;
  }

  private renderMenu() {
    // `content-id` must match the id of the page's main element in `render`, which the menu slides
    // over or beside.
    return html`<ion-menu menu-id=${MENU_ID} content-id="conteudoPedido" ?disabled=${!this.menuAtivo} class="kiv-menu kiv-menu-pedido">
      <div class="kiv-menu-cabeca">
        ${this.estado.fotoUsuario ? html`<img class="kiv-pedido-foto" src=${this.estado.fotoUsuario} alt="" width="48" height="48" />` : nothing}
        <div class="kiv-menu-usuario">${this.estado.labelNomeUsuario}</div>
        <div class="kiv-menu-empresa">${this.estado.labelNomeEmpresa}</div>
      </div>
      <ion-content>
        <ion-list lines="full">
          ${this.entradasMenu().map(
            (e) => html`<ion-item button detail="false" @click=${e.acao}>
              <ion-icon slot="start" name=${e.icone} aria-hidden="true"></ion-icon>
              <ion-label>${e.texto}</ion-label>
            </ion-item>`,
          )}
        </ion-list>
      </ion-content>
    </ion-menu>`;
  }

  /** Where the company separates by person: the seat the next items go to, tapped to change. */
  private renderPessoa() {
    // Null when the company does not separate by person. The button also needs its flow, so either
    // one missing leaves it out.
    const rotulo =
      app.empresa?.fl_zorva_trab_separacao_comanda === 'S' ? rotuloPessoa(app.nmPessoaZorva) : null;
    const trocar = this.fluxos.clickTrocarPessoa;
    if (rotulo === null || !trocar) return nothing;
    return html`<button type="button" class="kiv-pedido-pessoa" @click=${() => trocar(this.estado, this.tela)}>
      <span class="kiv-pedido-pessoa-nome">${rotulo}</span><span class="kiv-pedido-pessoa-trocar">Trocar</span>
    </button>`;
  }

  private renderProdutos() {
    // Without an add flow the list gets undefined and not a function that does nothing, so it can
    // tell that its items cannot be added.
    const adicionar = this.fluxos.clickAddItem ? (item: ItemCatalogo) => this.clickItem(item) : undefined;
    // `guard` compares its values by identity, so `estado.categorias` must be replaced and not
    // changed in place, or the column keeps its old entries. Whatever else the column comes to
    // show has to join that list. The callbacks can stay out of it because they read the state
    // when they are called.
    return html`<div class="kiv-produtos ${this.estado.painelCategorias ? 'kiv-com-painel' : 'kiv-sem-painel'}">
      ${
        // Drawn again only when what it shows changes, not at every row of a search.
        guard(
          [
            this.estado.painelCategorias,
            this.estado.categoriaSelecionada,
            this.estado.categorias,
            this.estado.idCategoriaDestacada,
            this.estado.grupoComImagem,
          ],
          () =>
            colunaCategorias({
              aberto: this.estado.painelCategorias,
              cabeca: this.estado.categoriaSelecionada,
              categorias: this.estado.categorias,
              destacada: this.estado.idCategoriaDestacada,
              comImagem: this.estado.grupoComImagem,
              aoTocar: (c) => this.clickCategoria(c),
              aoSubir: () => this.clickReturnCategoria(),
              aoAlternar: () => {
                this.estado.painelCategorias = !this.estado.painelCategorias;
              },
            }),
        )
      }
      <section class="kiv-itens" aria-label="Itens">
        ${this.renderPessoa()}
        <ion-input
          id="pesquisaItem"
          class="kiv-pesquisa"
          fill="outline"
          placeholder="Pesquisar"
          aria-label="Pesquisar"
          .value=${this.estado.filterText}
          @keyup=${(e: Event) => this.pesquisaItens(valorDoCampo(e))}
          @ionInput=${(e: Event) => this.pesquisaItens(valorDoCampo(e))}
        >
          <ion-icon slot="start" name="search" aria-hidden="true"></ion-icon>
          <ion-button slot="end" fill="clear" class="kiv-limpar-pesquisa" aria-label="Limpar" ?hidden=${this.estado.filterText === ''}
            @click=${this.clickLimparPesquisa}>
            <ion-icon slot="icon-only" name="close-circle" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-input>
        ${listaItens(this.estado.itens, {
          comImagem: this.estado.itemComImagem,
          aoTocar: adicionar,
          aoInformar: (item) => this.clickInformacoes(item),
          restantes: this.estado.totalItens - (this.consultaListada?.lidas ?? 0),
          aoMostrarMais: () => void this.mostrarMaisItens(),
        })}
      </section>
    </div>`;
  }
}

/**
 * Types the tag for DOM lookups such as `querySelector`; nothing is registered here, as the
 * decorator does that.
 */
declare global {
  interface HTMLElementTagNameMap {
    'kiv-pedido': KivPedido;
  }
}
