/** The prepaid credit request: its payload, and the request against the demo ERP's prepaid company. */
import { describe, expect, test } from 'vitest';
import { PISO } from '../erp-demo/modelo/seed-piso.js';
import { app } from '../shell/app.js';
import { linhasDe } from '../tests/unit/apoio-servidor.js';
import { usarErpDemo, usuarioDemo } from '../tests/unit/erp-demo-apoio.js';
import {
  type EntradaCredito,
  exportarRecargas,
  MENSAGEM_RECARGA_FALHOU,
  MENSAGEM_RECARGA_OK,
  payloadPedidoCredito,
} from './exportar-recargas.js';
import { importarComandas, importarRecargas } from './grupos.js';
import { MENSAGEM_FALHA_CONEXAO } from './probe.js';

/**
 * The default tab of every entry built here. The accepted export expects the server to open an
 * order for it, so the seed must keep this tab without one.
 */
const SEM_PEDIDO = PISO.comandaRecarga(3);
/**
 * Null texts still fill their columns: each reaches the server as the string "null", never as a
 * JSON null.
 */
const SEM_TEXTOS = { ds_comanda: null, fl_pedido_para_viagem: null, ds_observacao: null };

/**
 * Takes the amount in cents, so `entrada(1000, 'D')` ends up as 10 in the exported row.
 */
function entrada(centavos: number, forma: 'D' | 'C', idComanda = SEM_PEDIDO): EntradaCredito {
  return { id_comanda: idComanda, id_usuario_empresa: 34, centavos, fl_forma_pgto: forma };
}

describe('payloadPedidoCredito', () => {
  test('one row per entry in order, the tab fields on every row, absent texts as "null"', () => {
    const p = payloadPedidoCredito([entrada(1000, 'D'), entrada(500, 'C')], {
      ds_comanda: 'Maria',
      fl_pedido_para_viagem: 'N',
      ds_observacao: null,
    });
    expect(p.alvo).toBe('PEDIDO_CREDITO');
    // The values in `linhas` follow this order by position; the cents test below reads index 2
    // because `VL_CREDITO` is third here.
    expect(p.estrutura).toEqual([
      'ID_COMANDA',
      'ID_USUARIO_EMPRESA',
      'VL_CREDITO',
      'FL_FORMA_PGTO',
      'DS_COMANDA',
      'FL_PEDIDO_PARA_VIAGEM',
      'DS_OBSERVACAO',
    ]);
    expect(p.linhas).toEqual([
      [SEM_PEDIDO, 34, 10, 'D', 'Maria', 'N', 'null'],
      [SEM_PEDIDO, 34, 5, 'C', 'Maria', 'N', 'null'],
    ]);
  });

  // `toBe` allows no tolerance. Dividing two whole numbers rounds once, to the nearest double, so
  // 1099 / 100 is the very number the literal 10.99 denotes.
  test.each([
    [1, 0.01],
    [1099, 10.99],
    [30, 0.3],
    [9999999, 99999.99],
  ])('%i cents go as %d reais, exactly', (centavos, reais) => {
    expect(payloadPedidoCredito([entrada(centavos, 'D')], SEM_TEXTOS).linhas[0]?.[2]).toBe(reais);
  });
});

/**
 * `ambiente.erp` injects failures and lists the requests received; `ambiente.plataforma` records
 * toasts and alerts. The tests compare whole lists, so each needs recordings that start empty.
 */
const ambiente = usarErpDemo();

/**
 * Reads what the server holds, not what the device sent: the export writes no local credit rows,
 * and the import refills `PEDIDO_CREDITO` before the query.
 */
async function creditosDaComanda(idComanda: number) {
  await importarRecargas();
  return linhasDe(
    `SELECT ds_forma_pgto, vl_credito, id_pedido FROM PEDIDO_CREDITO WHERE id_comanda = ${idComanda} ORDER BY id_pedido_credito`,
  );
}

describe('exportarRecargas', () => {
  test('a tab without an order: two rows taken, the order opened for them, the continuation runs', async () => {
    app.usuario = usuarioDemo(3);
    let continuou = false;
    const r = await exportarRecargas([entrada(1000, 'D'), entrada(500, 'C')], SEM_TEXTOS, () => {
      continuou = true;
    });
    expect(r).toBe('aceita');
    expect(continuou).toBe(true);
    expect(ambiente.plataforma.calls.toasts).toEqual([MENSAGEM_RECARGA_OK]);
    const creditos = await creditosDaComanda(SEM_PEDIDO);
    expect(creditos.map((c) => [c.ds_forma_pgto, c.vl_credito])).toEqual([
      ['DINHEIRO', 10],
      ['CARTÃO', 5],
    ]);
    // Importing the credits leaves `COMANDA` untouched, so the tab is fetched again before its
    // order id can be matched with the one on the credits.
    await importarComandas();
    const [comanda] = await linhasDe(`SELECT id_pedido FROM COMANDA WHERE id_comanda = ${SEM_PEDIDO}`);
    expect(comanda?.id_pedido).toBe(creditos[0]?.id_pedido);
    const [corpo] = (await ambiente.erp.requisicoes())
      .filter((q) => q.metodo === 'mobileToErp')
      .map((q) => JSON.parse(q.corpo));
    expect(corpo.parametros.DADOS_TABELAS.PEDIDO_CREDITO.DADOS).toEqual([
      [SEM_PEDIDO, 34, 10, 'D', 'null', 'null', 'null'],
      [SEM_PEDIDO, 34, 5, 'C', 'null', 'null', 'null'],
    ]);
  });

  // Columns: case name, failure mode, expected result, rows in `LOG_ERRO`, credits found on the
  // server afterwards. The last two cases return the same result with 0 and 1 credits taken, which
  // is why that result alone can't justify a resend.
  test.each([
    // A refusal is an answer: nothing was taken.
    ['refused', 'recusa', 'recusada', 0, 0],
    // An error reply, logged; its fate is not taken for granted.
    ['an error reply', 'erro', 'sem-resposta', 1, 0],
    // No connection after the probe: nothing reached the server.
    ['a dropped call', 'queda', 'sem-resposta', 0, 0],
    // The server took it and the reply was lost: the caller must look before resending.
    ['a lost reply', 'perda', 'sem-resposta', 0, 1],
  ] as const)(
    '%s: the failure toast, no continuation, "%s"',
    async (_nome, modo, esperado, logs, gravados) => {
      app.usuario = usuarioDemo(3);
      // Tied to the export's method and target, so the probe before it and the credit import after
      // it still work.
      await ambiente.erp.falhar({ metodo: 'mobileToErp', alvo: 'PEDIDO_CREDITO', modo });
      let continuou = false;
      const r = await exportarRecargas([entrada(1000, 'D')], SEM_TEXTOS, () => {
        continuou = true;
      });
      expect(r).toBe(esperado);
      expect(continuou).toBe(false);
      expect(ambiente.plataforma.calls.toasts).toEqual([MENSAGEM_RECARGA_FALHOU]);
      expect((await linhasDe('SELECT ds_log FROM LOG_ERRO')).length).toBe(logs);
      expect((await creditosDaComanda(SEM_PEDIDO)).length).toBe(gravados);
    },
  );

  // No failure is injected: the third argument replaces the default tab with a closed one, and the
  // demo ERP itself refuses the row.
  test("a closed tab is refused by the server's own rule: an answer, nothing taken", async () => {
    app.usuario = usuarioDemo(3);
    const fechada = PISO.comandaRecarga(PISO.recargaFinalizada);
    expect(await exportarRecargas([entrada(1000, 'D', fechada)], SEM_TEXTOS)).toBe('recusada');
    expect((await creditosDaComanda(fechada)).length).toBe(0);
  });

  test('server unreachable: the probe’s alert and nothing sent', async () => {
    app.usuario = usuarioDemo(3);
    // Breaks the probe's own call, so `exportarRecargas` returns before it builds a payload, and
    // the user sees an alert instead of the failure toast.
    await ambiente.erp.falhar({ metodo: 'GetPlatformName', modo: 'queda' });
    expect(await exportarRecargas([entrada(1000, 'D')], SEM_TEXTOS)).toBe('sem-conexao');
    expect(ambiente.plataforma.calls.nativeAlerts.map((a) => a.message)).toEqual([MENSAGEM_FALHA_CONEXAO]);
    expect((await ambiente.erp.requisicoes()).filter((r) => r.metodo === 'mobileToErp')).toEqual([]);
  });
});
