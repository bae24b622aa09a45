/** The connectivity probe that starts every server operation but the kitchen print. */
import { platform } from '../platform/index.js';
import { DSAdmin } from './proxy.js';

export const MENSAGEM_FALHA_CONEXAO = 'Falha na conexão com o servidor!\n\nVerifique conexão com a internet.';

/**
 * Calls `DSAdmin.GetPlatformName`; runs `continuacao` when the server answered 200 or 403 (403
 * still means reachable), otherwise shows the "Falha" dialog and drops the continuation. The
 * promise tells whether the server was reached, once the continuation has returned. A silent
 * probe (work fetched ahead) shows nothing and stays out of the busy count.
 */
export function testarConexao(continuacao: () => void, silenciosa = false): Promise<boolean> {
  let alcancado = false;
  return DSAdmin.GetPlatformName((_valor, status) => {
    alcancado = status === 200 || status === 403;
    if (alcancado) continuacao();
    else if (!silenciosa) platform().dialogs.nativeAlert(MENSAGEM_FALHA_CONEXAO, 'Falha', 'Ok');
  }, silenciosa).then(() => alcancado);
}
