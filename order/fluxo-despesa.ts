/**
 * The "Despesa" tab's flows: loading the bill (`clickDespesa`, `carregarDespesas`), asking the
 * server to print it (`clickImprimir`, `preparaImprimir`) and closing it (`clickFinalizarPedido`,
 * `clickConfirmarMesaInformada`, `BarCodeComanda`, `finalizar`). Registered with the order page
 * when this module is loaded.
 */
import { platform } from '../platform/index.js';
import { finalizar as finalizarNoServidor, importarDespesa, imprimirZorva } from '../server/index.js';
import { app } from '../shell/app.js';
import { codigoComanda, numeroDaLeitura } from '../shell/helpers/comanda.js';
import { lerConsultas } from '../shell/helpers/select.js';
import { UmaPorVez } from '../shell/helpers/uma-por-vez.js';
import { Vigencia } from '../shell/helpers/vigencia.js';
import { obterPagina } from '../shell/router.js';
import { beepErro, lerCodigoBarras, showToast } from '../shell/servicos.js';
import { confirmar } from '../shell/ui/kiv-confirmacao.js';
import { falhaInesperada } from '../store/index.js';
import { centavosOuNulo } from '../store/linha.js';
import type { Row } from '../store/types.js';
import { exibicaoDaEmpresa, montarDespesas, SQL_DESPESA, SQL_DESPESA_ITEM } from './despesa.js';
import type { EstadoPedido } from './estado-pedido.js';
import { fluxosPedido, registrarFluxosPedido, type TelaPedido } from './fluxos-pedido.js';
import { dialogoPegaComanda } from './kiv-pega-comanda-de-mesa-sem-comanda.js';
import {
  type ComandaInformada,
  comandaInformada,
  comandasImpressao,
  contagem,
  decidirFinalizacao,
  MENSAGEM_COMANDA_NAO_ENCONTRADA,
  MENSAGEM_NAO_ENCONTRADA_NA_MESA,
  MENSAGEM_NAO_ENVIADA,
  MENSAGEM_NAO_VINCULADA,
  MENSAGEM_SEM_DESPESA,
  perguntaFinalizar,
  type SelecaoDespesa,
  SQL_COMANDA_FECHAR,
  SQL_COMANDA_POR_CODIGO,
  SQL_COMANDA_POR_NUMERO,
  SQL_MESA_FINALIZAR,
  SQL_PENDENTES_COMANDA,
  SQL_PENDENTES_MESA,
  saldoDosBlocos,
  selecaoDespesa,
  sqlComandasImpressao,
} from './regras-despesa.js';
import { abaDespesa } from './vista-despesa.js';

/** The page serves a table. Read from `app`: the entry loads the bill before it sets its own mode. */
function ehMesa(): boolean {
  return app.tipoMesaSelecionada === 'm';
}

function selecaoDaPagina(): SelecaoDespesa | null {
  return selecaoDespesa(ehMesa(), app.idMesaSelecionada, app.idComandaSelecionada);
}

// Loads run one after another: each import empties the bill tables and writes its own rows, so
// two at once could leave the rows of one on screen and the rows of the other stored.
let fila: Promise<unknown> = Promise.resolve();
/** Each load's turn, inside its page entry: a load asked for later, or a new entry, drops it. */
const cargas = new Vigencia();
let ultima: Promise<boolean> = Promise.resolve(false);
/** Loads asked for and not yet over: the tab says it is busy meanwhile. */
let emCarga = 0;

export function carregandoDespesas(): boolean {
  return emCarga > 0;
}

/**
 * Loads the bill of the page's table or tab (grouped by table with "S") and puts it on the page.
 * Resolves true once the page holds it; false when the import did not complete (its message was
 * shown) or the page was entered again meanwhile. A load asked for while another is still out
 * runs after it, and only the last one asked for reaches the page: the earlier one's server call
 * is dropped at once.
 */
export function carregarDespesas(
  pagina: EstadoPedido,
  agrupado: 'S' | 'N' = 'N',
  completar?: () => void,
): Promise<boolean> {
  const carga = cargas.renovar(pagina.sinalEntrada);
  pagina.despesas = [];
  pagina.exibicaoDespesa = exibicaoDaEmpresa(app.empresa);
  const executar = async (): Promise<boolean> => {
    if (carga.aborted) return false;
    const mesa = ehMesa() ? app.idMesaSelecionada : null;
    const resultado = await importarDespesa(
      app.idPedidoSelecionado,
      mesa,
      app.idGrupoSelecionado,
      agrupado,
      undefined,
      carga,
    );
    if ((resultado !== 'gravada' && resultado !== 'sem-pedido') || carga.aborted) return false;
    let linhas: Row[][] | null;
    try {
      linhas = await lerConsultas(
        [
          { sql: SQL_DESPESA, params: [] },
          { sql: SQL_DESPESA_ITEM, params: [] },
        ],
        carga,
      );
    } catch {
      return false;
    }
    if (linhas === null || carga.aborted) return false;
    pagina.despesas = montarDespesas(linhas[0] ?? [], linhas[1] ?? [], mesa !== null && agrupado === 'S');
    pagina.carregouDespesas = true;
    fluxosPedido().atualizarRecargaPedir?.(pagina);
    completar?.();
    return true;
  };
  emCarga++;
  const vez = fila
    .then(executar, executar)
    .catch((erro: unknown) => {
      falhaInesperada(erro);
      return false;
    })
    .finally(() => {
      emCarga--;
      pagina.mudou();
    });
  fila = vez;
  ultima = vez;
  // A load that a later one replaced answers for that later one.
  return vez.then((ok) => (ok || cargas.sinal === carga ? ok : ultima));
}

/** The "Despesa" tab, "Agrupar" and the entry: the bill as the check box asks, and the credits. */
export function clickDespesa(pagina: EstadoPedido): Promise<boolean> {
  const carga = carregarDespesas(pagina, ehMesa() && pagina.agruparDespesa ? 'S' : 'N');
  fluxosPedido().atualizarRecargaDespesa?.(pagina);
  return carga;
}

/** Printing and closing work on this page's bill: loaded first when this visit has none. */
async function despesaDaPagina(pagina: EstadoPedido): Promise<boolean> {
  return pagina.carregouDespesas || clickDespesa(pagina);
}

function paginaPedido(): EstadoPedido | undefined {
  return obterPagina('pedido')?.estado;
}

const umaImpressao = new UmaPorVez();

/** "Imprimir" and the toolbar's print icon: ignored while a server call is out. */
export function clickImprimir(pagina: EstadoPedido | undefined = paginaPedido()): void {
  if (!pagina || app.qtdProcessando > 0) return;
  const selecao = selecaoDaPagina();
  if (selecao === null) return;
  umaImpressao.executar(async () => {
    if (!(await despesaDaPagina(pagina))) return;
    await preparaImprimir(selecao.selecao, selecao.chave);
  });
}

/**
 * Asks the server to print the tabs of the stored bill that belong to the table or tab. Resolves
 * true when the server printed.
 */
export async function preparaImprimir(selecao: SelecaoDespesa['selecao'], chave: number): Promise<boolean> {
  let linhas: Row[];
  try {
    [linhas = []] = await lerConsultas([{ sql: sqlComandasImpressao(selecao), params: [chave] }]);
  } catch {
    return false;
  }
  const ids = comandasImpressao(linhas);
  if (ids.length === 0) {
    showToast(MENSAGEM_SEM_DESPESA);
    return false;
  }
  return imprimirZorva(ids, true);
}

// One closing at a time, whichever control started it ("Finalizar", the dialog's "Ok", the scanner).
const umFechamento = new UmaPorVez();

/** "Finalizar": nothing while the setting locks it or a server call is out. */
export function clickFinalizarPedido(pagina: EstadoPedido, tela: TelaPedido): void {
  if (app.BloqueiaBotaoFinalizar || app.qtdProcessando > 0) return;
  umFechamento.executar(() => iniciarFinalizacao(pagina, tela));
}

async function iniciarFinalizacao(pagina: EstadoPedido, tela: TelaPedido): Promise<void> {
  const tipoMesa = ehMesa();
  const idMesa = app.idMesaSelecionada;
  const idComanda = app.idComandaSelecionada;
  let leituras: Row[][];
  try {
    leituras = await lerConsultas(
      tipoMesa
        ? [
            { sql: SQL_MESA_FINALIZAR, params: [idMesa] },
            { sql: SQL_PENDENTES_MESA, params: [idMesa] },
          ]
        : [{ sql: SQL_PENDENTES_COMANDA, params: [idComanda] }],
    );
  } catch {
    return;
  }
  const decisao = decidirFinalizacao({
    tipoMesa,
    idMesa,
    idComanda,
    idPedido: app.idPedidoSelecionado,
    mesa: tipoMesa ? leituras[0]?.[0] : undefined,
    pendentes: contagem(tipoMesa ? leituras[1] : leituras[0]),
    codBarrasComanda: app.codBarrasComanda,
  });
  switch (decisao.tipo) {
    case 'nada':
      return;
    case 'recusar':
      platform().dialogs.alert(MENSAGEM_NAO_ENVIADA);
      return;
    case 'fechar':
      await finalizar(pagina, tela, decisao.idComanda, decisao.idMesa);
      return;
    case 'pedirComanda':
    case 'lerComanda': {
      // Which tab may be closed is read from this table's bill.
      if (!(await despesaDaPagina(pagina))) return;
      if (decisao.tipo === 'lerComanda') {
        await BarCodeComanda(pagina, tela, decisao.idMesa);
        return;
      }
      const dialogo = dialogoPegaComanda();
      dialogo.aoConfirmar = (numero) => {
        umFechamento.executar(() => clickConfirmarMesaInformada(pagina, tela, decisao.idMesa, numero));
      };
      dialogo.abrir();
    }
  }
}

/** Reads a tab named by number or code with what closing it needs; null after a database failure. */
async function lerComandaInformada(
  sql: string,
  valor: string,
  idMesa: number,
): Promise<Row | undefined | null> {
  try {
    const [linhas = []] = await lerConsultas([{ sql, params: [valor, idMesa] }]);
    return linhas[0];
  } catch {
    return null;
  }
}

/**
 * Acts on a typed or scanned tab: closes it without a table when this table's bill holds it and
 * nothing of it is pending; otherwise the message of its case (`foraDaMesa` for a tab that is
 * not on this table's bill).
 */
async function fecharComandaInformada(
  pagina: EstadoPedido,
  tela: TelaPedido,
  r: ComandaInformada,
  lida: string,
  foraDaMesa: () => void,
): Promise<void> {
  switch (r.tipo) {
    case 'naoEncontrada':
      beepErro();
      showToast(MENSAGEM_COMANDA_NAO_ENCONTRADA + lida);
      return;
    case 'foraDaMesa':
      beepErro();
      foraDaMesa();
      return;
    case 'recusar':
      platform().dialogs.alert(MENSAGEM_NAO_ENVIADA);
      return;
    case 'fechar':
      await finalizar(pagina, tela, r.idComanda, null);
  }
}

/** The dialog's "Ok": the tab typed must be on this table's bill and have nothing pending. */
export async function clickConfirmarMesaInformada(
  pagina: EstadoPedido,
  tela: TelaPedido,
  idMesa: number,
  numero: string,
): Promise<void> {
  const dialogo = dialogoPegaComanda();
  const linha = await lerComandaInformada(SQL_COMANDA_POR_NUMERO, numero.trim(), idMesa);
  if (linha === null) return;
  const r = comandaInformada(linha);
  if (r.tipo === 'fechar') {
    dialogo.limpar();
    dialogo.fechar();
  }
  await fecharComandaInformada(pagina, tela, r, numero, () => {
    dialogo.limpar();
    showToast(MENSAGEM_NAO_VINCULADA);
  });
}

/** Scans the tab to close on a table without a tab of its own (or takes its typed number). */
export async function BarCodeComanda(pagina: EstadoPedido, tela: TelaPedido, idMesa: number): Promise<void> {
  const lido = await lerCodigoBarras();
  if (lido === null) return;
  const codigo = codigoComanda(lido);
  // Digits shorter than a bar code are a tab number typed into the scanner: that tab first.
  const numero = numeroDaLeitura(lido);
  let linha: Row | undefined | null;
  if (numero !== null) linha = await lerComandaInformada(SQL_COMANDA_POR_NUMERO, String(numero), idMesa);
  if (linha === undefined) linha = await lerComandaInformada(SQL_COMANDA_POR_CODIGO, codigo, idMesa);
  if (linha === null) return;
  await fecharComandaInformada(pagina, tela, comandaInformada(linha), codigo, () =>
    showToast(MENSAGEM_NAO_ENCONTRADA_NA_MESA),
  );
}

/** The waiter's answer to the closing question; Node tests hand in their own. */
let perguntarFechamento = (pergunta: ReturnType<typeof perguntaFinalizar>): Promise<boolean> =>
  confirmar('dialogConfirmarFinalizar', pergunta);

export function definirPerguntaFechamento(fn: typeof perguntarFechamento): void {
  perguntarFechamento = fn;
}

/** The closing question of a table (its whole bill) or of one tab (its own rows of the bill). */
async function perguntaDoFechamento(
  pagina: EstadoPedido,
  idComanda: number,
  idMesa: number | null,
): Promise<ReturnType<typeof perguntaFinalizar> | null> {
  const recargas = pagina.exibicaoDespesa.recargas;
  if (idMesa !== null)
    return perguntaFinalizar(
      `a mesa ${app.dsMesaSelecionada ?? idMesa}`,
      saldoDosBlocos(pagina.despesas),
      recargas,
    );
  let linha: Row | undefined;
  try {
    linha = (await lerConsultas([{ sql: SQL_COMANDA_FECHAR, params: [idComanda] }]))[0]?.[0];
  } catch {
    return null;
  }
  return perguntaFinalizar(
    `a comanda ${linha?.nr_comanda ?? idComanda}`,
    centavosOuNulo(linha?.vl_total_geral),
    recargas,
  );
}

/**
 * Closes the tab (with the table, or none) on the server, once the waiter confirmed with the
 * bill's total in sight (closing cannot be undone); on success the board is shown and loads. A
 * refusal, or "Cancelar", leaves the page as it was.
 */
export async function finalizar(
  pagina: EstadoPedido,
  tela: TelaPedido,
  idComanda: number,
  idMesa: number | null,
): Promise<boolean> {
  if (!(await despesaDaPagina(pagina))) return false;
  const pergunta = await perguntaDoFechamento(pagina, idComanda, idMesa);
  if (pergunta === null || !(await perguntarFechamento(pergunta))) return false;
  const usuario = app.usuario;
  return finalizarNoServidor(
    idComanda,
    idMesa,
    usuario?.id_empresa ?? null,
    usuario?.id_usuario_empresa ?? null,
    () => tela.voltarAsMesas(),
  );
}

registrarFluxosPedido({
  abaDespesa: {
    conteudo: (pagina, tela) =>
      abaDespesa(pagina, tela, {
        clickFinalizarPedido,
        clickImprimir,
        clickDespesa,
        carregando: carregandoDespesas,
      }),
    aoSelecionar: (p) => void clickDespesa(p),
  },
  clickDespesa,
  clickImprimir: () => clickImprimir(),
});
