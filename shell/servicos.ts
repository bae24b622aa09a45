/**
 * App-wide services every page calls: the toast, the two sounds, the scanner's reading, logoff
 * and exit.
 */
import { codigoPlataformaAtual } from '../platform/codigo.js';
import { platform } from '../platform/index.js';
import type { AcaoToast, PesoMensagem } from '../platform/types.js';
import { app } from './app.js';
import { navegar, obterPagina } from './router.js';

export const SOM_SUCESSO = 'mp3/beep-06.mp3';
export const SOM_ERRO = 'mp3/beep-24.mp3';

/**
 * Set by the error sound until the current task ends: the app's failure paths play it and show
 * their toast in the same breath, so that toast is the failure's.
 */
let erroAgora = false;

/**
 * Shows one short message for 2000 ms; a new text replaces a notice still shown. A failure (the
 * toast that follows the error sound, or one given `peso`) stays until read or dismissed, and
 * later messages wait behind it. With `acao` the toast carries that one button (and stays longer,
 * so it can be reached).
 */
export function showToast(texto: string, acao?: AcaoToast, peso?: PesoMensagem): void {
  platform().dialogs.toast(texto, acao, peso ?? (erroAgora ? 'falha' : 'info'));
}

/** The success sound, when sounds are on. */
export function beepSucesso(): void {
  tocar(SOM_SUCESSO);
}

/** The error sound, when sounds are on; the toast shown right after it is a failure. */
export function beepErro(): void {
  if (!erroAgora) {
    erroAgora = true;
    queueMicrotask(() => {
      erroAgora = false;
    });
  }
  tocar(SOM_ERRO);
}

export const MENSAGEM_FALHA_LEITURA = 'Falha ao ler o código de barras!';

/**
 * The scanner's text, or null when there is nothing to look up: cancelled (empty text), or a
 * failure, which gets the error sound and its toast.
 */
export async function lerCodigoBarras(): Promise<string | null> {
  const leitura = await platform().scanner.scan();
  if (!leitura.ok) {
    beepErro();
    showToast(MENSAGEM_FALHA_LEITURA);
    return null;
  }
  return leitura.texto === '' ? null : leitura.texto;
}

function tocar(arquivo: string): void {
  if (!app.emitirSom) return;
  const android = codigoPlataformaAtual() === 'AND';
  platform().sounds.play(android ? `/android_asset/www/${arquivo}` : arquivo);
}

/**
 * Back to the login form with its fields emptied, and the board emptied so the next waiter does
 * not see this one's company and tables while their own load runs. The server session and
 * `app.usuario` stay until the next sign-in replaces them; the login page's load does not run again.
 */
export function logoff(): void {
  obterPagina('login')?.limparCampos();
  obterPagina('mesas')?.limparQuadro();
  navegar('login');
}

/** Ends the app; a browser cannot, so there it does nothing. */
export function sair(): void {
  if (codigoPlataformaAtual() === 'BRO') return;
  platform().events.exit();
}
