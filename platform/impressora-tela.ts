/**
 * "Impressora na tela": a printer drawn as a strip of receipt paper at the foot of the screen. It
 * shows every printed line and fed line as it comes, so printing can be seen end to end without
 * hardware. The person closes it with "Fechar"; the next print opens it again, empty. It stays
 * above the app's dialogs, so a test print from the settings shows.
 */
import type { DriverImpressora } from './servico-impressoras.js';

export const IMPRESSORA_TELA = 'Impressora na tela';

const ESTILO = `
.kiv-impressora-tela {
  position: fixed; left: 0; right: 0; bottom: 0; z-index: 30000;
  max-height: 60vh; display: flex; flex-direction: column;
  background: #37474f; color: #ffffff; box-shadow: 0 -2px 12px rgba(0, 0, 0, 0.4);
  font-family: system-ui, sans-serif;
}
.kiv-impressora-tela header {
  display: flex; align-items: center; justify-content: space-between; padding: 4px 8px 4px 16px;
}
.kiv-impressora-tela h2 { font-size: 16px; margin: 0; font-weight: 600; }
.kiv-impressora-tela button {
  min-width: 96px; min-height: 48px; font-size: 16px; border: 2px solid #ffffff; border-radius: 6px;
  background: transparent; color: #ffffff; cursor: pointer;
}
.kiv-impressora-tela-papel {
  overflow-y: auto; margin: 0 auto 12px; padding: 12px; box-sizing: content-box;
  width: 32ch; max-width: calc(100% - 48px);
  background: #fffef7; color: #1a1a1a; font: 14px/1.35 ui-monospace, "DejaVu Sans Mono", monospace;
}
.kiv-papel-linha { white-space: pre; min-height: 1.35em; }
.kiv-papel-corte { border: 0; border-top: 2px dashed #6b6b6b; margin: 10px 0; }
`;

export function criarImpressoraTela(doc: Document): DriverImpressora {
  let painel: HTMLElement | null = null;
  let papel: HTMLElement | null = null;
  let conectada = false;

  function abrir(): HTMLElement {
    if (painel?.isConnected && papel !== null) return papel;
    if (doc.getElementById('kiv-impressora-tela-estilo') === null) {
      const estilo = doc.createElement('style');
      estilo.id = 'kiv-impressora-tela-estilo';
      estilo.textContent = ESTILO;
      doc.head.append(estilo);
    }
    const p = doc.createElement('section');
    p.className = 'kiv-impressora-tela';
    p.setAttribute('aria-label', IMPRESSORA_TELA);
    const topo = doc.createElement('header');
    const titulo = doc.createElement('h2');
    titulo.textContent = IMPRESSORA_TELA;
    const fechar = doc.createElement('button');
    fechar.type = 'button';
    fechar.textContent = 'Fechar';
    fechar.addEventListener('click', () => {
      p.remove();
      painel = null;
      papel = null;
    });
    topo.append(titulo, fechar);
    const folha = doc.createElement('div');
    folha.className = 'kiv-impressora-tela-papel';
    folha.tabIndex = 0;
    folha.setAttribute('role', 'log');
    folha.setAttribute('aria-label', 'Papel impresso');
    p.append(topo, folha);
    doc.body.append(p);
    painel = p;
    papel = folha;
    return folha;
  }

  function linha(texto: string): void {
    if (!conectada) throw new Error('Impressora não conectada.');
    const folha = abrir();
    const l = doc.createElement('div');
    l.className = 'kiv-papel-linha';
    // Server text is shown as text, never as markup; a trailing carriage return is not drawn.
    l.textContent = texto.replace(/\r$/, '');
    folha.append(l);
    folha.scrollTop = folha.scrollHeight;
  }

  return {
    serve: (id) => id === IMPRESSORA_TELA,
    listar: async () => ({ ok: true, dispositivos: [{ id: IMPRESSORA_TELA, nome: IMPRESSORA_TELA }] }),
    async conectar() {
      conectada = true;
      abrir();
    },
    async imprimir(_id, texto) {
      linha(texto);
    },
    async avancar() {
      linha('');
    },
    async desconectar() {
      if (!conectada) return;
      conectada = false;
      if (papel !== null) {
        const corte = doc.createElement('hr');
        corte.className = 'kiv-papel-corte';
        papel.append(corte);
      }
    },
  };
}
