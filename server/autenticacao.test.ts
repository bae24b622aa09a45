import { beforeEach, describe, expect, test } from 'vitest';
import type { TestingPlatform } from '../platform/testing.js';
import { autenticar, desconectar } from './autenticacao.js';
import { erpFalso, esperarQue, linhasDe, prepararApp } from './teste-apoio.js';

let plataforma: TestingPlatform;

beforeEach(async () => {
  plataforma = await prepararApp();
});

const fimDoFluxo = () => esperarQue(() => plataforma.calls.alerts.length > 0);

describe('refusals', () => {
  test("the reply's error text goes to the log, the alert shows mensagem", async () => {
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
