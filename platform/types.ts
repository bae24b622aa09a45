/**
 * What the app needs of the device. Pages and services reach the device only through these
 * interfaces; `platform/index.ts` picks the implementation once.
 */
import type { PesoMensagem } from './fila-mensagens.js';

export type { PesoMensagem };

export interface DeviceInfo {
  /** The platform's own name: "Android", "iOS", "BROWSER", ... */
  readonly platformName: string;
  /** The device's unique identifier, or null when the platform has none. */
  deviceId(): string | null;
  /** The app's version number, or null when the platform offers none. */
  appVersion(): Promise<string | null>;
}

export interface SystemBars {
  hideStatusBar(): void;
  setStatusBarColor(hex: string): void;
  /** Immersive full-screen mode; resolves false when the facility is missing or refuses. */
  enterImmersive(): Promise<boolean>;
}

export interface Sounds {
  /** Plays a packaged sound file such as "mp3/beep-06.mp3"; failures are ignored. */
  play(file: string): void;
}

/** A toast's button: its text and what a tap on it does (the toast then closes). */
export interface AcaoToast {
  texto: string;
  aoTocar: () => void;
}

export interface Dialogs {
  /** The plain alert box: message only, does not block the page. */
  alert(message: string): void;
  /** The native alert dialog: message, title and one button; `onClose` runs when it is dismissed. */
  nativeAlert(message: string, title: string, button: string, onClose?: () => void): void;
  /**
   * One short message at a time, for 2000 ms; a new text replaces a notice shown. A failure or
   * warning (`peso`) stays until read or dismissed, and what comes meanwhile waits its turn
   * (`fila-mensagens.ts`). With `acao` it carries one button and stays longer, so there is time
   * to tap it.
   */
  toast(text: string, acao?: AcaoToast, peso?: PesoMensagem): void;
  /**
   * An alert with two answers, the safe one first (on the left): resolves true when the other
   * was tapped. Used where the waiter must see a failure and may act on it at once.
   */
  alertaAcao(pergunta: { titulo: string; mensagem: string; fechar: string; acao: string }): Promise<boolean>;
  /** The busy dialog: a spinner and "Aguarde…". */
  showBusy(): void;
  hideBusy(): void;
  /** Shows "Cancelar" on the busy dialog, running `onCancel` when tapped; null takes it away. */
  setBusyCancel(onCancel: (() => void) | null): void;
}

export interface DeviceEvents {
  onReady(handler: () => void): void;
  onBack(handler: () => void): void;
  onPause(handler: () => void): void;
  onResume(handler: () => void): void;
  /** Ends the app; a browser cannot, so there it does nothing. */
  exit(): void;
}

/** What a device operation reports: success, or failure with the service's own error text. */
export type ResultadoDispositivo = { ok: true } | { ok: false; erro: string };

/**
 * A printer as the printer service lists it; `id` is what connect and disconnect take back. The
 * entry with `parear` is no printer yet: choosing it asks the platform to pair one (`pair`).
 */
export interface DispositivoImpressora {
  id: string;
  nome: string;
  parear?: true;
}

/**
 * The printers to choose from. `aviso` says why some kind of printer is missing from a list that
 * still has others (the on-screen printer is listed even where Bluetooth is not available).
 */
export type ResultadoListaImpressoras =
  { ok: true; dispositivos: DispositivoImpressora[]; aviso?: string } | { ok: false; erro: string };

/** A printer just paired, ready to be chosen, or why pairing did not happen. */
export type ResultadoPareamento =
  { ok: true; dispositivo: DispositivoImpressora } | { ok: false; erro: string };

/**
 * The Bluetooth receipt printer service. Requests are carried out strictly in the order they were
 * made, one queue per printer, so a caller may hand over a connect, every line and the disconnect
 * without waiting, and two prints handed over that way never interleave. A request the printer
 * does not answer in time fails and the queue moves on.
 */
export interface BluetoothPrinter {
  /** The paired printers; fails with a text saying why where the device cannot print. */
  list(): Promise<ResultadoListaImpressoras>;
  /** Asks the platform to pair a new printer; must run from a user's tap (browsers require it). */
  pair(): Promise<ResultadoPareamento>;
  /** Connects; the print and feed requests made after it go to this printer until its disconnect. */
  connect(id: string): Promise<ResultadoDispositivo>;
  /** Prints `texto` as one line. */
  printText(texto: string): Promise<ResultadoDispositivo>;
  /** Advances the paper by one line. */
  feed(): Promise<ResultadoDispositivo>;
  disconnect(id: string): Promise<ResultadoDispositivo>;
}

/** What one scan answers: the text read (empty when the user cancelled), or a failure. */
export type LeituraCodigo = { ok: true; texto: string } | { ok: false; erro: string };

/** The bar-code scanner, started with a torch button where the camera has one. */
export interface BarcodeScanner {
  scan(): Promise<LeituraCodigo>;
}

export interface Platform {
  readonly device: DeviceInfo;
  readonly bars: SystemBars;
  readonly sounds: Sounds;
  readonly dialogs: Dialogs;
  readonly events: DeviceEvents;
  readonly printer: BluetoothPrinter;
  readonly scanner: BarcodeScanner;
}
