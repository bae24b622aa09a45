/**
 * The browser implementation of the platform: Ionic overlays for the alert, the toast and the busy
 * dialog, an audio element per sound, the page's history and visibility for the device events.
 * The device identifier is drawn once per browser profile (`aparelho.ts`); a browser has no status
 * bar and cannot end the app.
 */
import { alertController, initialize, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { idAparelho } from './aparelho.js';
import { ehGrave, FilaMensagens, LEITURA_MINIMA_MS, type Mensagem, tempoLeitura } from './fila-mensagens.js';
import { criarImpressoraBluetooth } from './impressora-bluetooth.js';
import { criarImpressoraTela } from './impressora-tela.js';
import { criarLeitorNavegador } from './leitor-codigo.js';
import { criarServicoImpressoras } from './servico-impressoras.js';
import type { AcaoToast, Platform } from './types.js';

type Overlay = { dismiss(): Promise<boolean> };

/** A toast with a button stays long enough for a waiter to reach it. */
const TOAST_COM_BOTAO_MS = 8000;

/** Builds the browser platform; call once, after the document exists. */
export function createBrowserPlatform(): Platform {
  initialize({ mode: 'md' });
  defineAlert();
  defineSpinner();
  defineToast();

  const toasts = criarToasts();
  const busy = criarPainelOcupado();

  // Read once: the identifier of a profile never changes while the app runs.
  // Reaching `localStorage` itself throws where the profile forbids storage: keep it inside the guard.
  const idDoAparelho = idAparelho(
    { getItem: (k) => window.localStorage.getItem(k), setItem: (k, v) => window.localStorage.setItem(k, v) },
    (b) => crypto.getRandomValues(b),
  );

  return {
    device: {
      platformName: 'BROWSER',
      deviceId: () => idDoAparelho,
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
      toast(text, acao, peso = 'info') {
        toasts.chegou({ texto: text, acao, peso });
      },
      alertaAcao({ titulo, mensagem, fechar, acao }) {
        return new Promise<boolean>((resolve) => {
          let escolheu = false;
          void alertController
            .create({
              header: titulo,
              message: mensagem,
              cssClass: ['kiv-alerta', 'kiv-alerta-acao'],
              backdropDismiss: false,
              buttons: [
                { text: fechar, role: 'cancel', cssClass: 'kiv-alerta-fechar' },
                {
                  text: acao,
                  cssClass: 'kiv-alerta-confirmar',
                  handler: () => {
                    escolheu = true;
                  },
                },
              ],
            })
            .then(async (a) => {
              await a.present();
              await a.onDidDismiss();
              resolve(escolheu);
            });
        });
      },
      showBusy() {
        busy.mostrar(true);
      },
      hideBusy() {
        busy.mostrar(false);
      },
      setBusyCancel(onCancel) {
        busy.cancelar(onCancel);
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
    scanner: criarLeitorNavegador(),
  };
}

/**
 * The toasts on screen, in the order `FilaMensagens` decides: a notice for 2000 ms (8000 with a
 * button), a failure or warning with "Fechar" until read or dismissed.
 */
function criarToasts(): FilaMensagens<AcaoToast> {
  const overlays = new Map<Mensagem<AcaoToast>, Promise<Overlay>>();
  const desde = new Map<Mensagem<AcaoToast>, number>();
  const fila: FilaMensagens<AcaoToast> = new FilaMensagens(
    (m) => {
      const grave = ehGrave(m.peso);
      const acao = m.acao;
      const botoes = [
        ...(acao === undefined ? [] : [{ text: acao.texto, handler: () => acao.aoTocar() }]),
        ...(grave ? [{ text: 'Fechar', role: 'cancel' }] : []),
      ];
      const classes = ['kiv-toast'];
      if (acao !== undefined) classes.push('kiv-toast-acao');
      if (grave) classes.push('kiv-toast-falha');
      const criado = toastController
        .create({
          message: m.texto,
          duration: grave ? tempoLeitura(m.texto) : acao === undefined ? 2000 : TOAST_COM_BOTAO_MS,
          position: 'middle',
          cssClass: classes,
          layout: botoes.length === 0 ? 'baseline' : 'stacked',
          buttons: botoes.length === 0 ? undefined : botoes,
        })
        .then(async (t) => {
          void t.onDidDismiss().then(() => {
            overlays.delete(m);
            desde.delete(m);
            fila.fechou(m);
          });
          desde.set(m, Date.now());
          await t.present();
          return t as Overlay;
        });
      overlays.set(m, criado);
    },
    (m) => {
      const overlay = overlays.get(m);
      overlays.delete(m);
      void overlay?.then((t) => t.dismiss());
    },
    (m) => {
      const overlay = overlays.get(m);
      const restante = LEITURA_MINIMA_MS - (Date.now() - (desde.get(m) ?? Date.now()));
      setTimeout(() => void overlay?.then((t) => t.dismiss()), Math.max(0, restante));
    },
  );
  return fila;
}

/**
 * The busy dialog, drawn by hand rather than as an Ionic overlay: shown and hidden synchronously
 * (no creation to race with), a dark card that stands out on every page, and a "Cancelar" that
 * appears only when offered.
 */
function criarPainelOcupado(): { mostrar(sim: boolean): void; cancelar(acao: (() => void) | null): void } {
  const fundo = document.createElement('div');
  fundo.className = 'kiv-processando';
  fundo.setAttribute('role', 'alertdialog');
  fundo.setAttribute('aria-modal', 'true');
  fundo.setAttribute('aria-labelledby', 'kiv-processando-texto');
  fundo.hidden = true;
  const cartao = document.createElement('div');
  cartao.className = 'kiv-processando-cartao';
  const spinner = document.createElement('ion-spinner');
  spinner.setAttribute('name', 'crescent');
  spinner.setAttribute('aria-hidden', 'true');
  const texto = document.createElement('p');
  texto.id = 'kiv-processando-texto';
  texto.textContent = 'Aguarde…';
  const botao = document.createElement('button');
  botao.type = 'button';
  botao.className = 'kiv-processando-cancelar';
  botao.textContent = 'Cancelar';
  botao.hidden = true;
  let acao: (() => void) | null = null;
  botao.addEventListener('click', () => acao?.());
  cartao.append(spinner, texto, botao);
  fundo.append(cartao);
  return {
    mostrar(sim) {
      if (sim && !fundo.isConnected) document.body.append(fundo);
      // Above the dialogs already open (a save from a dialog waits in front of it); alerts opened
      // later still come above it, as Ionic stacks each new overlay over the last.
      if (sim) fundo.style.zIndex = String(zAcimaDasSobreposicoes());
      fundo.hidden = !sim;
    },
    cancelar(nova) {
      acao = nova;
      botao.hidden = nova === null;
      if (nova !== null && !fundo.hidden) botao.focus();
    },
  };
}

function zAcimaDasSobreposicoes(): number {
  let maior = 20000;
  for (const el of document.querySelectorAll('ion-modal, ion-alert, ion-popover, ion-action-sheet')) {
    const z = Number.parseInt(getComputedStyle(el).zIndex, 10);
    if (Number.isFinite(z) && z > maior) maior = z;
  }
  return maior + 1;
}
