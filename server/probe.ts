/** The connectivity probe that starts every server operation but the kitchen print. */
import { platform } from '../platform/index.js';
import { UmaPorVez } from '../shell/helpers/uma-por-vez.js';
import { DSAdmin } from './proxy.js';

export const MENSAGEM_FALHA_CONEXAO = 'Falha na conexão com o servidor!\n\nVerifique conexão com a internet.';

/** The connection alert on screen: a second failure meanwhile (the same tap's other call) adds none. */
const alerta = new UmaPorVez();

/**
 * Calls `DSAdmin.GetPlatformName`; runs `continuacao` when the server answered 200 or 403 (403
 * still means reachable), otherwise shows the "Falha" dialog (once while it is open) and drops
 * the continuation. The promise tells whether the server was reached, once the continuation has
 * returned. A silent probe (work fetched ahead, the connection watch) shows nothing and stays out
 * of the busy count; one whose `sinal` aborts shows nothing and tells false.
 */
export function testarConexao(
  continuacao: () => void,
  silenciosa = false,
  sinal?: AbortSignal,
): Promise<boolean> {
  let alcancado = false;
  return DSAdmin.GetPlatformName(
    (_valor, status) => {
      alcancado = status === 200 || status === 403;
      if (alcancado) continuacao();
      else if (!silenciosa) {
        alerta.executar(
          () =>
            new Promise<void>((fechado) =>
              platform().dialogs.nativeAlert(MENSAGEM_FALHA_CONEXAO, 'Falha', 'Ok', fechado),
            ),
        );
      }
    },
    silenciosa,
    sinal,
  ).then(() => alcancado);
}
