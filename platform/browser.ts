/**
 * The browser implementation of the platform: Ionic overlays for the alert, the toast and the busy
 * dialog, an audio element per sound, the page's history and visibility for the device events.
 * A browser has no device identifier, no status bar and cannot end the app.
 */
import { alertController, initialize, loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { criarImpressoraBluetooth } from './impressora-bluetooth.js';
import { criarImpressoraTela } from './impressora-tela.js';
import { criarServicoImpressoras } from './servico-impressoras.js';
import type { Platform } from './types.js';

type Overlay = { dismiss(): Promise<boolean> };

/** A toast with a button stays long enough for a waiter to reach it. */
const TOAST_COM_BOTAO_MS = 8000;

/** Builds the browser platform; call once, after the document exists. */
export function createBrowserPlatform(): Platform {
  initialize({ mode: 'md' });
  defineAlert();
  defineLoading();
  defineSpinner();
  defineToast();

  let toastAtual: Overlay | null = null;
  let toastSeq = 0;
  // Busy requests arrive faster than the overlay is created: keep the wanted state and reconcile.
  let busyQuerido = false;
  let busyAtual: Overlay | null = null;
  let busyCriando = false;

  async function reconciliarBusy(): Promise<void> {
    if (busyCriando) return;
    if (busyQuerido && !busyAtual) {
      busyCriando = true;
      const loading = await loadingController.create({ spinner: 'crescent', cssClass: 'kiv-processando' });
      await loading.present();
      busyAtual = loading;
      busyCriando = false;
    } else if (!busyQuerido && busyAtual) {
      const fechar = busyAtual;
      busyAtual = null;
      await fechar.dismiss();
    }
    if (busyQuerido !== (busyAtual !== null)) void reconciliarBusy();
  }

  return {
    device: {
      platformName: 'BROWSER',
      deviceId: () => null,
      appVersion: async () => __APP_VERSION__,
    },
    bars: {
      hideStatusBar() {},
      setStatusBarColor(hex) {
        document.querySelector('meta[name="theme-color"]')?.setAttribute('content', hex);
      },
      enterImmersive: async () => false,
    },
    sounds: {
      play(file) {
        const audio = new Audio(file);
        audio.addEventListener('ended', () => audio.removeAttribute('src'), { once: true });
        audio.play().catch(() => {});
      },
    },
    dialogs: {
      alert(message) {
        void alertController
          .create({ message, buttons: ['OK'], cssClass: 'kiv-alerta', backdropDismiss: false })
          .then((a) => a.present());
      },
      nativeAlert(message, title, button, onClose) {
        void alertController
          .create({
            header: title,
            message,
            buttons: [button],
            cssClass: 'kiv-alerta',
            backdropDismiss: false,
          })
          .then(async (a) => {
            await a.present();
            await a.onDidDismiss();
            onClose?.();
          });
      },
      toast(text, acao) {
        // A newer text wins even when its overlay is created after an older one.
        const meu = ++toastSeq;
        void toastAtual?.dismiss();
        toastAtual = null;
        void toastController
          .create({
            message: text,
            duration: acao === undefined ? 2000 : TOAST_COM_BOTAO_MS,
            position: 'middle',
            cssClass: acao === undefined ? 'kiv-toast' : ['kiv-toast', 'kiv-toast-acao'],
            layout: acao === undefined ? 'baseline' : 'stacked',
            buttons: acao === undefined ? undefined : [{ text: acao.texto, handler: () => acao.aoTocar() }],
          })
          .then(async (t) => {
            if (meu !== toastSeq) return;
            toastAtual = t;
            await t.present();
          });
      },
      showBusy() {
        busyQuerido = true;
        void reconciliarBusy();
      },
      hideBusy() {
        busyQuerido = false;
        void reconciliarBusy();
      },
    },
    events: {
      onReady(handler) {
        if (document.readyState === 'loading')
          document.addEventListener('DOMContentLoaded', handler, { once: true });
        else queueMicrotask(handler);
      },
      onBack(handler) {
        // The history back gesture is a browser's back key: keep one entry above the page and
        // put it back each time it is used, so going back never leaves the app.
        history.pushState({ zorva: true }, '');
        window.addEventListener('popstate', () => {
          history.pushState({ zorva: true }, '');
          handler();
        });
      },
      onPause(handler) {
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'hidden') handler();
        });
      },
      onResume(handler) {
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') handler();
        });
      },
      exit() {},
    },
    printer: criarServicoImpressoras([
      criarImpressoraTela(document),
      criarImpressoraBluetooth({ bluetooth: navigator.bluetooth, seguro: window.isSecureContext }),
    ]),
    scanner: {
      scan: async () => ({ ok: false, erro: 'Leitor de código de barras indisponível neste navegador.' }),
    },
  };
}
