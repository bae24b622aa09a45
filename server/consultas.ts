/** Single look-ups at the server kept in `app`: whether a tab is in use, and a tab's order id. */
import { app } from '../shell/app.js';
import { nrComandaToIdComanda } from '../shell/helpers/comanda.js';
import { beepErro, showToast } from '../shell/servicos.js';
import type { Json } from './json.js';
import { testarConexao } from './probe.js';
import { TServerMethodsZorva } from './proxy.js';
import { primeiroResultado } from './resposta.js';

/**
 * The in-use value of a `getEmUso` reply: 0 free (also for no reply, false, 0 or empty), 1 in use
 * by delivery (true counts as 1), any other positive value finalised but not invoiced.
 */
export function valorEmUso(valor: Json | undefined): number {
  const r = primeiroResultado(valor);
  if (r === true) return 1;
  const n = typeof r === 'number' ? r : typeof r === 'string' && r.trim() !== '' ? Number(r) : 0;
  return Number.isFinite(n) ? n : 0;
}

/**
 * Runs the continuation unless no local tab has the number or the server reports the tab in use.
 * A failed `getEmUso` (no reply) lets the operation go on as if the tab were free.
 */
export function emUso(nrComanda: number | string, continuacao: () => void): void {
  void testarConexao(() => {
    nrComandaToIdComanda(nrComanda).then(
      (idComanda) => {
        void TServerMethodsZorva.getEmUso(idComanda, (valor) => {
          const uso = valorEmUso(valor);
          if (uso <= 0) {
            continuacao();
            return;
          }
          beepErro();
          showToast(
            uso === 1
              ? 'A comanda sendo usada no delivery'
              : 'A comanda está finalizada e ainda não foi faturada.',
          );
        });
      },
      () => {
        beepErro();
        showToast('Comanda não encontrada');
      },
    );
  });
}

/**
 * Sets `idPedidoSelecionado` from the server's order id of the tab (kept when the server answers
 * 0, nothing or something that is no whole number), then runs the continuation, also on failure.
 */
export function idComandaToIdPedido(idComanda: number, continuacao: () => void): void {
  void testarConexao(() => {
    void TServerMethodsZorva.getIdComandaToIdPedido(idComanda, (valor) => {
      const r = primeiroResultado(valor);
      const id = typeof r === 'string' && r.trim() !== '' ? Number(r) : r;
      if (typeof id === 'number' && Number.isSafeInteger(id) && id !== 0) app.idPedidoSelecionado = id;
      continuacao();
    });
  });
}
