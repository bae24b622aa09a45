/**
 * The catalogue fetched ahead: once the board has loaded after sign-in, the catalogue import runs
 * in the background (no busy dialog, no message), so the first table of the day opens without
 * waiting for it. Its failure only means the order page's first entry imports as it always did.
 */
import { importarItens } from './grupos.js';
import type { ResultadoImportacao } from './importar.js';

let emCurso: Promise<ResultadoImportacao> | null = null;
let gravado = false;

/** Starts the background import, unless one is in flight or one has already been written. */
export function anteciparCatalogo(): void {
  if (gravado || emCurso !== null) return;
  emCurso = importarItens(undefined, true).then((r) => {
    gravado = r === 'gravada';
    emCurso = null;
    return r;
  });
}

/**
 * Whether the catalogue fetched ahead is in the local tables, once the one in flight (if any)
 * has ended: the first entry then needs no import of its own.
 */
export async function catalogoAntecipado(): Promise<boolean> {
  if (emCurso !== null) await emCurso;
  return gravado;
}

/** Whether a background import is out now (the first entry then shows that it waits). */
export function antecipacaoEmCurso(): boolean {
  return emCurso !== null;
}

/** Forgets what was fetched ahead (tests). */
export function esquecerCatalogoAntecipado(): void {
  emCurso = null;
  gravado = false;
}
