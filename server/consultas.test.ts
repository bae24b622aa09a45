/*
 * Runs the two server look-ups against a fake ERP whose reply each case picks, and judges them by
 * what the waiter gets (toasts, sounds), by the requests sent and by whether the continuation ran.
 * A local tab with id 570 and number 57 is stored before each test, so a URL shows which of the
 * two values was sent. The `emUso` cases go through `rodou`, which waits for either end of the
 * flow; the refusals of `idComandaToIdPedido` await its own promise instead.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { TestingPlatform } from '../platform/testing.js';
import { app } from '../shell/app.js';
import { SOM_ERRO } from '../shell/servicos.js';
import { erpFalso, esperarQue, prepararApp, type RespostaFalsa } from '../tests/unit/apoio-servidor.js';
import { emUso, idComandaToIdPedido, MENSAGEM_FALHA_EM_USO, MENSAGEM_FALHA_ID_PEDIDO } from './consultas.js';

let plataforma: TestingPlatform;

beforeEach(async () => {
  plataforma = await prepararApp();
  app.emitirSom = true;
  // The third argument is the success callback, so the hook goes on only once the row is
  // committed. A failed insert has no handler and would leave the hook waiting until it times out.
  await new Promise<void>((resolve) =>
    app.db?.transaction(
      (tx) => tx.executeSql('INSERT INTO COMANDA (id_comanda, nr_comanda) VALUES (570, 57)'),
      undefined,
      resolve,
    ),
  );
});

/** Runs `fn` with a continuation; resolves once the flow has ended, telling whether it ran. */
async function rodou(fn: (continuacao: () => void) => void, fim: () => boolean): Promise<boolean> {
  let continuou = false;
  fn(() => {
    continuou = true;
  });
  // A refused flow never calls the continuation, so `fim` has to name another sign that it ended,
  // or the wait would have nothing to stop it.
  await esperarQue(() => continuou || fim());
  return continuou;
}

describe('emUso', () => {
  const casos: { nome: string; resposta: RespostaFalsa; segue: boolean; toast?: string }[] = [
    { nome: 'false is free', resposta: { corpo: '{"result":[false]}' }, segue: true },
    { nome: '0 is free', resposta: { corpo: '{"result":[0]}' }, segue: true },
    { nome: '"0" is free', resposta: { corpo: '{"result":["0"]}' }, segue: true },
    { nome: 'no reply stops the flow', resposta: { corpo: '' }, segue: false, toast: MENSAGEM_FALHA_EM_USO },
    {
      nome: 'an error reply stops the flow',
      resposta: { status: 500, corpo: '{"error":"x"}' },
      segue: false,
      toast: MENSAGEM_FALHA_EM_USO,
    },
    {
      nome: 'a reply of another shape stops the flow',
      resposta: { corpo: '{"result":["livre"]}' },
      segue: false,
      toast: MENSAGEM_FALHA_EM_USO,
    },
    {
      nome: 'true is in use by delivery',
      resposta: { corpo: '{"result":[true]}' },
      segue: false,
      toast: 'A comanda sendo usada no delivery',
    },
    {
      nome: '1 is in use by delivery',
      resposta: { corpo: '{"result":[1]}' },
      segue: false,
      toast: 'A comanda sendo usada no delivery',
    },
    {
      nome: '2 is finalised, not invoiced',
      resposta: { corpo: '{"result":[2]}' },
      segue: false,
      toast: 'A comanda está finalizada e ainda não foi faturada.',
    },
  ];
  for (const c of casos) {
    test(c.nome, async () => {
      const erp = erpFalso(() => c.resposta);
      // Sends the tab number 57, while the URL expected below holds 570: the number is turned into
      // the local id before the server is asked.
      const segue = await rodou(
        (k) => emUso(57, k),
        () => plataforma.calls.toasts.length > 0 || erp.pedidos.length >= 2,
      );
      expect(segue).toBe(c.segue);
      expect(erp.pedidos.at(-1)?.url).toBe(
        'http://erp.falso:1/datasnap/rest/TServerMethodsZorva/getEmUso/570/',
      );
      expect(plataforma.calls.toasts).toEqual(c.toast ? [c.toast] : []);
      // Each refusal gives one sound with its one toast; a free tab gives neither.
      expect(plataforma.calls.sounds).toEqual(c.toast ? [SOM_ERRO] : []);
    });
  }

  test('a tab number with no local tab: error sound, "Comanda não encontrada", no server call', async () => {
    const erp = erpFalso(() => ({ corpo: '{"result":[0]}' }));
    const segue = await rodou(
      (k) => emUso(99, k),
      () => plataforma.calls.toasts.length > 0,
    );
    expect(segue).toBe(false);
    expect(plataforma.calls.toasts).toEqual(['Comanda não encontrada']);
    // The probe runs before the local look-up, so its request is the only one: number 99 has no
    // row, the look-up rejects and `getEmUso` is never reached.
    expect(erp.pedidos.map((p) => p.url)).toEqual([
      'http://erp.falso:1/datasnap/rest/DSAdmin/GetPlatformName/',
    ]);
  });
});

describe('idComandaToIdPedido', () => {
  test.each([
    ['an order id replaces the selection', '{"result":[4321]}', 4321],
    ['an order id as text replaces it', '{"result":["4321"]}', 4321],
    ['0 keeps it', '{"result":[0]}', 77],
  ])('%s, and the continuation runs', async (_nome, corpo, esperado) => {
    // Starting from 77 tells the outcomes apart: 4321 overwrites it, while a reply of 0 is valid
    // but means the tab has no order, so 77 stays and the flow still continues.
    app.idPedidoSelecionado = 77;
    const erp = erpFalso(() => ({ corpo }));
    expect(
      await rodou(
        (k) => idComandaToIdPedido(570, k),
        () => false,
      ),
    ).toBe(true);
    expect(app.idPedidoSelecionado).toBe(esperado);
    expect(erp.pedidos.at(-1)?.url).toMatch(/\/TServerMethodsZorva\/getIdComandaToIdPedido\/570\/$/);
  });

  test.each([
    ['no reply', { corpo: '' }],
    ['an error reply', { status: 500, corpo: '{"error":"Pedido bloqueado"}' }],
    ['a text that is no number', { corpo: '{"result":["abc"]}' }],
  ])('%s: error sound, a toast, the selection kept and the flow ended', async (_nome, resposta) => {
    app.idPedidoSelecionado = 77;
    erpFalso(() => resposta);
    const ok = await idComandaToIdPedido(570, () => {
      throw new Error('must not continue');
    });
    expect(ok).toBe(false);
    expect(app.idPedidoSelecionado).toBe(77);
    // The toast is the fixed short message even when the reply carries "Pedido bloqueado"; that
    // text goes to the error log.
    expect(plataforma.calls.toasts).toEqual([MENSAGEM_FALHA_ID_PEDIDO]);
    expect(plataforma.calls.sounds).toEqual([SOM_ERRO]);
  });

  test('a selection without a tab asks nothing and goes on', async () => {
    const erp = erpFalso(() => ({ corpo: '{"result":[1]}' }));
    let seguiu = false;
    expect(await idComandaToIdPedido(null, () => (seguiu = true))).toBe(true);
    expect(seguiu).toBe(true);
    // Not even the probe went out, because the null check comes before `testarConexao`.
    expect(erp.pedidos).toEqual([]);
  });
});
