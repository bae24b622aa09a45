/**
 * The kitchen print of tabs (`imprimirZorva`) and the closing of a bill (`finalizar`), two
 * operations of `comunicacao`; and what the waiter is told when an order the ERP took, or a bill
 * it closed, did not reach paper.
 */
import { platform } from '../platform/index.js';
import { imprimirBluetooth } from '../printing/imprimir-bluetooth.js';
import { app } from '../shell/app.js';
import { abrirConfiguracoesImpressora } from '../shell/configuracoes.js';
import { paginaAtual, pedirRecarga } from '../shell/router.js';
import { beepErro, beepSucesso, showToast } from '../shell/servicos.js';
import { chaveDaOperacao, desfechoDesconhecido, encerrarOperacao, novaChave } from './chaves-operacao.js';
import { getParametros } from './envelope.js';
import { envelopeExportacao, exportar, registrarErroDaResposta, retornoAceito } from './exportacao.js';
import type { Json } from './json.js';
import { testarConexao } from './probe.js';
import { TServerMethodsZorva } from './proxy.js';
import { primeiroResultado, textoDoMembro } from './resposta.js';

export const MENSAGEM_IMPRESSAO_OK = 'Impressão de itens pendentes realizada com sucesso!';
export const MENSAGEM_IMPRESSAO_FALHA = 'Falha ao imprimir pedido, favor enviar novamente para a impressao!';
export const TENTAR_NOVAMENTE = 'Tentar novamente';
export const MENSAGEM_FINALIZAR_OK = 'Pedido enviado para impressão';
export const MENSAGEM_FINALIZAR_FALHA_IMPRESSAO = 'Ocorreu uma falha ao imprimir o pedido, favor verificar!';
export const MENSAGEM_FINALIZAR_FALHA = 'Ocorreu uma falha ao finalizar o pedido, favor verificar!';
export const MENSAGEM_FINALIZAR_ERRO = 'Falha ao finalizar a despesa!  ';
export const MOTIVO_SEM_CONFIRMACAO = 'o servidor não confirmou a impressão.';
export const IMPRIMIR_NOVAMENTE = 'Imprimir novamente';
export const FECHAR = 'Fechar';
export const PREFIXO_CONTA_NAO_IMPRESSA = 'Conta fechada, mas não impressa';

/** A kitchen print to ask for (again): the tabs, in order, and the key of its operation. */
export interface PedidoImpressao {
  ids: readonly number[];
  chave: string;
}

/** How a kitchen print ended; a failed one says how to ask again. */
export type DesfechoImpressao = { impresso: true } | { impresso: false; repetir: PedidoImpressao };

/**
 * The request that asks again after a failure: the same tabs, and the same key while the first
 * attempt's fate is unknown (the server may have printed, and then hands back that ticket), else
 * a new one (it refused: the next ask is new work).
 */
export function pedidoRepeticao(pedido: PedidoImpressao, status: number): PedidoImpressao {
  return desfechoDesconhecido(status) ? pedido : { ids: pedido.ids, chave: novaChave() };
}

/** What the server answered a kitchen print: whether it printed, its ticket, and the status. */
interface RespostaImpressao {
  aceito: boolean;
  valor: Json | undefined;
  status: number;
}

/** The kitchen print request itself, under its operation's key. */
function solicitarImpressao(pedido: PedidoImpressao): Promise<RespostaImpressao> {
  let resposta: RespostaImpressao = { aceito: false, valor: undefined, status: 0 };
  const envelope = getParametros({ DADOS: { IDS_COMANDA: [...pedido.ids] } });
  const aoResponder = (valor: Json | undefined, status: number) => {
    resposta = { aceito: retornoAceito(valor), valor, status };
  };
  return TServerMethodsZorva.imprimirZorva(envelope, aoResponder, pedido.chave).then(() => resposta);
}

function textoImpressao(valor: Json | undefined): string {
  return textoDoMembro(primeiroResultado(valor), 'impressao') ?? '';
}

/**
 * Asks the server to print the kitchen tickets of `pedido.ids` (in the caller's order, repeats
 * kept) under the operation's key. No probe and no time limit. On success, with `aviso` on: the
 * success sound and toast, and the server's `impressao` text, when there is one, on the Bluetooth
 * printer. On failure: the error sound and a toast whose "Tentar novamente" asks again
 * ({@link pedidoRepeticao}: the lines were already sent, so sending cannot bring the print back),
 * and the order page loads again when it is the page shown. Never rejects.
 */
export function pedirImpressao(pedido: PedidoImpressao, aviso: boolean): Promise<DesfechoImpressao> {
  const ids = [...pedido.ids];
  return solicitarImpressao({ ids, chave: pedido.chave }).then(({ aceito, valor, status }) => {
    if (aceito) {
      if (!aviso) return { impresso: true };
      beepSucesso();
      showToast(MENSAGEM_IMPRESSAO_OK);
      const impressao = textoImpressao(valor);
      if (impressao !== '') void imprimirBluetooth(impressao);
      return { impresso: true };
    }
    const repetir = pedidoRepeticao({ ids, chave: pedido.chave }, status);
    beepErro();
    showToast(MENSAGEM_IMPRESSAO_FALHA, {
      texto: TENTAR_NOVAMENTE,
      aoTocar: () => void pedirImpressao(repetir, aviso),
    });
    recarregarPedido();
    return { impresso: false, repetir };
  });
}

/**
 * {@link pedirImpressao} as a new operation (its own key). Resolves true when the server printed.
 */
export function imprimirZorva(idsComanda: readonly number[], aviso: boolean): Promise<boolean> {
  return pedirImpressao({ ids: idsComanda, chave: novaChave() }, aviso).then((d) => d.impresso);
}

function recarregarPedido(): void {
  if (paginaAtual() === 'pedido') pedirRecarga('pedido');
}

/** A ticket that did not reach paper, and how to try again. */
export interface FalhaImpressao {
  motivo: string;
  /** The same print once more; resolves with what still failed, or null once it printed. */
  reimprimir(): Promise<FalhaImpressao | null>;
}

/**
 * The kitchen print of an order the server has just taken, told by its result instead of toasts:
 * null when the server printed and the device printed its ticket (or had none to print). When the
 * server did not confirm, trying again asks the server again for the same tabs, under the same
 * key while its fate is unknown ({@link pedidoRepeticao}); when only the device's printer failed,
 * it prints the ticket the server already gave (asking again would print it twice in the
 * kitchen, or not at all, as the server marked the lines printed).
 */
export async function imprimirAposEnvio(pedido: PedidoImpressao): Promise<FalhaImpressao | null> {
  const ids = [...pedido.ids];
  const { aceito, valor, status } = await solicitarImpressao({ ids, chave: pedido.chave });
  if (!aceito) {
    recarregarPedido();
    const detalhe = textoDoMembro(primeiroResultado(valor), 'msgretorno') ?? textoDoMembro(valor, 'error');
    const repetir = pedidoRepeticao({ ids, chave: pedido.chave }, status);
    return { motivo: detalhe ?? MOTIVO_SEM_CONFIRMACAO, reimprimir: () => imprimirAposEnvio(repetir) };
  }
  return imprimirNoAparelho(textoImpressao(valor));
}

/** The server's text on the device's printer; the failure keeps the text for another try. */
async function imprimirNoAparelho(texto: string): Promise<FalhaImpressao | null> {
  if (texto === '') return null;
  const motivo = await imprimirBluetooth(texto, false);
  return motivo === null ? null : { motivo, reimprimir: () => imprimirNoAparelho(texto) };
}

/**
 * The alert's text for what did not print.
 *
 * @example textoNaoImpresso(1, 'x') // 'Pedido enviado, mas não impresso: x'
 */
export function textoNaoImpresso(quantos: number, motivo: string, prefixo?: string): string {
  if (prefixo !== undefined) return `${prefixo}: ${motivo}`;
  return quantos === 1
    ? `Pedido enviado, mas não impresso: ${motivo}`
    : `${quantos} pedidos enviados, mas não impressos: ${motivo}`;
}

/**
 * "Sent but not printed" as an alert the waiter must answer: the reason and "Imprimir novamente",
 * which tries every ticket again (and, when no printer is chosen yet, first opens the settings to
 * choose one). It comes back while something still fails, until printed or closed. `prefixo`
 * replaces "Pedido enviado, mas não impresso" (the guest bill's own words).
 */
export async function avisarNaoImpresso(falhas: readonly FalhaImpressao[], prefixo?: string): Promise<void> {
  let pendentes = [...falhas];
  while (pendentes.length > 0) {
    const motivos = [...new Set(pendentes.map((f) => f.motivo))].join(' ');
    beepErro();
    const tentar = await platform().dialogs.alertaAcao({
      titulo: 'Falha',
      mensagem: textoNaoImpresso(pendentes.length, motivos, prefixo),
      fechar: FECHAR,
      acao: IMPRIMIR_NOVAMENTE,
    });
    if (!tentar) return;
    // No printer chosen: the waiter picks one first, then the ticket goes to it.
    if (app.impressoraBluetooth === null || app.impressoraBluetooth === '')
      await abrirConfiguracoesImpressora();
    const restantes = await Promise.all(pendentes.map((f) => f.reimprimir()));
    pendentes = restantes.filter((f): f is FalhaImpressao => f !== null);
    if (pendentes.length === 0) {
      beepSucesso();
      showToast(MENSAGEM_IMPRESSAO_OK);
    }
  }
}

/**
 * Closes a bill: the probe, the "ZORVA_FINALIZA" export of the four ids, then
 * `finalizarPedidoZorva` with the tab and the user-company. The continuation runs only when both
 * succeeded; each refusal logs the server's `error` and shows its toast. `idComanda` is null for
 * a table without a tab. Resolves true when the continuation ran; never rejects.
 */
export function finalizar(
  idComanda: number | null,
  idMesa: number | null,
  idEmpresa: number | null,
  idUsuarioEmpresa: number | null,
  continuacao: () => void,
): Promise<boolean> {
  return new Promise((resolve) => {
    const terminar = (ok: boolean) => resolve(ok);
    void testarConexao(() => {
      const estrutura = ['ID_COMANDA', 'ID_MESA', 'ID_EMPRESA', 'ID_USUARIO_EMPRESA'];
      const linha = [idComanda, idMesa, idEmpresa, idUsuarioEmpresa];
      const operacao = `finalizar.${idComanda}.${idMesa}`;
      const p = { alvo: 'ZORVA_FINALIZA', estrutura, linhas: [linha] };
      const chave = chaveDaOperacao(operacao, envelopeExportacao(p));
      const aoResponder = (aceito: boolean, valor: Json | undefined, status: number) => {
        encerrarOperacao(operacao, status);
        try {
          if (!aceito) {
            registrarErroDaResposta(valor);
            beepErro();
            showToast(MENSAGEM_FINALIZAR_FALHA);
            terminar(false);
            return;
          }
          const dados = { ID_COMANDA: idComanda, ID_USUARIO_EMPRESA: idUsuarioEmpresa };
          const envelope = getParametros({ DADOS: dados });
          const operacaoImpressao = `finalizar-impressao.${idComanda}.${idUsuarioEmpresa}`;
          const chaveImpressao = chaveDaOperacao(operacaoImpressao, envelope);
          const aoImprimir = (resposta: Json | undefined, statusImpressao: number) => {
            encerrarOperacao(operacaoImpressao, statusImpressao);
            if (!retornoAceito(resposta)) {
              registrarErroDaResposta(resposta);
              beepErro();
              showToast(MENSAGEM_FINALIZAR_FALHA_IMPRESSAO);
              terminar(false);
              return;
            }
            beepSucesso();
            showToast(MENSAGEM_FINALIZAR_OK);
            terminar(true);
            continuacao();
            // The guest's bill, when the server laid one out, goes to the device's printer too.
            void imprimirNoAparelho(textoImpressao(resposta)).then((falha) => {
              if (falha !== null) void avisarNaoImpresso([falha], PREFIXO_CONTA_NAO_IMPRESSA);
            });
          };
          void TServerMethodsZorva.finalizarPedidoZorva(envelope, aoImprimir, chaveImpressao);
        } catch (e) {
          beepErro();
          showToast(MENSAGEM_FINALIZAR_ERRO + (e instanceof Error ? e.message : String(e)));
          terminar(false);
        }
      };
      void exportar(p.alvo, p.estrutura, p.linhas, aoResponder, undefined, chave);
    }).then((alcancado) => {
      if (!alcancado) terminar(false);
    });
  });
}
