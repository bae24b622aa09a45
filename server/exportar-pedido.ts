/**
 * The order export: the tab reservation for a device-made tab, the three exports (heads,
 * optionals, lines), the local deletes, the kitchen print and the ending; and the person count
 * of a table. An order line stays on the device until the server has taken it and its delete has
 * committed; every failure leaves every line of the send pending, with its message.
 */
import { platform } from '../platform/index.js';
import { app } from '../shell/app.js';
import { mensagemException } from '../shell/helpers/mensagem.js';
import { startProcessando, stopProcessando } from '../shell/processando.js';
import { navegar, pedirRecarga } from '../shell/router.js';
import { beepErro, beepSucesso, logoff, showToast } from '../shell/servicos.js';
import { alertarE, falhaInesperada, lerParametro } from '../store/index.js';
import { numeroOuNulo } from '../store/linha.js';
import type { Transaction } from '../store/types.js';
import { type ChaveExportacao, chaveEncerrada, chavesDoEnvio, esquecerChaves } from './chaves-envio.js';
import { novaChave } from './chaves-operacao.js';
import { getParametros } from './envelope.js';
import {
  dadosTabelas,
  envelopeExportacao,
  exportarPayload,
  msgRetorno,
  type RespostaExportacao,
  registrarErroDaResposta,
} from './exportacao.js';
import { avisarNaoImpresso, type FalhaImpressao, imprimirAposEnvio } from './impressao.js';
import { type InstantaneoEnvio, lerInstantaneo } from './instantaneo-envio.js';
import type { Json } from './json.js';
import {
  type CabecaEnvio,
  idReservado,
  idsImpressao,
  type LinhaEnvio,
  montarCabecas,
  payloadPedidoOpcional,
  payloadPedidoZorva,
  payloadPedidoZorvaItem,
  payloadPedidoZorvaMesa,
  separarLinhas,
  type UsuarioEnvio,
} from './pedido-payloads.js';
import { testarConexao } from './probe.js';
import { TServerMethodsZorva } from './proxy.js';
import { primeiroResultado } from './resposta.js';
import {
  chaveReserva,
  SQL_APAGAR_COMANDA_LOCAL,
  SQL_APAGAR_LINHA,
  SQL_APAGAR_OPCIONAIS,
  SQL_APAGAR_PESSOA_LOCAL,
  SQL_APAGAR_RESERVA,
  SQL_COMANDA_LOCAL,
  SQL_GUARDAR_RESERVA,
  SQL_MOVER_LINHAS,
  SQL_MOVER_PESSOAS,
  SQL_RESERVA,
} from './sql-envio.js';
import { type EscopoPedido, liberarEnvio, reservarLinhas, soltarLinhas, travarEnvio } from './trava-envio.js';

/**
 * How a send ended. "enviado": taken by the server, deleted here and printed; "impressao-falhou":
 * taken and deleted, the kitchen ticket did not reach paper (the not-printed alert said so, or,
 * in send-all, its caller's `aoNaoImprimir` got it); "vazio": nothing to
 * send; "ocupado": a send of the scope was already out, nothing done; "sem-conexao": the probe
 * failed; "falhou": a step failed and every line of the send is still pending.
 */
export type ResultadoEnvio = 'enviado' | 'impressao-falhou' | 'vazio' | 'ocupado' | 'sem-conexao' | 'falhou';

export const MENSAGEM_SEM_PRODUTOS = 'Favor informar produtos para continuar!';
export const MENSAGEM_FALHA_RESERVA = 'Falha ao reservar comanda para o pedido, favor enviar novamente!';

function usuarioEnvio(): UsuarioEnvio {
  const u = app.usuario;
  return {
    id_empresa: u?.id_empresa ?? null,
    id_usuario_empresa: u?.id_usuario_empresa ?? null,
    id_usuario: u?.id_usuario ?? null,
    id_pessoa: u?.id_pessoa ?? null,
  };
}

function sondar(): Promise<boolean> {
  return testarConexao(() => {});
}

/** One transaction as a value: true once committed; false after the plain alert of a failure. */
function transacao(corpo: (tx: Transaction) => void): Promise<boolean> {
  const db = app.db;
  if (db === null) throw new Error('exportarPedido: app.db is not open');
  return new Promise((resolve) =>
    db.transaction(
      corpo,
      alertarE(() => resolve(false)),
      () => resolve(true),
    ),
  );
}

/** The chain holds one share of the busy count from the tap to its end, so the count never drops between steps. */
async function emCadeia(escopo: EscopoPedido, id: number, passo: () => Promise<ResultadoEnvio>) {
  if (!travarEnvio(escopo, id)) return 'ocupado' as const;
  startProcessando();
  try {
    return await passo();
  } catch (erro) {
    // A fault of the chain itself: the lines were not deleted, so they are still pending.
    falhaInesperada(erro);
    return 'falhou' as const;
  } finally {
    liberarEnvio(escopo, id);
    stopProcessando();
  }
}

/**
 * Sends the order of a scope: probe; for a device-made tab of a company with person orders, the
 * tab reservation first (kept, so a retry reuses it); then {@link exportarPedidoComplete}.
 * A second call for the same scope while one is out does nothing and resolves "ocupado".
 *
 * @example exportarPedido('mesa', 104, false).then((r) => r === 'enviado');
 */
export function exportarPedido(
  escopo: EscopoPedido,
  id: number,
  enviandoTodos = false,
  aoNaoImprimir?: (falha: FalhaImpressao) => void,
): Promise<ResultadoEnvio> {
  return emCadeia(escopo, id, async () => {
    if (!(await sondar())) return 'sem-conexao';
    if (escopo !== 'mesa' && app.empresa?.fl_zorva_det_cliente === 'S' && (await ehComandaLocal(id))) {
      const reservado = await reservarComanda(id);
      if (reservado === null) return 'falhou';
      return exportarComplete(escopo, reservado, enviandoTodos, aoNaoImprimir);
    }
    return exportarComplete(escopo, id, enviandoTodos, aoNaoImprimir);
  });
}

/**
 * The three exports, the local deletes, the kitchen print and the ending, for a scope (with the
 * reserved id when the order is a device-made tab's; its device tab is found by the kept
 * reservation).
 */
export function exportarPedidoComplete(
  escopo: EscopoPedido,
  id: number,
  enviandoTodos = false,
): Promise<ResultadoEnvio> {
  return emCadeia(escopo, id, () => exportarComplete(escopo, id, enviandoTodos));
}

async function ehComandaLocal(id: number): Promise<boolean> {
  let local = false;
  const ok = await transacao((tx) =>
    tx.executeSql(SQL_COMANDA_LOCAL, [id], (_tx, r) => {
      local = r.rows.length > 0;
    }),
  );
  return ok && local;
}

/**
 * The tab the server reserved for a device-made tab whose send has not finished yet, or null. Its
 * lines carry that id from the reservation on, so the order page lists the device tab's lines
 * under it too.
 */
export async function comandaReservada(idComandaLocal: number): Promise<number | null> {
  const guardada: { id: number | null } = { id: null };
  const lido = await transacao((tx) =>
    tx.executeSql(SQL_RESERVA, [chaveReserva(idComandaLocal)], (_tx, r) => {
      if (r.rows.length > 0) guardada.id = numeroOuNulo(r.rows.item(0).vl_parametro);
    }),
  );
  return lido ? guardada.id : null;
}

/**
 * The server tab for a device-made tab: the one reserved before (a retry after a later failure
 * must not reserve a second tab while the lines sit on the first), else a new reservation. The
 * device tab's lines and person rows move to it, and the reservation is kept, in one transaction.
 */
async function reservarComanda(idLocal: number): Promise<number | null> {
  let reservado = await comandaReservada(idLocal);
  if (reservado === null) {
    const valor = await pedirReserva();
    reservado = idReservado(valor);
    if (reservado === null) {
      registrarErroDaResposta(valor);
      beepErro();
      showToast(MENSAGEM_FALHA_RESERVA);
      return null;
    }
  }
  const idReserva = reservado;
  const movido = await transacao((tx) => {
    tx.executeSql(SQL_MOVER_LINHAS, [idReserva, idLocal]);
    tx.executeSql(SQL_MOVER_PESSOAS, [idReserva, idLocal]);
    tx.executeSql(SQL_GUARDAR_RESERVA, [chaveReserva(idLocal), String(idReserva)]);
  });
  return movido ? idReserva : null;
}

function pedirReserva(): Promise<Json | undefined> {
  return new Promise((resolve) => {
    let resposta: Json | undefined;
    void TServerMethodsZorva.erpToMobile(getParametros({ tabelas: ['ZORVA_RESERVA_COMANDA'] }), (valor) => {
      resposta = valor;
    }).then(() => resolve(resposta));
  });
}

/** The failure of an export: its toast (with the server's message where it has one), the error sound. */
function falhaExportacao(alvo: string, valor: Json | undefined, comMensagem: boolean): 'falhou' {
  beepErro();
  const detalhe =
    comMensagem && primeiroResultado(valor) !== undefined ? mensagemException(msgRetorno(valor)) : '';
  showToast(`Falha ao enviar pedido [${alvo}]${detalhe}`);
  return 'falhou';
}

async function exportarComplete(
  escopo: EscopoPedido,
  id: number,
  enviandoTodos: boolean,
  aoNaoImprimir?: (falha: FalhaImpressao) => void,
): Promise<ResultadoEnvio> {
  // The snapshot is read while the probe is out: the read is local, and neither waits for the other.
  const [alcancado, foto] = await Promise.all([sondar(), lerInstantaneo(escopo, id)]);
  if (!alcancado) return 'sem-conexao';
  if (foto === null) return 'falhou';
  const minhas = reservarLinhas(foto.linhas);
  // Every line of the scope is already in another send (a table's and one of its tabs'): that one sends them.
  if (foto.linhas.length > 0 && minhas.length === 0) return 'ocupado';
  try {
    return await enviarInstantaneo(escopo, id, { ...foto, linhas: minhas }, enviandoTodos, aoNaoImprimir);
  } finally {
    soltarLinhas(minhas.map((l) => l.id_pedido_item));
  }
}

async function enviarInstantaneo(
  escopo: EscopoPedido,
  id: number,
  foto: InstantaneoEnvio,
  enviandoTodos: boolean,
  aoNaoImprimir?: (falha: FalhaImpressao) => void,
): Promise<ResultadoEnvio> {
  const { enviar, indisponiveis } = separarLinhas(foto.linhas, foto.opcionais);
  if (enviar.length === 0) {
    if (indisponiveis.length > 0) {
      avisarIndisponiveis(indisponiveis);
      return 'falhou';
    }
    if (!enviandoTodos) {
      beepErro();
      showToast(MENSAGEM_SEM_PRODUTOS);
    }
    return 'vazio';
  }
  const u = usuarioEnvio();
  const cabecas = cabecasDoEnvio(enviar, foto);

  const pCab = payloadPedidoZorva(cabecas, u);
  const pOpc = payloadPedidoOpcional(enviar, foto.opcionais, u);
  const itens = payloadPedidoZorvaItem(enviar, u);
  const passos = [pCab, pOpc, itens];
  const chaves = await chavesDoEnvio(
    transacao,
    escopo,
    id,
    passos.map((p) => ({ alvo: p.alvo, envelope: envelopeExportacao(p) })),
  );
  if (chaves === null) return 'falhou';
  const [kCab, kOpc, kLin] = chaves as [ChaveExportacao, ChaveExportacao, ChaveExportacao];
  // The keys whose outcome is known by now: dropped when the chain ends, so a resend of the same
  // lines makes new ones for them and reuses only those whose fate is still unknown.
  const encerradas: ChaveExportacao[] = [];
  const falhou = async (alvo: string, r: RespostaExportacao, k: ChaveExportacao, comMensagem: boolean) => {
    if (chaveEncerrada(r.status)) encerradas.push(k);
    await transacao((tx) => esquecerChaves(tx, encerradas));
    return falhaExportacao(alvo, r.valor, comMensagem);
  };

  const cab = await exportarPayload(pCab, undefined, kCab.chave);
  if (!cab.aceito) {
    registrarErroDaResposta(cab.valor);
    return falhou('PEDIDO_ZORVA', cab, kCab, true);
  }
  encerradas.push(kCab);
  const opc = await exportarPayload(pOpc, undefined, kOpc.chave);
  if (!opc.aceito) return falhou('PEDIDO_OPCIONAL', opc, kOpc, false);
  encerradas.push(kOpc);
  const lin = await exportarPayload(itens, itens.limiteMs, kLin.chave);
  if (!lin.aceito) return falhou('PEDIDO_ZORVA_ITEM', lin, kLin, true);

  // The server has the lines: delete exactly those, and ask for the kitchen print meanwhile.
  const [apagado, falhaImpressao] = await Promise.all([
    apagarEnviadas(enviar, foto, cabecas, chaves),
    // The print of a send just taken is a new operation: its own key.
    imprimirAposEnvio({ ids: idsImpressao(enviar), chave: novaChave() }),
  ]);
  // A failed delete leaves the lines pending (its alert said why); the server takes a resend once.
  if (!apagado) return 'falhou';
  const resultado = falhaImpressao === null ? 'enviado' : 'impressao-falhou';
  // Sent but not printed: one alert with the reason, never a "Pedido enviado" that hides it. In
  // send-all the caller gathers them into one alert.
  const avisar = () => {
    if (falhaImpressao === null) return;
    if (enviandoTodos) aoNaoImprimir?.(falhaImpressao);
    else void avisarNaoImpresso([falhaImpressao]);
  };
  if (indisponiveis.length > 0) {
    if (!enviandoTodos && falhaImpressao === null) {
      beepSucesso();
      showToast('Pedido enviado');
    }
    avisar();
    avisarIndisponiveis(indisponiveis);
    pedirRecarga('pedido');
    return resultado;
  }
  if (!enviandoTodos) await concluirEnvio(falhaImpressao === null);
  avisar();
  return resultado;
}

function cabecasDoEnvio(enviar: readonly LinhaEnvio[], foto: InstantaneoEnvio): CabecaEnvio[] {
  const tabs = new Set(enviar.map((l) => l.id_comanda));
  const reserva = foto.reservas.find((r) => tabs.has(r.idReservado));
  return montarCabecas(enviar, foto.comandas, foto.pessoas, reserva);
}

function apagarEnviadas(
  enviar: readonly LinhaEnvio[],
  foto: InstantaneoEnvio,
  cabecas: readonly CabecaEnvio[],
  chaves: readonly ChaveExportacao[],
) {
  const tabs = new Set(cabecas.map((c) => c.id_comanda));
  const reservas = foto.reservas.filter((r) => tabs.has(r.idReservado));
  // One prepared statement per table over every line sent: the delete costs one commit, not a
  // round trip per line and optional.
  const ids = enviar.map((l) => [l.id_pedido_item]);
  return transacao((tx) => {
    tx.executeMany(SQL_APAGAR_OPCIONAIS, ids);
    tx.executeMany(SQL_APAGAR_LINHA, ids);
    // The lines are the ERP's now: their keys go with them.
    esquecerChaves(tx, chaves);
    for (const r of reservas) {
      const ids = [r.idComandaLocal, r.idReservado];
      tx.executeSql(SQL_APAGAR_PESSOA_LOCAL, [r.idComandaLocal, ...ids]);
      tx.executeSql(SQL_APAGAR_COMANDA_LOCAL, [r.idComandaLocal, ...ids]);
      tx.executeSql(SQL_APAGAR_RESERVA, [chaveReserva(r.idComandaLocal), ...ids]);
    }
  });
}

/** Lines held back are named, so the waiter can remove them; the rest of the order went. */
function avisarIndisponiveis(nomes: readonly string[]): void {
  beepErro();
  platform().dialogs.nativeAlert(
    `Itens indisponíveis não enviados: ${nomes.join(', ')}.\n\nRemova-os do pedido.`,
    'Falha',
    'Ok',
  );
}

/**
 * The single order's ending: the notice (unless the not-printed alert says it instead), then the
 * board (individual use) or the login page. When the setting cannot be read (its alert shown) the
 * device may be shared: the login page.
 */
function concluirEnvio(avisar: boolean): Promise<void> {
  if (avisar) {
    beepSucesso();
    showToast('Pedido enviado');
  }
  return new Promise((resolve) => {
    lerParametro(
      'uso.individual',
      (valor) => {
        if (valor === '1') {
          navegar('mesas', { recarregar: true });
        } else {
          logoff();
        }
        resolve();
      },
      () => {
        logoff();
        resolve();
      },
    );
  });
}

/**
 * The person count of a table, read from the page's field (its leading digits, 1 when none). The
 * reply is discarded and nothing waits for it; the promise settles once the request is done, for
 * tests.
 */
export async function exportarPedidoMesa(
  idMesa: number,
  campoPessoas: string | number | null | undefined,
): Promise<void> {
  if (!(await sondar())) return;
  const p = payloadPedidoZorvaMesa(idMesa, campoPessoas);
  await TServerMethodsZorva.mobileToErp(getParametros(dadosTabelas(p.alvo, p.estrutura, p.linhas)));
}
