/**
 * One opening at a time: a second tap on a tile, "OK" or "Confirmar" while an opening is in
 * flight does nothing, so the order page is never loaded twice nor a person order stored twice.
 */
import { falhaInesperada } from '../store/index.js';

let emAndamento = false;

/** Runs the flow unless another is in flight; the next one may start once it has settled. */
export function umaAbertura(fluxo: () => Promise<unknown>): void {
  if (emAndamento) return;
  emAndamento = true;
  let promessa: Promise<unknown>;
  try {
    promessa = fluxo();
  } catch (erro) {
    promessa = Promise.reject(erro);
  }
  promessa
    .catch((erro: unknown) => falhaInesperada(erro))
    .finally(() => {
      emAndamento = false;
    });
}
