/**
 * The order page as its flows see it, for Node tests: the selection of a table or tab put in
 * `app` as the board hands it over, the page's state as its entry sets it, and a screen that
 * records what was asked of it and answers the dialogs with what the test scripted.
 */
import { selecaoComanda, selecaoMesa } from '../../floor/regras-abertura.js';
import { carregarPaginaItens, type ItemCatalogo } from '../../order/catalogo.js';
import {
  comandaEPessoas,
  modoPagina,
  SQL_LINHA_COMANDA,
  SQL_LINHA_MESA,
  SQL_MESA_PEDIDO,
} from '../../order/entrada-pedido.js';
import { EstadoPedido } from '../../order/estado-pedido.js';
import type { TelaPedido } from '../../order/fluxos-pedido.js';
import type { RespostaComanda } from '../../order/kiv-solicita-comanda-pedido.js';
import { app } from '../../shell/app.js';
import { lerConsultas } from '../../shell/helpers/select.js';

/** A dialog's answer: given at once, or held until the test settles it. */
export type Resposta<T> = T | Promise<T>;

export interface TelaFalsa extends TelaPedido {
  /** Every "Adicionado: ..." told, in order. */
  readonly avisos: string[];
  /** How often the search was cleared, and the board asked for. */
  readonly limpezas: { vezes: number };
  readonly voltas: { vezes: number };
  /** The person dialog's openings (the names it offered), and its answers to come. */
  readonly perguntasPessoa: { pessoas: string[]; marcada: string | null }[];
  readonly pessoas: Resposta<string | null>[];
  /** The tab dialog's openings (what it was filled with), and its answers to come. */
  readonly perguntasComanda: { numero: string; nome: string; bloquear: boolean }[];
  readonly comandas: Resposta<RespostaComanda | null>[];
}

/** A screen whose dialogs answer from the scripted lists; an unscripted dialog is closed (null). */
export function telaFalsa(): TelaFalsa {
  const tela: TelaFalsa = {
    avisos: [],
    limpezas: { vezes: 0 },
    voltas: { vezes: 0 },
    perguntasPessoa: [],
    pessoas: [],
    perguntasComanda: [],
    comandas: [],
    avisarAdicionado: (texto) => {
      tela.avisos.push(texto);
    },
    limparPesquisa: () => {
      tela.limpezas.vezes++;
    },
    voltarAsMesas: () => {
      tela.voltas.vezes++;
    },
    escolherPessoa: async (pessoas, _carregou, marcada, decidir) => {
      tela.perguntasPessoa.push({ pessoas, marcada });
      const dada = await (tela.pessoas.shift() ?? null);
      if (dada === null) return null;
      // The dialog answers only what its rule accepts.
      const r = decidir({ nova: dada, marcada: null });
      return 'pessoa' in r ? r.pessoa : null;
    },
    pedirComanda: async (numero, nome, bloquear) => {
      tela.perguntasComanda.push({ numero, nome, bloquear });
      return (await tela.comandas.shift()) ?? null;
    },
  };
  return tela;
}

/** The entry's part of the page state that the flows read, for the selection now in `app`. */
async function entrar(): Promise<EstadoPedido> {
  const estado = new EstadoPedido();
  const empresa = app.empresa;
  const modo = modoPagina(app.tipoMesaSelecionada, app.dsMesaSelecionada);
  estado.tipoMesa = modo.tipoMesa;
  estado.pedidoNovo = modo.pedidoNovo;
  estado.dsTituloMesa = modo.dsTituloMesa;
  estado.mesa_selecionada = app.dsMesaSelecionada ?? '';
  estado.trabalhaPedido = empresa?.fl_zorva_det_cliente === 'S';
  const decimais = Number(empresa?.nr_decimais_qtde);
  estado.nrDecimaisQtde = Number.isSafeInteger(decimais) && decimais > 0 ? decimais : 0;
  estado.bloqueioQuantidade = empresa?.fl_zorva_bloqueio_quantidade === 'S';
  const [mesa, linha] = estado.tipoMesa
    ? (
        await lerConsultas([
          { sql: SQL_MESA_PEDIDO, params: [app.idMesaSelecionada] },
          { sql: SQL_LINHA_MESA, params: [app.idMesaSelecionada] },
        ])
      ).map((r) => r[0])
    : [
        undefined,
        (await lerConsultas([{ sql: SQL_LINHA_COMANDA, params: [app.idComandaSelecionada] }]))[0]?.[0],
      ];
  const r = comandaEPessoas(estado.tipoMesa, mesa, linha, app.solicitarComanda, app.dsMesaNrPessoas);
  estado.trabalhaComComanda = r.trabalhaComComanda;
  estado.mesa_nr_pessoas = r.mesa_nr_pessoas;
  estado.entrar();
  return estado;
}

/** Table `ds` (its `id_mesa`) opened from the board: its own tab, if it has one, selected. */
export async function abrirMesa(
  idMesa: number,
  ds: number,
  pessoas: number | null = null,
): Promise<EstadoPedido> {
  const [m] =
    (await lerConsultas([{ sql: 'SELECT id_comanda FROM MESA WHERE id_mesa = ?', params: [idMesa] }]))[0] ??
    [];
  const idComanda = typeof m?.id_comanda === 'number' ? m.id_comanda : null;
  Object.assign(app, selecaoMesa(idMesa, ds, idComanda, pessoas, null));
  app.nmPessoaZorva = null;
  return entrar();
}

/** A tab opened from the board, without a table. */
export async function abrirComanda(
  idComanda: number,
  nr: number,
  idPedido: number | null = null,
): Promise<EstadoPedido> {
  Object.assign(app, selecaoComanda(idComanda, nr, idPedido, null));
  app.nmPessoaZorva = null;
  return entrar();
}

/** The catalogue's row of the item named, as the item list holds it. */
export async function itemDoCatalogo(nome: string): Promise<ItemCatalogo> {
  const pagina = await carregarPaginaItens(
    nome,
    null,
    { ordemProduto: 'nr_ordem', mostrarOpcionais: false },
    { limite: 20, deslocamento: 0 },
  );
  const item = pagina?.itens.find((i) => i.ds_item === nome);
  if (!item) throw new Error(`no item named ${nome}`);
  return item;
}
