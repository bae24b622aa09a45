/**
 * Printing the server's ready-made text on the chosen receipt printer, line by line. Every print
 * connects, prints and disconnects; nothing is kept for a later retry. Success is silent.
 */
import { platform } from '../platform/index.js';
import { app } from '../shell/app.js';
import { beepErro, showToast } from '../shell/servicos.js';

export const MENSAGEM_SEM_IMPRESSORA = 'Impressora bluetooth não definida, favor verificar!';
export const MENSAGEM_ERRO_CONECTAR = 'Erro ao conectar na impressora.\r\n\r\nMensagem técnica: ';
export const MENSAGEM_ERRO_IMPRIMIR = 'Erro ao imprimir.\r\n\r\nMensagem técnica: ';
export const MENSAGEM_ERRO_DESCONECTAR = 'Erro ao desconectar a impressora.\r\n\r\nMensagem técnica: ';

/**
 * The printed lines of a text: split at every line feed, empty lines kept, a carriage return
 * before a line feed left at the end of its line, a final line feed giving a last empty line.
 *
 * @example linhasImpressao('A\r\n\nB\n') // ['A\r', '', 'B', '']
 */
export function linhasImpressao(valor: string): string[] {
  return valor.split('\n');
}

/**
 * Prints `valor` on `impressoraBluetooth` of `app`. The connect, every line and the disconnect are
 * handed to the printer service at once, which carries them out in that order, so two prints
 * never mix their lines. A failed connect shows its toast and nothing after it is reported (the
 * service refuses the lines of a printer it could not reach). The promise settles when the
 * printer has answered everything, with why the text did not print (null when it did); callers
 * need not wait for it. With `avisar` off nothing is shown: the caller tells the waiter.
 */
export function imprimirBluetooth(valor: string | null, avisar = true): Promise<string | null> {
  const impressora = app.impressoraBluetooth;
  const falhar = (texto: string, som: boolean) => {
    if (!avisar) return;
    if (som) beepErro();
    showToast(texto, undefined, 'falha');
  };
  // The settings store null for "no printer"; an empty text means the same.
  if (impressora === null || impressora === '' || valor === null) {
    falhar(MENSAGEM_SEM_IMPRESSORA, true);
    return Promise.resolve(MENSAGEM_SEM_IMPRESSORA);
  }
  const servico = platform().printer;
  let conectada = true;
  let motivo: string | null = null;
  const conexao = servico.connect(impressora).then((r) => {
    if (r.ok) return;
    conectada = false;
    motivo = MENSAGEM_ERRO_CONECTAR + r.erro;
    falhar(motivo, true);
  });
  const linhas = linhasImpressao(valor).map((linha) =>
    servico.printText(linha).then((r) => {
      if (r.ok || !conectada) return;
      // A missed line is a ticket the kitchen cannot trust: the whole text counts as not printed.
      motivo ??= MENSAGEM_ERRO_IMPRIMIR + r.erro;
      falhar(MENSAGEM_ERRO_IMPRIMIR + r.erro, false);
    }),
  );
  const desconexao = servico.disconnect(impressora).then((r) => {
    if (r.ok || !conectada) return;
    falhar(MENSAGEM_ERRO_DESCONECTAR + r.erro, true);
  });
  return Promise.all([conexao, ...linhas, desconexao]).then(() => motivo);
}
