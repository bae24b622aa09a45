/**
 * A platform that records what the app asked of it, for Node tests. It has no network, no DOM
 * and no sound: a test reads `calls` to see the alerts, toasts and sounds the code produced.
 */
import { criarImpressoraTeste, type ImpressoraTeste } from './impressora-teste.js';
import type { LimitesImpressora } from './servico-impressoras.js';
import type { AcaoToast, LeituraCodigo, Platform } from './types.js';

export interface PlatformCalls {
  alerts: string[];
  nativeAlerts: { message: string; title: string; button: string }[];
  toasts: string[];
  /** The toasts shown as a failure or warning (they stay until read or dismissed). */
  toastsGraves: string[];
  /** The alerts with an action ("Imprimir novamente"), in order. */
  alertasAcao: { titulo: string; mensagem: string; fechar: string; acao: string }[];
  /** The toasts that carried a button, with the button (a test taps it with `aoTocar`). */
  acoesToast: { toast: string; acao: AcaoToast }[];
  sounds: string[];
  busy: ('show' | 'hide')[];
  /** The busy dialog's "Cancelar" while it is offered: a test taps it by calling it. */
  busyCancel: (() => void) | null;
  exits: number;
  /** How many times the scanner was started. */
  scans: number;
}

export interface TestingPlatform extends Platform {
  readonly calls: PlatformCalls;
  /** The recording printer: every operation carried out, and scripts to make them fail. */
  readonly printer: ImpressoraTeste;
  reset(): void;
  /** The answers of the next scans, in order; once they are used up a scan is cancelled (''). */
  programarLeituras(...respostas: LeituraCodigo[]): void;
  /** The answers to the next alerts with an action (true: the action); after them, "fechar". */
  programarAlertas(...respostas: boolean[]): void;
  /** With `manterAlertas`, closes the native alerts still open, oldest first. */
  fecharAlertas(): void;
}

export function createTestingPlatform(
  options: {
    version?: string | null;
    deviceId?: string | null;
    /** Short printer time limits, for tests of a printer that never answers. */
    limitesImpressora?: LimitesImpressora;
    /** Native alerts stay open until `fecharAlertas`, as on a screen (default: closed at once). */
    manterAlertas?: boolean;
  } = {},
): TestingPlatform {
  const calls: PlatformCalls = {
    alerts: [],
    nativeAlerts: [],
    toasts: [],
    toastsGraves: [],
    alertasAcao: [],
    acoesToast: [],
    sounds: [],
    busy: [],
    busyCancel: null,
    exits: 0,
    scans: 0,
  };
  const leituras: LeituraCodigo[] = [];
  const respostasAlerta: boolean[] = [];
  const abertos: (() => void)[] = [];
  const printer = criarImpressoraTeste(options.limitesImpressora);
  return {
    calls,
    programarLeituras(...respostas) {
      leituras.push(...respostas);
    },
    programarAlertas(...respostas) {
      respostasAlerta.push(...respostas);
    },
    fecharAlertas() {
      for (const fechar of abertos.splice(0)) fechar();
    },
    reset() {
      leituras.length = 0;
      respostasAlerta.length = 0;
      abertos.length = 0;
      calls.toastsGraves.length = 0;
      calls.alertasAcao.length = 0;
      calls.scans = 0;
      calls.alerts.length = 0;
      calls.nativeAlerts.length = 0;
      calls.toasts.length = 0;
      calls.acoesToast.length = 0;
      calls.sounds.length = 0;
      calls.busy.length = 0;
      calls.busyCancel = null;
      calls.exits = 0;
      printer.limpar();
    },
    device: {
      platformName: 'BROWSER',
      deviceId: () => options.deviceId ?? null,
      appVersion: async () => options.version ?? null,
    },
    bars: {
      hideStatusBar() {},
      setStatusBarColor() {},
      enterImmersive: async () => false,
    },
    sounds: {
      play(file) {
        calls.sounds.push(file);
      },
    },
    dialogs: {
      alert(message) {
        calls.alerts.push(message);
      },
      nativeAlert(message, title, button, onClose) {
        calls.nativeAlerts.push({ message, title, button });
        if (options.manterAlertas) abertos.push(() => onClose?.());
        else onClose?.();
      },
      alertaAcao: async (pergunta) => {
        calls.alertasAcao.push(pergunta);
        return respostasAlerta.shift() ?? false;
      },
      toast(text, acao, peso = 'info') {
        calls.toasts.push(text);
        if (peso !== 'info') calls.toastsGraves.push(text);
        if (acao !== undefined) calls.acoesToast.push({ toast: text, acao });
      },
      showBusy() {
        calls.busy.push('show');
      },
      hideBusy() {
        calls.busy.push('hide');
      },
      setBusyCancel(onCancel) {
        calls.busyCancel = onCancel;
      },
    },
    events: {
      onReady(handler) {
        queueMicrotask(handler);
      },
      onBack() {},
      onPause() {},
      onResume() {},
      exit() {
        calls.exits += 1;
      },
    },
    printer,
    scanner: {
      scan: async () => {
        calls.scans += 1;
        return leituras.shift() ?? { ok: true, texto: '' };
      },
    },
  };
}
