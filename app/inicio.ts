/**
 * The start-up sequence, from the device-ready event to the login page.
 */
import { codigoPlataformaAtual } from '../platform/codigo.js';
import { platform } from '../platform/index.js';
import { app, estadoInicial, UUID_AUSENTE } from '../shell/app.js';
import { getVersaoInfo } from '../shell/helpers/versao.js';
import { abrirBanco, bancoAdiado, createDb } from '../store/index.js';

export const COR_BARRA_STATUS = '#1c294c';
export const TITULO_DESCARTADOS = 'Itens descartados';

export interface OpcoesInicio {
  /** Shown instead of the app while another tab holds the database. */
  aoAguardar(mensagem: string): void;
  /**
   * Runs once this tab holds the database, before it has opened: the login page can show and take
   * typing; whatever it asks of `app.db` waits until the database is open and checked.
   */
  aoMostrar(): void;
  /** Runs once the database is open and its schema check (and any rebuild) has finished. */
  aoConcluir(): void;
  /** The hardware back key: closes what is open on top; without it the key is ignored. */
  aoVoltar?(): void;
}

/** Registers the four device handlers; everything else waits for the device-ready event. */
export function registrarEventos(opcoes: OpcoesInicio): void {
  const eventos = platform().events;
  eventos.onReady(() => void iniciar(opcoes));
  // The hardware back key never leaves a page or the app; at most it closes a menu or a dialog.
  eventos.onBack(() => opcoes.aoVoltar?.());
  eventos.onPause(() => {});
  eventos.onResume(esconderBarras);
}

/** Hides the status bar and enters immersive mode where the device has them. */
export function esconderBarras(): void {
  if (codigoPlataformaAtual() === 'BRO') return;
  const { bars } = platform();
  bars.hideStatusBar();
  bars.enterImmersive().catch((erro: unknown) => console.debug('tela cheia indisponível', erro));
}

/** The start-up steps in their order; resolves once the database has opened. */
export async function iniciar(opcoes: OpcoesInicio): Promise<void> {
  const { device, bars } = platform();
  esconderBarras();
  app.versao = '';
  // The schema check compares against the version, so it waits for the answer.
  const versao = getVersaoInfo();
  Object.assign(app, estadoInicial());
  bars.setStatusBarColor(COR_BARRA_STATUS);
  app.uuid = device.deviceId() ?? UUID_AUSENTE;
  // Until the schema check (a rebuild included) has run, what the pages ask of the database waits,
  // the login page's start-up load among it.
  const adiado = bancoAdiado();
  app.db = adiado.db;
  const db = await abrirBanco({ aoAguardar: opcoes.aoAguardar, aoDeter: opcoes.aoMostrar });
  await versao;
  createDb((_resultado, descartados) => {
    app.db = db;
    adiado.liberar(db);
    opcoes.aoConcluir();
    // Unsent lines gone by the 30-minute rule are the waiter's work: say so, never in silence.
    // The native dialog, with its title, since the waiter must acknowledge it.
    if (descartados > 0) {
      platform().dialogs.nativeAlert(mensagemItensDescartados(descartados), TITULO_DESCARTADOS, 'Ok');
    }
  }, db);
}

/**
 * What the waiter is told when the rebuild discarded unsent order lines (each is in the error log).
 *
 * @example mensagemItensDescartados(1) === '1 item não enviado foi descartado: o aparelho ficou mais de 30 minutos sem uso. Veja o log de erros.'
 */
export function mensagemItensDescartados(quantidade: number): string {
  return quantidade === 1
    ? '1 item não enviado foi descartado: o aparelho ficou mais de 30 minutos sem uso. Veja o log de erros.'
    : `${quantidade} itens não enviados foram descartados: o aparelho ficou mais de 30 minutos sem uso. Veja o log de erros.`;
}
