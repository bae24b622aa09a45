/**
 * What the app needs of the device. Pages and services reach the device only through these
 * interfaces; `platform/index.ts` picks the implementation once.
 */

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

export interface Dialogs {
  /** The plain alert box: message only, does not block the page. */
  alert(message: string): void;
  /** The native alert dialog: message, title and one button; `onClose` runs when it is dismissed. */
  nativeAlert(message: string, title: string, button: string, onClose?: () => void): void;
  /** One short message at a time, for 2000 ms; a new text replaces the one shown. */
  toast(text: string): void;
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

/** A printer as the printer service lists it; `id` is what connect and disconnect take back. */
export interface DispositivoImpressora {
  id: string;
  nome: string;
}

/**
 * The Bluetooth receipt printer service. Requests are carried out strictly in the order they were
 * made, so a caller may hand over a connect, every line and the disconnect without waiting.
 */
export interface BluetoothPrinter {
  /** The paired printers; fails with a text saying why where the device cannot print. */
  list(): Promise<{ ok: true; dispositivos: DispositivoImpressora[] } | { ok: false; erro: string }>;
  connect(id: string): Promise<ResultadoDispositivo>;
  /** Prints `texto` as one line. */
  printText(texto: string): Promise<ResultadoDispositivo>;
  /** Advances the paper by one line. */
  feed(): Promise<ResultadoDispositivo>;
  disconnect(id: string): Promise<ResultadoDispositivo>;
}

/** The bar-code scanner: the text read, an empty text when cancelled, or a failure. */
export interface BarcodeScanner {
  scan(): Promise<{ ok: true; texto: string } | { ok: false; erro: string }>;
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
