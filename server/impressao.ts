/**
 * The kitchen print of tabs (`imprimirZorva`) and the closing of a bill (`finalizar`), two
 * operations of `comunicacao`.
 */
import { imprimirBluetooth } from '../printing/imprimir-bluetooth.js';
import { paginaAtual, pedirRecarga } from '../shell/router.js';
import { beepErro, beepSucesso, showToast } from '../shell/servicos.js';
import { getParametros } from './envelope.js';
import { exportar, registrarErroDaResposta, retornoAceito } from './exportacao.js';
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
  let impresso = false;
  return TServerMethodsZorva.imprimirZorva(getParametros({ DADOS: { IDS_COMANDA: ids } }), (valor) => {
    if (retornoAceito(valor)) {
      impresso = true;
      if (!aviso) return;
      beepSucesso();
      showToast(MENSAGEM_IMPRESSAO_OK);
      const impressao = textoDoMembro(primeiroResultado(valor), 'impressao');
      if (impressao !== undefined && impressao !== '') void imprimirBluetooth(impressao);
      return;
    }
    beepErro();
    showToast(MENSAGEM_IMPRESSAO_FALHA, {
      texto: TENTAR_NOVAMENTE,
      aoTocar: () => void imprimirZorva(ids, aviso),
    });
    if (paginaAtual() === 'pedido') pedirRecarga('pedido');
  }).then(() => impresso);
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
