/**
 * The kitchen print of tabs (`imprimirZorva`) and the closing of a bill (`finalizar`), two
 * operations of `comunicacao`; and what the waiter is told when an order the ERP took, or a bill
 * it closed, did not reach paper.
 */
import { platform } from '../platform/index.js';
import { imprimirBluetooth } from '../printing/imprimir-bluetooth.js';
import { app } from '../shell/app.js';
import { abrirConfiguracoesImpressora } from '../shell/configuracoes.js';
import { obterPagina, paginaAtual } from '../shell/router.js';
import { beepErro, beepSucesso, showToast } from '../shell/servicos.js';
import { getParametros } from './envelope.js';
import { exportar, registrarErroDaResposta, retornoAceito } from './exportacao.js';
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

interface PaginaComCarga extends HTMLElement {
  ready?: () => void;
}

/** The kitchen print request itself: whether the server printed, and the ticket it returned. */
function pedirImpressao(ids: readonly number[]): Promise<{ aceito: boolean; valor: Json | undefined }> {
  let resposta: { aceito: boolean; valor: Json | undefined } = { aceito: false, valor: undefined };
  return TServerMethodsZorva.imprimirZorva(getParametros({ DADOS: { IDS_COMANDA: [...ids] } }), (valor) => {
    resposta = { aceito: retornoAceito(valor), valor };
  }).then(() => resposta);
}

function textoImpressao(valor: Json | undefined): string {
  return textoDoMembro(primeiroResultado(valor), 'impressao') ?? '';
}

/**
 * Asks the server to print the kitchen tickets of `idsComanda` (in the caller's order, repeats
 * kept). No probe and no time limit. On success, with `aviso` on: the success sound and toast,
 * and the server's `impressao` text, when there is one, on the Bluetooth printer. On failure: the
 * error sound and a toast whose "Tentar novamente" asks again for the same tabs (the lines were
 * already sent, so sending cannot bring the print back), and the order page loads again when it
 * is the page shown. Resolves true when the server printed; never rejects.
 */
export function imprimirZorva(idsComanda: readonly number[], aviso: boolean): Promise<boolean> {
  const ids = [...idsComanda];
  return pedirImpressao(ids).then(({ aceito, valor }) => {
    if (aceito) {
      if (!aviso) return true;
      beepSucesso();
      showToast(MENSAGEM_IMPRESSAO_OK);
      const impressao = textoImpressao(valor);
      if (impressao !== '') void imprimirBluetooth(impressao);
      return true;
    }
    beepErro();
    showToast(MENSAGEM_IMPRESSAO_FALHA, {
      texto: TENTAR_NOVAMENTE,
      aoTocar: () => void imprimirZorva(ids, aviso),
    });
    recarregarPedido();
    return false;
  });
}

function recarregarPedido(): void {
  if (paginaAtual() === 'pedido') (obterPagina('pedido') as PaginaComCarga | undefined)?.ready?.();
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
 * server did not confirm, trying again asks the server again for the same tabs; when only the
 * device's printer failed, it prints the ticket the server already gave (asking again would
 * print it twice in the kitchen, or not at all, as the server marked the lines printed).
 */
export async function imprimirAposEnvio(idsComanda: readonly number[]): Promise<FalhaImpressao | null> {
  const ids = [...idsComanda];
  const { aceito, valor } = await pedirImpressao(ids);
  if (!aceito) {
    recarregarPedido();
    const detalhe = textoDoMembro(primeiroResultado(valor), 'msgretorno') ?? textoDoMembro(valor, 'error');
    return { motivo: detalhe ?? MOTIVO_SEM_CONFIRMACAO, reimprimir: () => imprimirAposEnvio(ids) };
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
      void exportar('ZORVA_FINALIZA', estrutura, [linha], (aceito, valor) => {
        try {
          if (!aceito) {
            registrarErroDaResposta(valor);
            beepErro();
            showToast(MENSAGEM_FINALIZAR_FALHA);
            terminar(false);
            return;
          }
          const dados = { ID_COMANDA: idComanda, ID_USUARIO_EMPRESA: idUsuarioEmpresa };
          void TServerMethodsZorva.finalizarPedidoZorva(getParametros({ DADOS: dados }), (resposta) => {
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
          });
        } catch (e) {
          beepErro();
          showToast(MENSAGEM_FINALIZAR_ERRO + (e instanceof Error ? e.message : String(e)));
          terminar(false);
        }
      });
    }).then((alcancado) => {
      if (!alcancado) terminar(false);
    });
  });
}
