/**
 * The bill's flows against the demo ERP: loading it into the page's state, asking for its print,
 * closing it (by the table's own tab, the tab page, a scanned tab) and what each failure leaves.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PISO } from '../erp-demo/modelo/seed-piso.js';
import { importarMesas } from '../server/index.js';
import { LIMITE_GRAVACAO_MS, LIMITE_PADRAO_MS } from '../server/limite.js';
import { app } from '../shell/app.js';
import { semConexaoDesde } from '../shell/estado-conexao.js';
import { telaFalsa } from '../tests/unit/apoio-pedido.js';
import { type Casa, linhasDe, reterChamadas } from '../tests/unit/apoio-servidor.js';
import {
  entrarComo,
  executar,
  pedidoPelaRede,
  selecionar,
  usarErpDemo,
} from '../tests/unit/erp-demo-apoio.js';
import { EstadoPedido } from './estado-pedido.js';
import {
  BarCodeComanda,
  carregandoDespesas,
  carregarDespesas,
  clickDespesa,
  clickFinalizarPedido,
  clickImprimir,
  definirPerguntaFechamento,
} from './fluxo-despesa.js';
import {
  MENSAGEM_COMANDA_NAO_ENCONTRADA,
  MENSAGEM_NAO_ENCONTRADA_NA_MESA,
  MENSAGEM_NAO_ENVIADA,
  MENSAGEM_SEM_DESPESA,
} from './regras-despesa.js';

/**
 * The tests use two sides of it: `erp` lists the requests received and takes failures to play, and
 * `plataforma` records the toasts and alerts shown and supplies the scanner's readings.
 */
const ambiente = usarErpDemo();

/**
 * Spelled out here instead of imported, so a change of wording in the flow makes these tests fail.
 */
const IMPRESSAO_OK = 'Impressão de itens pendentes realizada com sucesso!';
const IMPRESSAO_FALHA = 'Falha ao imprimir pedido, favor enviar novamente para a impressao!';
const FECHADA = 'Pedido enviado para impressão';
const FECHAMENTO_FALHOU = 'Ocorreu uma falha ao finalizar o pedido, favor verificar!';

/** The closing questions asked, and the answer the waiter gives ("Fechar" unless told). */
const perguntas: string[] = [];
/**
 * Read when the question is answered, not when the handler is set, so a test can change the answer
 * between two taps.
 */
let fechar = true;

// The question handler is set again for each test because the double-tap test puts its own in
// place, and that one would otherwise stay for the tests after it.
beforeEach(async () => {
  perguntas.length = 0;
  fechar = true;
  definirPerguntaFechamento(async (p) => {
    perguntas.push(p.texto);
    return fechar;
  });
  await entrarComo(0);
});

// The tests of a silent server fake the timeouts; restoring them here also covers a test that
// fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

/** One order for a tab, sent through the demo ERP's wire by user 1 as another device would. */
const enviarPedido = (comanda: number, mesa: number | null, linhas: [string, number?][]) =>
  pedidoPelaRede(ambiente.erp, 1, comanda, mesa, linhas);

/** Table 4's own tab (number 904): 2 x 10,00 + 10,00 + 5,00, service 10 %, cover 12,00 for 2. */
const pedidoMesa4 = () =>
  enviarPedido(PISO.comandaDaMesa(4), PISO.mesa(4), [
    ['Suco de caju', 2],
    ['Suco de acerola'],
    ['Água mineral sem gás 500 ml'],
  ]);

/** Tabs 31 and 32 on table 24, which has no tab of its own. */
async function pedidosMesa24(): Promise<void> {
  // Tab 31 comes to 10,00 + 10,00 = 2000 cents and tab 32 to 500, the subtotals the grouping cases
  // expect.
  await enviarPedido(31, PISO.mesa(24), [['Suco de acerola'], ['Suco de caju']]);
  await enviarPedido(32, PISO.mesa(24), [['Água mineral sem gás 500 ml']]);
}

/** What the page's entry resets before its flows run. */
function novaEntrada(estado: EstadoPedido): void {
  // Aborts the signal of the previous entry, which is what lets a load still out for the last
  // table be dropped; emptying the fields below would not stop it from filling them later.
  estado.entrar();
  estado.despesas = [];
  estado.carregouDespesas = false;
}

/**
 * The import has to come first, since the tab is then read from the local `MESA` row. A table
 * without a tab of its own, such as 24, is selected with a null tab, and that sends the closing to
 * the scanner or the dialog.
 */
async function entrarNaMesa(estado: EstadoPedido, n: number): Promise<void> {
  await importarMesas();
  const [m] = await linhasDe(`SELECT ds_mesa, id_comanda FROM MESA WHERE id_mesa = ${PISO.mesa(n)}`);
  const propria = typeof m?.id_comanda === 'number' ? m.id_comanda : null;
  selecionar({ idMesa: PISO.mesa(n), ds: String(m?.ds_mesa), idComanda: propria, idPedido: null });
  novaEntrada(estado);
}

/**
 * Selects without a table, so a closing made from here is expected to carry null in the table's
 * place.
 */
async function entrarNaComanda(estado: EstadoPedido, idComanda: number): Promise<void> {
  await importarMesas();
  const [c] = await linhasDe(`SELECT nr_comanda, id_pedido FROM COMANDA WHERE id_comanda = ${idComanda}`);
  const idPedido = typeof c?.id_pedido === 'number' ? c.id_pedido : null;
  selecionar({ ds: String(c?.nr_comanda), idComanda, idPedido });
  novaEntrada(estado);
}

/** The tabs of each block on the page, as the state holds them. */
const comandasDe = (estado: EstadoPedido) => estado.despesas.map((b) => b.id_comanda);

/**
 * The quotes are part of the match: they keep out a longer name that merely contains the word.
 */
const ehDespesa: Casa = (url, corpo) => url.includes('erpToMobile') && corpo.includes('"DESPESA"');
/**
 * Matches the request that writes the closing row, not the separate `finalizarPedidoZorva` call,
 * which has a failure case and a message of its own.
 */
const ehFechamento: Casa = (url, corpo) => url.includes('mobileToErp') && corpo.includes('ZORVA_FINALIZA');
const ehImpressao: Casa = (url) => url.includes('imprimirZorva');

/** The closing rows the demo ERP received: tab, table, company, user-company. */
async function fechamentos(): Promise<unknown[]> {
  // Takes the first row of each request, so the length of the result counts requests, not rows.
  return (await ambiente.erp.requisicoes())
    .filter((r) => r.corpo.includes('"ZORVA_FINALIZA"'))
    .map((r) => JSON.parse(r.corpo).parametros.DADOS_TABELAS.ZORVA_FINALIZA.DADOS[0]);
}

async function impressoes(): Promise<unknown[]> {
  // A print the ERP refuses is listed too, because this reads what arrived and not what succeeded.
  return (await ambiente.erp.requisicoes())
    .filter((r) => r.metodo === 'imprimirZorva')
    .map((r) => JSON.parse(r.corpo).parametros.DADOS.IDS_COMANDA);
}

describe('loading the bill', () => {
  test("a table's bill: the ERP's amounts in integer cents reach the state, and the tab is no longer busy", async () => {
    await pedidoMesa4();
    const estado = new EstadoPedido();
    await entrarNaMesa(estado, 4);
    // Not awaited yet, so the next line can see the busy flag, which must be up as soon as the
    // call returns its promise.
    const carga = clickDespesa(estado);
    expect(carregandoDespesas()).toBe(true);
    expect(await carga).toBe(true);
    expect(carregandoDespesas()).toBe(false);
    expect(estado.carregouDespesas).toBe(true);
    expect(estado.despesas).toHaveLength(1);
    // In cents: 2 x 1000 + 1000 + 500 = 3500, service 10 % of that = 350, cover 2 x 1200 = 2400,
    // and the total is 3500 + 350 + 2400 = 6250.
    expect(estado.despesas[0]).toMatchObject({
      id_comanda: PISO.comandaDaMesa(4),
      id_mesa: PISO.mesa(4),
      nr_comanda: 904,
      vl_subtotal: 3500,
      vl_taxa_servico: 350,
      vl_couvert_artistico: 2400,
      vl_total_pago: 0,
      vl_total_geral: 6250,
    });
    expect(estado.despesas[0]?.despesaItem.map((i) => [i.ds_item, i.qt_quantidade, i.vl_totalitem])).toEqual([
      ['Suco de caju', 2, 2000],
      ['Suco de acerola', 1, 1000],
      ['Água mineral sem gás 500 ml', 1, 500],
    ]);
    expect(estado.exibicaoDespesa).toEqual({ taxaServico: true, couvert: true, recargas: false });
  });

  // The grouped block has a null tab because it stands for the table: its subtotal is 2000 + 500 =
  // 2500, the sum of the two separate blocks.
  test.each([
    ['apart, one block per tab', false, [31, 32], [2000, 500]],
    ['with "Agrupar", one block for the table', true, [null], [2500]],
  ])('a table with two tabs, %s', async (_nome, agrupar, comandas, subtotais) => {
    await pedidosMesa24();
    const estado = new EstadoPedido();
    await entrarNaMesa(estado, 24);
    // Set before the load, which is what decides between one block per tab and one for the table.
    estado.agruparDespesa = agrupar;
    expect(await clickDespesa(estado)).toBe(true);
    expect(comandasDe(estado)).toEqual(comandas);
    expect(estado.despesas.map((b) => b.vl_subtotal)).toEqual(subtotais);
  });

  // The last column says how the waiter learns of it: replies that came back bad raise an alert,
  // while a dropped connection shows in the connection state instead.
  test.each([
    ['a server error', { metodo: 'erpToMobile', alvo: 'DESPESA', modo: 'erro' }, 'alert'],
    ['a reply that is not JSON', { metodo: 'erpToMobile', alvo: 'DESPESA', modo: 'nao-json' }, 'alert'],
    ['a dropped connection', { metodo: 'erpToMobile', alvo: 'DESPESA', modo: 'queda', vezes: 3 }, 'banner'],
  ] as const)(
    '%s: no bill on the page, the waiter told, the tab not left busy',
    async (_nome, regra, aviso) => {
      await pedidoMesa4();
      const estado = new EstadoPedido();
      await entrarNaMesa(estado, 4);
      // This load has to succeed, or the empty list checked at the end would prove nothing about
      // dropping a bill already shown.
      expect(await clickDespesa(estado)).toBe(true);
      // A later load that fails drops the bill shown: it is no longer the ERP's.
      await ambiente.erp.falhar(regra);
      expect(await clickDespesa(estado)).toBe(false);
      expect(estado.despesas).toEqual([]);
      expect(carregandoDespesas()).toBe(false);
      if (aviso === 'alert') expect(ambiente.plataforma.calls.alerts).toHaveLength(1);
      else expect(semConexaoDesde()).not.toBeNull();
    },
  );

  test('a server gone silent: the load ends at its time limit, with nothing on the page', async () => {
    await pedidoMesa4();
    const estado = new EstadoPedido();
    await entrarNaMesa(estado, 4);
    // Faked only after the order and the entry have run on real timers. Just the timeouts are
    // replaced, and `shouldAdvanceTime` keeps them moving with real time, so other work that waits
    // on a timeout does not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    const retida = reterChamadas().pendurar(ehDespesa);
    let fim: boolean | undefined;
    // The outcome goes into `fim`, so undefined means the load has not ended yet.
    const carga = clickDespesa(estado).then((ok) => {
      fim = ok;
    });
    // The clock moves only once the call is out; advancing it earlier could spend the time before
    // the limit starts counting.
    await retida.chegou;
    // Stops one second short of the limit. The margin also absorbs the real milliseconds that
    // `shouldAdvanceTime` adds, which could otherwise end the load too soon.
    await vi.advanceTimersByTimeAsync(LIMITE_PADRAO_MS - 1000);
    expect(fim).toBeUndefined();
    expect(carregandoDespesas()).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await carga;
    expect(fim).toBe(false);
    expect(estado.despesas).toEqual([]);
    expect(estado.carregouDespesas).toBe(false);
    expect(carregandoDespesas()).toBe(false);
    expect(semConexaoDesde()).not.toBeNull();
  });

  // Two ways for a load to go stale: entering another table aborts the entry's signal, while
  // "Agrupar" stays within the same entry, so there the newer load has to displace the older one.
  test.each([
    ['the page entered again on another table', (estado: EstadoPedido) => entrarNaMesa(estado, 24), [31, 32]],
    [
      '"Agrupar" tapped meanwhile',
      async (estado: EstadoPedido) => {
        estado.agruparDespesa = true;
      },
      [null],
    ],
  ])('a load still out when %s never reaches the page', async (_nome, mudar, comandas) => {
    await pedidoMesa4();
    await pedidosMesa24();
    // Every bill the page held, as it changed.
    const vistos: (number | null)[][] = [];
    // The callback may refer to `estado` because it does not run during construction: the field
    // defaults are written to the plain object before the proxy exists.
    const estado: EstadoPedido = new EstadoPedido(() => vistos.push(comandasDe(estado)));
    await entrarNaMesa(estado, 4);
    const retida = reterChamadas().segurar(ehDespesa);
    const primeira = carregarDespesas(estado);
    await retida.chegou;
    await mudar(estado);
    const segunda = clickDespesa(estado);
    // Emptied once the second load has begun, so the changes made by the entry and the first tap
    // do not count, only what follows the release of the held reply.
    vistos.length = 0;
    retida.soltar();
    await primeira;
    expect(await segunda).toBe(true);
    expect(comandasDe(estado)).toEqual(comandas);
    // Not even for a moment: the earlier reply is dropped, not drawn and then replaced.
    expect(vistos.filter((v) => v.length > 0 && v.join() !== comandas.join())).toEqual([]);
    expect(carregandoDespesas()).toBe(false);
  });
});

describe('printing the bill', () => {
  test('the tabs of this bill go to the server, once the bill is loaded first', async () => {
    await pedidoMesa4();
    const estado = new EstadoPedido();
    await entrarNaMesa(estado, 4);
    // No load was made before this tap, so the tab ids sent can only come from the bill that the
    // print loads for itself.
    await clickImprimir(estado);
    expect(estado.carregouDespesas).toBe(true);
    expect(await impressoes()).toEqual([[PISO.comandaDaMesa(4)]]);
    expect(ambiente.plataforma.calls.toasts).toEqual([IMPRESSAO_OK]);
  });

  test('a table without a bill: its message, nothing asked of the server', async () => {
    const estado = new EstadoPedido();
    // No order was sent for table 25 in this test, so its bill comes back empty.
    await entrarNaMesa(estado, 25);
    await clickImprimir(estado);
    expect(ambiente.plataforma.calls.toasts).toEqual([MENSAGEM_SEM_DESPESA]);
    expect(await impressoes()).toEqual([]);
  });

  test('a second tap while the print is out asks once; a refused print frees the button', async () => {
    await pedidoMesa4();
    const estado = new EstadoPedido();
    await entrarNaMesa(estado, 4);
    await clickDespesa(estado);
    // The refusal is spent on one print: the tap made after it gets through and shows the success
    // message.
    await ambiente.erp.falhar({ metodo: 'imprimirZorva', modo: 'recusa' });
    const retida = reterChamadas().segurar(ehImpressao);
    const primeira = clickImprimir(estado);
    await retida.chegou;
    // Awaited to its end while the first print is still held, so it must return by itself without
    // waiting for that reply or sending its own.
    await clickImprimir(estado);
    retida.soltar();
    await primeira;
    expect(await impressoes()).toHaveLength(1);
    expect(ambiente.plataforma.calls.toasts).toEqual([IMPRESSAO_FALHA]);
    await clickImprimir(estado);
    expect(await impressoes()).toHaveLength(2);
    expect(ambiente.plataforma.calls.toasts.at(-1)).toBe(IMPRESSAO_OK);
  });
});

describe('closing the bill', () => {
  // Table 4's total is known from the order sent here, 6250 cents shown as 62,50. Tab 15 is closed
  // with what the demo data holds, so its amount is matched only by shape, with two decimals.
  test.each([
    [
      "a table with its own tab: the tab and the table, the table's balance asked about",
      async (estado: EstadoPedido) => {
        await pedidoMesa4();
        await entrarNaMesa(estado, 4);
      },
      'Fechar a mesa 4? Total R$ 62,50',
      [PISO.comandaDaMesa(4), PISO.mesa(4), 1, 11],
    ],
    [
      'a tab page: that tab alone, without a table',
      (estado: EstadoPedido) => entrarNaComanda(estado, 15),
      expect.stringMatching(/^Fechar a comanda 15\? Total R\$ \d+,\d\d$/),
      [15, null, 1, 11],
    ],
  ])('%s', async (_nome, entrar, pergunta, linha) => {
    const estado = new EstadoPedido();
    await entrar(estado);
    const tela = telaFalsa();
    await clickFinalizarPedido(estado, tela);
    expect(perguntas).toEqual([pergunta]);
    expect(await fechamentos()).toEqual([linha]);
    expect(ambiente.plataforma.calls.toasts).toEqual([FECHADA]);
    // One return means the page was left after the closing, and not a second time.
    expect(tela.voltas.vezes).toBe(1);
  });

  test('"Cancelar" on the question closes nothing and frees the button', async () => {
    await pedidoMesa4();
    const estado = new EstadoPedido();
    await entrarNaMesa(estado, 4);
    const tela = telaFalsa();
    fechar = false;
    await clickFinalizarPedido(estado, tela);
    expect(await fechamentos()).toEqual([]);
    expect(tela.voltas.vezes).toBe(0);
    // The second tap shows that the cancelled one left no guard behind: it asks again, which makes
    // two questions, and only this one closes.
    fechar = true;
    await clickFinalizarPedido(estado, tela);
    expect(perguntas).toHaveLength(2);
    expect(await fechamentos()).toHaveLength(1);
  });

  test('a second tap while the question is open, or while the closing is out, asks and closes once', async () => {
    await pedidoMesa4();
    const estado = new EstadoPedido();
    await entrarNaMesa(estado, 4);
    const tela = telaFalsa();
    // Both start as empty functions and are replaced by the resolvers of the promises below, so
    // the test decides when the question counts as asked and when it is answered.
    let responder = (_sim: boolean) => {};
    let perguntou = () => {};
    const aberta = new Promise<void>((r) => {
      perguntou = r;
    });
    // Replaces the handler that answers at once; this question stays open until `responder` is
    // called.
    definirPerguntaFechamento((p) => {
      perguntas.push(p.texto);
      perguntou();
      return new Promise((r) => {
        responder = r;
      });
    });
    const retida = reterChamadas().segurar(ehFechamento);
    const primeira = clickFinalizarPedido(estado, tela);
    await aberta;
    // The second tap comes with the question open and the third with the closing request held.
    // They fall in different waits of the flow, so the guard has to span both.
    await clickFinalizarPedido(estado, tela);
    responder(true);
    await retida.chegou;
    await clickFinalizarPedido(estado, tela);
    retida.soltar();
    await primeira;
    expect(perguntas).toHaveLength(1);
    expect(await fechamentos()).toHaveLength(1);
    expect(tela.voltas.vezes).toBe(1);
  });

  // The first two cases fail the write of the closing row and the third the call that goes with
  // it, hence the different message.
  test.each([
    ['refused', { metodo: 'mobileToErp', alvo: 'ZORVA_FINALIZA', modo: 'recusa' }, FECHAMENTO_FALHOU],
    ['not JSON', { metodo: 'mobileToErp', alvo: 'ZORVA_FINALIZA', modo: 'nao-json' }, FECHAMENTO_FALHOU],
    [
      'the closing call failing',
      { metodo: 'finalizarPedidoZorva', modo: 'erro' },
      'Ocorreu uma falha ao imprimir o pedido, favor verificar!',
    ],
  ] as const)(
    '%s: its message, the page kept with its bill, the next tap closes',
    async (_nome, regra, mensagem) => {
      await pedidoMesa4();
      const estado = new EstadoPedido();
      await entrarNaMesa(estado, 4);
      const tela = telaFalsa();
      // Each rule names a closing method only, so the bill that this tap loads first still arrives
      // and can be checked as kept.
      await ambiente.erp.falhar(regra);
      await clickFinalizarPedido(estado, tela);
      expect(ambiente.plataforma.calls.toasts).toEqual([mensagem]);
      expect(tela.voltas.vezes).toBe(0);
      expect(comandasDe(estado)).toEqual([PISO.comandaDaMesa(4)]);
      await clickFinalizarPedido(estado, tela);
      expect(ambiente.plataforma.calls.toasts.at(-1)).toBe(FECHADA);
      expect(tela.voltas.vezes).toBe(1);
    },
  );

  test('a server gone silent: the closing fails at its time limit and the retry goes with the same key', async () => {
    await pedidoMesa4();
    const estado = new EstadoPedido();
    await entrarNaMesa(estado, 4);
    // Loaded on real timers beforehand, so the time advanced later is spent on the closing and not
    // on the bill.
    await clickDespesa(estado);
    const tela = telaFalsa();
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    const chamadas = reterChamadas();
    const retida = chamadas.pendurar(ehFechamento);
    const primeira = clickFinalizarPedido(estado, tela);
    await retida.chegou;
    // A closing is a write and waits for the write limit, not the default one used by the bill's
    // load.
    await vi.advanceTimersByTimeAsync(LIMITE_GRAVACAO_MS);
    await primeira;
    expect(ambiente.plataforma.calls.toasts).toEqual([FECHAMENTO_FALHOU]);
    expect(tela.voltas.vezes).toBe(0);
    // The held request never got to the ERP, so the single closing found at the end is the
    // retry's.
    expect(await fechamentos()).toEqual([]);
    await clickFinalizarPedido(estado, tela);
    expect(tela.voltas.vezes).toBe(1);
    const chaves = chamadas.tentativas.filter((t) => ehFechamento(t.url, t.corpo)).map((t) => t.chave);
    expect(chaves).toHaveLength(2);
    // Without this check, two attempts with no key at all would also compare as equal. A repeated
    // key is what lets a server recognise the retry as the same closing.
    expect(chaves[0]).toEqual(expect.any(String));
    expect(chaves[1]).toBe(chaves[0]);
    expect(await fechamentos()).toHaveLength(1);
  });

  test('a line of the table still here: the refusal, nothing closed', async () => {
    await pedidoMesa4();
    const estado = new EstadoPedido();
    await entrarNaMesa(estado, 4);
    // Written straight to the device's database after the entry, as an item added but not yet
    // sent.
    await executar(
      'INSERT INTO PEDIDO_ITEM (id_comanda, id_mesa, id_item, qt_quantidade) VALUES (?, ?, 1, 1)',
      [PISO.comandaDaMesa(4), PISO.mesa(4)],
    );
    await clickFinalizarPedido(estado, telaFalsa());
    expect(ambiente.plataforma.calls.alerts).toEqual([MENSAGEM_NAO_ENVIADA]);
    // The refusal comes before the question, so the waiter is not asked to confirm a closing that
    // cannot go ahead.
    expect(perguntas).toEqual([]);
    expect(await fechamentos()).toEqual([]);
  });

  test('with "bloquear.finalizar" on, nothing is asked or closed', async () => {
    await pedidoMesa4();
    const estado = new EstadoPedido();
    await entrarNaMesa(estado, 4);
    app.BloqueiaBotaoFinalizar = true;
    await clickFinalizarPedido(estado, telaFalsa());
    expect(perguntas).toEqual([]);
    // Still false, which shows that the flow stops before loading the bill and not just before the
    // question.
    expect(estado.carregouDespesas).toBe(false);
    expect(await fechamentos()).toEqual([]);
  });
});

describe('the tab scanned on a table without a tab of its own', () => {
  // With this on, closing a table without its own tab goes to the scanner; the tests of the typed
  // tab run without setting it and get the dialog.
  beforeEach(() => {
    app.codBarrasComanda = true;
  });

  // The accepted case closes tab 32 with a null table although it sits on table 24, so the row
  // names that tab alone and leaves tab 31 out.
  test.each([
    ['a code that lost its leading zero', '000000010032', [[32, null, 1, 11]], []],
    ['a tab seated on another table', PISO.codigoBarrasComanda(1, 7), [], [MENSAGEM_NAO_ENCONTRADA_NA_MESA]],
    ['a tab number of another bill', '33', [], [MENSAGEM_NAO_ENCONTRADA_NA_MESA]],
    ['no such tab', '0000099999999', [], [`${MENSAGEM_COMANDA_NAO_ENCONTRADA}0000099999999`]],
  ])('%s', async (_nome, codigo, fechadas, avisos) => {
    await pedidosMesa24();
    const estado = new EstadoPedido();
    await entrarNaMesa(estado, 24);
    ambiente.plataforma.programarLeituras({ ok: true, texto: codigo });
    const tela = telaFalsa();
    await clickFinalizarPedido(estado, tela);
    expect(await fechamentos()).toEqual(fechadas);
    // The success toast is filtered out, so the list holds refusals only and is empty for the
    // accepted code.
    expect(ambiente.plataforma.calls.toasts.filter((t) => t !== FECHADA)).toEqual(avisos);
    expect(tela.voltas.vezes).toBe(fechadas.length);
  });

  test.each([
    ['the scanner failing', { ok: false, erro: 'sem câmera' } as const, ['Falha ao ler o código de barras!']],
    ['a scan given up', { ok: true, texto: '' } as const, []],
  ])('%s: nothing closed', async (_nome, leitura, avisos) => {
    await pedidosMesa24();
    const estado = new EstadoPedido();
    await entrarNaMesa(estado, 24);
    // The bill is loaded by hand because the scan step is called directly here, without the
    // closing tap that would come before it.
    await clickDespesa(estado);
    ambiente.plataforma.programarLeituras(leitura);
    await BarCodeComanda(estado, telaFalsa(), PISO.mesa(24));
    expect(ambiente.plataforma.calls.toasts).toEqual(avisos);
    expect(await fechamentos()).toEqual([]);
  });

  test('a scanned tab with a line still here: the refusal, nothing closed', async () => {
    await pedidosMesa24();
    const estado = new EstadoPedido();
    await entrarNaMesa(estado, 24);
    // The line has no table, so a check of table 24's lines alone would miss it; it has to be
    // found through the scanned tab.
    await executar(
      'INSERT INTO PEDIDO_ITEM (id_comanda, id_mesa, id_item, qt_quantidade) VALUES (32, NULL, 1, 1)',
    );
    ambiente.plataforma.programarLeituras({ ok: true, texto: PISO.codigoBarrasComanda(1, 32) });
    await clickFinalizarPedido(estado, telaFalsa());
    expect(ambiente.plataforma.calls.alerts).toEqual([MENSAGEM_NAO_ENVIADA]);
    expect(await fechamentos()).toEqual([]);
  });
});

describe('the tab typed on a table without a tab of its own', () => {
  test('a tab not on this bill and no tab at all keep the dialog; a tab of the bill, tapped twice, closes once', async () => {
    await pedidosMesa24();
    const estado = new EstadoPedido();
    await entrarNaMesa(estado, 24);
    const tela = telaFalsa();
    await clickFinalizarPedido(estado, tela);
    // The bill says which tabs may be closed: it is loaded before the dialog opens.
    expect(comandasDe(estado)).toEqual([31, 32]);
    expect(tela.comandaMesa.aberto).toBe(true);
    // Stands for the dialog's OK button. Its result is not awaited, which is why the checks after
    // it poll with `waitFor`.
    const ok = (numero: string) => tela.comandaMesa.aoConfirmar?.(numero);
    const toasts = ambiente.plataforma.calls.toasts;

    // Tab 33 exists but is not on this bill, whereas 77 below is not found at all; each gets its
    // own message and both leave the dialog open.
    ok('33');
    await vi.waitFor(() => expect(toasts).toEqual(['A comanda informada não esta vinculada a essa mesa!']));
    // The refused number is cleared from the field, so the next one is typed from scratch.
    expect(tela.comandaMesa.limpezas).toBe(1);
    ok('77');
    await vi.waitFor(() => expect(toasts.at(-1)).toBe(`${MENSAGEM_COMANDA_NAO_ENCONTRADA}77`));
    expect(tela.comandaMesa.aberto).toBe(true);
    expect(await fechamentos()).toEqual([]);

    // The two confirmations run back to back with nothing awaited between them, so the guard must
    // be set before the first one's first wait.
    ok('31');
    ok('31');
    await vi.waitFor(() => expect(tela.voltas.vezes).toBe(1));
    expect(tela.comandaMesa.aberto).toBe(false);
    expect(perguntas).toEqual([expect.stringMatching(/^Fechar a comanda 31\? Total R\$ \d+,\d\d$/)]);
    expect(await fechamentos()).toEqual([[31, null, 1, 11]]);
  });

  test('a typed tab with a line still here: the refusal, the dialog kept, nothing closed', async () => {
    await pedidosMesa24();
    const estado = new EstadoPedido();
    await entrarNaMesa(estado, 24);
    // With a null table the line does not stop the tap that opens the dialog; the refusal comes
    // only when tab 31 is confirmed.
    await executar(
      'INSERT INTO PEDIDO_ITEM (id_comanda, id_mesa, id_item, qt_quantidade) VALUES (31, NULL, 1, 1)',
    );
    const tela = telaFalsa();
    await clickFinalizarPedido(estado, tela);
    tela.comandaMesa.aoConfirmar?.('31');
    await vi.waitFor(() => expect(ambiente.plataforma.calls.alerts).toEqual([MENSAGEM_NAO_ENVIADA]));
    // The dialog stays open after the refusal, so the waiter can enter another tab without
    // starting again.
    expect(tela.comandaMesa.aberto).toBe(true);
    expect(perguntas).toEqual([]);
    expect(await fechamentos()).toEqual([]);
  });
});
