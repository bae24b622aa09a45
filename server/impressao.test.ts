/** The kitchen print and the closing of a bill against the demo ERP, started here on a random port. */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { PISO } from '../erp-demo/modelo/seed-piso.js';
import { cabecaPedido, exportacao } from '../erp-demo/teste-apoio.js';
import { IMPRESSORA_TESTE } from '../platform/impressora-teste.js';
import type { TestingPlatform } from '../platform/testing.js';
import { app } from '../shell/app.js';
import { definirAbrirConfiguracoes } from '../shell/configuracoes.js';
import { aoPedirRecarga, navegar } from '../shell/router.js';
import { SOM_ERRO, SOM_SUCESSO } from '../shell/servicos.js';
import { esperarQue, linhasDe, prepararApp } from '../tests/unit/apoio-servidor.js';
import { type ErpDemo, iniciarErpDemo, usuarioDemo } from '../tests/unit/erp-demo-apoio.js';
import { getParametros } from './envelope.js';
import {
  finalizar,
  imprimirZorva,
  MENSAGEM_FINALIZAR_ERRO,
  MENSAGEM_FINALIZAR_FALHA,
  MENSAGEM_FINALIZAR_FALHA_IMPRESSAO,
  MENSAGEM_FINALIZAR_OK,
  MENSAGEM_IMPRESSAO_FALHA,
  MENSAGEM_IMPRESSAO_OK,
  TENTAR_NOVAMENTE,
} from './impressao.js';
import type { JsonObjeto } from './json.js';
import { MENSAGEM_FALHA_CONEXAO } from './probe.js';
import { TServerMethodsZorva } from './proxy.js';

/**
 * One demo ERP serves the whole file and is reset before each test. Several tests compare its
 * complete request list, so requests or planned failures carried over from another test would
 * break them.
 */
let erp: ErpDemo;
let p: TestingPlatform;

beforeAll(async () => {
  erp = await iniciarErpDemo();
});

afterAll(async () => {
  await erp.servidor.close();
});

beforeEach(async () => {
  p = await prepararApp();
  await erp.reiniciar();
  // The sound checks need `emitirSom` on, and the ticket checks need a printer already chosen.
  // Setting them before each test also undoes the test that clears the printer.
  Object.assign(app, { usuario: usuarioDemo(0), emitirSom: true, impressoraBluetooth: IMPRESSORA_TESTE });
});

/** The bodies of the requests the demo received for `metodo`, parsed. */
async function corpos(metodo: string): Promise<{ parametros: Record<string, unknown> }[]> {
  // Keeps the order in which the requests arrived, so a destructured first element is the earliest
  // call of that method.
  return (await erp.requisicoes()).filter((r) => r.metodo === metodo).map((r) => JSON.parse(r.corpo));
}

/** Sends one line of the first item for table 4's tab, as the order export would; not printed yet. */
async function enviarLinhaMesa4(): Promise<number> {
  const idComanda = PISO.comandaDaMesa(4);
  const idMesa = PISO.mesa(4);
  // Resolves when the reply has come and asserts that the server accepted the row, so a later
  // print cannot run ahead of the order it is meant to print.
  const exportar = (alvo: string, linha: Record<string, unknown>) =>
    new Promise<void>((resolve) => {
      const membros = exportacao(alvo, [linha]) as JsonObjeto;
      void TServerMethodsZorva.mobileToErp(getParametros(membros), (v) => {
        expect(JSON.stringify(v)).toContain('"retorno":true');
        resolve();
      });
    });
  // The order's header goes before its line and is awaited; both carry the same tab and table.
  await exportar('PEDIDO_ZORVA', cabecaPedido(idComanda, idMesa));
  await exportar('PEDIDO_ZORVA_ITEM', {
    ID_COMANDA: idComanda,
    ID_EMPRESA: 1,
    ID_USUARIO_EMPRESA: 11,
    ID_MESA: idMesa,
    ID_ITEM: await primeiroItem(),
    QT_QUANTIDADE: 2,
    DS_OBSERVACAO: 'sem gelo',
    ID_USUARIO: 1,
    ID_EXTERNO: 1,
    QT_ZORVA_COPO: 0,
    NM_PESSOA_ZORVA: '',
  });
  // The tab id is what `imprimirZorva` takes to find this pending line.
  return idComanda;
}

/**
 * Asks the ERP for its ITEM block and takes the id from the first row. The column is found by name
 * in ESTRUTURA, in any case, and its position then indexes the row in DADOS, so the test does not
 * depend on the column order.
 */
function primeiroItem(): Promise<number> {
  return new Promise((resolve) => {
    void TServerMethodsZorva.erpToMobile(getParametros({ tabelas: ['ITEM'] }), (v) => {
      const bloco = (v as { geral: { ESTRUTURA: [string][]; DADOS: unknown[][] }[] }).geral[0];
      const i = bloco?.ESTRUTURA.findIndex(([c]) => c.toLowerCase() === 'id_item') ?? -1;
      resolve(bloco?.DADOS[0]?.[i] as number);
    });
  });
}

describe('imprimirZorva', () => {
  test('tab ids 7, 7, 9 go as three entries, without a probe; an empty impressao prints nothing', async () => {
    expect(await imprimirZorva([7, 7, 9], true)).toBe(true);
    const requisicoes = await erp.requisicoes();
    // The complete list holds one call: a probe would appear in it as GetPlatformName.
    expect(requisicoes.map((r) => r.metodo)).toEqual(['imprimirZorva']);
    expect(requisicoes[0]?.url).toContain('/TServerMethodsZorva/%22imprimirZorva%22/');
    // The repeated 7 must survive: the list has one entry per line sent, not one per tab.
    expect((await corpos('imprimirZorva'))[0]?.parametros.DADOS).toEqual({ IDS_COMANDA: [7, 7, 9] });
    expect(p.calls.toasts).toEqual([MENSAGEM_IMPRESSAO_OK]);
    expect(p.calls.sounds).toEqual([SOM_SUCESSO]);
    // The server accepted the request but had no ticket text for these tabs, so success is
    // announced without touching the printer.
    expect(p.printer.registro).toEqual([]);
  });

  test("the server's ticket goes to the printer line by line, as it came", async () => {
    const idComanda = await enviarLinhaMesa4();
    expect(await imprimirZorva([idComanda], true)).toBe(true);
    // `imprimirZorva` resolves before the printer is done. The disconnect ends the job, so the
    // paper is read after it.
    await esperarQue(() => p.printer.registro.some((r) => r.op === 'disconnect'));
    const texto = p.printer.papel().join('\n');
    expect(texto).toContain('PEDIDO PARA A COZINHA');
    expect(texto).toContain('Obs: sem gelo');
    expect(p.calls.toasts).toEqual([MENSAGEM_IMPRESSAO_OK]);
    // printed once: asked again, the server has nothing new
    p.reset();
    expect(await imprimirZorva([idComanda], true)).toBe(true);
    expect(p.printer.registro).toEqual([]);
  });

  test('with the notice off nothing is shown or printed', async () => {
    // A line is really pending here, so the silence comes from the second argument being false and
    // not from an empty ticket. The result is still true, because the server took the request.
    const idComanda = await enviarLinhaMesa4();
    expect(await imprimirZorva([idComanda], false)).toBe(true);
    expect(p.calls.toasts).toEqual([]);
    expect(p.calls.sounds).toEqual([]);
    expect(p.printer.registro).toEqual([]);
  });

  test.each(['recusa', 'queda', 'erro', 'nao-json'])(
    'a failure (%s): the toast with "Tentar novamente", which asks for the same tabs again',
    async (modo) => {
      // The failure applies to one call, as `vezes` is not given, which lets the retry below
      // succeed.
      await erp.falhar({ metodo: 'imprimirZorva', modo });
      expect(await imprimirZorva([7, 7, 9], true)).toBe(false);
      expect(p.calls.toasts).toEqual([MENSAGEM_IMPRESSAO_FALHA]);
      expect(p.calls.sounds).toEqual([SOM_ERRO]);
      const [botao] = p.calls.acoesToast;
      expect(botao?.acao.texto).toBe(TENTAR_NOVAMENTE);
      // Plays the user's touch on the toast's button. The retry it starts is not returned to the
      // test, hence the wait for a second toast.
      botao?.acao.aoTocar();
      await esperarQue(() => p.calls.toasts.length === 2);
      expect(p.calls.toasts[1]).toBe(MENSAGEM_IMPRESSAO_OK);
      const ids = (await corpos('imprimirZorva')).map((c) => c.parametros.DADOS);
      // Both requests carry the same three entries: the retry repeats the original list, with its
      // duplicate.
      expect(ids).toEqual([{ IDS_COMANDA: [7, 7, 9] }, { IDS_COMANDA: [7, 7, 9] }]);
      // the kitchen print logs nothing
      expect(await linhasDe('SELECT * FROM LOG_ERRO')).toEqual([]);
    },
  );

  test('a failure reloads the order page only while it is the page shown', async () => {
    let cargas = 0;
    // Counts the reload requests made to the order page; the function returned stops the listening
    // and is called at the end so that later tests are not counted.
    const parar = aoPedirRecarga('pedido', () => cargas++);
    navegar('mesas');
    // Two failures are planned, one for the print on the tables page and one for the print on the
    // order page.
    await erp.falhar({ metodo: 'imprimirZorva', modo: 'recusa', vezes: 2 });
    await imprimirZorva([7], true);
    expect(cargas).toBe(0);
    navegar('pedido');
    await imprimirZorva([7], true);
    expect(cargas).toBe(1);
    parar();
    navegar('login');
  });
});

describe('finalizar', () => {
  test('a table without a tab: null as ID_COMANDA in both calls; the toast and the continuation', async () => {
    let continuou = false;
    // The arguments are tab, table, company and company user, then the continuation. Null for the
    // tab is a valid case: the table is closed by its own id.
    const ok = await finalizar(null, PISO.mesa(1), 1, 11, () => {
      continuou = true;
    });
    expect([ok, continuou]).toEqual([true, true]);
    const [exportacao] = await corpos('mobileToErp');
    expect(exportacao?.parametros.DADOS_TABELAS).toEqual({
      ZORVA_FINALIZA: {
        ESTRUTURA: ['ID_COMANDA', 'ID_MESA', 'ID_EMPRESA', 'ID_USUARIO_EMPRESA'],
        DADOS: [[null, PISO.mesa(1), 1, 11]],
      },
    });
    const [fim] = await corpos('finalizarPedidoZorva');
    // Compared as text so that the null must be there in writing; a key left out would give a
    // different string.
    expect(JSON.stringify(fim?.parametros.DADOS)).toBe('{"ID_COMANDA":null,"ID_USUARIO_EMPRESA":11}');
    // The order matters: the probe first, then the export that closes the bill, and the request
    // for the printed bill after the close was accepted.
    expect((await erp.requisicoes()).map((r) => r.metodo)).toEqual([
      'GetPlatformName',
      'mobileToErp',
      'finalizarPedidoZorva',
    ]);
    expect(p.calls.toasts).toEqual([MENSAGEM_FINALIZAR_OK]);
    expect(p.calls.sounds).toEqual([SOM_SUCESSO]);
    // The guest's bill the demo lays out goes to the device's printer.
    await esperarQue(() => p.printer.registro.some((r) => r.op === 'disconnect'));
    expect(p.printer.papel().length).toBeGreaterThan(3);
  });

  test('the guest bill with no printer chosen: the not-printed alert; "Imprimir novamente" has one chosen, then prints it once', async () => {
    // Without a printer the bill cannot be printed at once. The opener set below plays the
    // settings page and chooses one, and the programmed answer accepts the alert's action, so both
    // must be in place before `finalizar` is called.
    app.impressoraBluetooth = null;
    definirAbrirConfiguracoes(async () => {
      app.impressoraBluetooth = IMPRESSORA_TESTE;
    });
    p.programarAlertas(true);
    expect(await finalizar(null, PISO.mesa(1), 1, 11, () => {})).toBe(true);
    await esperarQue(() => p.printer.registro.some((r) => r.op === 'disconnect'));
    // The opener is shared by the whole app, so it is taken away again before the assertions; a
    // failing one would otherwise leave it to the next test.
    definirAbrirConfiguracoes(null);
    expect(p.calls.alertasAcao.map((a) => a.mensagem)).toEqual([
      'Conta fechada, mas não impressa: Impressora bluetooth não definida, favor verificar!',
    ]);
    // One connection and one `finalizarPedidoZorva` request: printing again reuses the bill text
    // already received and does not ask the server to finish the order twice.
    expect(p.printer.registro.filter((r) => r.op === 'connect')).toHaveLength(1);
    expect((await erp.requisicoes()).filter((r) => r.metodo === 'finalizarPedidoZorva')).toHaveLength(1);
  });

  // The failing step decides the toast: a fault in `mobileToErp` says the close failed, one in
  // `finalizarPedidoZorva` says the print failed. Of the modes used, 'erro' is the one that brings
  // a server text, so just those rows expect an entry in LOG_ERRO.
  test.each([
    ['the close refused', 'mobileToErp', 'recusa', MENSAGEM_FINALIZAR_FALHA, []],
    [
      'the close failing with an error',
      'mobileToErp',
      'erro',
      MENSAGEM_FINALIZAR_FALHA,
      ['Falha simulada em mobileToErp'],
    ],
    ['the close lost', 'mobileToErp', 'queda', MENSAGEM_FINALIZAR_FALHA, []],
    ['the bill print refused', 'finalizarPedidoZorva', 'recusa', MENSAGEM_FINALIZAR_FALHA_IMPRESSAO, []],
    [
      'the bill print failing with an error',
      'finalizarPedidoZorva',
      'erro',
      MENSAGEM_FINALIZAR_FALHA_IMPRESSAO,
      ['Falha simulada em finalizarPedidoZorva'],
    ],
  ])(
    '%s: its toast, the error sound, the server error logged, no continuation',
    async (_n, metodo, modo, toast, log) => {
      await erp.falhar({ metodo, modo });
      let continuou = false;
      const ok = await finalizar(PISO.comandaDaMesa(1), PISO.mesa(1), 1, 11, () => {
        continuou = true;
      });
      // Also holds for the print rows, where the close itself was accepted before: the result is
      // false and the continuation does not run.
      expect([ok, continuou]).toEqual([false, false]);
      expect(p.calls.toasts).toEqual([toast]);
      expect(p.calls.sounds).toEqual([SOM_ERRO]);
      const linhas = await linhasDe('SELECT ds_log FROM LOG_ERRO ORDER BY id_log');
      expect(linhas.map((l) => l.ds_log)).toEqual(log);
    },
  );

  test('a server out of reach: the probe alert and nothing sent', async () => {
    // GetPlatformName is the probe. When it fails, the message is the native connection alert, and
    // `finalizar` adds no toast of its own.
    await erp.falhar({ metodo: 'GetPlatformName', modo: 'queda' });
    expect(await finalizar(1001, 101, 1, 11, () => {})).toBe(false);
    expect(p.calls.nativeAlerts.map((a) => a.message)).toEqual([MENSAGEM_FALHA_CONEXAO]);
    expect(await corpos('mobileToErp')).toEqual([]);
    expect(p.calls.toasts).toEqual([]);
  });

  test('an unexpected failure while handling the first reply: "Falha ao finalizar a despesa!  " and its text', async () => {
    // An 'erro' reply makes `finalizar` write the server's text to the log, which is how this test
    // reaches the database step.
    await erp.falhar({ metodo: 'mobileToErp', modo: 'erro' });
    // Writing the log is the step that fails here: no database is open.
    app.db = null;
    expect(await finalizar(1001, 101, 1, 11, () => {})).toBe(false);
    // One toast, made of the fixed text and the message of the error thrown for the closed
    // database. The usual close-failed toast does not appear beside it.
    expect(p.calls.toasts).toEqual([
      `${MENSAGEM_FINALIZAR_ERRO}O banco de dados local ainda não foi aberto.`,
    ]);
    expect(p.calls.sounds).toEqual([SOM_ERRO]);
  });
});
