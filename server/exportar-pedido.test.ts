/**
 * The order export against the demo ERP, started here: a table's order end to end, the tab
 * reservation, the one-snapshot and lock rules, and every fault of the demo's switch at each of
 * the three exports and the reservation, each followed by a resend that the bill shows once.
 */
import { describe, expect, test } from 'vitest';
import { PISO } from '../erp-demo/modelo/seed-piso.js';
import { IMPRESSORA_TESTE } from '../platform/impressora-teste.js';
import { app } from '../shell/app.js';
import { definirAbrirConfiguracoes } from '../shell/configuracoes.js';
import { paginaAtual } from '../shell/router.js';
import { gravarParametros, MENSAGEM_ERRO_INESPERADO } from '../store/index.js';
import { esperarQue, falharComandos, linhasDe } from '../tests/unit/apoio-servidor.js';
import { entrarComo, executar, usarErpDemo } from '../tests/unit/erp-demo-apoio.js';
import { definirFetch } from './chamada.js';
import {
  comandaReservada,
  exportarPedido,
  exportarPedidoMesa,
  MENSAGEM_FALHA_RESERVA,
  MENSAGEM_SEM_PRODUTOS,
} from './exportar-pedido.js';
import { importarDespesa } from './grupos.js';
import { TServerMethodsZorva } from './proxy.js';
import { primeiroResultado } from './resposta.js';
import { envioEmCurso } from './trava-envio.js';

/**
 * The handle shared by all tests here: `erp` lists the requests received and arms faults,
 * `plataforma` records toasts, alerts and paper. The exact counts asserted below need these
 * records and the local tables to start empty in each test.
 */
const ambiente = usarErpDemo();

const MESA = PISO.mesa(4);
const COMANDA_MESA = PISO.comandaDaMesa(4);
/**
 * Serves as both the id and the number of the device-made tab.
 */
const COMANDA_LOCAL = 4321000;

/**
 * Item ids by the role they play in an order. The three items always differ: `copos` is sold in
 * glasses and the other two are not, and `comOpcional` has a linked optional while `simples` has
 * none. The bill comparisons rely on that, having one line for each item.
 */
interface Catalogo {
  simples: number;
  copos: number;
  comOpcional: number;
  opcional: number;
}

/**
 * Picks the items from the local catalogue tables, so the tests call it after `entrarComo`.
 * Ordering by id before taking one row keeps the choice the same on each run with the same
 * catalogue. A role with no matching item gives NaN, not an error.
 */
async function catalogo(): Promise<Catalogo> {
  const [simples] = await linhasDe(
    `SELECT id_item FROM ITEM WHERE fl_zorva_mobile_copos = 'N'
       AND id_item NOT IN (SELECT id_item FROM ITEM_OPCIONAL) AND fl_item_opcional <> 'S' ORDER BY id_item LIMIT 1`,
  );
  const [copos] = await linhasDe(
    `SELECT id_item FROM ITEM WHERE fl_zorva_mobile_copos = 'S' ORDER BY id_item LIMIT 1`,
  );
  const [ligacao] = await linhasDe(
    `SELECT io.id_item, io.id_opcional FROM ITEM_OPCIONAL io JOIN ITEM i ON i.id_item = io.id_item
       WHERE i.fl_zorva_mobile_copos = 'N' ORDER BY io.id_item, io.id_opcional LIMIT 1`,
  );
  return {
    simples: Number(simples?.id_item),
    copos: Number(copos?.id_item),
    comOpcional: Number(ligacao?.id_item),
    opcional: Number(ligacao?.id_opcional),
  };
}

/**
 * What a test may say about an order line. `mesa` is null for a line that belongs to a tab without
 * a table; fields left out get the defaults of `inserirLinha`, such as a quantity of 1.
 */
interface NovaLinha {
  comanda: number;
  mesa: number | null;
  item: number;
  qt?: number;
  obs?: string | null;
  copos?: number | null;
  pessoa?: string | null;
  opcionais?: number[];
}

async function inserirLinha(l: NovaLinha): Promise<number> {
  await executar(
    `INSERT INTO PEDIDO_ITEM (id_comanda, id_mesa, id_item, qt_quantidade, ds_observacao, qt_copos, nr_pessoas, nm_pessoa_zorva)
       VALUES (?, ?, ?, ?, ?, ?, 2, ?)`,
    [l.comanda, l.mesa, l.item, l.qt ?? 1, l.obs ?? null, l.copos ?? null, l.pessoa ?? null],
  );
  // The new line's id is read back as the highest one, which holds as long as nothing else inserts
  // a line in between. The optionals need this id, so they are stored after the line.
  const [r] = await linhasDe('SELECT MAX(id_pedido_item) AS id FROM PEDIDO_ITEM');
  const id = Number(r?.id);
  for (const o of l.opcionais ?? []) {
    await executar(
      'INSERT INTO PEDIDO_ITEM_OPCIONAL (id_copo, id_pedido_item, id_opcional) VALUES (1, ?, ?)',
      [id, o],
    );
  }
  return id;
}

/** The typical table order: an item with an optional, an item in glasses, a note. */
async function pedidoDaMesa(c: Catalogo): Promise<void> {
  await inserirLinha({
    comanda: COMANDA_MESA,
    mesa: MESA,
    item: c.comOpcional,
    qt: 2,
    opcionais: [c.opcional],
  });
  // Three glasses are still one unit: the quantity stays at its default of 1, and that is what
  // `esperado` lists for this item.
  await inserirLinha({ comanda: COMANDA_MESA, mesa: MESA, item: c.copos, copos: 3 });
  // The note holds quotes and a line break, so each send of this order also carries text that must
  // be escaped in the JSON body.
  await inserirLinha({ comanda: COMANDA_MESA, mesa: MESA, item: c.simples, obs: 'sem "sal"\nbem passado' });
}

/**
 * Counts the lines of all tabs and tables. An accepted line is deleted from the device, so 0 means
 * everything went and an unchanged count means nothing was lost.
 */
async function pendentes(): Promise<number> {
  const [r] = await linhasDe('SELECT COUNT(*) AS n FROM PEDIDO_ITEM');
  return Number(r?.n);
}

/** The bill's lines at the ERP, as (item, quantity), sorted. */
async function conta(idMesa: number | null, idPedido: number | null = null): Promise<[number, number][]> {
  // The bill is fetched from the server into `DESPESA_ITEM` and read from there. The import must
  // report "gravada" first, or rows left by an earlier import could pass for the current bill.
  expect(await importarDespesa(idPedido, idMesa, null, 'N')).toBe('gravada');
  const linhas = await linhasDe('SELECT id_item, qt_quantidade FROM DESPESA_ITEM');
  return linhas
    .map((l): [number, number] => [Number(l.id_item), Number(l.qt_quantidade)])
    .sort((a, b) => a[0] - b[0]);
}

/**
 * The bill that `pedidoDaMesa` should produce when taken once: quantity 2 of the item with the
 * optional and 1 of each other item, sorted by item id as `conta` sorts. An order taken twice
 * would no longer equal it.
 */
function esperado(c: Catalogo): [number, number][] {
  return (
    [
      [c.comOpcional, 2],
      [c.copos, 1],
      [c.simples, 1],
    ] as [number, number][]
  ).sort((a, b) => a[0] - b[0]);
}

/** The bodies of the app's `mobileToErp` calls, by target. */
async function exportacoes(alvo: string): Promise<{ ESTRUTURA: string[]; DADOS: unknown[][] }[]> {
  // Reads what reached the server, including calls that were answered with a fault. The target is
  // a key of `DADOS_TABELAS`, so testing for the exact key keeps `PEDIDO_ZORVA` apart from
  // `PEDIDO_ZORVA_ITEM`.
  return (await ambiente.erp.requisicoes())
    .filter((r) => r.metodo === 'mobileToErp')
    .map((r) => JSON.parse(r.corpo).parametros.DADOS_TABELAS)
    .filter((d) => alvo in d)
    .map((d) => d[alvo]);
}

describe('a table order', () => {
  test('sent once: three exports, lines deleted, kitchen print for each line, "Pedido enviado", the board', async () => {
    await entrarComo(0);
    const c = await catalogo();
    await pedidoDaMesa(c);
    expect(await exportarPedido('mesa', MESA, false)).toBe('enviado');
    expect(await pendentes()).toBe(0);
    expect(await linhasDe('SELECT * FROM PEDIDO_ITEM_OPCIONAL')).toEqual([]);
    // One notice: the send's, once the ticket is on paper.
    expect(ambiente.plataforma.calls.toasts).toEqual(['Pedido enviado']);
    expect(ambiente.plataforma.printer.papel().length).toBeGreaterThan(0);
    expect(paginaAtual()).toBe('mesas');
    const [opc] = await exportacoes('PEDIDO_OPCIONAL');
    const [itens] = await exportacoes('PEDIDO_ZORVA_ITEM');
    // One row, although the line has quantity 2: an optional is sent once for its line, not once
    // for each unit.
    expect(opc?.DADOS).toHaveLength(1);
    expect(itens?.DADOS).toHaveLength(3);
    const impressao = (await ambiente.erp.requisicoes()).find((r) => r.metodo === 'imprimirZorva');
    // One tab id goes for each line sent, so the same tab appears three times; the list is not
    // reduced to distinct tabs.
    expect(JSON.parse(impressao?.corpo ?? '{}').parametros.DADOS).toEqual({
      IDS_COMANDA: [COMANDA_MESA, COMANDA_MESA, COMANDA_MESA],
    });
    expect(await conta(MESA)).toEqual(esperado(c));
    // The busy counter and the send lock must both be released, or the app would go on looking
    // busy or refuse the next send.
    expect(app.qtdProcessando).toBe(0);
    expect(envioEmCurso()).toBe(false);
  });

  test('with individual use off the send ends on the login page', async () => {
    await entrarComo(0);
    // The setting is written through a callback, so the test waits for it; the send reads it at
    // its end to choose between the board and the login page.
    await new Promise<void>((r) => gravarParametros({ 'uso.individual': '0' }, r));
    await inserirLinha({ comanda: COMANDA_MESA, mesa: MESA, item: (await catalogo()).simples });
    expect(await exportarPedido('mesa', MESA)).toBe('enviado');
    expect(paginaAtual()).toBe('login');
  });

  test('nothing to send: the message on the order page, silence when sending all', async () => {
    await entrarComo(0);
    // The third argument true is the send-all path. There an empty scope is normal and gives no
    // message, while the same call with false tells the waiter that there is nothing to send.
    expect(await exportarPedido('mesa', MESA, true)).toBe('vazio');
    expect(ambiente.plataforma.calls.toasts).toEqual([]);
    expect(await exportarPedido('mesa', MESA, false)).toBe('vazio');
    expect(ambiente.plataforma.calls.toasts).toEqual([MENSAGEM_SEM_PRODUTOS]);
    expect(await exportacoes('PEDIDO_ZORVA')).toEqual([]);
  });

  test('the people count: leading digits, 1 when the field holds no number', async () => {
    await entrarComo(0);
    await exportarPedidoMesa(MESA, '4');
    await exportarPedidoMesa(MESA, 'x');
    // Each export carries one row of table and people count: "4" gives 4, and "x", which has no
    // leading digit, falls back to 1.
    expect((await exportacoes('PEDIDO_ZORVA_MESA')).map((t) => t.DADOS)).toEqual([[[MESA, 4]], [[MESA, 1]]]);
  });

  test('a line whose item left the catalogue is held back by name; the rest goes', async () => {
    await entrarComo(0);
    const c = await catalogo();
    await inserirLinha({ comanda: COMANDA_MESA, mesa: MESA, item: c.simples });
    // No catalogue item has this id, so there is no description to show and the alert names it
    // "Item 999999".
    const solta = await inserirLinha({ comanda: COMANDA_MESA, mesa: MESA, item: 999999 });
    expect(await exportarPedido('mesa', MESA)).toBe('enviado');
    expect(ambiente.plataforma.calls.nativeAlerts.map((a) => a.message)).toEqual([
      'Itens indisponíveis não enviados: Item 999999.\n\nRemova-os do pedido.',
    ]);
    // The held-back line stays on the device for the waiter to remove, and the outcome is still
    // "enviado" because the other line went.
    expect((await linhasDe('SELECT id_pedido_item FROM PEDIDO_ITEM')).map((l) => l.id_pedido_item)).toEqual([
      solta,
    ]);
    expect(await conta(MESA)).toEqual([[c.simples, 1]]);
  });

  test('a line whose tab the device does not know is held back; no head with an empty name goes', async () => {
    await entrarComo(0);
    const c = await catalogo();
    await inserirLinha({ comanda: COMANDA_MESA, mesa: MESA, item: c.simples });
    const [ds] = await linhasDe(`SELECT ds_item FROM ITEM WHERE id_item = ${c.copos}`);
    // The item is in the catalogue but tab 7654321 has no row in `COMANDA`, so the alert can give
    // the item's description and has to name the tab by its id.
    const solta = await inserirLinha({ comanda: 7654321, mesa: MESA, item: c.copos });
    expect(await exportarPedido('mesa', MESA)).toBe('enviado');
    expect(ambiente.plataforma.calls.nativeAlerts.map((a) => a.message)).toEqual([
      `Itens indisponíveis não enviados: ${ds?.ds_item} (comanda 7654321 desconhecida).\n\nRemova-os do pedido.`,
    ]);
    const cabecas = (await exportacoes('PEDIDO_ZORVA')).flatMap((t) => t.DADOS);
    // The first column of a head row is the tab id. Only the known tab gets a head, so the server
    // receives none for a tab whose number the device cannot supply.
    expect(cabecas.map((l) => l[0])).toEqual([COMANDA_MESA]);
    expect((await linhasDe('SELECT id_pedido_item FROM PEDIDO_ITEM')).map((l) => l.id_pedido_item)).toEqual([
      solta,
    ]);
  });

  test('a failed local delete: the alert, no "Pedido enviado", lines pending; the resend is taken once', async () => {
    await entrarComo(0);
    const c = await catalogo();
    await pedidoDaMesa(c);
    // The trigger makes the local delete fail after the server has already accepted the order.
    // This is the case where the device still holds lines that the ERP has too, so the bill after
    // the resend shows whether they were taken twice.
    await executar(
      "CREATE TRIGGER falha_apagar BEFORE DELETE ON PEDIDO_ITEM BEGIN SELECT RAISE(ABORT, 'disco cheio'); END",
    );
    expect(await exportarPedido('mesa', MESA)).toBe('falhou');
    expect(ambiente.plataforma.calls.alerts.some((a) => a.includes('disco cheio'))).toBe(true);
    expect(ambiente.plataforma.calls.toasts).not.toContain('Pedido enviado');
    expect(await pendentes()).toBe(3);
    await executar('DROP TRIGGER falha_apagar');
    expect(await exportarPedido('mesa', MESA)).toBe('enviado');
    expect(await conta(MESA)).toEqual(esperado(c));
  });

  test('a print the server refused: lines deleted (the server has them), the not-printed alert, no "Pedido enviado"; its retry asks the server again', async () => {
    await entrarComo(0);
    await inserirLinha({ comanda: COMANDA_MESA, mesa: MESA, item: (await catalogo()).simples });
    // The fault hits one print call only: the order itself is accepted before it, and the retry
    // further down succeeds without the fault being disarmed.
    await ambiente.erp.falhar({ metodo: 'imprimirZorva', modo: 'erro' });
    // Scripts the waiter's answer to the coming alert: true presses its action, "Imprimir
    // novamente".
    ambiente.plataforma.programarAlertas(true);
    expect(await exportarPedido('mesa', MESA)).toBe('impressao-falhou');
    expect(await pendentes()).toBe(0);
    // The reprint goes on after `exportarPedido` has returned its outcome, so the test waits for
    // the toast that ends it.
    await esperarQue(() => ambiente.plataforma.calls.toasts.length > 0);
    expect(ambiente.plataforma.calls.toasts).toEqual(['Impressão de itens pendentes realizada com sucesso!']);
    const [alerta] = ambiente.plataforma.calls.alertasAcao;
    expect(alerta?.mensagem).toMatch(/^Pedido enviado, mas não impresso: /);
    expect(alerta?.acao).toBe('Imprimir novamente');
    const impressoes = (await ambiente.erp.requisicoes()).filter((r) => r.metodo === 'imprimirZorva');
    // Two requests, because the refused one brought no ticket that could be printed again.
    expect(impressoes).toHaveLength(2);
    expect(ambiente.plataforma.printer.papel().length).toBeGreaterThan(0);
  });

  test.each([
    ['no printer chosen', null, 'Impressora bluetooth não definida, favor verificar!'],
    ['the printer out of reach', 'fora de alcance', 'Erro ao conectar na impressora.'],
  ])(
    '%s: the not-printed alert with its reason instead of "Pedido enviado"; "Imprimir novamente" prints the ticket once, without asking the server',
    async (_caso, erroConexao, motivo) => {
      await entrarComo(0);
      await inserirLinha({ comanda: COMANDA_MESA, mesa: MESA, item: (await catalogo()).simples });
      const impressora = ambiente.plataforma.printer;
      // Without a printer, "Imprimir novamente" first opens the settings: the waiter picks this one.
      const abertas: number[] = [];
      definirAbrirConfiguracoes(async () => {
        abertas.push(1);
        app.impressoraBluetooth = IMPRESSORA_TESTE;
      });
      // A null `erroConexao` stands for no printer chosen; otherwise the printer is chosen but its
      // next connection fails with that text.
      if (erroConexao === null) app.impressoraBluetooth = null;
      else impressora.falhar('connect', erroConexao);
      ambiente.plataforma.programarAlertas(true);
      expect(await exportarPedido('mesa', MESA)).toBe('impressao-falhou');
      expect(paginaAtual()).toBe('mesas');
      await esperarQue(() => ambiente.plataforma.calls.toasts.length > 0);
      const [alerta] = ambiente.plataforma.calls.alertasAcao;
      expect(alerta?.mensagem).toContain(`Pedido enviado, mas não impresso: ${motivo}`);
      expect(ambiente.plataforma.calls.toasts).not.toContain('Pedido enviado');
      // The hook is global to the module, so it is cleared before the test ends.
      definirAbrirConfiguracoes(null);
      expect(abertas).toHaveLength(erroConexao === null ? 1 : 0);
      expect(ambiente.plataforma.calls.toasts).toEqual([
        'Impressão de itens pendentes realizada com sucesso!',
      ]);
      // One successful connection means that the ticket came out once; the failed attempt is
      // recorded without `ok`. The single print request after it shows that the reprint used the
      // ticket already received from the server.
      expect(impressora.registro.filter((r) => r.op === 'connect' && r.ok)).toHaveLength(1);
      const impressoes = (await ambiente.erp.requisicoes()).filter((r) => r.metodo === 'imprimirZorva');
      expect(impressoes).toHaveLength(1);
    },
  );
});

describe('one send per scope, one snapshot', () => {
  test('a second send of the scope, or of a scope sharing its lines, takes nothing while the first is out', async () => {
    await entrarComo(0);
    const c = await catalogo();
    await pedidoDaMesa(c);
    // Holds the first send at its heads export for 200 ms, which leaves time for the other two
    // attempts to start while it still owns the lines.
    await ambiente.erp.falhar({ metodo: 'mobileToErp', alvo: 'PEDIDO_ZORVA', modo: 'atraso', ms: 200 });
    // Deliberately not awaited: the next call has to meet this send in progress.
    const primeiro = exportarPedido('mesa', MESA);
    expect(await exportarPedido('mesa', MESA)).toBe('ocupado');
    expect(envioEmCurso('mesa', MESA)).toBe(true);
    // The table's tab, as send-all would take it, while the table's send holds the lines.
    const daComanda = exportarPedido('comanda', COMANDA_MESA, true);
    expect(await Promise.all([primeiro, daComanda])).toEqual(['enviado', 'ocupado']);
    // One lines export in total, so neither refused attempt sent anything before giving up.
    expect(await exportacoes('PEDIDO_ZORVA_ITEM')).toHaveLength(1);
    expect(await conta(MESA)).toEqual(esperado(c));
  });

  test('a line added while the send is out is neither sent nor deleted', async () => {
    await entrarComo(0);
    const c = await catalogo();
    await inserirLinha({ comanda: COMANDA_MESA, mesa: MESA, item: c.simples });
    // The delay keeps the send out at the optionals while the new line is inserted; without it the
    // send could be over first and the test would prove nothing.
    await ambiente.erp.falhar({ metodo: 'mobileToErp', alvo: 'PEDIDO_OPCIONAL', modo: 'atraso', ms: 200 });
    // The new line goes in once the send has taken its snapshot and is out with the optionals.
    let avisarOpcionais: () => void = () => {};
    const opcionaisSaindo = new Promise<void>((r) => {
      avisarOpcionais = r;
    });
    // Passes each request on unchanged and signals when the one with the optionals leaves. By then
    // the snapshot of the lines has been taken.
    definirFetch((url, init) => {
      if (typeof init.body === 'string' && init.body.includes('"PEDIDO_OPCIONAL"')) avisarOpcionais();
      return fetch(url, init);
    });
    const envio = exportarPedido('mesa', MESA);
    await opcionaisSaindo;
    const nova = await inserirLinha({ comanda: COMANDA_MESA, mesa: MESA, item: c.copos, copos: 1 });
    expect(await envio).toBe('enviado');
    // The delete works on the ids of the snapshot, not on the whole table's scope, so the late
    // line is the one that remains.
    expect((await linhasDe('SELECT id_pedido_item FROM PEDIDO_ITEM')).map((l) => l.id_pedido_item)).toEqual([
      nova,
    ]);
    expect(await conta(MESA)).toEqual([[c.simples, 1]]);
  });
});

/** A device-made person order of company 2: its tab, person and two lines. */
async function pedidoLocal(c: Catalogo): Promise<void> {
  // A device-made tab is spread over several tables: its own row, its entry among the ordinary
  // tabs flagged as local, and the person in both the local and the general list. The lines have
  // no table, so the tab alone ties them together.
  await executar('INSERT INTO COMANDA_LOCAL (id_comanda_local) VALUES (?)', [COMANDA_LOCAL]);
  await executar(
    "INSERT INTO COMANDA (id_comanda, nr_comanda, fl_comanda_local, fl_pedido_para_viagem) VALUES (?, ?, 1, 'N')",
    [COMANDA_LOCAL, COMANDA_LOCAL],
  );
  await executar(
    "INSERT INTO ZORVA_PEDIDO_PESSOA_LOCAL (id_comanda, nm_pessoa, ds_cpf) VALUES (?, 'BIA', '')",
    [COMANDA_LOCAL],
  );
  await executar(
    "INSERT INTO ZORVA_PEDIDO_PESSOA (id_comanda, nr_comanda, nm_pessoa, ds_cpf, fl_pedido_local) VALUES (?, ?, 'BIA', '', 1)",
    [COMANDA_LOCAL, COMANDA_LOCAL],
  );
  await inserirLinha({ comanda: COMANDA_LOCAL, mesa: null, item: c.simples, qt: 2 });
  await inserirLinha({ comanda: COMANDA_LOCAL, mesa: null, item: c.comOpcional, opcionais: [c.opcional] });
}

/** The tab the lines were sent under (from the lines export that the server took last). */
async function comandaEnviada(): Promise<number> {
  // The last lines export is taken, so after a failed attempt and a retry this is the retry's tab.
  // The tab id is the first column of a row.
  const ultimo = (await exportacoes('PEDIDO_ZORVA_ITEM')).at(-1);
  return Number(ultimo?.DADOS[0]?.[0]);
}

/**
 * A bill without a table is found by its order id, so the server is first asked which order
 * belongs to the tab. The call goes straight to the proxy and leaves `app.idPedidoSelecionado`
 * alone.
 */
async function contaDaComanda(idComanda: number): Promise<[number, number][]> {
  const idPedido = await new Promise<number>((resolve) => {
    void TServerMethodsZorva.getIdComandaToIdPedido(idComanda, (v) => resolve(Number(primeiroResultado(v))));
  });
  return conta(null, idPedido);
}

describe('a device-made tab', () => {
  test('reserves a server tab, sends under it with the device tab’s heads, then forgets the device tab', async () => {
    await entrarComo(2);
    const c = await catalogo();
    await pedidoLocal(c);
    expect(await exportarPedido('comanda', COMANDA_LOCAL)).toBe('enviado');
    const reservada = await comandaEnviada();
    expect(reservada).not.toBe(COMANDA_LOCAL);
    const [cabeca] = await exportacoes('PEDIDO_ZORVA');
    expect(cabeca?.DADOS[0]?.slice(0, 1)).toEqual([reservada]);
    // The person's name is the eighth column of the head. It has to come from the device tab,
    // although the row is already sent under the reserved one.
    expect(cabeca?.DADOS[0]?.[7]).toBe('BIA');
    for (const t of ['PEDIDO_ITEM', 'COMANDA_LOCAL', 'ZORVA_PEDIDO_PESSOA_LOCAL']) {
      expect(await linhasDe(`SELECT * FROM ${t}`)).toEqual([]);
    }
    // The reservation is kept as a setting under this prefix so that a retry can find it. Once the
    // order is taken it must go as well.
    expect(await linhasDe("SELECT * FROM PARAMETRO WHERE id_parametro LIKE 'comanda.reserva.%'")).toEqual([]);
    expect(await contaDaComanda(reservada)).toEqual(
      [
        [c.simples, 2],
        [c.comOpcional, 1],
      ].sort((a, b) => (a[0] as number) - (b[0] as number)),
    );
  });

  test('a retry after a later failure reuses the reservation', async () => {
    await entrarComo(2);
    const c = await catalogo();
    await pedidoLocal(c);
    // The lines export comes last, so by the time it fails the tab is reserved and the heads and
    // optionals have been accepted.
    await ambiente.erp.falhar({ metodo: 'mobileToErp', alvo: 'PEDIDO_ZORVA_ITEM', modo: 'erro' });
    expect(await exportarPedido('comanda', COMANDA_LOCAL)).toBe('falhou');
    // The lines sit on the reserved tab, which the device tab keeps for the page and the retry.
    const reservada = await comandaReservada(COMANDA_LOCAL);
    expect(reservada).not.toBeNull();
    expect(new Set((await linhasDe('SELECT id_comanda FROM PEDIDO_ITEM')).map((l) => l.id_comanda))).toEqual(
      new Set([reservada]),
    );
    // The caller still passes the device tab's id, although the lines have moved; the stored
    // reservation leads from one to the other.
    expect(await exportarPedido('comanda', COMANDA_LOCAL)).toBe('enviado');
    expect(await comandaEnviada()).toBe(reservada);
    expect(await comandaReservada(COMANDA_LOCAL)).toBeNull();
    const reservas = (await ambiente.erp.requisicoes()).filter((r) =>
      r.corpo.includes('ZORVA_RESERVA_COMANDA'),
    );
    // One reservation request over both sends: a second one would take another server tab and
    // split the order.
    expect(reservas).toHaveLength(1);
  });
});

type Ponto = 'ZORVA_RESERVA_COMANDA' | 'PEDIDO_ZORVA' | 'PEDIDO_OPCIONAL' | 'PEDIDO_ZORVA_ITEM';
/**
 * Four of these are faults that the demo server arms by the same name. "tempo" is not: the test
 * builds it from a delayed reply and a client that gives up first.
 */
type Modo = 'erro' | 'recusa' | 'tempo' | 'queda' | 'perda';

const PONTOS: Ponto[] = ['ZORVA_RESERVA_COMANDA', 'PEDIDO_ZORVA', 'PEDIDO_OPCIONAL', 'PEDIDO_ZORVA_ITEM'];
const MODOS: Modo[] = ['erro', 'recusa', 'tempo', 'queda', 'perda'];

/**
 * A time-out: the server is slow and the app's client gives up first (the server still runs the
 * call later). The client's own limit is cut short here for the call of that target alone.
 */
function clienteDesistePara(alvo: string): void {
  definirFetch((url, init) => {
    // The target is matched with its quotes, so `PEDIDO_ZORVA` does not also cut short
    // `PEDIDO_ZORVA_ITEM`. Requests for other targets go through untouched.
    if (typeof init.body !== 'string' || !init.body.includes(`"${alvo}"`)) return fetch(url, init);
    const abortar = new AbortController();
    // The client gives up after 50 ms while the server answers after 250 ms, so the call is
    // aborted here but still carried out there.
    setTimeout(() => abortar.abort(), 50);
    return fetch(url, { ...init, signal: abortar.signal });
  });
}

/**
 * The start of the toast expected for each point. A refusal may add the server's text after it, so
 * the test compares the beginning only.
 */
function mensagemDe(ponto: Ponto): string {
  return ponto === 'ZORVA_RESERVA_COMANDA' ? MENSAGEM_FALHA_RESERVA : `Falha ao enviar pedido [${ponto}]`;
}

// Four points and five kinds of fault give twenty cases. Each goes through a failed send, a check
// that nothing was lost locally, and a resend whose bill must show the order once.
describe.each(PONTOS)('a fault at %s', (ponto) => {
  test.each(MODOS)('%s: every line pending with its message, and a resend taken once', async (modo) => {
    const reserva = ponto === 'ZORVA_RESERVA_COMANDA';
    await entrarComo(reserva ? 2 : 0);
    const c = await catalogo();
    if (reserva) await pedidoLocal(c);
    else await pedidoDaMesa(c);
    const antes = await pendentes();
    // The reservation asks the server for data and so goes through `erpToMobile`; the three
    // exports go through `mobileToErp`. A fault armed on the wrong method would never be met.
    const metodo = reserva ? 'erpToMobile' : 'mobileToErp';
    if (modo === 'tempo') {
      await ambiente.erp.falhar({ metodo, alvo: ponto, modo: 'atraso', ms: 250 });
      clienteDesistePara(ponto);
    } else {
      await ambiente.erp.falhar({ metodo, alvo: ponto, modo });
    }
    const [escopo, id] = reserva ? (['comanda', COMANDA_LOCAL] as const) : (['mesa', MESA] as const);
    expect(await exportarPedido(escopo, id)).toBe('falhou');
    // The count is compared with the one before the send: two lines for the device tab, three for
    // the table.
    expect(await pendentes()).toBe(antes);
    const aviso = ambiente.plataforma.calls.toasts.at(-1) ?? '';
    expect(aviso.startsWith(mensagemDe(ponto))).toBe(true);
    // The server's own text follows only for a refusal of the heads or the lines.
    const comTexto = modo === 'recusa' && (ponto === 'PEDIDO_ZORVA' || ponto === 'PEDIDO_ZORVA_ITEM');
    expect(aviso.includes('\nErro: ')).toBe(comTexto);
    // Only the heads export and the reservation write the server's error to the log.
    const log = await linhasDe('SELECT ds_log FROM LOG_ERRO');
    const registra = ponto === 'PEDIDO_ZORVA' || ponto === 'ZORVA_RESERVA_COMANDA';
    expect(log.length).toBe(modo === 'erro' && registra ? 1 : 0);
    expect(ambiente.plataforma.calls.toasts).not.toContain('Pedido enviado');
    expect(app.qtdProcessando).toBe(0);
    if (modo === 'tempo') {
      // Let the slow server finish the call the client gave up on, then talk to it normally.
      await new Promise((r) => setTimeout(r, 400));
      definirFetch((url, init) => fetch(url, init));
    }
    expect(await exportarPedido(escopo, id)).toBe('enviado');
    expect(await pendentes()).toBe(0);
    // The failed call reached the server, and the resend went once more.
    expect((await ambiente.erp.requisicoes()).filter((r) => r.corpo.includes(`"${ponto}"`))).toHaveLength(2);
    if (reserva) {
      // The device tab's order has two lines, so a bill of two shows that it was taken once under
      // the tab sent last.
      expect(await contaDaComanda(await comandaEnviada())).toHaveLength(2);
    } else {
      expect(await conta(MESA)).toEqual(esperado(c));
    }
  });
});

describe('a send always ends', () => {
  /** The database fails every read of `chave` (as a broken store would), the rest goes through. */
  function falharLeituraDe(chave: string): void {
    // The matching read is replaced by a query on a table that does not exist, so the database
    // itself raises the error and the app's real error path runs. The key is compared with the
    // first bound parameter; other statements keep their own text.
    falharComandos((sql, params) =>
      params[0] === chave && sql.includes('FROM PARAMETRO') ? 'SELECT * FROM TABELA_QUE_NAO_EXISTE' : sql,
    );
  }

  test('a failed read of the device setting after "Pedido enviado": its alert, the login page, nothing held', async () => {
    await entrarComo(0);
    await inserirLinha({ comanda: COMANDA_MESA, mesa: MESA, item: (await catalogo()).simples });
    falharLeituraDe('uso.individual');
    // The order was already accepted when the setting is read, so the outcome stays "enviado"; the
    // failed read only affects which page follows.
    expect(await exportarPedido('mesa', MESA)).toBe('enviado');
    expect(ambiente.plataforma.calls.toasts.at(-1)).toBe('Pedido enviado');
    expect(ambiente.plataforma.calls.alerts).toEqual([expect.stringContaining('TABELA_QUE_NAO_EXISTE')]);
    expect(paginaAtual()).toBe('login');
    expect(app.qtdProcessando).toBe(0);
    expect(envioEmCurso()).toBe(false);
    // The table can be sent again at once: nothing is left to send, and it says so.
    expect(await exportarPedido('mesa', MESA)).toBe('vazio');
  });

  test('a fault of the app itself in the chain: written to the error log and told, lines pending', async () => {
    await entrarComo(0);
    await inserirLinha({ comanda: COMANDA_MESA, mesa: MESA, item: (await catalogo()).simples });
    const original = TServerMethodsZorva.mobileToErp;
    // `exportar` looks the method up on this shared object at each call, so replacing it here
    // reaches the send. It throws at once instead of returning a rejected promise, as a
    // programming error would.
    TServerMethodsZorva.mobileToErp = () => {
      throw new TypeError('falha de teste');
    };
    try {
      expect(await exportarPedido('mesa', MESA)).toBe('falhou');
    } finally {
      // Restored even when the assertion fails, because the object is shared and later sends would
      // otherwise throw too.
      TServerMethodsZorva.mobileToErp = original;
    }
    expect(ambiente.plataforma.calls.toasts.at(-1)).toBe(MENSAGEM_ERRO_INESPERADO);
    expect((await linhasDe('SELECT ds_log FROM LOG_ERRO')).map((l) => l.ds_log)).toEqual([
      'Erro inesperado: TypeError: falha de teste',
    ]);
    // Nothing was accepted, so the line stays pending, and the busy counter still returns to 0
    // although the chain broke off in the middle.
    expect(await pendentes()).toBe(1);
    expect(app.qtdProcessando).toBe(0);
  });
});
