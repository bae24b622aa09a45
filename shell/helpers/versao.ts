/**
 * The app's version number, as the platform reports it, into `app.versao`.
 */
import { platform } from '../../platform/index.js';
import { app } from '../app.js';

/**
 * Asks the platform for the app's version and stores it in `app.versao` when it answers. Without
 * an answer (no version on this platform, or the request fails) `versao` keeps its value, "" at
 * start-up. Resolves when done, so the schema check can wait for it; never rejects.
 */
export async function getVersaoInfo(): Promise<void> {
  try {
    const versao = await platform().device.appVersion();
    if (typeof versao === 'string' && versao !== '') app.versao = versao;
  } catch (erro) {
    console.debug('getVersaoInfo: the platform gave no version', erro);
  }
}
