/**
 * "Enviar pedidos" and "Movimentar" against the demo ERP, with a stand-in for the board page that
 * holds what the board's own read gives.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { PISO } from '../erp-demo/modelo/seed-piso.js';
import { IMPRESSORA_TESTE } from '../platform/impressora-teste.js';
import { exportarPedido, importarItens, importarMesas } from '../server/index.js';
import { app } from '../shell/app.js';
import { definirAbrirConfiguracoes } from '../shell/configuracoes.js';
import { registrarPagina } from '../shell/router.js';
import { esperarQue, linhasDe } from '../tests/unit/apoio-servidor.js';
import { usarErpDemo, usuarioDemo } from '../tests/unit/erp-demo-apoio.js';
import { consultarDadosMesas } from './consultar-dados-mesas.js';
import type { ComandaQuadro, SalaQuadro } from './dados-mesas.js';
import { clickEnviarTodosPedidosAbertos } from './fluxo-enviar-pedidos.js';
import { clickMovimentarComanda } from './fluxo-movimentar.js';
import type { KivMesas } from './kiv-mesas.js';

/**
 * Shared by all the tests below. The hook further down resets only the question log and the load
 * count, so the exact toast and request lists expected here need this environment to start each
 * test with empty records.
 */
const ambiente = usarErpDemo();

/** The board as the flows see it: its lists, and how often its load ran. */
const quadro = {
  mesas: [] as SalaQuadro[],
  comandas: [] as ComandaQuadro[],
  cargas: 0,
  ready: () => {},
  limparQuadro: () => {},
};
// Counts the load instead of doing it: the lists stay as `lerQuadro` last filled them, and
// `cargas` tells whether a flow asked for a reload.
quadro.ready = () => {
  quadro.cargas++;
};

// `perguntas` is emptied in place because `enviar` keeps pushing to that same array.
beforeEach(() => {
  perguntas.length = 0;
  quadro.cargas = 0;
  registrarPagina('mesas', quadro as unknown as KivMesas);
});

/**
 * Resolves from the transaction's success callback, so a read that follows sees the committed row.
 */
function executar(sql: string, params: (string | number | null)[] = []): Promise<void> {
  return new Promise((resolve, reject) => {
    app.db?.transaction((tx) => tx.executeSql(sql, params), reject, resolve);
  });
}

/**
 * Goes through the real board read, so the open flags come from the rows as they are at this
 * moment; call it after the imports and inserts.
 */
async function lerQuadro(): Promise<void> {
  const db = app.db;
  if (db === null) throw new Error('no database');
  await new Promise<void>((resolve) =>
    consultarDadosMesas(db, app.usuario?.id_empresa ?? null, (d) => {
      quadro.mesas = d.mesas;
      quadro.comandas = d.comandas;
      resolve();
    }),
  );
}

/**
 * Needs the items imported first. Ordering by id makes the pick repeatable, and an item whose
 * optional flag is NULL is skipped, since `<>` is not true for NULL. With no match the result is
 * NaN.
 */
async function itemSimples(): Promise<number> {
  const [i] = await linhasDe(
    "SELECT id_item FROM ITEM WHERE fl_zorva_mobile_copos = 'N' AND fl_item_opcional <> 'S' ORDER BY id_item LIMIT 1",
  );
  return Number(i?.id_item);
}

/**
 * Writes one pending line straight into the table, bypassing the order page; a null table makes it
 * a counter tab's line.
 */
async function linha(comanda: number, mesa: number | null, item: number): Promise<void> {
  await executar(
    'INSERT INTO PEDIDO_ITEM (id_comanda, id_mesa, id_item, qt_quantidade, nr_pessoas) VALUES (?, ?, ?, 1, 1)',
    [comanda, mesa, item],
  );
}

/**
 * Gives one entry per line, not per tab. The tests put a single line on each tab, so the length
 * equals the number of orders still to send.
 */
async function pendentesPorComanda(): Promise<number[]> {
  return (await linhasDe('SELECT id_comanda FROM PEDIDO_ITEM ORDER BY id_comanda')).map((l) =>
    Number(l.id_comanda),
  );
}

/**
 * The quotes are part of the search, so a body that names only "PEDIDO_ZORVA" is not counted.
 */
async function exportacoesDeItens(): Promise<number> {
  return (await ambiente.erp.requisicoes()).filter((r) => r.corpo.includes('"PEDIDO_ZORVA_ITEM"')).length;
}

/** The waiter's answer to the question before sending: "Enviar", counting how often it was asked. */
const perguntas: number[] = [];
/**
 * Records the number it is given, so an expected `[3]` checks both that the question came once and
 * that it announced three orders.
 */
const enviar = async (n: number) => {
  perguntas.push(n);
  return true;
};

/** Two tables and one counter tab of company 1 with open orders on the device. */
async function tresPedidos(): Promise<void> {
  // The order matters: the item is picked after the items import, and the board is read last so
  // that it sees the three lines. The printer is set because sending without one ends in the
  // not-printed alert.
  app.usuario = usuarioDemo(0);
  app.impressoraBluetooth = IMPRESSORA_TESTE;
  await importarMesas();
  await importarItens();
  const item = await itemSimples();
  await linha(PISO.comandaDaMesa(4), PISO.mesa(4), item);
  await linha(PISO.comandaDaMesa(7), PISO.mesa(7), item);
  await linha(PISO.comandaBalcao(40), null, item);
  await lerQuadro();
}

describe('Enviar pedidos', () => {
  test('two tables and one tab: three exports, "Pedidos enviados" once all ended, then the board', async () => {
    await tresPedidos();
    await clickEnviarTodosPedidosAbertos(enviar);
    expect(perguntas).toEqual([3]);
    expect(await exportacoesDeItens()).toBe(3);
    expect(await pendentesPorComanda()).toEqual([]);
    // Neither the single order's "Pedido enviado" nor its page change.
    expect(ambiente.plataforma.calls.toasts.at(-1)).toBe('Pedidos enviados');
    expect(ambiente.plataforma.calls.toasts).not.toContain('Pedido enviado');
    // One reload for the whole batch, not one per order.
    expect(quadro.cargas).toBe(1);
  });

  test('one export failing: its toast, the others sent, the closing toast counts the failure', async () => {
    await tresPedidos();
    await ambiente.erp.falhar({ metodo: 'mobileToErp', alvo: 'PEDIDO_ZORVA_ITEM', modo: 'recusa' });
    await clickEnviarTodosPedidosAbertos(enviar);
    expect(
      ambiente.plataforma.calls.toasts.some((t) =>
        t.startsWith('Falha ao enviar pedido [PEDIDO_ZORVA_ITEM]'),
      ),
    ).toBe(true);
    expect(ambiente.plataforma.calls.toasts.at(-1)).toBe('Falha ao enviar 1 de 3 pedidos');
    // The refused order keeps its line on the device, while the other two have left the table.
    expect(await pendentesPorComanda()).toHaveLength(1);
    expect(quadro.cargas).toBe(1);
  });

  test('a second tap while the exports run, and a page send already out, take nothing twice', async () => {
    await tresPedidos();
    // Holds one export back for 150 ms, so that the page's send and both taps overlap.
    await ambiente.erp.falhar({
      metodo: 'mobileToErp',
      alvo: 'PEDIDO_ZORVA',
      modo: 'atraso',
      ms: 150,
      vezes: 1,
    });
    // Not awaited, so the batch starts while table 4 is already being sent. Three item exports in
    // total then means table 4 went once and the other two orders once each.
    const daPagina = exportarPedido('mesa', PISO.mesa(4));
    const primeiro = clickEnviarTodosPedidosAbertos(enviar);
    // This tap must return without asking; otherwise `perguntas` would hold two entries.
    await clickEnviarTodosPedidosAbertos(enviar);
    await Promise.all([primeiro, daPagina]);
    expect(perguntas).toHaveLength(1);
    expect(await exportacoesDeItens()).toBe(3);
    expect(await pendentesPorComanda()).toEqual([]);
  });

  test('"Cancelar" on the question sends nothing and leaves every line pending', async () => {
    await tresPedidos();
    await clickEnviarTodosPedidosAbertos(async () => false);
    expect(await exportacoesDeItens()).toBe(0);
    expect(await pendentesPorComanda()).toHaveLength(3);
    expect(ambiente.plataforma.calls.toasts).toEqual([]);
  });

  test('with no printer chosen: every order sent, one not-printed alert with the count, no "Pedidos enviados"; "Imprimir novamente" prints each ticket once', async () => {
    await tresPedidos();
    // Has to follow `tresPedidos`, which sets the test printer.
    app.impressoraBluetooth = null;
    // Stands in for the settings screen: opening it simply chooses the printer, which the reprint
    // then needs.
    definirAbrirConfiguracoes(async () => {
      app.impressoraBluetooth = IMPRESSORA_TESTE;
    });
    ambiente.plataforma.programarAlertas(true);
    await clickEnviarTodosPedidosAbertos(enviar);
    // A missing printer does not hold the orders back: the lines are gone although no ticket has
    // come out yet.
    expect(await pendentesPorComanda()).toEqual([]);
    // The reprint may still be running when the click's promise resolves, so its toast is awaited
    // before the settings stub is removed and the connections are counted.
    await esperarQue(() => ambiente.plataforma.calls.toasts.length > 0);
    definirAbrirConfiguracoes(null);
    expect(ambiente.plataforma.calls.alertasAcao.map((a) => a.mensagem)).toEqual([
      '3 pedidos enviados, mas não impressos: Impressora bluetooth não definida, favor verificar!',
    ]);
    expect(ambiente.plataforma.calls.toasts).toEqual(['Impressão de itens pendentes realizada com sucesso!']);
    // Each ticket takes one successful connection, so three orders give three; a ticket printed
    // twice would make four.
    const conexoes = ambiente.plataforma.printer.registro.filter((r) => r.op === 'connect' && r.ok);
    expect(conexoes).toHaveLength(3);
    expect(quadro.cargas).toBe(1);
  });

  test('nothing open: the error toast, no export', async () => {
    app.usuario = usuarioDemo(0);
    await importarMesas();
    await lerQuadro();
    await clickEnviarTodosPedidosAbertos(enviar);
    expect(ambiente.plataforma.calls.toasts).toEqual(['Nenhum pedido em aberto para enviar']);
    expect(await exportacoesDeItens()).toBe(0);
  });
});

describe('Movimentar', () => {
  // Null becomes a failed scan; any string becomes a successful one.
  function lerCodigo(texto: string | null): void {
    ambiente.plataforma.scanner.scan = async () =>
      texto === null ? { ok: false, erro: 'sem câmera' } : { ok: true, texto };
  }

  // Imports the tables again before reading, so the status is the one the server now holds and not
  // the device's earlier copy.
  async function statusNoServidor(nr: number): Promise<unknown> {
    await importarMesas();
    const [c] = await linhasDe(
      `SELECT fl_status_delivery FROM COMANDA WHERE id_comanda = ${PISO.comandaRecarga(nr)}`,
    );
    return c?.fl_status_delivery;
  }

  // One scan moves the delivery one step: in preparation to `ENV`, already sent to `ENT`.
  test.each([
    ['in preparation', PISO.deliveryPreparo, 'Pedido ENVIADO com sucesso!', 'ENV'],
    ['sent', PISO.deliveryEnviado, 'Pedido ENTREGUE com sucesso!', 'ENT'],
  ])('a delivery %s moves on, with its notice and the board reloaded', async (_nome, nr, aviso, depois) => {
    app.usuario = usuarioDemo(3);
    lerCodigo(PISO.codigoBarrasComanda(3, nr));
    await clickMovimentarComanda();
    expect(ambiente.plataforma.calls.toasts).toEqual([aviso]);
    expect(quadro.cargas).toBe(1);
    expect(await statusNoServidor(nr)).toBe(depois);
  });

  test('a tab number typed into the scanner finds its tab', async () => {
    app.usuario = usuarioDemo(3);
    lerCodigo(String(PISO.deliveryPreparo));
    await clickMovimentarComanda();
    expect(ambiente.plataforma.calls.toasts).toEqual(['Pedido ENVIADO com sucesso!']);
    expect(await statusNoServidor(PISO.deliveryPreparo)).toBe('ENV');
  });

  test('a 12-character code that lost its leading zero finds its tab', async () => {
    app.usuario = usuarioDemo(3);
    // Cuts the first character off the full code; the result must match that of the complete one.
    lerCodigo(PISO.codigoBarrasComanda(3, PISO.deliveryPreparo).slice(1));
    await clickMovimentarComanda();
    expect(ambiente.plataforma.calls.toasts).toEqual(['Pedido ENVIADO com sucesso!']);
  });

  // Each case lists every toast expected, so an extra message fails it too. The cast fixes the
  // tuple type, as the rows mix strings, null and empty lists.
  test.each([
    [
      'a delivered order',
      PISO.codigoBarrasComanda(3, PISO.deliveryEntregue),
      ['Pedido deve estar com status em preparo ou enviado para realizar essa ação'],
    ],
    ['a code not found', '9999999999999', ['Comanda não encontrada: 9999999999999']],
    ['a scanner failure', null, ['Falha ao ler o código de barras!']],
    ['a cancelled scan', '', []],
  ] as [string, string | null, string[]][])(
    '%s: its message, nothing sent, the board not reloaded',
    async (_nome, codigo, toasts) => {
      app.usuario = usuarioDemo(3);
      lerCodigo(codigo);
      await clickMovimentarComanda();
      expect(ambiente.plataforma.calls.toasts).toEqual(toasts);
      expect((await ambiente.erp.requisicoes()).filter((r) => r.metodo === 'mobileToErp')).toEqual([]);
      expect(quadro.cargas).toBe(0);
    },
  );

  test('a second scan while the chain runs does nothing', async () => {
    app.usuario = usuarioDemo(3);
    lerCodigo(PISO.codigoBarrasComanda(3, PISO.deliveryPreparo));
    // The 100 ms delay keeps the first chain waiting on the server when the second scan comes.
    await ambiente.erp.falhar({
      metodo: 'mobileToErp',
      alvo: 'PEDIDO_STATUS_DELIVERY',
      modo: 'atraso',
      ms: 100,
    });
    const primeiro = clickMovimentarComanda();
    // Were this call let through, it could send a second status change for the same delivery; a
    // single request and a single toast show it was dropped.
    await clickMovimentarComanda();
    await primeiro;
    expect((await ambiente.erp.requisicoes()).filter((r) => r.metodo === 'mobileToErp')).toHaveLength(1);
    expect(ambiente.plataforma.calls.toasts).toEqual(['Pedido ENVIADO com sucesso!']);
  });
});
