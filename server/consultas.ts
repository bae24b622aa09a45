/** Single look-ups at the server kept in `app`: whether a tab is in use, and a tab's order id. */
import { app } from '../shell/app.js';
import { nrComandaToIdComanda } from '../shell/helpers/comanda.js';
import { beepErro, showToast } from '../shell/servicos.js';
import { inteiroOuNulo, numeroOuNulo } from '../store/linha.js';
import { insereLog } from '../store/log.js';
import type { Json } from './json.js';
import { testarConexao } from './probe.js';
import { TServerMethodsZorva } from './proxy.js';
import { primeiroResultado, textoDoMembro } from './resposta.js';

export const MENSAGEM_FALHA_EM_USO = 'Falha ao verificar a comanda no servidor!';
export const MENSAGEM_FALHA_ID_PEDIDO = 'Falha ao consultar o pedido da comanda no servidor!';

/**
 * The in-use value of a `getEmUso` reply: 0 free (false, 0 or empty), 1 in use by delivery (true
 * counts as 1), any other positive value finalised but not invoiced; undefined when the reply
 * carries no such value (no reply, an error, another shape).
 */
export function valorEmUso(valor: Json | undefined): number | undefined {
  const r = primeiroResultado(valor);
  if (r === true) return 1;
  if (r === false || r === '' || r === null) return 0;
  return numeroOuNulo(r) ?? undefined;
}

/**
 * The order id of a `getIdComandaToIdPedido` reply (0: the tab has none); undefined when the reply
 * carries no whole number.
 */
export function valorIdPedido(valor: Json | undefined): number | undefined {
  const r = primeiroResultado(valor);
  return inteiroOuNulo(r) ?? undefined;
}

/** A refusal's own text goes to the error log; the waiter sees the short message. */
function falhou(mensagem: string, valor: Json | undefined): void {
  const erro = textoDoMembro(valor, 'error');
  if (erro !== undefined) insereLog(erro);
  beepErro();
  showToast(mensagem);
}

/**
 * Runs the continuation only when a local tab has the number and the server answers that it is
 * free. In use, unknown locally, unreachable, or a reply that says nothing: a sound and a toast,
 * and the caller's flow ends there (it must not open a tab as if it were free). The promise tells
 * whether the continuation ran, once it has returned.
 */
export function emUso(nrComanda: number | string, continuacao: () => void): Promise<boolean> {
  return new Promise((resolve) => {
    void testarConexao(() => {
      nrComandaToIdComanda(nrComanda).then(
        (idComanda) => {
          void TServerMethodsZorva.getEmUso(idComanda, (valor, status) => {
            const uso = status === 200 ? valorEmUso(valor) : undefined;
            if (uso === undefined) {
              falhou(MENSAGEM_FALHA_EM_USO, valor);
            } else if (uso <= 0) {
              resolve(true);
              continuacao();
              return;
            } else {
              beepErro();
              showToast(
                uso === 1
                  ? 'A comanda sendo usada no delivery'
                  : 'A comanda está finalizada e ainda não foi faturada.',
              );
            }
            resolve(false);
          }).then(() => resolve(false));
        },
        () => {
          beepErro();
          showToast('Comanda não encontrada');
          resolve(false);
        },
      );
    }).then((alcancado) => {
      if (!alcancado) resolve(false);
    });
  });
}

/**
 * Sets `idPedidoSelecionado` from the server's order id of the tab (kept when the server answers
 * 0), then runs the continuation. Without a usable reply the flow ends with a toast: opening the
 * page on a guessed order would show and send against the wrong one. A selection without a tab
 * has nothing to ask, and goes on at once. The promise tells whether the continuation ran.
 */
export function idComandaToIdPedido(idComanda: number | null, continuacao: () => void): Promise<boolean> {
  if (idComanda === null) {
    continuacao();
    return Promise.resolve(true);
  }
  return new Promise((resolve) => {
    void testarConexao(() => {
      void TServerMethodsZorva.getIdComandaToIdPedido(idComanda, (valor, status) => {
        const id = status === 200 ? valorIdPedido(valor) : undefined;
        if (id === undefined) {
          falhou(MENSAGEM_FALHA_ID_PEDIDO, valor);
          resolve(false);
          return;
        }
        if (id !== 0) app.idPedidoSelecionado = id;
        resolve(true);
        continuacao();
      }).then(() => resolve(false));
    }).then((alcancado) => {
      if (!alcancado) resolve(false);
    });
  });
}
