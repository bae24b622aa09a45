/**
 * The connection's state as the calls report it, the quiet probe that clears it, and one alert
 * for the calls of one tap.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setPlatform } from '../platform/index.js';
import { createTestingPlatform, type TestingPlatform } from '../platform/testing.js';
import { app } from '../shell/app.js';
import { registrarResposta, semConexaoDesde, semServidor, textoSemConexao } from '../shell/estado-conexao.js';
import { chamarServidor, definirFetch, type FetchFn } from './chamada.js';
import { definirConexao } from './conexao.js';
import { MENSAGEM_FALHA_CONEXAO, testarConexao } from './probe.js';
import { INTERVALO_SONDA_MS, type Relogio, vigiarConexao } from './vigia-conexao.js';

let plataforma: TestingPlatform;
/** What the fake server answers: a status, or no reply at all (0). */
let status = 200;
let pedidos: string[] = [];

/**
 * The URL is recorded before the failure, so unanswered requests are counted too. Status 0 has to
 * be thrown, as `fetch` does when there is no reply: a `Response` cannot be built with that
 * status.
 */
const fetchFalso: FetchFn = async (url) => {
  pedidos.push(url);
  if (status === 0) throw new TypeError('Failed to fetch');
  return new Response('{"result":["Linux"]}', { status });
};

/** A clock the test moves by hand: the probe's interval runs when the test says. */
function relogioManual(): Relogio & { tique(): void; ativos(): number } {
  // Holds the intervals still running, by handle, so its size tells whether the probe is active.
  // The requested period is ignored.
  const timers = new Map<number, () => void>();
  let seq = 0;
  return {
    setInterval(fn) {
      timers.set(++seq, fn);
      return seq;
    },
    clearInterval(h) {
      timers.delete(h as number);
    },
    tique() {
      // Goes over a copy, so a callback that starts or clears a timer does not change the round in
      // progress.
      for (const fn of [...timers.values()]) fn();
    },
    ativos: () => timers.size,
  };
}

/**
 * Lets the promise callbacks already queued run before the test goes on.
 */
const esperar = () => new Promise((r) => setTimeout(r, 0));

// Connection, fetch and failure time live outside the tests and would carry over; the final
// `registrarResposta(200)` clears a failure left by the test before.
beforeEach(() => {
  plataforma = createTestingPlatform({ manterAlertas: true });
  setPlatform(plataforma);
  definirConexao('erp.local', '30823');
  definirFetch(fetchFalso);
  app.qtdProcessando = 0;
  app.timeoutProcessando = null;
  status = 200;
  pedidos = [];
  registrarResposta(200);
});

afterEach(() => {
  plataforma.fecharAlertas();
});

// A gateway's 502, 503 and 504 count like no reply at all, while 500 counts as an answer from the
// server.
test.each([
  [0, true],
  [502, true],
  [503, true],
  [504, true],
  [200, false],
  [403, false],
  [500, false],
  [404, false],
])('status %i: the server was not reached: %s', (s, sem) => {
  expect(semServidor(s)).toBe(sem);
});

// Month 0 is January. The date is built in local time, so the expected 09:05, with its leading
// zeros, holds in any time zone.
test('the banner text says since when, in hours and minutes', () => {
  expect(textoSemConexao(new Date(2026, 0, 1, 9, 5))).toBe(
    'Sem conexão com o servidor desde 09:05 — os itens ficam guardados no aparelho',
  );
});

describe('the state the calls leave', () => {
  test('a call with no reply sets the time of the first failure; later failures keep it; any answer clears it', async () => {
    status = 0;
    const antes = Date.now();
    await chamarServidor({ classe: 'C', metodo: 'm', verbo: 'GET', args: [], completar: () => {} });
    const desde = semConexaoDesde();
    expect(desde?.getTime()).toBeGreaterThanOrEqual(antes);
    await chamarServidor({ classe: 'C', metodo: 'm', verbo: 'GET', args: [], completar: () => {} });
    // `toBe` asks for the very same Date object, so a second failure may not store a new one, even
    // with an equal time.
    expect(semConexaoDesde()).toBe(desde);
    status = 500;
    await chamarServidor({ classe: 'C', metodo: 'm', verbo: 'GET', args: [], completar: () => {} });
    expect(semConexaoDesde()).toBeNull();
  });
});

describe('the quiet probe', () => {
  test('runs every 10 s only while no server is reached, with no busy count and no alert, and stops once it answers', async () => {
    const relogio = relogioManual();
    const parar = vigiarConexao(relogio);
    expect(relogio.ativos()).toBe(0);
    status = 0;
    // The state change reaches the watcher synchronously: the interval is there on the next line,
    // with no waiting.
    registrarResposta(0);
    expect(relogio.ativos()).toBe(1);
    relogio.tique();
    // Checked while the probe is still out, when a busy count would show; after the reply it could
    // already be back to zero.
    expect(app.qtdProcessando).toBe(0);
    await esperar();
    await esperar();
    expect(pedidos.filter((u) => u.includes('/DSAdmin/GetPlatformName/'))).toHaveLength(1);
    expect(plataforma.calls.nativeAlerts).toEqual([]);
    expect(plataforma.calls.busy).toEqual([]);
    expect(semConexaoDesde()).not.toBeNull();
    status = 200;
    relogio.tique();
    await esperar();
    await esperar();
    // The answered probe clears the state, and that change makes the watcher drop its own
    // interval.
    expect(semConexaoDesde()).toBeNull();
    expect(relogio.ativos()).toBe(0);
    // Ends the subscription too, so failures in later tests do not start this watcher again.
    parar();
    // The manual clock takes no notice of the period, so its value is checked on its own.
    expect(INTERVALO_SONDA_MS).toBe(10000);
  });
});

describe('one alert per tap', () => {
  test('two probes of one tap failing at once show one alert; after it is closed, the next tap shows its own', async () => {
    status = 0;
    const seguidas: string[] = [];
    // Both probes start before either has failed, which is what makes them share one alert;
    // neither continuation may run.
    await Promise.all([testarConexao(() => seguidas.push('a')), testarConexao(() => seguidas.push('b'))]);
    expect(plataforma.calls.nativeAlerts.map((a) => a.message)).toEqual([MENSAGEM_FALHA_CONEXAO]);
    expect(seguidas).toEqual([]);
    // The first alert must be closed before the next tap can show another. The recorded list keeps
    // both, hence the length of 2.
    plataforma.fecharAlertas();
    await testarConexao(() => {});
    expect(plataforma.calls.nativeAlerts).toHaveLength(2);
  });
});
