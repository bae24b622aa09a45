/**
 * The order page's state: what the page shows and what its flows read and change (the selection's
 * mode, the people count, the catalogue listed, the bill, the item being added). A plain object,
 * so a flow runs in Node against one made by hand; the page holds one and redraws whenever a
 * field of it is set, as it did when these were its own reactive properties.
 */
import { Vigencia } from '../shell/helpers/vigencia.js';
import { type Categoria, getCategoriaNull, type ItemCatalogo } from './catalogo.js';
import { type BlocoDespesa, EXIBICAO_PADRAO, type ExibicaoDespesa } from './despesa.js';
import type { OrdemCategoria, OrdemProduto } from './sql-catalogo.js';

export type AbaAtiva = 'produtos' | 'pedir' | 'despesa';

export class EstadoPedido {
  categorias: Categoria[] = [];
  categoriaSelecionada: Categoria = getCategoriaNull();
  idCategoriaSelecionada: number | null = null;
  /** The row highlighted in the column ("#cccccc"); cleared when the column changes. */
  idCategoriaDestacada: number | null = null;
  itens: ItemCatalogo[] = [];
  /** How many rows the listed query matches in all; `itens` holds the first pages of them. */
  totalItens = 0;
  itemSelecionado: ItemCatalogo | null = null;
  /** The bill was loaded on this entry (the person names and the automatic item need it). */
  carregouDespesas = false;
  /** The item editor is open on a line just added. */
  novoItem = false;
  /** The automatic item written with the line just added (its name), for "Adicionado". */
  automaticoDoNovo: string | null = null;
  ordemCategoria: OrdemCategoria = 'nr_ordem';
  ordemProduto: OrdemProduto = 'nr_ordem';
  ds_zorva_observacao = '';
  dsTituloMesa = '';
  mesa_selecionada: number | string = '';
  tipoMesa = false;
  trabalhaComComanda = false;
  trabalhaPedido = false;
  pedidoNovo = false;
  mesa_nr_pessoas = 1;
  /** The tab remembered for the next item of a table in tab-per-item mode. */
  idComandaSolicitada: number | null = null;
  labelLoginUsuario = '';
  labelNomeUsuario = '';
  fotoUsuario = '';
  labelNomeEmpresa = '';
  grupoComImagem = false;
  itemComImagem = false;
  nrDecimaisQtde = 0;
  bloqueioQuantidade = false;
  aba: AbaAtiva = 'produtos';
  /** The bill tab, when registered, is hidden from users who may not see bills. */
  mostrarDespesa = true;
  painelCategorias = true;
  /** The search text as typed; a search runs once typing pauses. */
  filterText = '';
  /** The bill (filled by its own module): the blocks of the last load, none until one finishes. */
  despesas: BlocoDespesa[] = [];
  /** The company's display flags for the bill, copied at each load. */
  exibicaoDespesa: ExibicaoDespesa = EXIBICAO_PADRAO;
  /** The bill's "Agrupar" check box: a table's bill grouped by table. */
  agruparDespesa = false;
  /** How many pending lines the "Pedir" tab holds (set by its module after each read). */
  linhasPendentes = 0;
  /** The foot's "Adicionado: ..." line; empty when there is nothing to tell. */
  avisoAdicionado = '';

  private readonly aoMudar: () => void;
  /** The page's entries: reads of an earlier entry that complete late are dropped. */
  private readonly entradas = new Vigencia();

  /** `aoMudar` runs after every field set to a new value, and on `mudou()`. */
  constructor(aoMudar: () => void = () => {}) {
    this.aoMudar = aoMudar;
    // The fields stay plain: the proxy only tells the holder that one of them changed.
    // biome-ignore lint/correctness/noConstructorReturn: the proxy stands in for the object.
    return new Proxy(this, {
      set: (alvo, chave, valor) => {
        const antes: unknown = Reflect.get(alvo, chave);
        Reflect.set(alvo, chave, valor);
        if (!Object.is(antes, valor)) alvo.aoMudar();
        return true;
      },
    });
  }

  /** A new entry of the page: the last entry's signal aborts; returns the new one's. */
  entrar(): AbortSignal {
    return this.entradas.renovar();
  }

  /**
   * The current entry's signal: it aborts when the page is entered again, so a flow that waited
   * (or a server call it made) is dropped.
   */
  get sinalEntrada(): AbortSignal {
    return this.entradas.sinal;
  }

  /** Something the page draws from outside this object changed (the person in `app`). */
  mudou(): void {
    this.aoMudar();
  }
}
