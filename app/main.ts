/**
 * The browser entry: installs the browser platform, registers the device handlers and mounts the
 * router once this tab holds the database, while the database itself is still opening.
 */
import './precarga-motor.js';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '../shell/tema.css';
import './plataforma-navegador.js';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { fluxosMesasAusentes } from '../floor/fluxos-mesas.js';
import { platform } from '../platform/index.js';
import { comunicacao } from '../server/comunicacao.js';
import { chamadasEmCurso, envioEmCurso, sondarAgora, vigiarConexao } from '../server/index.js';
import { app } from '../shell/app.js';
import { marcarSemConexao } from '../shell/estado-conexao.js';
import { oferecerNovaVersao, podeRegistrar } from '../shell/instalacao.js';
import { voltar } from '../shell/voltar.js';
import { gravarParametros, lerParametro, ligarAoApp } from '../store/index.js';
import { registrarEventos } from './inicio.js';
import './kiv-index.js';
import '../floor/kiv-login.js';
import '../settings/kiv-config.js';
import '../floor/kiv-mesas.js';
import '../floor/fluxo-abertura.js';
import '../floor/troca-mesa.js';
import '../floor/agrupar-mesas.js';
import '../floor/fluxo-enviar-pedidos.js';
import '../floor/fluxo-movimentar.js';
import { registrarCarregador } from '../shell/router.js';

registrarCarregador('pedido', () => import('./modulos-pedido.js'));

// Each flow module registers its hooks when loaded: one missing from the imports above would
// silently take its controls off the pages, so start-up stops and names it instead. The order
// page's flows come with its chunk, which checks its own (`modulos-pedido.ts`).
const ausentes = fluxosMesasAusentes();
if (ausentes.length > 0) throw new Error(`Fluxos não carregados: ${ausentes.join(', ')}.`);

ligarAoApp(app);
defineApp();

// The connection banner: the browser's own word that the device is offline shows it at once;
// back online, one quiet probe clears it without waiting for the next round.
vigiarConexao();
window.addEventListener('offline', () => marcarSemConexao());
window.addEventListener('online', () => void sondarAgora());
if (!navigator.onLine) marcarSemConexao();

/** A reload now would cut off a send or a call whose reply the waiter is waiting for. */
const ocupado = () => app.qtdProcessando > 0 || chamadasEmCurso() > 0 || envioEmCurso();

/**
 * The service worker keeps every file of the app for offline starts; installing it downloads them
 * all, so it is registered only once the database has opened, not while the first visit's page
 * and engine are still coming over the network.
 */
function registrarServiceWorker(): void {
  if (
    !podeRegistrar({
      isSecureContext: window.isSecureContext,
      temServiceWorker: 'serviceWorker' in navigator,
    })
  )
    return;
  void import('virtual:pwa-register').then(({ registerSW }) => {
    const atualizar = registerSW({
      onNeedRefresh: () => oferecerNovaVersao(() => atualizar(true), ocupado),
      onRegisterError: (erro: unknown) => console.debug('service worker', erro),
    });
  });
}

const raiz = document.querySelector('ion-app') ?? document.body;
const aviso = document.createElement('div');
aviso.className = 'kiv-aviso-aba';

registrarEventos({
  aoAguardar(mensagem) {
    aviso.textContent = mensagem;
    if (!aviso.isConnected) raiz.append(aviso);
  },
  aoMostrar() {
    aviso.remove();
    raiz.append(document.createElement('kiv-index'));
    document.body.dataset.pronto = '1';
  },
  aoConcluir() {
    document.body.dataset.banco = '1';
    registrarServiceWorker();
  },
  aoVoltar() {
    void voltar().catch((erro: unknown) => console.debug('voltar', erro));
  },
});

// A handle for the browser tests to read state and settings, and to script device services (the
// scanner). Only in the tests' build: the state holds the password as typed, which no page script
// of a production build may reach this easily.
if (__ZORVA_TESTES__)
  Object.assign(window, {
    __zorva: { app, platform, store: { gravarParametros, lerParametro }, comunicacao, oferecerNovaVersao },
  });
