/**
 * Prepaid credit on the order page against the demo ERP's prepaid company (user 4, a roaming
 * cashier): the tab's credits in the state, the balance warning, top-ups sent once whatever the
 * reply, and a load of an earlier entry that comes back late.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PISO } from '../erp-demo/modelo/seed-piso.js';
import {
  chamadasEmCurso,
  esquecerOperacao,
  importarMesas,
  importarRecargas,
  operacaoRecarga,
} from '../server/index.js';
import { LIMITE_GRAVACAO_MS } from '../server/limite.js';
import { app } from '../shell/app.js';
import { type Casa, linhasDe, reterChamadas } from '../tests/unit/apoio-servidor.js';
import {
  entrarComo,
  exportarPelaRede,
  pedidoPelaRede,
  selecionar,
  usarErpDemo,
} from '../tests/unit/erp-demo-apoio.js';
import { EstadoPedido } from './estado-pedido.js';
import { carregandoDespesas, carregarDespesas } from './fluxo-despesa.js';
import {
  avisoSaldoInsuficiente,
  carregarRecargas,
  clickAdicionarRecarga,
  clickExportarRecarga,
  definirDialogosRecarga,
  entrarRecargas,
  estadoRecargas,
  exportacaoEmCurso,
  getTotalRecargasTemp,
} from './fluxo-recargas.js';
import { MENSAGEM_INFORMAR_VALOR, MENSAGEM_NADA_PARA_EXPORTAR } from './recargas.js';

/**
 * The tests reach the demo server through `erp` (requests received, replies made to fail) and what
 * the user saw through `plataforma` (toasts and alerts). The exact toast and alert lists expected
 * below include nothing from an earlier test.
 */
const ambiente = usarErpDemo();

/** Tab 3 of the prepaid company: no order yet, no credit. */
const SEM_PEDIDO = PISO.comandaRecarga(3);
/**
 * The seed gives this tab one cash credit of 50,00, which the tests see as 5000 cents in the
 * state.
 */
const COBERTA = PISO.comandaRecarga(PISO.recargaCoberta);
/**
 * Both texts are written out here instead of imported, so a change of wording in the flow shows up
 * as a failing test.
 */
const RECARGA_OK = 'Recarga(s) realizada(s) com sucesso';
const RECARGA_FALHOU = 'Não foi possível efetuar a exportação das recargas, favor verificar!';

/** The balance warnings opened: whether for a cashier, and the balance text. */
const avisos: [boolean, string][] = [];

beforeEach(async () => {
  avisos.length = 0;
  definirDialogosRecarga(
    (caixa, saldo) => avisos.push([caixa, saldo]),
    () => {},
  );
  // A top-up left pending by an earlier test is not this one's.
  esquecerOperacao(operacaoRecarga(SEM_PEDIDO));
  await entrarComo(3);
});

afterEach(async () => {
  // The real clock comes back first, even when a test failed halfway under fake timers, so that
  // calls still out can finish while the wait below polls.
  vi.useRealTimers();
  // What a flow started and did not wait for (the bill of a tab's new order, the credits read
  // again) ends here, not in the next test's fresh app.
  await vi.waitFor(() => expect(chamadasEmCurso() === 0 && !carregandoDespesas()).toBe(true));
});

/**
 * The page entered on a tab of the prepaid company, as the board leaves the selection; resolves
 * as the entry's load of the credits.
 */
async function entrarNaComanda(estado: EstadoPedido, idComanda: number): Promise<boolean> {
  // The tab's row must be read again from the server before the query: a test may just have opened
  // an order through the wire, and the selection needs that order's id.
  await importarMesas();
  const [c] = await linhasDe(`SELECT nr_comanda, id_pedido FROM COMANDA WHERE id_comanda = ${idComanda}`);
  // A tab without an order has no numeric id here and is selected with null, the starting point of
  // the tests in which a top-up opens the order.
  const idPedido = typeof c?.id_pedido === 'number' ? c.id_pedido : null;
  selecionar({ ds: String(c?.nr_comanda), idComanda, idPedido });
  estado.entrar();
  // The bill is emptied and its flag lowered after the entry, so a true `carregouDespesas` later
  // in a test can come only from a load made during this visit.
  estado.despesas = [];
  estado.carregouDespesas = false;
  return entrarRecargas(estado);
}

/** A credit of the tab recorded through the wire by user 4 (another device), in reais. */
function creditoPelaRede(idComanda: number, reais: number): Promise<void> {
  // The amount goes out in reais while the state counts cents: 20 here is read back as 2000. The
  // page's own pending list is not touched, so the credit shows once the credits are loaded again.
  return exportarPelaRede(ambiente.erp, 4, 'PEDIDO_CREDITO', [
    {
      ID_COMANDA: idComanda,
      ID_USUARIO_EMPRESA: 34,
      VL_CREDITO: reais,
      FL_FORMA_PGTO: 'D',
      DS_COMANDA: 'null',
      FL_PEDIDO_PARA_VIAGEM: 'null',
      DS_OBSERVACAO: 'null',
    },
  ]);
}

/** The tab's credits as the demo ERP holds them: form and amount in reais. */
async function creditosNoErp(idComanda: number): Promise<unknown[][]> {
  // The import has to complete before the query, otherwise the local table could still hold the
  // rows of an earlier read and the comparison would say nothing about the server.
  expect(await importarRecargas()).toBe('gravada');
  // Ordering by id keeps the credits in a fixed sequence, so the expected lists can be compared
  // position by position.
  const linhas = await linhasDe(
    `SELECT ds_forma_pgto, vl_credito FROM PEDIDO_CREDITO WHERE id_comanda = ${idComanda} ORDER BY id_pedido_credito`,
  );
  return linhas.map((l) => [l.ds_forma_pgto, l.vl_credito]);
}

/**
 * The two matchers tell a credit being written from the credits being read. The second one asks
 * for a request whose table list is exactly this one table, so an import of several tables is not
 * caught.
 */
const ehCredito: Casa = (url, corpo) => url.includes('mobileToErp') && corpo.includes('"PEDIDO_CREDITO":{');
const ehLeituraCreditos: Casa = (url, corpo) =>
  url.includes('erpToMobile') && corpo.includes('"tabelas":["PEDIDO_CREDITO"]');

/** The top-up requests that reached the demo ERP. */
async function envios(): Promise<number> {
  // This counts requests the server received, including one whose reply was then lost. A call that
  // never arrived is missing here and has to be looked for in `tentativas`.
  return (await ambiente.erp.requisicoes()).filter((r) => ehCredito(r.url, r.corpo)).length;
}

describe("the tab's credits", () => {
  // Each row gives the tab, the cashier flag, the expected credits and whether "Recarregar" shows.
  // The button follows the flag and not the credits: the last tab has none and still shows it.
  test.each([
    ['a tab with a credit, for a roaming cashier', COBERTA, 'S', [['DINHEIRO', 5000]], true],
    ['another tab, for a waiter who is not one', PISO.comandaRecarga(2), 'N', [['CARTÃO', 2000]], false],
    ['a tab without an order', SEM_PEDIDO, 'S', [], true],
  ] as const)(
    '%s: in cents in the state; "Recarregar" as the role allows',
    async (_nome, comanda, caixa, creditos, botao) => {
      // The role is set before the page is entered, so the entry already works with it when it
      // decides on the button.
      if (app.usuario) app.usuario.fl_caixa_ambulante = caixa;
      const estado = new EstadoPedido();
      expect(await entrarNaComanda(estado, comanda)).toBe(true);
      expect(estadoRecargas.recargas.map((r) => [r.ds_forma_pgto, r.centavos])).toEqual(creditos);
      // The total is checked against the sum of the expected cents, which is 0 for the tab without
      // credits.
      expect(estadoRecargas.totalRecargas).toBe(creditos.reduce((s, [, c]) => s + c, 0));
      expect(estadoRecargas.mostrarRecarregar).toBe(botao);
    },
  );

  test('a table page of the prepaid company: nothing of prepaid credit, no warning', async () => {
    const estado = new EstadoPedido();
    await entrarNaComanda(estado, COBERTA);
    // The page was first entered on a tab with 50,00 of credit, so the empty list and the hidden
    // button below prove that moving to a table clears what the tab had left.
    selecionar({ idMesa: PISO.mesaRecarga(1), ds: '1', idComanda: null, idPedido: null });
    estado.entrar();
    expect(await entrarRecargas(estado)).toBe(false);
    expect(estadoRecargas.recargas).toEqual([]);
    expect(estadoRecargas.mostrarRecarregar).toBe(false);
    // A price of 1.000,00 is far above the tab's former credit, so a warning computed from
    // leftovers would show here.
    expect(avisoSaldoInsuficiente(100_000, estado)).toBe(false);
    expect(avisos).toEqual([]);
  });

  // The ticket uses up the whole credit: 2000 + 0 is not above 2000, so nothing opens; 2000 + 1 is
  // one cent short, and the text gives the credit of 20,00 and the missing 0,01.
  test.each([
    ['an item whose price the credit still covers exactly', 0, []],
    ['one cent more than the credit', 1, [[true, 'Saldo: R$ 20,00 — faltam R$ 0,01']]],
  ])('the kiosk ticket of 20,00 against a credit of 20,00, then %s', async (_nome, preco, esperados) => {
    await pedidoPelaRede(ambiente.erp, 4, SEM_PEDIDO, null, [['Ingresso do quiosque']]);
    await creditoPelaRede(SEM_PEDIDO, 20);
    const estado = new EstadoPedido();
    await entrarNaComanda(estado, SEM_PEDIDO);
    // The bill is loaded before the warning is asked for, so that the state holds the ticket's
    // 20,00 as well as the credit.
    expect(await carregarDespesas(estado)).toBe(true);
    expect(avisoSaldoInsuficiente(preco, estado)).toBe(esperados.length > 0);
    expect(avisos).toEqual(esperados);
  });

  test('a load of an earlier entry that comes back late never replaces the newer one', async () => {
    const estado = new EstadoPedido();
    await entrarNaComanda(estado, COBERTA);
    // This load's reply holds the credits as they were when the server answered: one.
    const retida = reterChamadas().segurar(ehLeituraCreditos);
    // Not awaited: its reply stays held while a second credit is recorded and the page is entered
    // again. The new entry reads 5000 + 500 = 5500.
    const antiga = carregarRecargas(estado);
    await retida.chegou;
    await creditoPelaRede(COBERTA, 5);
    await entrarNaComanda(estado, COBERTA);
    expect(estadoRecargas.totalRecargas).toBe(5500);
    retida.soltar();
    // Once released, the old load must resolve false and leave the state alone; had it been
    // applied, the list would be back to the single credit of 5000.
    expect(await antiga).toBe(false);
    expect(estadoRecargas.recargas.map((r) => r.centavos)).toEqual([5000, 500]);
    expect(estadoRecargas.totalRecargas).toBe(5500);
  });
});

describe('top-ups', () => {
  test('"Dinheiro" 10,00 and "Cartão" 5,00 go as two credits; the tab learns the order they opened', async () => {
    const estado = new EstadoPedido();
    await entrarNaComanda(estado, SEM_PEDIDO);
    expect(clickAdicionarRecarga('D', 1000)).toBe(true);
    expect(clickAdicionarRecarga('C', 500)).toBe(true);
    expect(estadoRecargas.recargas_temp.map((r) => [r.ds_forma_pgto, r.centavos])).toEqual([
      ['DINHEIRO', 1000],
      ['CARTÃO', 500],
    ]);
    expect(getTotalRecargasTemp()).toBe(1500);
    // 'fechar' is the result of a top-up known to be recorded; 'manter' is the result when the
    // pending list has to stay for another try.
    expect(await clickExportarRecarga(estado)).toBe('fechar');
    expect(await creditosNoErp(SEM_PEDIDO)).toEqual([
      ['DINHEIRO', 10],
      ['CARTÃO', 5],
    ]);
    expect(ambiente.plataforma.calls.toasts).toEqual([RECARGA_OK]);
    expect(estadoRecargas.recargas_temp).toEqual([]);
    expect(estadoRecargas.totalRecargas).toBe(1500);
    const [comanda] = await linhasDe(`SELECT id_pedido FROM COMANDA WHERE id_comanda = ${SEM_PEDIDO}`);
    // The type is checked first because the tab started without an order: if both ids were still
    // null, the equality on the next line would pass by itself.
    expect(app.idPedidoSelecionado).toEqual(expect.any(Number));
    expect(app.idPedidoSelecionado).toBe(comanda?.id_pedido);
    // The new order's bill, where its credits show, is asked for.
    await vi.waitFor(() => expect(estado.carregouDespesas).toBe(true));
  });

  test.each([
    ['no amount', null],
    ['an amount of 0,00', 0],
  ])('%s: refused with its alert, nothing pending', async (_nome, centavos) => {
    const estado = new EstadoPedido();
    await entrarNaComanda(estado, SEM_PEDIDO);
    // Null and 0 take the same refusal, and the amount never enters the pending list, so a later
    // send cannot carry it.
    expect(clickAdicionarRecarga('D', centavos)).toBe(false);
    expect(ambiente.plataforma.calls.alerts).toEqual([MENSAGEM_INFORMAR_VALOR]);
    expect(estadoRecargas.recargas_temp).toEqual([]);
  });

  test('nothing pending: "Recarregar" alerts and sends nothing', async () => {
    const estado = new EstadoPedido();
    await entrarNaComanda(estado, SEM_PEDIDO);
    expect(await clickExportarRecarga(estado)).toBe('manter');
    expect(ambiente.plataforma.calls.alerts).toEqual([MENSAGEM_NADA_PARA_EXPORTAR]);
    expect(await envios()).toBe(0);
  });

  // An object is handed to the demo server as the fault to produce; 'silencio' is played in the
  // test itself, with a call that hangs and a clock moved by hand.
  type Falha = { metodo: string; alvo: string; modo: string } | 'silencio';
  test.each([
    // An answer: nothing was taken, and the next send is new work.
    ['refused', { metodo: 'mobileToErp', alvo: 'PEDIDO_CREDITO', modo: 'recusa' }, false],
    // Nothing reached the server; its fate was unknown until the read-back found nothing.
    ['a dropped connection', { metodo: 'mobileToErp', alvo: 'PEDIDO_CREDITO', modo: 'queda' }, true],
    // A reply that is no answer: its fate is looked up on the server, which holds nothing.
    ['a reply that is not JSON', { metodo: 'mobileToErp', alvo: 'PEDIDO_CREDITO', modo: 'nao-json' }, false],
    ['a server gone silent', 'silencio', true],
  ] as [string, Falha, boolean][])(
    '%s: the failure told, the top-up kept, nothing recorded; the retry records it once',
    async (_nome, falha, mesmaChave) => {
      const estado = new EstadoPedido();
      await entrarNaComanda(estado, SEM_PEDIDO);
      clickAdicionarRecarga('D', 1000);
      // Recording starts before the first send, so the list holds both the failed attempt and the
      // retry, even when the first never reached the server.
      const chamadas = reterChamadas();
      let fim: Promise<unknown>;
      if (falha === 'silencio') {
        vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
        const retida = chamadas.pendurar(ehCredito);
        fim = clickExportarRecarga(estado);
        // The clock may move only after the call is out: its time limit must already be running,
        // or the advance would pass before there was anything to end.
        await retida.chegou;
        await vi.advanceTimersByTimeAsync(LIMITE_GRAVACAO_MS);
      } else {
        await ambiente.erp.falhar(falha);
        fim = clickExportarRecarga(estado);
      }
      expect(await fim).toBe('manter');
      expect(ambiente.plataforma.calls.toasts).toEqual([RECARGA_FALHOU]);
      expect(estadoRecargas.recargas_temp.map((r) => r.centavos)).toEqual([1000]);
      // Null means no send is left with an unknown fate, so the next tap may send again instead of
      // reading the credits first.
      expect(estadoRecargas.conferir).toBeNull();
      expect(await creditosNoErp(SEM_PEDIDO)).toEqual([]);

      vi.useRealTimers();
      expect(await clickExportarRecarga(estado)).toBe('fechar');
      expect(await creditosNoErp(SEM_PEDIDO)).toEqual([['DINHEIRO', 10]]);
      const chaves = chamadas.tentativas.filter((t) => ehCredito(t.url, t.corpo)).map((t) => t.chave);
      expect(chaves).toHaveLength(2);
      // Without this check two absent keys would compare as equal and the last expectation could
      // pass for no reason.
      expect(chaves.every((c) => typeof c === 'string')).toBe(true);
      // While the fate of a send is unknown its key stays, so a relay that honours it takes the retry once.
      expect(chaves.at(-1) === chaves[0]).toBe(mesmaChave);
    },
  );

  test('a lost reply: the credits read back show it was taken, so it is a success and is not sent again', async () => {
    const estado = new EstadoPedido();
    await entrarNaComanda(estado, SEM_PEDIDO);
    clickAdicionarRecarga('C', 725);
    await ambiente.erp.falhar({ metodo: 'mobileToErp', alvo: 'PEDIDO_CREDITO', modo: 'perda' });
    expect(await clickExportarRecarga(estado)).toBe('fechar');
    // The order matters: the failure is told first, and the success follows when the read-back
    // finds the 7,25.
    expect(ambiente.plataforma.calls.toasts).toEqual([RECARGA_FALHOU, RECARGA_OK]);
    expect(await creditosNoErp(SEM_PEDIDO)).toEqual([['CARTÃO', 7.25]]);
    expect(await envios()).toBe(1);
    expect(estadoRecargas.recargas_temp).toEqual([]);
  });

  test('a lost reply whose read-back fails: the next tap reads again instead of sending', async () => {
    const estado = new EstadoPedido();
    await entrarNaComanda(estado, SEM_PEDIDO);
    clickAdicionarRecarga('D', 1000);
    await ambiente.erp.falhar({ metodo: 'mobileToErp', alvo: 'PEDIDO_CREDITO', modo: 'perda' });
    // This second fault hits the read-back, so the flow cannot learn whether the credit was taken:
    // `conferir` stays set and the top-up stays pending.
    await ambiente.erp.falhar({ metodo: 'erpToMobile', alvo: 'PEDIDO_CREDITO', modo: 'erro' });
    expect(await clickExportarRecarga(estado)).toBe('manter');
    expect(estadoRecargas.conferir).not.toBeNull();
    expect(estadoRecargas.recargas_temp).toHaveLength(1);
    expect(ambiente.plataforma.calls.alerts).toHaveLength(1);
    // "Recarregar" is back once the lock is off.
    await vi.waitFor(() => expect(exportacaoEmCurso()).toBe(false));
    expect(await clickExportarRecarga(estado)).toBe('fechar');
    // Still one request after two taps: the second tap settled the matter by reading, which is
    // what keeps the customer from being credited twice.
    expect(await envios()).toBe(1);
    expect(await creditosNoErp(SEM_PEDIDO)).toEqual([['DINHEIRO', 10]]);
  });

  test('a lost reply while another device recorded a credit: both shown, the top-up kept, nothing resent', async () => {
    const estado = new EstadoPedido();
    await entrarNaComanda(estado, SEM_PEDIDO);
    clickAdicionarRecarga('D', 1000);
    const chamadas = reterChamadas();
    const retida = chamadas.segurar(ehCredito);
    const fim = clickExportarRecarga(estado);
    await retida.chegou;
    await creditoPelaRede(SEM_PEDIDO, 5);
    // The reply is dropped only after the other device's 5,00 is in, so the read-back finds two
    // new credits where one was sent and cannot be taken as a plain success.
    retida.derrubar();
    expect(await fim).toBe('manter');
    expect(estadoRecargas.conferidas?.map((r) => r.centavos)).toEqual([1000, 500]);
    expect(estadoRecargas.recargas_temp.map((r) => r.centavos)).toEqual([1000]);
    expect(ambiente.plataforma.calls.toasts).toEqual([RECARGA_FALHOU]);
    expect(chamadas.tentativas.filter((t) => ehCredito(t.url, t.corpo))).toHaveLength(1);
  });

  test('a second tap while the send is out does nothing', async () => {
    const estado = new EstadoPedido();
    await entrarNaComanda(estado, SEM_PEDIDO);
    clickAdicionarRecarga('C', 725);
    const retida = reterChamadas().segurar(ehCredito);
    const primeira = clickExportarRecarga(estado);
    await retida.chegou;
    expect(exportacaoEmCurso()).toBe(true);
    // Null sets an ignored tap apart from 'manter', which reports a send that was tried or
    // refused.
    expect(await clickExportarRecarga(estado)).toBeNull();
    retida.soltar();
    expect(await primeira).toBe('fechar');
    expect(await envios()).toBe(1);
    expect(await creditosNoErp(SEM_PEDIDO)).toEqual([['CARTÃO', 7.25]]);
  });
});
