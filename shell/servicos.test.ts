/*
 * Exercises the sounds, toast weights, route names, reload requests, logoff and exit against a
 * testing platform that logs its calls. Each test gets a fresh platform and a reset `app`, but the
 * router's current page, listeners and recorded pages are module state that carries over from test
 * to test.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { setPlatform } from '../platform/index.js';
import { createTestingPlatform, type TestingPlatform } from '../platform/testing.js';
import { app, estadoInicial } from './app.js';
import {
  aoNavegar,
  aoPedirRecarga,
  navegar,
  type Pagina,
  paginaAtual,
  pedirRecarga,
  registrarPagina,
  resolverPagina,
} from './router.js';
import { beepErro, beepSucesso, logoff, sair, showToast } from './servicos.js';

let plataforma: TestingPlatform;

beforeEach(() => {
  plataforma = createTestingPlatform();
  setPlatform(plataforma);
  Object.assign(app, estadoInicial());
});

describe('sounds', () => {
  test('silent until the settings turn them on', () => {
    beepSucesso();
    beepErro();
    expect(plataforma.calls.sounds).toEqual([]);
    app.emitirSom = true;
    beepSucesso();
    beepErro();
    expect(plataforma.calls.sounds).toEqual(['mp3/beep-06.mp3', 'mp3/beep-24.mp3']);
  });

  test('on Android the packaged file is looked up under the asset folder', () => {
    const android = createTestingPlatform();
    // The spread is shallow: the copy plays through the same `sounds` object, so the calls are
    // still read from `android`.
    setPlatform({ ...android, device: { ...android.device, platformName: 'Android' } });
    app.emitirSom = true;
    beepSucesso();
    expect(android.calls.sounds).toEqual(['/android_asset/www/mp3/beep-06.mp3']);
  });
});

describe('the weight of a toast', () => {
  test('the toast right after the error sound is a failure, sounds on or off; a later one is a notice again', async () => {
    // Sounds are off here, yet the next toast must count as a failure: the flag is raised before
    // the sound setting is looked at.
    beepErro();
    showToast('Comanda não encontrada');
    // One microtask turn is enough. The flag's reset was queued first, so it runs before this test
    // continues and the next toast is a notice.
    await Promise.resolve();
    showToast('Pedido enviado');
    app.emitirSom = true;
    beepErro();
    showToast('Falha ao enviar pedido');
    showToast('Erro ao imprimir', undefined, 'falha');
    expect(plataforma.calls.toasts).toEqual([
      'Comanda não encontrada',
      'Pedido enviado',
      'Falha ao enviar pedido',
      'Erro ao imprimir',
    ]);
    expect(plataforma.calls.toastsGraves).toEqual([
      'Comanda não encontrada',
      'Falha ao enviar pedido',
      'Erro ao imprimir',
    ]);
  });
});

describe('router names', () => {
  test.each([
    ['mesas', 'mesas'],
    ['pedido', 'pedido'],
    ['login', 'login'],
    ['', 'login'],
    [null, 'login'],
    ['config', 'login'],
    ['MESAS', 'login'],
  ])('%s shows %s', (nome, pagina) => {
    expect(resolverPagina(nome)).toBe(pagina);
  });
});

describe('reload requests', () => {
  test('a page reloads when asked, or when a navigation to it asks, after the route has changed', () => {
    const passos: string[] = [];
    const pararRota = aoNavegar((p) => passos.push(`rota ${p}`));
    // Recording `paginaAtual()` shows that the route had already changed when the reload ran; a
    // reload before the change would log "pedido".
    const pararQuadro = aoPedirRecarga('mesas', () => passos.push(`carga mesas em ${paginaAtual()}`));
    const pararPedido = aoPedirRecarga('pedido', () => passos.push('carga pedido'));
    navegar('pedido');
    navegar('mesas', { recarregar: true });
    // A direct request reloads without a route change, so it adds no "rota" entry.
    pedirRecarga('mesas');
    // No reload is registered for "login", so the request does nothing.
    pedirRecarga('login');
    pararQuadro();
    navegar('mesas', { recarregar: true });
    // Listeners stay in the router's sets until removed, and later tests navigate too.
    pararRota();
    pararPedido();
    expect(passos).toEqual([
      'rota pedido',
      'rota mesas',
      'carga mesas em mesas',
      'carga mesas em mesas',
      'rota mesas',
    ]);
  });
});

describe('logoff and exit', () => {
  test('logoff empties the login fields, keeps the user and shows the login page', () => {
    let limpou = 0;
    // `logoff` calls just this one method on the login page, hence the cast. No "mesas" element is
    // recorded in these tests, so clearing the board is skipped.
    const login = { limparCampos: () => limpou++ } as unknown as Pagina<'login'>;
    registrarPagina('login', login);
    app.usuario = { id_usuario: 3 } as typeof app.usuario;
    // Leaves "login" first, so that finding it afterwards proves `logoff` navigated.
    navegar('mesas');
    logoff();
    expect(limpou).toBe(1);
    expect(paginaAtual()).toBe('login');
    expect(app.usuario?.id_usuario).toBe(3);
  });

  test('a browser cannot be ended; a phone is', () => {
    // The testing platform counts as a browser by default, so `sair` returns before it asks for an
    // exit.
    sair();
    expect(plataforma.calls.exits).toBe(0);
    const fone = createTestingPlatform();
    setPlatform({ ...fone, device: { ...fone.device, platformName: 'Android' } });
    sair();
    expect(fone.calls.exits).toBe(1);
  });
});
