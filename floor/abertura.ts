/**
 * One opening at a time: a second tap on a tile, "OK" or "Confirmar" while an opening is in
 * flight does nothing, so the order page is never loaded twice nor a person order stored twice.
 */
import { UmaPorVez } from '../shell/helpers/uma-por-vez.js';
import { falhaInesperada } from '../store/index.js';

const abertura = new UmaPorVez();

/** Runs the flow unless another is in flight; the next one may start once it has settled. */
export function umaAbertura(fluxo: () => Promise<unknown>): void {
  abertura.aguardar(fluxo).catch((erro: unknown) => falhaInesperada(erro));
}
