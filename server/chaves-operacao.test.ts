/**
 * Idempotency keys of the app's writes: the pure rules, then each operation against the demo ERP
 * (which honours the key), with its lost replies, refusals and changed content.
 */
import { describe, expect, test } from 'vitest';
import { PISO } from '../erp-demo/modelo/seed-piso.js';
import { app } from '../shell/app.js';
import { esperarQue, linhasDe } from '../tests/unit/apoio-servidor.js';
import { entrarComo, executar, usarErpDemo, usuarioDemo } from '../tests/unit/erp-demo-apoio.js';
import {
  chaveDaOperacao,
  chaveParaTentativa,
  desfechoDesconhecido,
  encerrarOperacao,
  impressaoDe,
  novaChave,
  VALIDADE_CHAVE_MEMORIA_MS,
} from './chaves-operacao.js';
import { exportarPedido } from './exportar-pedido.js';
import { type EntradaCredito, exportarRecargas } from './exportar-recargas.js';
import { importarRecargas } from './grupos.js';
import { imprimirZorva } from './impressao.js';

describe('the key rules', () => {
  test('a key is a random version 4 UUID', () => {
    // A repeated key would collapse in the set, so a size of 200 means that no two draws matched.
    const chaves = new Set(Array.from({ length: 200 }, novaChave));
    expect(chaves.size).toBe(200);
    // The fixed 4 and the 8, 9, a or b come from the masks in `novaChave`: a random byte 6 of 0xf7
    // becomes 0x47, and a byte 8 of 0xff becomes 0xbf.
    for (const c of chaves)
      expect(c).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  // 500 is a known outcome while 502, 503 and 504 are not, so a range check such as `status >=
  // 500` would break this table.
  test.each([
    [0, true],
    [502, true],
    [503, true],
    [504, true],
    [200, false],
    [403, true],
    [422, false],
    [500, false],
  ])('status %i leaves the outcome unknown: %s', (status, desconhecido) => {
    expect(desfechoDesconhecido(status)).toBe(desconhecido);
  });

  test('a kept key serves the same content only; the digest tells content apart', () => {
    const guardada = { chave: 'k', impressao: impressaoDe({ a: 1 }) };
    // `toBe` compares identity: the kept object itself comes back. The second `{ a: 1 }` is
    // another object, but the digest is taken from its JSON text, so it matches.
    expect(chaveParaTentativa(guardada, impressaoDe({ a: 1 }))).toBe(guardada);
    expect(chaveParaTentativa(guardada, impressaoDe({ a: 2 })).chave).not.toBe('k');
    expect(chaveParaTentativa(undefined, guardada.impressao).chave).not.toBe('k');
  });

  // The clock goes in as the third argument, so no real time has to pass. The keys sit in a
  // module-level map, so each step starts from what the one before left under 't.1'.
  test('an operation keeps its key through unknown outcomes only, and not for ever', () => {
    const corpo = { DADOS: [1] };
    const k1 = chaveDaOperacao('t.1', corpo, 0);
    encerrarOperacao('t.1', 0);
    expect(chaveDaOperacao('t.1', corpo, 1000)).toBe(k1);
    encerrarOperacao('t.1', 504);
    // The 504 kept the entry, but the content differs, so a new key replaces k1 in the map. Going
    // back to `corpo` on the next line therefore makes a third key, k2, and does not bring k1
    // back.
    expect(chaveDaOperacao('t.1', { DADOS: [2] }, 2000)).not.toBe(k1);
    const k2 = chaveDaOperacao('t.1', corpo, 3000);
    encerrarOperacao('t.1', 200);
    const k3 = chaveDaOperacao('t.1', corpo, 4000);
    expect(k3).not.toBe(k2);
    // The age is exactly the limit, 1,800,000 ms, and the check is a strict "less than", so k3 has
    // already expired. Age counts from the key's last use, because `chaveDaOperacao` rewrites the
    // time on each call.
    expect(chaveDaOperacao('t.1', corpo, 4000 + VALIDADE_CHAVE_MEMORIA_MS)).not.toBe(k3);
  });
});

const ambiente = usarErpDemo();
/**
 * Table and tab must belong together: `novaLinha` writes under both, and the sends below are made
 * for the table alone.
 */
const MESA = PISO.mesa(4);
const COMANDA = PISO.comandaDaMesa(4);

/**
 * Puts a line straight into the database. The ordered pick gives the same item on each call, so a
 * second call changes the send by adding a row, not by choosing another product.
 */
async function novaLinha(): Promise<void> {
  const [item] = await linhasDe(
    `SELECT id_item FROM ITEM WHERE fl_zorva_mobile_copos = 'N' AND fl_item_opcional <> 'S' ORDER BY id_item LIMIT 1`,
  );
  await executar(
    'INSERT INTO PEDIDO_ITEM (id_comanda, id_mesa, id_item, qt_quantidade, nr_pessoas) VALUES (?, ?, ?, 1, 2)',
    [COMANDA, MESA, Number(item?.id_item)],
  );
}

/** The keys of the calls the demo received, by method and (for exports) target, in order. */
async function chaves(metodo: string, alvo?: string): Promise<string[]> {
  // The closing quote in the search matters: `"PEDIDO_ZORVA"` does not match a body that holds
  // `"PEDIDO_ZORVA_ITEM"`. A call without the header stays in the list as an empty string, so
  // positions still follow the order of the calls.
  return (await ambiente.erp.requisicoes())
    .filter((r) => r.metodo === metodo && (alvo === undefined || r.corpo.includes(`"${alvo}"`)))
    .map((r) => r.headers['idempotency-key'] ?? '');
}

async function pendentes(): Promise<number> {
  const [r] = await linhasDe('SELECT COUNT(*) AS n FROM PEDIDO_ITEM');
  return Number(r?.n);
}

describe('the send', () => {
  test('a lines export whose reply was lost is resent under its key, which is kept in the database until the end', async () => {
    await entrarComo(0);
    await novaLinha();
    await ambiente.erp.falhar({ metodo: 'mobileToErp', alvo: 'PEDIDO_ZORVA_ITEM', modo: 'perda' });
    expect(await exportarPedido('mesa', MESA)).toBe('falhou');
    const guardadas = await linhasDe('SELECT ds_operacao FROM CHAVE_ENVIO');
    // The heads export got its reply and its key was dropped, so the one row left is the export
    // whose outcome is unknown.
    expect(guardadas.map((g) => g.ds_operacao)).toEqual([`envio.mesa.${MESA}.PEDIDO_ZORVA_ITEM`]);
    expect(await exportarPedido('mesa', MESA)).toBe('enviado');
    const [primeira, reenvio] = await chaves('mobileToErp', 'PEDIDO_ZORVA_ITEM');
    // Without this check, two calls that both lacked the header would give two empty strings and
    // pass the comparison below.
    expect(primeira).toMatch(/^[0-9a-f-]{36}$/);
    expect(reenvio).toBe(primeira);
    // The heads were taken the first time: their resend is new work, with a new key.
    const [cab1, cab2] = await chaves('mobileToErp', 'PEDIDO_ZORVA');
    expect(cab2).not.toBe(cab1);
    expect(await linhasDe('SELECT * FROM CHAVE_ENVIO')).toEqual([]);
    expect(await pendentes()).toBe(0);
  });

  // Three lines exports, three keys. The dropped connection keeps the first, but the added line
  // changes the digest of the whole send, so the second is new. The refusal ends that one, so the
  // third is new although the lines are the same.
  test('a refused lines export, or lines changed since, is a new operation', async () => {
    await entrarComo(0);
    await novaLinha();
    await ambiente.erp.falhar({ metodo: 'mobileToErp', alvo: 'PEDIDO_ZORVA_ITEM', modo: 'queda' });
    expect(await exportarPedido('mesa', MESA)).toBe('falhou');
    await novaLinha();
    await ambiente.erp.falhar({ metodo: 'mobileToErp', alvo: 'PEDIDO_ZORVA_ITEM', modo: 'recusa' });
    expect(await exportarPedido('mesa', MESA)).toBe('falhou');
    expect(await linhasDe('SELECT * FROM CHAVE_ENVIO')).toEqual([]);
    expect(await exportarPedido('mesa', MESA)).toBe('enviado');
    const [a, b, c] = await chaves('mobileToErp', 'PEDIDO_ZORVA_ITEM');
    expect(new Set([a, b, c]).size).toBe(3);
  });
});

describe('the kitchen print', () => {
  test.each([
    ['a lost reply asks under the same key and prints the ticket the first call made', 'perda', true],
    ['a refusal is new work, with a new key', 'recusa', false],
  ])('"Imprimir novamente" after a send whose print met %s', async (_caso, modo, mesmaChave) => {
    await entrarComo(0);
    await novaLinha();
    await ambiente.erp.falhar({ metodo: 'imprimirZorva', modo });
    // Set up before the send, because the alert it answers is raised by the failed print of that
    // send.
    ambiente.plataforma.programarAlertas(true);
    expect(await exportarPedido('mesa', MESA)).toBe('impressao-falhou');
    // The send has already returned with its first print failed. The repeat runs on its own
    // afterwards, so its success toast is what tells that it ended.
    await esperarQue(() =>
      ambiente.plataforma.calls.toasts.includes('Impressão de itens pendentes realizada com sucesso!'),
    );
    expect(ambiente.plataforma.calls.alertasAcao.map((a) => a.acao)).toEqual(['Imprimir novamente']);
    const [k1, k2, ...outras] = await chaves('imprimirZorva');
    // Exactly two print calls are expected, the send's own and the repeat; a further silent retry
    // would show up here.
    expect(outras).toEqual([]);
    expect(k1).toMatch(/^[0-9a-f-]{36}$/);
    if (mesmaChave) expect(k2).toBe(k1);
    else expect(k2).not.toBe(k1);
    // The ticket reached the device's printer, once.
    const impressora = ambiente.plataforma.printer;
    expect(impressora.registro.filter((r) => r.op === 'connect' && r.ok)).toHaveLength(1);
    expect(impressora.papel().length).toBeGreaterThan(0);
  });

  test("each send's print is a new operation", async () => {
    await entrarComo(0);
    await novaLinha();
    expect(await exportarPedido('mesa', MESA)).toBe('enviado');
    await novaLinha();
    expect(await exportarPedido('mesa', MESA)).toBe('enviado');
    const [k1, k2] = await chaves('imprimirZorva');
    expect(k1).toMatch(/^[0-9a-f-]{36}$/);
    // The first print was answered, which ended its key, so the second send's print cannot pick it
    // up.
    expect(k2).not.toBe(k1);
  });

  test('"Tentar novamente" after a lost reply asks under the same key and gets the ticket the first call made', async () => {
    await entrarComo(0);
    await novaLinha();
    // Sent, its print refused and the alert closed: the lines wait for the print button.
    await ambiente.erp.falhar({ metodo: 'imprimirZorva', modo: 'recusa' });
    expect(await exportarPedido('mesa', MESA)).toBe('impressao-falhou');
    await ambiente.erp.falhar({ metodo: 'imprimirZorva', modo: 'perda' });
    expect(await imprimirZorva([COMANDA], true)).toBe(false);
    const [botao] = ambiente.plataforma.calls.acoesToast;
    expect(botao?.acao.texto).toBe('Tentar novamente');
    // The handler gives nothing to await, so the test watches for the toast that follows.
    botao?.acao.aoTocar();
    await esperarQue(() =>
      ambiente.plataforma.calls.toasts.includes('Impressão de itens pendentes realizada com sucesso!'),
    );
    // The first entry is the print refused during the send. The next two are the lost call and its
    // retry.
    const [, k1, k2] = await chaves('imprimirZorva');
    expect(k2).toBe(k1);
    expect(ambiente.plataforma.printer.papel().length).toBeGreaterThan(0);
    // Asked as new work, the same tabs have nothing left to print.
    expect(await imprimirZorva([COMANDA], false)).toBe(true);
    const [, , , k3] = await chaves('imprimirZorva');
    expect(k3).not.toBe(k1);
  });

  test('"Tentar novamente" after a refusal is new work, with a new key', async () => {
    await entrarComo(0);
    await ambiente.erp.falhar({ metodo: 'imprimirZorva', modo: 'recusa' });
    expect(await imprimirZorva([COMANDA], true)).toBe(false);
    ambiente.plataforma.calls.acoesToast[0]?.acao.aoTocar();
    // Any second toast will do, whatever its text: the test is about the keys of the two calls.
    await esperarQue(() => ambiente.plataforma.calls.toasts.length === 2);
    const [k1, k2] = await chaves('imprimirZorva');
    expect(k2).not.toBe(k1);
  });
});

describe('a top-up', () => {
  const recarga = PISO.comandaRecarga(3);
  const entradas: EntradaCredito[] = [
    { id_comanda: recarga, id_usuario_empresa: 34, centavos: 1000, fl_forma_pgto: 'D' },
  ];
  const tab = { ds_comanda: null, fl_pedido_para_viagem: null, ds_observacao: null };

  // The lost call leaves its key in memory, so the unchanged resend carries it and the ERP books
  // one credit. That acceptance ends the key, so a third call with identical entries counts as a
  // new top-up.
  test('lost, then resent unchanged: one credit; taken, the same amount again is a second one', async () => {
    app.usuario = usuarioDemo(3);
    await ambiente.erp.falhar({ metodo: 'mobileToErp', alvo: 'PEDIDO_CREDITO', modo: 'perda' });
    expect(await exportarRecargas(entradas, tab)).toBe('sem-resposta');
    expect(await exportarRecargas(entradas, tab)).toBe('aceita');
    // Imports before it counts, so the number reflects the credits the server holds and not what
    // the app sent.
    const contar = async () => {
      await importarRecargas();
      return (await linhasDe(`SELECT * FROM PEDIDO_CREDITO WHERE id_comanda = ${recarga}`)).length;
    };
    expect(await contar()).toBe(1);
    expect(await exportarRecargas(entradas, tab)).toBe('aceita');
    expect(await contar()).toBe(2);
  });
});
