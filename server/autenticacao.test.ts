/*
 * Runs sign-in and sign-out against a faked server and checks what the user sees, what is logged
 * and what the returned promise says. A test sets the reply with `erpFalso`, makes the call, then
 * reads the alerts that the testing platform recorded. The refusal tests do not await the call's
 * promise and wait for an alert instead; the later ones await the promise, since its boolean is
 * part of what they check. `plataforma` is replaced before each test, so recorded alerts belong to
 * one test.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { TestingPlatform } from '../platform/testing.js';
import { erpFalso, esperarQue, linhasDe, prepararApp } from '../tests/unit/apoio-servidor.js';
import { autenticar, desconectar } from './autenticacao.js';

let plataforma: TestingPlatform;

beforeEach(async () => {
  plataforma = await prepararApp();
});

/**
 * Settles on the first recorded alert, so it suits only flows that end in one: an accepted call
 * raises no alert.
 */
const fimDoFluxo = () => esperarQue(() => plataforma.calls.alerts.length > 0);

describe('refusals', () => {
  test("the reply's error text goes to the log, the alert shows mensagem", async () => {
    // `retorno` 4 differs from the 5 that signs the user off, so this refusal goes no further than
    // the log and the alert.
    erpFalso(() => ({
      corpo: '{"result":[{"valid":false,"mensagem":"Senha expirada","retorno":4}],"error":"EAuth: x"}',
    }));
    let aceito = false;
    autenticar(() => {
      aceito = true;
    }, true);
    await fimDoFluxo();
    expect(aceito).toBe(false);
    expect(plataforma.calls.alerts).toEqual(['Falha na autenticação: Senha expirada']);
    expect((await linhasDe('SELECT ds_log FROM LOG_ERRO')).map((l) => l.ds_log)).toEqual(['EAuth: x']);
  });

  test('desconectar: its own texts, login false in the envelope', async () => {
    const erp = erpFalso(() => ({ corpo: '{"result":[{"valid":false,"mensagem":"Sessão desconhecida"}]}' }));
    desconectar(() => {});
    await fimDoFluxo();
    expect(plataforma.calls.alerts).toEqual(['Falha ao desconectar: Sessão desconhecida']);
    // The probe runs before the sign-out call, so the call under test is the last recorded
    // request.
    const pedido = erp.pedidos.at(-1);
    expect(pedido?.url).toMatch(/\/%22desconectar%22\/$/);
    expect(pedido?.corpo).toContain('"login":false');
  });

  test('desconectar without a result value: "Erro ao desconectar!"', async () => {
    erpFalso(() => ({ corpo: 'Access violation' }));
    desconectar(() => {});
    await fimDoFluxo();
    expect(plataforma.calls.alerts).toEqual(['Erro ao desconectar!']);
  });
});

describe('replies that are no answer, in plain words', () => {
  // None of these bodies has a `result`, so they take the no-answer branch of `aoResponder`. The
  // first three get a message derived from the body and status; `{}` with 200 yields none and
  // falls back to the fixed text.
  const casos: { nome: string; corpo: string; status: number; alerta: RegExp }[] = [
    {
      nome: 'a 500',
      corpo: '{"error":"EOleException"}',
      status: 500,
      alerta: /^O servidor teve um erro ao responder \(código 500\): EOleException/,
    },
    {
      nome: 'an expired session',
      corpo: '{"SessionExpired":"x"}',
      status: 403,
      alerta: /^A sessão com o servidor expirou/,
    },
    {
      nome: 'an HTML page',
      corpo: '<html><body>Roteador</body></html>',
      status: 200,
      alerta: /página da web/,
    },
    { nome: 'a body that is no result, with 200', corpo: '{}', status: 200, alerta: /^Erro ao autenticar!$/ },
  ];
  for (const c of casos) {
    test(`${c.nome}: the sign-in says so, and the promise tells it was not accepted`, async () => {
      erpFalso(() => ({ corpo: c.corpo, status: c.status }));
      let aceito = false;
      const resultado = await autenticar(() => {
        aceito = true;
      }, true);
      expect([aceito, resultado]).toEqual([false, false]);
      expect(plataforma.calls.alerts).toHaveLength(1);
      expect(plataforma.calls.alerts[0]).toMatch(c.alerta);
    });
  }

  test('an accepted sign-in resolves true after its continuation ran', async () => {
    erpFalso(() => ({ corpo: '{"result":[{"valid":true,"mensagem":"","retorno":0}]}' }));
    let aceito = false;
    // The flag is set and the continuation run inside the completion, and the promise resolves
    // only after that, so `aceito` can be read straight after the await.
    expect(
      await autenticar(() => {
        aceito = true;
      }, true),
    ).toBe(true);
    expect(aceito).toBe(true);
  });
});
