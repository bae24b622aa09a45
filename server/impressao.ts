/**
 * The kitchen print of tabs (`imprimirZorva`) and the closing of a bill (`finalizar`), two
 * operations of `comunicacao`.
 */
import { imprimirBluetooth } from '../printing/imprimir-bluetooth.js';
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
  let desfecho: DesfechoImpressao = { impresso: false, repetir: pedido };
  const envelope = getParametros({ DADOS: { IDS_COMANDA: ids } });
  const aoResponder = (valor: Json | undefined, status: number) => {
    if (retornoAceito(valor)) {
      desfecho = { impresso: true };
      if (!aviso) return;
      beepSucesso();
      showToast(MENSAGEM_IMPRESSAO_OK);
      const impressao = textoDoMembro(primeiroResultado(valor), 'impressao');
      if (impressao !== undefined && impressao !== '') void imprimirBluetooth(impressao);
      return;
    }
    const repetir = pedidoRepeticao({ ids, chave: pedido.chave }, status);
    desfecho = { impresso: false, repetir };
    beepErro();
    showToast(MENSAGEM_IMPRESSAO_FALHA, {
      texto: TENTAR_NOVAMENTE,
      aoTocar: () => void pedirImpressao(repetir, aviso),
    });
    if (paginaAtual() === 'pedido') pedirRecarga('pedido');
  };
  return TServerMethodsZorva.imprimirZorva(envelope, aoResponder, pedido.chave).then(() => desfecho);
}

/**
 * {@link pedirImpressao} as a new operation (its own key). Resolves true when the server printed.
 */
export function imprimirZorva(idsComanda: readonly number[], aviso: boolean): Promise<boolean> {
  return pedirImpressao({ ids: idsComanda, chave: novaChave() }, aviso).then((d) => d.impresso);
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
