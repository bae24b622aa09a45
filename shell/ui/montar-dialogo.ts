/**
 * The lazy mount of a dialog: made on first use, appended under Ionic's app element (the body
 * before there is one, as in a test page), and kept for the run.
 */

/**
 * The kept dialog, or a new one from `criar`, appended, when none is kept yet or the kept one has
 * left the document (a new one then stands in, so a flow never waits on a detached dialog).
 *
 * @example dialogo = montarDialogo(dialogo, () => new KivNovoPedido());
 */
export function montarDialogo<T extends HTMLElement>(atual: T | null | undefined, criar: () => T): T {
  if (atual?.isConnected) return atual;
  const novo = criar();
  (document.querySelector('ion-app') ?? document.body).append(novo);
  return novo;
}
