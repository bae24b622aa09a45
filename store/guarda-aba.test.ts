/*
 * Runs several simulated browser tabs inside one test process to check which of them may hold the
 * database. Each tab is a real guard wired to a shared in-memory storage, a shared message bus and
 * a fake clock, so a test moves time forward and then reads who finished acquiring, who was warned
 * and who lost. Acquiring takes several timer steps, so it is started without awaiting and the
 * clock is advanced afterwards. The later groups check the parsing and release of the stored lease
 * directly, and a guarded database whose holding flag is flipped by hand.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setPlatform } from '../platform/index.js';
import { createTestingPlatform } from '../platform/testing.js';
import { consultar, transacao } from '../tests/unit/apoio-loja.js';
import {
  type Armazem,
  bancoVigiado,
  type Canal,
  CHAVE_ARRENDAMENTO,
  GuardaAba,
  lerArrendamento,
  liberarArrendamento,
  MENSAGEM_OUTRA_ABA,
  type MensagemGuarda,
} from './guarda-aba.js';
import { abrirBancoMemoria } from './node.js';

function criarArmazem(): Armazem & { dados: Map<string, string> } {
  const dados = new Map<string, string>();
  return {
    dados,
    // A missing key must read as null, as localStorage gives it, because the lease reader falls
    // back to the text "null" on that.
    getItem: (k) => dados.get(k) ?? null,
    setItem: (k, v) => void dados.set(k, v),
    removeItem: (k) => void dados.delete(k),
  };
}

/** BroadcastChannel between fake tabs: delivered asynchronously, never to the sender. */
function criarBarramento() {
  const canais = new Set<Canal>();
  return () => {
    const canal: Canal = {
      onmessage: null,
      postMessage(mensagem: MensagemGuarda) {
        for (const outro of canais) {
          // The handler is looked up at delivery, not at sending. Promise callbacks are not faked,
          // so messages arrive while the async timer advance runs, before the sender's 1000 ms
          // wait for an answer ends.
          if (outro !== canal) void Promise.resolve().then(() => outro.onmessage?.({ data: mensagem }));
        }
      },
      close: () => void canais.delete(canal),
    };
    canais.add(canal);
    return canal;
  };
}

/** A tab whose timers can be frozen, as a crashed or throttled tab's are. */
function criarAba(id: string, armazem: Armazem, canal: Canal) {
  let congelada = false;
  const avisos: string[] = [];
  const perdas: string[] = [];
  const guarda = new GuardaAba({
    armazem,
    id,
    canal,
    aoPerder: () => perdas.push(id),
    agora: () => Date.now(),
    // The flag is read when the timer fires, so freezing also silences timers already scheduled. A
    // silenced heartbeat never schedules its successor, so the tab stops renewing for good, while
    // its channel handler still works.
    agendar: (fn, ms) => setTimeout(() => congelada || fn(), ms),
    cancelar: (marca) => clearTimeout(marca as ReturnType<typeof setTimeout>),
  });
  let pronta = false;
  // The promise stays pending until the fake clock moves, so callers do not await it; pronta tells
  // whether it has resolved.
  const adquirir = () =>
    guarda
      .adquirir((m) => avisos.push(m))
      .then(() => {
        pronta = true;
      });
  return {
    guarda,
    avisos,
    perdas,
    adquirir,
    pronta: () => pronta,
    congelar: () => {
      congelada = true;
    },
  };
}

let armazem: ReturnType<typeof criarArmazem>;
let novoCanal: ReturnType<typeof criarBarramento>;

/** Tab a takes the database, then freezes and stops answering; tab b starts asking for it. */
async function titularMortoEOutraEsperando() {
  const canalA = novoCanal();
  const a = criarAba('a', armazem, canalA);
  void a.adquirir();
  await vi.advanceTimersByTimeAsync(1000);
  a.congelar();
  // Freezing stops only timers; without closing the channel, a would still answer b and keep its
  // lease.
  canalA.close();
  const b = criarAba('b', armazem, novoCanal());
  void b.adquirir();
  return { a, b };
}

// Fresh storage and a fresh bus keep a lease or a listening tab from leaking into the next test.
// The fake clock drives Date.now too, so lease expiry and timers advance together.
beforeEach(() => {
  vi.useFakeTimers();
  armazem = criarArmazem();
  novoCanal = criarBarramento();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('one tab at a time', () => {
  test('the first tab takes a free lease without a message; a second waits with the message once', async () => {
    const a = criarAba('a', armazem, novoCanal());
    void a.adquirir();
    await vi.advanceTimersByTimeAsync(1000);
    expect(a.pronta()).toBe(true);
    expect(a.avisos).toEqual([]);

    const b = criarAba('b', armazem, novoCanal());
    void b.adquirir();
    // In a minute b goes round its loop many times: 1000 ms waiting for an answer, then 1000 ms
    // before the next try. Each round ends in waiting again, yet the message is given once per
    // acquisition.
    await vi.advanceTimersByTimeAsync(60000);
    expect(b.pronta()).toBe(false);
    expect(b.avisos).toEqual([MENSAGEM_OUTRA_ABA]);
    expect(lerArrendamento(armazem)?.dono).toBe('a');
  });

  test('the waiting tab takes over soon after the holder lets go', async () => {
    const a = criarAba('a', armazem, novoCanal());
    void a.adquirir();
    await vi.advanceTimersByTimeAsync(1000);
    const b = criarAba('b', armazem, novoCanal());
    void b.adquirir();
    await vi.advanceTimersByTimeAsync(5000);
    a.guarda.soltar();
    // The release message restarts b's attempt with no delay, then come 300 ms to the claim and
    // 300 ms to the confirmation: 600 in all. Without that message, b's next try would be 1000 ms
    // away.
    await vi.advanceTimersByTimeAsync(700);
    expect(b.pronta()).toBe(true);
    expect(lerArrendamento(armazem)?.dono).toBe('b');
  });

  test('a holder that died without letting go (browser killed) is replaced at once, without the waiting message', async () => {
    const { b } = await titularMortoEOutraEsperando();
    // Its lease has most of its ten seconds left; no answer comes, so b need not wait them out.
    await vi.advanceTimersByTimeAsync(1500);
    expect(b.pronta()).toBe(true);
    expect(b.avisos).toEqual([]);
    // Equality here also proves the lease is confirmed, since a remaining provisional mark would
    // make the objects differ.
    expect(lerArrendamento(armazem)).toEqual({ dono: 'b', expira: expect.any(Number) });
  });

  const reivindicacoes: { nome: string; provisorio: boolean; mantem: boolean }[] = [
    { nome: 'a claim not yet confirmed (its answer came late)', provisorio: true, mantem: true },
    { nome: 'a confirmed lease of another tab', provisorio: false, mantem: false },
  ];
  for (const caso of reivindicacoes) {
    test(`a live holder that finds ${caso.nome} ${caso.mantem ? 'keeps the database' : 'lets go'}`, async () => {
      const a = criarAba('a', armazem, novoCanal());
      void a.adquirir();
      await vi.advanceTimersByTimeAsync(1000);
      // Overwrites a's lease behind its back, as another tab's write would. At this point a's own
      // term still runs, which is why an unconfirmed claim can be overruled.
      armazem.setItem(
        CHAVE_ARRENDAMENTO,
        JSON.stringify({
          dono: 'c',
          expira: Date.now() + 10000,
          ...(caso.provisorio ? { provisorio: true } : {}),
        }),
      );
      expect(a.guarda.verificar()).toBe(caso.mantem);
      // When a lets go it removes only a lease in its own name, so c's entry must survive.
      expect(lerArrendamento(armazem)?.dono).toBe(caso.mantem ? 'a' : 'c');
      expect(a.perdas).toEqual(caso.mantem ? [] : ['a']);
    });
  }

  // Both cases end the same way because b's lease is confirmed by then. The clock stands at 2500
  // or 16000, either side of a's expiry at 10600.
  const congelamentos = [
    { quando: 'soon after the other tab took over, its own lease still running', ms: 1500 },
    { quando: 'past its own lease', ms: 15000 },
  ];
  for (const { quando, ms } of congelamentos) {
    test(`a holder frozen while another tab took over lets go on resume (${quando}) instead of writing beside it`, async () => {
      const { a, b } = await titularMortoEOutraEsperando();
      await vi.advanceTimersByTimeAsync(ms);
      expect(b.pronta()).toBe(true);

      // Calling the check directly stands for the resume, as a's timers stay silenced. It runs
      // before b is checked, to show that a's letting go does not disturb b.
      expect(a.guarda.verificar()).toBe(false);
      expect(a.perdas).toEqual(['a']);
      expect(a.guarda.detendo).toBe(false);
      expect(lerArrendamento(armazem)?.dono).toBe('b');
      expect(b.guarda.verificar()).toBe(true);
      expect(b.perdas).toEqual([]);
    });
  }

  // Only the timers stop here; the channel stays open. Each question from b makes a renew its
  // lease before answering, and b asks about every 2000 ms, well within the 10000 ms term.
  test('a holder whose timers are throttled keeps the database while it answers messages', async () => {
    const a = criarAba('a', armazem, novoCanal());
    void a.adquirir();
    await vi.advanceTimersByTimeAsync(1000);
    a.congelar();
    const b = criarAba('b', armazem, novoCanal());
    void b.adquirir();
    await vi.advanceTimersByTimeAsync(120000);
    expect(b.pronta()).toBe(false);
    expect(lerArrendamento(armazem)?.dono).toBe('a');
  });

  // Neither tab holds anything when both ask, so no one answers. At 300 ms the first to claim
  // writes its provisional lease; the other finds it taken and goes back to waiting.
  test('two tabs starting together: exactly one gets the database', async () => {
    const a = criarAba('a', armazem, novoCanal());
    const b = criarAba('b', armazem, novoCanal());
    void a.adquirir();
    void b.adquirir();
    await vi.advanceTimersByTimeAsync(30000);
    expect([a.pronta(), b.pronta()].filter(Boolean)).toHaveLength(1);
  });
});

describe('stored lease', () => {
  // Covers text that does not parse, a parsed null, missing fields, and a wrong type for each of
  // the two required fields.
  test.each([['not json'], ['null'], ['{}'], ['{"dono":1,"expira":2}'], ['{"dono":"a","expira":"x"}']])(
    'malformed %s counts as free',
    (texto) => {
      armazem.setItem(CHAVE_ARRENDAMENTO, texto);
      expect(lerArrendamento(armazem)).toBeNull();
    },
  );

  test('a tab releases only its own lease', () => {
    // The expiry is long past on purpose: reading and releasing look at the owner, not at the
    // time.
    armazem.setItem(CHAVE_ARRENDAMENTO, JSON.stringify({ dono: 'a', expira: 1 }));
    liberarArrendamento(armazem, 'b');
    expect(lerArrendamento(armazem)?.dono).toBe('a');
    liberarArrendamento(armazem, 'a');
    expect(lerArrendamento(armazem)).toBeNull();
  });
});

describe('a tab that lost the database', () => {
  test('its next transaction fails with the message and writes nothing; while it holds, all runs', async () => {
    // The shared setup turned on the fake clock, and nothing in this test advances it.
    vi.useRealTimers();
    setPlatform(createTestingPlatform());
    let detendo = true;
    const db = bancoVigiado(await abrirBancoMemoria(), () => detendo);
    expect(await transacao(db, (tx) => tx.executeSql('CREATE TABLE t (a)'))).toBeNull();
    detendo = false;
    const erro = await transacao(db, (tx) => tx.executeSql('INSERT INTO t VALUES (1)'));
    expect(erro?.message).toBe(MENSAGEM_OUTRA_ABA);
    detendo = true;
    // Reading goes through the same guarded database, so the flag must be true again first. A
    // count of 0 shows the refused transaction never reached its insert.
    expect(await consultar(db, 'SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
  });
});
