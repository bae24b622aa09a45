/**
 * A platform that records what the app asked of it, for Node tests. It has no network, no DOM
 * and no sound: a test reads `calls` to see the alerts, toasts and sounds the code produced.
 */
import type { Platform } from './types.js';

export interface PlatformCalls {
  alerts: string[];
  nativeAlerts: { message: string; title: string; button: string }[];
  toasts: string[];
  sounds: string[];
  busy: ('show' | 'hide')[];
  /** The busy dialog's "Cancelar" while it is offered: a test taps it by calling it. */
  busyCancel: (() => void) | null;
  exits: number;
}

export interface TestingPlatform extends Platform {
  readonly calls: PlatformCalls;
  reset(): void;
}

export function createTestingPlatform(
  options: { version?: string | null; deviceId?: string | null } = {},
): TestingPlatform {
  const calls: PlatformCalls = {
    alerts: [],
    nativeAlerts: [],
    toasts: [],
    sounds: [],
    busy: [],
    busyCancel: null,
    exits: 0,
  };
  return {
    calls,
    reset() {
      calls.alerts.length = 0;
      calls.nativeAlerts.length = 0;
      calls.toasts.length = 0;
      calls.sounds.length = 0;
      calls.busy.length = 0;
      calls.busyCancel = null;
      calls.exits = 0;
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
        onClose?.();
      },
      toast(text) {
        calls.toasts.push(text);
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
    // Scriptable doubles of the printer and the scanner come with the flows that use them.
    printer: {
      list: async () => ({ ok: true, dispositivos: [] }),
      connect: async () => ({ ok: true }),
      printText: async () => ({ ok: true }),
      feed: async () => ({ ok: true }),
      disconnect: async () => ({ ok: true }),
    },
    scanner: {
      scan: async () => ({ ok: true, texto: '' }),
    },
  };
}
