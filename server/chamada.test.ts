/*
 * Drives `chamarServidor` through fake fetches and checks time limits, the request as sent, the
 * busy count, cancelling and calls dropped by their caller's signal. The fetch, the connection,
 * the session and the busy count are module state shared by the tests, so the setup resets the
 * last three and each test that sends a request installs its own fetch first. Two fakes stand in
 * for a slow server: one settles only by abort, the other also when the test releases it. Where
 * time matters, fake timers start at 0, so clock readings are elapsed milliseconds.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setPlatform } from '../platform/index.js';
import { createTestingPlatform } from '../platform/testing.js';
import { app } from '../shell/app.js';
import { registrarResposta, semConexaoDesde } from '../shell/estado-conexao.js';
import { Vigencia } from '../shell/helpers/vigencia.js';
import { ESPERA_CANCELAR_MS } from '../shell/processando.js';
import { type Chamada, chamarServidor, definirFetch, type FetchFn } from './chamada.js';
import { definirConexao } from './conexao.js';
import type { Json } from './json.js';
import { LIMITE_GRAVACAO_MS, LIMITE_PADRAO_MS, LIMITE_SONDA_MS } from './limite.js';
import { DSAdmin, TServerMethodsZorva } from './proxy.js';
import { esquecerSessao } from './sessao.js';

/** A fetch that never answers, only fails when its signal aborts; it records when that happened. */
function fetchPendurado(): { fetch: FetchFn; abortadoEm: () => number | undefined } {
  // With the fake clock started at 0, `Date.now()` at the abort equals the limit that was applied.
  let abortadoEm: number | undefined;
  const fetch: FetchFn = (_url, init) =>
    new Promise((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => {
        abortadoEm = Date.now();
        reject(new Error('aborted'));
      });
    });
  return { fetch, abortadoEm: () => abortadoEm };
}

/** A fetch that answers only when the test says, unless its signal aborts first. */
function fetchControlado() {
  // Holds one release function per request, in sending order: `soltar[1]` answers the second
  // request sent.
  const soltar: (() => void)[] = [];
  const abortados: string[] = [];
  const fetch: FetchFn = (url, init) =>
    new Promise((resolve, reject) => {
      // Releasing a request that was already aborted does nothing, because its promise has been
      // rejected; tests use this to imitate a late reply.
      soltar.push(() => resolve(new Response('{"result":["tarde"]}')));
      init.signal?.addEventListener('abort', () => {
        abortados.push(url);
        reject(new Error('aborted'));
      });
    });
  return { fetch, soltar, abortados };
}

beforeEach(() => {
  definirConexao('erp.local', '30823');
  esquecerSessao();
  app.qtdProcessando = 0;
  app.timeoutProcessando = null;
});

afterEach(() => {
  // Without this, a test that follows one with fake timers would wait on a clock nobody advances.
  vi.useRealTimers();
});

describe('time limits', () => {
  // The 12000 ms minimum applies to a limit that was named: 2500 becomes 12000 and 15000 stays.
  // Both `undefined` and 0 count as no limit named and take the default.
  const casos: { nome: string; limiteMs: number | undefined; abortaEm: number | undefined }[] = [
    { nome: 'a limit of 2500 ms is raised to 12000 ms', limiteMs: 2500, abortaEm: 12000 },
    { nome: 'a limit above 12000 ms is kept', limiteMs: 15000, abortaEm: 15000 },
    { nome: 'no limit gets the default limit', limiteMs: undefined, abortaEm: LIMITE_PADRAO_MS },
    { nome: 'a limit of 0 gets the default limit', limiteMs: 0, abortaEm: LIMITE_PADRAO_MS },
  ];
  for (const c of casos) {
    test(c.nome, async () => {
      vi.useFakeTimers({ now: 0 });
      const falso = fetchPendurado();
      definirFetch(falso.fetch);
      const recebido: [Json | undefined, number][] = [];
      const feito = chamarServidor({
        classe: 'C',
        metodo: 'm',
        verbo: 'GET',
        args: [],
        limiteMs: c.limiteMs,
        completar: (v, s) => recebido.push([v, s]),
      });
      // One millisecond short of the minimum, no case may have aborted yet, not even the one that
      // asked for 2500 ms.
      await vi.advanceTimersByTimeAsync(11_999);
      expect(falso.abortadoEm()).toBeUndefined();
      // One long jump serves the whole table, because `abortadoEm` keeps the moment of the abort
      // and not the time the clock ends at.
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      expect(falso.abortadoEm()).toBe(c.abortaEm);
      await feito;
      // A call whose limit ran out ends like one that got no reply.
      expect(recebido).toEqual([[undefined, 0]]);
      expect(app.qtdProcessando).toBe(0);
    });
  }

  // A server that answered the probe and then went silent: no call waits for good, and those the
  // waiter cannot give up end sooner, on their failure path.
  test.each([
    ['the order heads and optionals export', () => TServerMethodsZorva.mobileToErp, LIMITE_GRAVACAO_MS],
    ['the closing', () => TServerMethodsZorva.finalizarPedidoZorva, LIMITE_GRAVACAO_MS],
    ['the table change print', () => TServerMethodsZorva.imprimirTrocaMesaZorva, LIMITE_GRAVACAO_MS],
    ['an import', () => TServerMethodsZorva.erpToMobile, LIMITE_PADRAO_MS],
    ['the kitchen print', () => TServerMethodsZorva.imprimirZorva, LIMITE_PADRAO_MS],
  ])('%s named no limit and still ends', async (_nome, metodo, limite) => {
    vi.useFakeTimers({ now: 0 });
    const falso = fetchPendurado();
    definirFetch(falso.fetch);
    const recebido: [Json | undefined, number][] = [];
    const feito = metodo()({ a: 1 }, (v, s) => recebido.push([v, s]));
    // Stopping one millisecond before the limit and then stepping onto it pins the exact value; a
    // limit that is shorter or longer by any amount fails one of the two checks.
    await vi.advanceTimersByTimeAsync(limite - 1);
    expect(falso.abortadoEm()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await feito;
    expect(falso.abortadoEm()).toBe(limite);
    expect(recebido).toEqual([[undefined, 0]]);
    expect(app.qtdProcessando).toBe(0);
  });
});

test('the request carries the four headers and the compact body, and no credentials', async () => {
  const vistos: { url: string; init: RequestInit }[] = [];
  definirFetch(async (url, init) => {
    vistos.push({ url, init });
    return new Response('{"result":[true]}', {
      headers: { Pragma: 'dssession=77.88,dssessionexpires=1200000' },
    });
  });
  await chamarServidor({
    classe: 'TServerMethodsZorva',
    metodo: 'mobileToErp',
    verbo: 'POST',
    args: [{ a: 'ç', b: [1, null] }],
    completar: () => {},
  });
  // `PUT` is not a supported verb, so it goes out as GET, with the argument 5 in the path and no
  // body.
  await chamarServidor({
    classe: 'TServerMethodsZorva',
    metodo: 'getEmUso',
    verbo: 'PUT',
    args: [5],
    completar: () => {},
  });
  // The POST carries its method name between encoded quotes in the URL and its object as the body;
  // the GET has the bare name followed by its argument.
  expect(vistos.map((v) => [v.url, v.init.method, v.init.body])).toEqual([
    [
      'http://erp.local:30823/datasnap/rest/TServerMethodsZorva/%22mobileToErp%22/',
      'POST',
      '{"a":"ç","b":[1,null]}',
    ],
    ['http://erp.local:30823/datasnap/rest/TServerMethodsZorva/getEmUso/5/', 'GET', undefined],
  ]);
  expect(vistos[0].init.headers).toEqual({
    Accept: 'application/json',
    'Content-Type': 'text/plain;charset=UTF-8',
    'If-Modified-Since': 'Mon, 1 Oct 1990 05:00:00 GMT',
  });
  expect(vistos[1].init.headers).toEqual({
    Accept: 'application/json',
    'Content-Type': 'text/plain;charset=UTF-8',
    'If-Modified-Since': 'Mon, 1 Oct 1990 05:00:00 GMT',
    Pragma: 'dssession=77.88',
  });
  expect(vistos.map((v) => v.init.credentials)).toEqual(['omit', 'omit']);
});

test('a call without completion leaves the busy count alone', async () => {
  definirFetch(async () => new Response(''));
  const feito = chamarServidor({ classe: 'C', metodo: 'm', verbo: 'POST', args: [{}] });
  // Read before awaiting: a count raised and lowered again during the call would not show in the
  // check at the end.
  expect(app.qtdProcessando).toBe(0);
  await feito;
  expect(app.qtdProcessando).toBe(0);
});

test('a completion that throws still lowers the busy count', async () => {
  definirFetch(async () => new Response('{}'));
  // Keeps the expected error out of the test output and also proves that the failure was reported,
  // not swallowed.
  const erro = vi.spyOn(console, 'error').mockImplementation(() => {});
  const feito = chamarServidor({
    classe: 'C',
    metodo: 'm',
    verbo: 'GET',
    args: [],
    completar: () => {
      throw new Error('falha do chamador');
    },
  });
  // The count rises synchronously inside `chamarServidor`, before the fetch has answered.
  expect(app.qtdProcessando).toBe(1);
  // This await also proves that the completion's exception does not reject the call's promise.
  await feito;
  expect(app.qtdProcessando).toBe(0);
  expect(erro).toHaveBeenCalled();
  erro.mockRestore();
});

describe('giving up a wait', () => {
  test('"Cancelar" aborts the calls that allow it; their completions never run, the count is 0', async () => {
    vi.useFakeTimers({ now: 0 });
    const plataforma = createTestingPlatform();
    setPlatform(plataforma);
    const falso = fetchControlado();
    definirFetch(falso.fetch);
    const recebidos: string[] = [];
    const feitos = [
      chamarServidor({
        classe: 'C',
        metodo: 'a',
        verbo: 'GET',
        args: [],
        completar: () => recebidos.push('a'),
      }),
      chamarServidor({
        classe: 'C',
        metodo: 'b',
        verbo: 'GET',
        args: [],
        completar: () => recebidos.push('b'),
      }),
    ];
    // The cancel handler appears only after this wait, and only because both calls out may be
    // given up.
    await vi.advanceTimersByTimeAsync(ESPERA_CANCELAR_MS);
    expect(plataforma.calls.busyCancel).not.toBeNull();
    // Plays the user's press on the button. The count must reach 0 in the same step, before the
    // aborted requests have settled.
    plataforma.calls.busyCancel?.();
    expect(app.qtdProcessando).toBe(0);
    expect(plataforma.calls.busyCancel).toBeNull();
    // Two calls waiting together share one dialog, so there is a single show and a single hide.
    expect(plataforma.calls.busy).toEqual(['show', 'hide']);
    // Late replies arrive after the abort; they must not revive the completions.
    for (const s of falso.soltar) s();
    await Promise.all(feitos);
    expect(recebidos).toEqual([]);
    expect(falso.abortados).toHaveLength(2);
    expect(app.qtdProcessando).toBe(0);
  });

  test('while a call that writes on the server is out, "Cancelar" is not offered', async () => {
    vi.useFakeTimers({ now: 0 });
    const plataforma = createTestingPlatform();
    setPlatform(plataforma);
    const falso = fetchControlado();
    definirFetch(falso.fetch);
    const recebidos: string[] = [];
    const leitura = chamarServidor({
      classe: 'C',
      metodo: 'a',
      verbo: 'GET',
      args: [],
      completar: () => recebidos.push('a'),
    });
    const gravacao = chamarServidor({
      classe: 'C',
      metodo: 'b',
      verbo: 'POST',
      args: [{}],
      cancelavel: false,
      completar: () => recebidos.push('b'),
    });
    // Three times the usual wait, so a missing button comes from the write being out and not from
    // too little time having passed.
    await vi.advanceTimersByTimeAsync(ESPERA_CANCELAR_MS * 3);
    expect(plataforma.calls.busyCancel).toBeNull();
    // once the write has its answer, the read that is left may be given up
    falso.soltar[1]();
    await gravacao;
    expect(recebidos).toEqual(['b']);
    // The clock has not moved since the write ended: the read has already waited long enough, so
    // the button is offered at once.
    expect(plataforma.calls.busyCancel).not.toBeNull();
    plataforma.calls.busyCancel?.();
    falso.soltar[0]();
    await leitura;
    // The read was abandoned before its reply was released, so only the write's completion has
    // run.
    expect(recebidos).toEqual(['b']);
    expect(app.qtdProcessando).toBe(0);
  });

  test('the probe gives up after its own few seconds, not the 12 s minimum', async () => {
    vi.useFakeTimers({ now: 0 });
    setPlatform(createTestingPlatform());
    const falso = fetchControlado();
    definirFetch(falso.fetch);
    const status: number[] = [];
    // The probe's limit is used as given. Had it gone through the ordinary path, it would have
    // been raised to 12000 ms and the check at `LIMITE_SONDA_MS` would find no completion.
    const feito = DSAdmin.GetPlatformName((_v, s) => status.push(s));
    await vi.advanceTimersByTimeAsync(LIMITE_SONDA_MS - 1);
    expect(status).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await feito;
    expect(status).toEqual([0]);
    expect(LIMITE_SONDA_MS).toBeLessThan(12000);
  });
});

describe("the caller's turn", () => {
  // One case for each way `chamarServidor` can send: counted, with `semEspera`, and without a
  // completion. `conta` is the busy count expected while the request is out; dropping the call
  // must work the same in all three.
  const modos: { nome: string; extras: Pick<Chamada, 'semEspera'>; completa: boolean; conta: number }[] = [
    { nome: 'a call the busy count waits on', extras: {}, completa: true, conta: 1 },
    { nome: 'a call fetched ahead', extras: { semEspera: true }, completa: true, conta: 0 },
    { nome: 'a call without completion', extras: {}, completa: false, conta: 0 },
  ];

  test.each(modos)(
    '$nome, dropped while out: aborted, no completion, nothing about the server',
    async (m) => {
      const plataforma = createTestingPlatform();
      setPlatform(plataforma);
      // The connection state is shared by the tests, and those that ran out of time recorded "no
      // reply". Starting from an answered request makes the final null check speak for this call
      // alone.
      registrarResposta(200);
      const falso = fetchControlado();
      definirFetch(falso.fetch);
      const leituras = new Vigencia();
      const recebidos: number[] = [];
      const feito = chamarServidor({
        classe: 'C',
        metodo: 'ler',
        verbo: 'GET',
        args: [],
        completar: m.completa ? (_v, s) => recebidos.push(s) : undefined,
        sinal: leituras.renovar(),
        ...m.extras,
      });
      expect(app.qtdProcessando).toBe(m.conta);
      leituras.renovar();
      // The busy count lets go at once, not when the request has wound down.
      expect(app.qtdProcessando).toBe(0);
      await feito;
      expect(falso.abortados).toHaveLength(1);
      expect(recebidos).toEqual([]);
      // A call its caller dropped proves nothing about the server: no "no connection" banner.
      expect(semConexaoDesde()).toBeNull();
      expect(plataforma.calls.busy).toEqual([]);
    },
  );

  test('a call whose turn is over already is not sent, and settles', async () => {
    const falso = fetchControlado();
    definirFetch(falso.fetch);
    const leituras = new Vigencia();
    const velha = leituras.renovar();
    // Ends the turn `velha` belongs to before the call is made, so its signal arrives already
    // aborted.
    leituras.renovar();
    let completou = false;
    await chamarServidor({
      classe: 'C',
      metodo: 'm',
      verbo: 'GET',
      args: [],
      completar: () => (completou = true),
      sinal: velha,
    });
    // The call returns before a request is built or the busy count touched, so the fake fetch was
    // not even called.
    expect([falso.soltar.length, completou, app.qtdProcessando]).toEqual([0, false, 0]);
  });

  test('a reply that came before the drop does not reach the caller after it', async () => {
    let responder!: () => void;
    definirFetch(
      () =>
        new Promise((resolve) => {
          responder = () => resolve(new Response('{"result":["ok"]}'));
        }),
    );
    const leituras = new Vigencia();
    const recebidos: unknown[] = [];
    const feito = chamarServidor({
      classe: 'C',
      metodo: 'm',
      verbo: 'GET',
      args: [],
      completar: (v) => recebidos.push(v),
      sinal: leituras.renovar(),
    });
    // `responder` is set by now: `chamarServidor` reaches the fetch synchronously, before it
    // returns its promise.
    responder();
    // The reply is being read when a newer turn starts: it is nobody's any more.
    leituras.renovar();
    // The reply passes through several awaits before the completion would run, and the renewal
    // above happened ahead of them. The signal is therefore looked at after the reply is read, not
    // only while the request is out.
    await feito;
    expect([recebidos, app.qtdProcessando]).toEqual([[], 0]);
  });

  test('a turn that ends after its call finished leaves the other calls counted', async () => {
    const falso = fetchControlado();
    definirFetch(falso.fetch);
    const leituras = new Vigencia();
    const primeira = chamarServidor({
      classe: 'C',
      metodo: 'a',
      verbo: 'GET',
      args: [],
      completar: () => {},
      sinal: leituras.renovar(),
    });
    falso.soltar[0]?.();
    // When a call ends, it removes its listener from the signal, so nothing of it is left to react
    // when that turn ends later.
    await primeira;
    const outra = chamarServidor({ classe: 'C', metodo: 'b', verbo: 'GET', args: [], completar: () => {} });
    expect(app.qtdProcessando).toBe(1);
    // Ends the first call's turn while `outra` is out. The count of 1 belongs to `outra` and must
    // stay.
    leituras.renovar();
    expect(app.qtdProcessando).toBe(1);
    falso.soltar[1]?.();
    await outra;
    expect(app.qtdProcessando).toBe(0);
  });

  // The refusal is thrown synchronously and not delivered as a rejected promise, hence the
  // wrapping function. The signal here has not aborted: passing one together with `cancelavel:
  // false` is enough to be refused.
  test('a call that changes data refuses a signal: its fate must be known', () => {
    expect(() =>
      chamarServidor({
        classe: 'C',
        metodo: 'gravar',
        verbo: 'POST',
        args: [{}],
        cancelavel: false,
        sinal: new Vigencia().sinal,
      }),
    ).toThrow(/changes data/);
  });
});
