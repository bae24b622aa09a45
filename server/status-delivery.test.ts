/** The delivery status request against the demo ERP's deliveries of company 3. */
import { describe, expect, test } from 'vitest';
import { PISO } from '../erp-demo/modelo/seed-piso.js';
import { app } from '../shell/app.js';
import { linhasDe } from '../tests/unit/apoio-servidor.js';
import { usarErpDemo, usuarioDemo } from '../tests/unit/erp-demo-apoio.js';
import { importarMesas } from './grupos.js';
import { MENSAGEM_FALHA_CONEXAO } from './probe.js';
import { atualizarStatusDelivery } from './status-delivery.js';

const ambiente = usarErpDemo();

/**
 * Reads the order id from the device's own `COMANDA` table, so `importarMesas` has to run first;
 * with no matching row this gives NaN instead of throwing.
 */
async function pedidoDaComanda(nr: number): Promise<number> {
  const [c] = await linhasDe(`SELECT id_pedido FROM COMANDA WHERE id_comanda = ${PISO.comandaRecarga(nr)}`);
  return Number(c?.id_pedido);
}

describe('atualizarStatusDelivery', () => {
  test('"PRE" goes out, then "ENV" is delivered; the notice tells the status it had', async () => {
    app.usuario = usuarioDemo(3);
    await importarMesas();
    const idPedido = await pedidoDaComanda(PISO.deliveryPreparo);
    let continuou = 0;
    expect(await atualizarStatusDelivery(idPedido, app.usuario.id_pessoa, () => continuou++)).toBe(true);
    // The notice is chosen from the locally stored status, which the export itself does not
    // update. Without this second import the row would still say "PRE" and the second toast would
    // repeat "ENVIADO".
    await importarMesas();
    expect(await atualizarStatusDelivery(idPedido, app.usuario.id_pessoa, () => continuou++)).toBe(true);
    expect(continuou).toBe(2);
    expect(ambiente.plataforma.calls.toasts).toEqual([
      'Pedido ENVIADO com sucesso!',
      'Pedido ENTREGUE com sucesso!',
    ]);
    // Keeps only the exports, leaving out other calls such as the probe, and looks at the first
    // one.
    const [corpo] = (await ambiente.erp.requisicoes())
      .filter((r) => r.metodo === 'mobileToErp')
      .map((r) => JSON.parse(r.corpo));
    // The rows carry just the order and the person: the request names no target status.
    expect(corpo.parametros.DADOS_TABELAS).toEqual({
      PEDIDO_STATUS_DELIVERY: {
        ESTRUTURA: ['ID_PEDIDO', 'ID_PESSOA'],
        DADOS: [[idPedido, app.usuario.id_pessoa]],
      },
    });
  });

  // With `modo` undefined no fault is set up, so the refusal comes from the demo ERP's own answer
  // for a delivered order.
  test.each([
    ['refused (already delivered)', 'entregue', undefined],
    ['an error reply, logged', 'pronto', 'erro'],
    ['no reply', 'pronto', 'queda'],
  ] as const)('%s: the error toast, no continuation', async (_nome, qual, modo) => {
    app.usuario = usuarioDemo(3);
    await importarMesas();
    const idPedido = await pedidoDaComanda(
      qual === 'entregue' ? PISO.deliveryEntregue : PISO.deliveryPreparo,
    );
    // Aimed at the export alone, so the probe still passes and the failure path after it is the
    // one exercised.
    if (modo) await ambiente.erp.falhar({ metodo: 'mobileToErp', alvo: 'PEDIDO_STATUS_DELIVERY', modo });
    let continuou = false;
    expect(
      await atualizarStatusDelivery(idPedido, app.usuario.id_pessoa, () => {
        continuou = true;
      }),
    ).toBe(false);
    expect(continuou).toBe(false);
    expect(ambiente.plataforma.calls.toasts).toEqual(['Não foi possível alterar o pedido!']);
    const log = await linhasDe('SELECT ds_log FROM LOG_ERRO');
    // All three cases reach `registrarErroDaResposta`, but just the error reply leaves a row.
    expect(log.length).toBe(modo === 'erro' ? 1 : 0);
  });

  test('server unreachable: the probe’s alert and nothing sent', async () => {
    app.usuario = usuarioDemo(3);
    await ambiente.erp.falhar({ metodo: 'GetPlatformName', modo: 'queda' });
    // Order 1 needs no import: the failed probe returns before the id is used.
    expect(await atualizarStatusDelivery(1, app.usuario.id_pessoa, () => {})).toBe(false);
    expect(ambiente.plataforma.calls.nativeAlerts.map((a) => a.message)).toEqual([MENSAGEM_FALHA_CONEXAO]);
    expect((await ambiente.erp.requisicoes()).filter((r) => r.metodo === 'mobileToErp')).toEqual([]);
  });
});
