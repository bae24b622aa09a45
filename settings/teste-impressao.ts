/**
 * The test print of the device settings: four lines, one fed line where line 5 would be, line 6,
 * on the printer the dialog shows (chosen or stored). It reports with plain alerts only.
 */
import { platform } from '../platform/index.js';
import type { ResultadoDispositivo } from '../platform/types.js';

export const ALERTA_SEM_IMPRESSORA = 'Impressora bluetooth não definida!';
export const ALERTA_CONECTAR = 'Erro ao conectar na impressora.\r\n\r\nMensagem técnica: ';
export const ALERTA_IMPRIMIR = 'Erro ao imprimir.\r\n\r\nMensagem técnica: ';
export const ALERTA_FEED = 'Erro ao imprimir feed.\r\n\r\nMensagem técnica: ';
export const ALERTA_DESCONECTAR = 'Erro ao desconectar a impressora.\r\n\r\nMensagem técnica: ';

/** The page of the test print: a text is a printed line, null the one fed line. */
export const PAGINA_TESTE: readonly (string | null)[] = [
  'linha 1',
  'linha 2',
  'linha 3',
  'linha 4 - feed abaixo',
  null,
  'linha 6 - feed acima',
];

/**
 * Prints the test page on `impressora`. Everything is handed to the service at once (it keeps the
 * order); after a failed connect only that alert shows. Settles when the printer has answered.
 */
export function imprimirTeste(impressora: string | null): Promise<void> {
  const { dialogs, printer } = platform();
  if (!impressora) {
    dialogs.alert(ALERTA_SEM_IMPRESSORA);
    return Promise.resolve();
  }
  let conectada = true;
  const avisar = (prefixo: string) => (r: ResultadoDispositivo) => {
    if (!r.ok && conectada) dialogs.alert(prefixo + r.erro);
  };
  const pedidos = [
    printer.connect(impressora).then((r) => {
      if (r.ok) return;
      conectada = false;
      dialogs.alert(ALERTA_CONECTAR + r.erro);
    }),
    ...PAGINA_TESTE.map((linha) =>
      linha === null
        ? printer.feed().then(avisar(ALERTA_FEED))
        : printer.printText(linha).then(avisar(ALERTA_IMPRIMIR)),
    ),
    printer.disconnect(impressora).then(avisar(ALERTA_DESCONECTAR)),
  ];
  return Promise.all(pedidos).then(() => undefined);
}
