/*
 * Checks the lazy dialog mount without a real DOM: a stubbed global `document` offers two fake
 * roots, and the dialogs are bare objects carrying just `isConnected`. The cases cover where a new
 * dialog is appended, that a connected one is reused, and that a disconnected one is replaced.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { montarDialogo } from './montar-dialogo.js';

/** Enough of a document: a root that connects what it is given. */
function documento(comApp: boolean) {
  const raiz = (nome: string) => ({
    nome,
    filhos: [] as { isConnected: boolean }[],
    append(el: { isConnected: boolean }) {
      // Mimics what a real append does to the element; without it the second mount would see a
      // detached dialog and create another.
      el.isConnected = true;
      this.filhos.push(el);
    },
  });
  const app = raiz('ion-app');
  const body = raiz('body');
  vi.stubGlobal('document', { body, querySelector: (s: string) => (s === 'ion-app' && comApp ? app : null) });
  return { app, body };
}

const elemento = () => ({ isConnected: false }) as unknown as HTMLElement;

afterEach(() => vi.unstubAllGlobals());

describe('lazy dialog mount', () => {
  test.each([
    [true, 'ion-app'],
    [false, 'body'],
  ])('with ion-app %s it is made once, under %s, and kept', (comApp, onde) => {
    const { app, body } = documento(comApp);
    const criar = vi.fn(elemento);
    const primeiro = montarDialogo(null, criar);
    expect(montarDialogo(primeiro, criar)).toBe(primeiro);
    expect(criar).toHaveBeenCalledTimes(1);
    expect((onde === 'body' ? body : app).filhos).toEqual([primeiro]);
  });

  test('one that left the document is made again', () => {
    const { app } = documento(true);
    const antigo = montarDialogo(undefined, elemento);
    (antigo as unknown as { isConnected: boolean }).isConnected = false;
    const novo = montarDialogo(antigo, elemento);
    expect(novo).not.toBe(antigo);
    // The fake root never drops a child, so the old dialog is still listed before its replacement.
    expect(app.filhos).toEqual([antigo, novo]);
  });
});
