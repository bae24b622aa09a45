/**
 * The browser's bar-code scanner: one modal dialog with the camera picture, decoded by the
 * browser's `BarcodeDetector` or, where it has none, the ZXing-based polyfill, plus a typed entry
 * that always works, also over plain HTTP and for hand scanners in keyboard mode (characters, then
 * Enter). A torch button is offered where the camera has one.
 */
import wasmLeitor from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { cameraDisponivel, leituraDigitada } from './regras-leitura.js';
import type { BarcodeScanner, LeituraCodigo } from './types.js';
import './leitor-codigo.css';

interface Detector {
  detect(fonte: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

type ConstrutorDetector = new (opcoes?: { formats?: string[] }) => Detector;

/** How often a camera frame is decoded: often enough to feel instant, light on a phone. */
const INTERVALO_DECODIFICACAO_MS = 150;

const FORMATOS = [
  'code_128',
  'code_39',
  'code_93',
  'codabar',
  'ean_13',
  'ean_8',
  'itf',
  'upc_a',
  'upc_e',
  'qr_code',
  'data_matrix',
];

let construtor: Promise<ConstrutorDetector> | null = null;

/** The browser's own detector when it has one; the polyfill (wasm served by the app) otherwise. */
function carregarDetector(): Promise<ConstrutorDetector> {
  if (!construtor) {
    const nativo = (globalThis as { BarcodeDetector?: ConstrutorDetector }).BarcodeDetector;
    construtor = nativo
      ? Promise.resolve(nativo)
      : import('barcode-detector/ponyfill').then((m) => {
          // The module would fetch its wasm from a public CDN: restaurants' networks may have none.
          m.setZXingModuleOverrides({
            locateFile: (caminho: string) => (caminho.endsWith('.wasm') ? wasmLeitor : caminho),
          });
          return m.BarcodeDetector as unknown as ConstrutorDetector;
        });
  }
  return construtor;
}

function elemento<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<HTMLElementTagNameMap[K]> = {},
  ...filhos: Node[]
): HTMLElementTagNameMap[K] {
  const el = Object.assign(document.createElement(tag), props);
  el.append(...filhos);
  return el;
}

/** Builds the browser scanner; one scan at a time (a second call gets the scan in progress). */
export function criarLeitorNavegador(): BarcodeScanner {
  let emCurso: Promise<LeituraCodigo> | null = null;
  return {
    scan() {
      if (!emCurso) {
        emCurso = ler().finally(() => {
          emCurso = null;
        });
      }
      return emCurso;
    },
  };
}

function ler(): Promise<LeituraCodigo> {
  return new Promise((resolve) => {
    const focoAnterior = document.activeElement as HTMLElement | null;
    const titulo = elemento('h2', { id: 'kivLeitorTitulo', textContent: 'Código de barras' });
    const video = elemento('video', { muted: true, playsInline: true, autoplay: true, hidden: true });
    video.setAttribute('aria-hidden', 'true');
    const lanterna = elemento('button', {
      type: 'button',
      className: 'kiv-leitor-lanterna',
      textContent: 'Lanterna',
      hidden: true,
    });
    lanterna.setAttribute('aria-pressed', 'false');
    const aviso = elemento('p', {
      className: 'kiv-leitor-aviso',
      textContent: 'Aponte a câmera para o código ou digite-o abaixo.',
    });
    const campo = elemento('input', {
      id: 'kivLeitorCodigo',
      type: 'text',
      autocomplete: 'off',
      spellcheck: false,
      enterKeyHint: 'done',
    });
    const rotulo = elemento('label', { htmlFor: 'kivLeitorCodigo', textContent: 'Código' });
    const cancelar = elemento('button', {
      type: 'button',
      className: 'kiv-leitor-cancelar',
      textContent: 'Cancelar',
    });
    const ok = elemento('button', { type: 'submit', className: 'kiv-leitor-ok', textContent: 'OK' });
    const form = elemento(
      'form',
      { method: 'dialog', className: 'kiv-leitor-form' },
      rotulo,
      campo,
      elemento('div', { className: 'kiv-leitor-botoes' }, cancelar, ok),
    );
    const dialogo = elemento('dialog', { className: 'kiv-leitor' }, titulo, video, lanterna, aviso, form);
    dialogo.setAttribute('aria-labelledby', titulo.id);

    let fluxo: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let terminado = false;

    const terminar = (resposta: LeituraCodigo) => {
      if (terminado) return;
      terminado = true;
      if (timer !== null) clearTimeout(timer);
      for (const trilha of fluxo?.getTracks() ?? []) trilha.stop();
      video.srcObject = null;
      if (dialogo.open) dialogo.close();
      dialogo.remove();
      focoAnterior?.focus?.();
      resolve(resposta);
    };

    form.addEventListener('submit', (e) => {
      e.preventDefault();
      terminar(leituraDigitada(campo.value));
    });
    cancelar.addEventListener('click', () => terminar({ ok: true, texto: '' }));
    // Escape, the back gesture or the browser closing the dialog: a cancel.
    dialogo.addEventListener('cancel', (e) => {
      e.preventDefault();
      terminar({ ok: true, texto: '' });
    });

    document.body.append(dialogo);
    dialogo.showModal();
    campo.focus();

    if (
      !cameraDisponivel({ isSecureContext: globalThis.isSecureContext, mediaDevices: navigator.mediaDevices })
    ) {
      aviso.textContent = 'Digite o código ou use o leitor.';
      return;
    }

    void (async () => {
      try {
        const [Detector, midia] = await Promise.all([
          carregarDetector(),
          navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false }),
        ]);
        if (terminado) {
          for (const trilha of midia.getTracks()) trilha.stop();
          return;
        }
        fluxo = midia;
        video.srcObject = midia;
        video.hidden = false;
        await video.play().catch(() => {});
        const trilha = midia.getVideoTracks()[0];
        const capacidades = (trilha?.getCapabilities?.() ?? {}) as { torch?: boolean };
        if (trilha && capacidades.torch) {
          lanterna.hidden = false;
          lanterna.addEventListener('click', () => {
            const ligar = lanterna.getAttribute('aria-pressed') !== 'true';
            void trilha
              .applyConstraints({ advanced: [{ torch: ligar } as MediaTrackConstraintSet] })
              .then(() => lanterna.setAttribute('aria-pressed', String(ligar)))
              .catch(() => {});
          });
        }
        let detector: Detector;
        try {
          detector = new Detector({ formats: FORMATOS });
        } catch {
          // A native detector may refuse a format it lacks: then every format it has.
          detector = new Detector();
        }
        const decodificar = async () => {
          if (terminado) return;
          try {
            if (video.readyState >= 2) {
              const [codigo] = await detector.detect(video);
              if (codigo && codigo.rawValue !== '') {
                terminar(leituraDigitada(codigo.rawValue));
                return;
              }
            }
          } catch {
            // A frame that cannot be decoded is no answer; the next one may be.
          }
          if (!terminado) timer = setTimeout(decodificar, INTERVALO_DECODIFICACAO_MS);
        };
        void decodificar();
      } catch {
        // No camera, or permission refused: the typed entry stays.
        aviso.textContent = 'Câmera indisponível. Digite o código ou use o leitor.';
      }
    })();
  });
}
