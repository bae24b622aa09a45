import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  type Armazem,
  type Canal,
  CHAVE_ARRENDAMENTO,
  GuardaAba,
  lerArrendamento,
  liberarArrendamento,
  MENSAGEM_OUTRA_ABA,
  type MensagemGuarda,
} from './guarda-aba.js';

function criarArmazem(): Armazem & { dados: Map<string, string> } {
  const dados = new Map<string, string>();
  return {
    dados,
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
    agendar: (fn, ms) => setTimeout(() => congelada || fn(), ms),
    cancelar: (marca) => clearTimeout(marca as ReturnType<typeof setTimeout>),
  });
  let pronta = false;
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
  canalA.close();
  const b = criarAba('b', armazem, novoCanal());
  void b.adquirir();
  return { a, b };
}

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
    await vi.advanceTimersByTimeAsync(700);
    expect(b.pronta()).toBe(true);
    expect(lerArrendamento(armazem)?.dono).toBe('b');
  });

  test('a holder that died (no heartbeat, no answers) loses the lease once it expires', async () => {
    const { b } = await titularMortoEOutraEsperando();
    await vi.advanceTimersByTimeAsync(5000);
    expect(b.pronta()).toBe(false);
    await vi.advanceTimersByTimeAsync(10000);
    expect(b.pronta()).toBe(true);
  });

  test('a holder frozen past its lease lets go on resume instead of writing beside the new holder', async () => {
    const { a, b } = await titularMortoEOutraEsperando();
    await vi.advanceTimersByTimeAsync(15000);
    expect(b.pronta()).toBe(true);

    expect(a.guarda.verificar()).toBe(false);
    expect(a.perdas).toEqual(['a']);
    expect(a.guarda.detendo).toBe(false);
    expect(lerArrendamento(armazem)?.dono).toBe('b');
    expect(b.guarda.verificar()).toBe(true);
    expect(b.perdas).toEqual([]);
  });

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
  test.each([['not json'], ['null'], ['{}'], ['{"dono":1,"expira":2}'], ['{"dono":"a","expira":"x"}']])(
    'malformed %s counts as free',
    (texto) => {
      armazem.setItem(CHAVE_ARRENDAMENTO, texto);
      expect(lerArrendamento(armazem)).toBeNull();
    },
  );

  test('a tab releases only its own lease', () => {
    armazem.setItem(CHAVE_ARRENDAMENTO, JSON.stringify({ dono: 'a', expira: 1 }));
    liberarArrendamento(armazem, 'b');
    expect(lerArrendamento(armazem)?.dono).toBe('a');
    liberarArrendamento(armazem, 'a');
    expect(lerArrendamento(armazem)).toBeNull();
  });
});
