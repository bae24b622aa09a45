/*
 * Tests what happens to tables and tabs on the demo ERP once orders exist: closing, billing,
 * moving, grouping, prepaid credit, delivery and reservations. A test sends rows through
 * mobileToErp and then imports the tables again, because the reply only says whether the call was
 * accepted. The lookups return snapshots, so they must be called again after each change. Expected
 * amounts are worked out by hand from the seed's orders and prices. Many calls are repeated on
 * purpose, since a device that lost the reply sends the same thing again.
 */
import { describe, expect, test } from 'vitest';
import { PISO } from './modelo/seed-piso.js';
import {
  cabecaPedido,
  envelope,
  exportacao,
  importar,
  importarDespesa,
  linhasDoBloco,
  resultado,
  type Servidor,
  servidorACadaTeste,
} from './teste-apoio.js';

let s: Servidor;
servidorACadaTeste((novo) => {
  s = novo;
});

/**
 * Returns the parsed result without judging it, so the same helper serves accepted and refused
 * rows: callers look at retorno, and at msgretorno for the reason.
 */
async function exportar(codigo: number, alvo: string, linhas: Record<string, unknown>[]) {
  return resultado(await s.post('mobileToErp', envelope(codigo, exportacao(alvo, linhas))));
}

/**
 * Keyed by table id and imported afresh on each call. A map taken before a change keeps showing
 * the old state.
 */
async function mesas(): Promise<Map<unknown, Record<string, unknown>>> {
  return new Map(linhasDoBloco(await importar(s, 1, ['MESA'])).map((m) => [m.id_mesa, m]));
}

/**
 * Takes the user code because each user sees the tabs of their own company, such as the prepaid
 * ones for user 4.
 */
async function comandas(codigo: number): Promise<Map<unknown, Record<string, unknown>>> {
  return new Map(linhasDoBloco(await importar(s, codigo, ['COMANDA'])).map((c) => [c.id_comanda, c]));
}

/**
 * Signs in first, because the GET carries no credentials of its own. In these tests the answer is
 * 0 for a free tab, 1 for one in use and 2 for one already closed.
 */
async function emUso(codigo: number, idComanda: number): Promise<unknown> {
  await s.post('autenticacao', envelope(codigo, { login: true }));
  return resultado(await s.get(`/datasnap/rest/TServerMethodsZorva/getEmUso/${idComanda}/`));
}

function despesa(codigo: number, campos: Record<string, string>) {
  return importarDespesa(s, codigo, campos);
}

describe('closing a bill', () => {
  test('closes the table ("I"), prints the bill, and the tab then answers getEmUso 2', async () => {
    const mesa = PISO.mesa(1);
    // Kept in a constant because the same row is sent again at the end, as a device would after
    // losing the reply.
    const linha = { ID_COMANDA: PISO.comandaDaMesa(1), ID_MESA: mesa, ID_EMPRESA: 1, ID_USUARIO_EMPRESA: 11 };
    expect((await exportar(1, 'ZORVA_FINALIZA', [linha])).retorno).toBe(true);
    expect((await mesas()).get(mesa)?.fl_situacao).toBe('I');
    // Printing is a separate call after the close, so it has to find the closed order by its tab.
    const impressao = resultado(
      await s.post(
        'finalizarPedidoZorva',
        envelope(1, { DADOS: { ID_COMANDA: PISO.comandaDaMesa(1), ID_USUARIO_EMPRESA: 11 } }),
      ),
    );
    expect(impressao.retorno).toBe(true);
    expect(String(impressao.impressao)).toContain('CONFERÊNCIA DE CONTA');
    expect(String(impressao.impressao)).toContain('Picanha na chapa');
    expect(await emUso(1, PISO.comandaDaMesa(1))).toBe(2);
    // a repeated close (reply lost) succeeds again
    expect((await exportar(1, 'ZORVA_FINALIZA', [linha])).retorno).toBe(true);
  });

  test('a tab whose credit covers it is invoiced at once and freed', async () => {
    const id = PISO.comandaRecarga(PISO.recargaCoberta);
    const r = await exportar(4, 'ZORVA_FINALIZA', [
      { ID_COMANDA: id, ID_MESA: null, ID_EMPRESA: 3, ID_USUARIO_EMPRESA: 34 },
    ]);
    expect(r.retorno).toBe(true);
    // Compare with table 1 above, which stays at "I" until someone pays. Here nothing is left to
    // pay, so the tab goes straight back to free and loses its order.
    expect((await comandas(4)).get(id)).toMatchObject({ fl_situacao: 'L', id_pedido: null });
    expect(await emUso(4, id)).toBe(0);
    // its repeat (reply lost) succeeds and prints the same bill; much later it is refused
    const repetido = { ID_COMANDA: id, ID_MESA: null, ID_EMPRESA: 3, ID_USUARIO_EMPRESA: 34 };
    // The tab is already free and has no order, so this succeeds only because the server still
    // remembers the recent close.
    expect((await exportar(4, 'ZORVA_FINALIZA', [repetido])).retorno).toBe(true);
    const impressao = resultado(
      await s.post(
        'finalizarPedidoZorva',
        envelope(4, { DADOS: { ID_COMANDA: id, ID_USUARIO_EMPRESA: 34 } }),
      ),
    );
    expect(impressao.retorno).toBe(true);
    // Eleven minutes on, the close is no longer taken as a repeat, and the same row is refused
    // because the tab has nothing open.
    s.avancar(11 * 60 * 1000);
    expect((await exportar(4, 'ZORVA_FINALIZA', [repetido])).retorno).toBe(false);
  });

  test.each([
    ['nothing open', { ID_COMANDA: null, ID_MESA: PISO.mesa(7) }, 'Não há pedido aberto'],
    ['neither table nor tab', { ID_COMANDA: null, ID_MESA: null }, 'Informe a mesa ou a comanda'],
  ])('refuses %s', async (_nome, ids, trecho) => {
    const r = await exportar(1, 'ZORVA_FINALIZA', [{ ...ids, ID_EMPRESA: 1, ID_USUARIO_EMPRESA: 11 }]);
    expect(r.retorno).toBe(false);
    expect(String(r.msgretorno)).toContain(trecho);
  });

  test('finalizarPedidoZorva without a close to print is refused', async () => {
    // This user has closed nothing on this fresh server, and the null tab gives no other way to
    // find a bill.
    const r = resultado(
      await s.post(
        'finalizarPedidoZorva',
        envelope(2, { DADOS: { ID_COMANDA: null, ID_USUARIO_EMPRESA: 12 } }),
      ),
    );
    expect(r.retorno).toBe(false);
  });
});

describe('bills', () => {
  test('table 1: person headers, cover, service fee, courtesy', async () => {
    const r = await despesa(1, { '[xMesa]': String(PISO.mesa(1)) });
    // Block 0 holds one row per order with the totals, and block 1 holds the lines. The courtesy
    // comes off before the 10% fee: 171 − 16 = 155, fee 15.50, and with the cover of 48 the total
    // is 218.50.
    const [d] = linhasDoBloco(r, 0);
    // picanha 98, caipirinha 2 × 18 + morango 2 + vodka 5 = 43, coca 2 × 7 = 14, pudim 16 (courtesy)
    expect(d).toMatchObject({
      vl_subtotal: 171,
      vl_cortesia: 16,
      vl_taxa_servico: 15.5,
      vl_couvert_artistico: 48,
      vl_total_geral: 218.5,
    });
    // Person headers come mixed in with the lines and are known by having no item id.
    const cabecalhos = linhasDoBloco(r, 1)
      .filter((i) => i.id_item === null)
      .map((i) => i.ds_item);
    expect(cabecalhos).toEqual(['Ana', 'Bruno']);
  });

  test('a table with two tabs charges the cover once for the people at the table', async () => {
    const mesa = PISO.mesa(23);
    // Adds the cover over all bills of the table, so it makes no difference which tab carries the
    // charge, only that it is charged once.
    const cobertura = async () =>
      linhasDoBloco(await despesa(1, { '[xMesa]': String(mesa) }), 0).reduce(
        (t, d) => t + (d.vl_couvert_artistico as number),
        0,
      );
    // The cover is 12 a person, so 36 means three people at the start.
    expect(await cobertura()).toBe(36);
    // sending by table, each tab's head carries the table's people count
    const cabeca = (comanda: number, pessoas: number) => cabecaPedido(comanda, mesa, { NR_PESSOAS: pessoas });
    // Both heads say 4 because they describe the same table. Added together they would charge 8 ×
    // 12 = 96; the right cover is 4 × 12 = 48.
    const heads = [cabeca(PISO.comandaBalcao(7), 4), cabeca(PISO.comandaBalcao(8), 4)];
    expect((await exportar(1, 'PEDIDO_ZORVA', heads)).retorno).toBe(true);
    expect(await cobertura()).toBe(48);
    // Sets the count on the table itself, and the bill follows: 2 × 12 = 24.
    expect((await exportar(1, 'PEDIDO_ZORVA_MESA', [{ ID_MESA: mesa, NR_PESSOAS: 2 }])).retorno).toBe(true);
    expect(await cobertura()).toBe(24);
    expect((await mesas()).get(mesa)?.nr_pessoas).toBe(2);
  });

  test('grouped: the bill of a table in a group holds the orders of the whole group', async () => {
    // Table 10 has no order of its own, so its bill is empty until the group is asked for. Then
    // the order of table 9 appears under its own table id.
    const soMesa = linhasDoBloco(await despesa(1, { '[xMesa]': String(PISO.mesa(10)) }), 0);
    expect(soMesa).toEqual([]);
    const agrupada = linhasDoBloco(
      await despesa(1, { '[xMesa]': String(PISO.mesa(10)), '[xAgrupado]': 'S' }),
      0,
    );
    expect(agrupada.map((d) => d.id_mesa)).toEqual([PISO.mesa(9)]);
  });

  test('by order and order group; a table id wins over the order id', async () => {
    const c = await comandas(1);
    const pedido = String(c.get(PISO.comandaBalcao(15))?.id_pedido);
    expect(linhasDoBloco(await despesa(1, { '[xPedido]': pedido }), 0)).toHaveLength(1);
    // The same order id now brings the other orders of its group too, and the list is compared in
    // order, not just by content.
    const grupo = linhasDoBloco(await despesa(1, { '[xPedido]': pedido, '[xGrupo]': '2' }), 0);
    expect(grupo.map((d) => d.id_comanda)).toEqual(PISO.comandasGrupoPedido.map(PISO.comandaBalcao));
    // With no table, order or group named, the answer is an empty bill and not every open one.
    expect(linhasDoBloco(await despesa(1, {}), 0)).toEqual([]);
  });

  test('prepaid: credit subtracted and balance from the card side', async () => {
    const c = await comandas(4);
    const devedora = String(c.get(PISO.comandaRecarga(PISO.recargaDevedora))?.id_pedido);
    // On a prepaid tab the total is seen from the card, so a debt is negative. No service fee is
    // added.
    const [d] = linhasDoBloco(await despesa(4, { '[xPedido]': devedora }), 0);
    // 2 × 20 + 2 × 14,90 = 69,80 − 20 of credit = 49,80 due, sent negated
    expect(d).toMatchObject({ vl_subtotal: 69.8, vl_credito: 20, vl_total_geral: -49.8, vl_taxa_servico: 0 });
  });
});

describe('table transfer', () => {
  // The tab list is text: 'null' moves everything on the table, while an id moves just that tab.
  const troca = (origem: number, destino: number, tabs: string) => ({
    ID_MESA_OLD: PISO.mesa(origem),
    ID_MESA_NEW: PISO.mesa(destino),
    ID_USUARIOEMPRESA: 11,
    DS_ID_COMANDAS: tabs,
  });

  test('a table whose own tab moved gets another, so its next order stays apart', async () => {
    // Gives the id of the order open on a tab, or 0 if there is none. That makes it possible to
    // check that an order moved and was not replaced by a new one.
    const pedidoDe = async (idComanda: number) => {
      await s.post('autenticacao', envelope(1, { login: true }));
      return resultado(
        await s.get(`/datasnap/rest/TServerMethodsZorva/getIdComandaToIdPedido/${idComanda}/`),
      );
    };
    // Taken before the move, so that the last check of this part can show tab 1001 still holding
    // the same order.
    const pedido1 = await pedidoDe(PISO.comandaDaMesa(1));
    // table 1 (own tab 1001) to the free table 4 (own tab 1004): the two swap their own tabs
    expect((await exportar(1, 'PEDIDO_ZORVA_TROCA_MESA', [troca(1, 4, 'null')])).retorno).toBe(true);
    // Declared with let because the second transfer below makes this snapshot stale.
    let m = await mesas();
    expect(m.get(PISO.mesa(4))).toMatchObject({ fl_situacao: 'O', id_comanda: PISO.comandaDaMesa(1) });
    expect(m.get(PISO.mesa(1))).toMatchObject({ fl_situacao: 'L', id_comanda: PISO.comandaDaMesa(4) });
    // The tab that came to table 1 in the swap must be empty, or the next guests there would add
    // to someone else's order.
    expect(await pedidoDe(PISO.comandaDaMesa(4))).toBe(0);
    // an order taken at table 1 now opens a new order there and leaves table 4's alone
    const cabeca = cabecaPedido(PISO.comandaDaMesa(4), PISO.mesa(1), { NR_PESSOAS: 2 });
    expect((await exportar(1, 'PEDIDO_ZORVA', [cabeca])).retorno).toBe(true);
    const conta4 = linhasDoBloco(await despesa(1, { '[xMesa]': String(PISO.mesa(4)) }), 0);
    // Table 4 lists only the tab that was moved to it. Had the tabs not been swapped, the new
    // order from table 1 would show up here.
    expect(conta4.map((d) => d.id_comanda)).toEqual([PISO.comandaDaMesa(1)]);
    expect(await pedidoDe(PISO.comandaDaMesa(1))).toBe(pedido1);
    // table 2 to table 5, whose own tab is busy: table 2 gets a new tab, 1002 sits at table 5
    expect((await exportar(1, 'PEDIDO_ZORVA_TROCA_MESA', [troca(2, 5, 'null')])).retorno).toBe(true);
    m = await mesas();
    const nova = m.get(PISO.mesa(2))?.id_comanda as number;
    // Rules out the three wrong outcomes: table 2 keeping its old tab, taking the one of table 5,
    // or having none.
    expect([PISO.comandaDaMesa(2), PISO.comandaDaMesa(5), null]).not.toContain(nova);
    // Table 5 keeps its own tab, and 1002 sits there as a guest: the link runs from the tab to the
    // table, not the other way.
    expect(m.get(PISO.mesa(5))?.id_comanda).toBe(PISO.comandaDaMesa(5));
    const c = await comandas(1);
    expect(c.get(PISO.comandaDaMesa(2))?.id_mesa).toBe(PISO.mesa(5));
    expect(c.get(nova)).toMatchObject({ fl_situacao: 'L', id_pedido: null });
  });

  test('moves one tab of a table, then the rest; repeating a move does nothing twice', async () => {
    expect(
      (await exportar(1, 'PEDIDO_ZORVA_TROCA_MESA', [troca(23, 24, String(PISO.comandaBalcao(8)))])).retorno,
    ).toBe(true);
    // The tab has already left table 23, yet the repeat succeeds because it sits at the
    // destination asked for.
    expect(
      (await exportar(1, 'PEDIDO_ZORVA_TROCA_MESA', [troca(23, 24, String(PISO.comandaBalcao(8)))])).retorno,
    ).toBe(true);
    let m = await mesas();
    // Each table now has one of the two tabs, so both are occupied. Table 23 becomes free only
    // once the rest has moved.
    expect([m.get(PISO.mesa(23))?.fl_situacao, m.get(PISO.mesa(24))?.fl_situacao]).toEqual(['O', 'O']);
    expect((await comandas(1)).get(PISO.comandaBalcao(8))?.id_mesa).toBe(PISO.mesa(24));
    expect((await exportar(1, 'PEDIDO_ZORVA_TROCA_MESA', [troca(23, 24, 'null')])).retorno).toBe(true);
    m = await mesas();
    expect(m.get(PISO.mesa(23))?.fl_situacao).toBe('L');
    const impressao = resultado(
      await s.post(
        'imprimirTrocaMesaZorva',
        envelope(1, { DADOS: { ID_MESA_OLD: String(PISO.mesa(23)), ID_MESA_NEW: String(PISO.mesa(24)) } }),
      ),
    );
    expect(impressao.retorno).toBe(true);
    expect(String(impressao.impressao)).toContain('Da mesa 23 para a mesa 24');
  });

  // All three are refusals by rule, with retorno false and a reason. None of them changes the
  // seed, so the rows can be built once for the whole group.
  test.each([
    ['the same table', troca(1, 1, 'null'), 'diferente'],
    ['a closed destination', troca(1, 3, 'null'), 'finalizada'],
    ['a tab not on the table', troca(23, 24, String(PISO.comandaBalcao(15))), 'não está na mesa'],
  ])('refuses %s', async (_nome, linha, trecho) => {
    const r = await exportar(1, 'PEDIDO_ZORVA_TROCA_MESA', [linha]);
    expect(r.retorno).toBe(false);
    expect(String(r.msgretorno)).toContain(trecho);
  });

  test('a malformed tab list is an error reply', async () => {
    // A list that is not made of ids cannot be read at all, so it ends in a 500 and not in a
    // refusal with a reason.
    const r = await s.post(
      'mobileToErp',
      envelope(1, exportacao('PEDIDO_ZORVA_TROCA_MESA', [troca(23, 24, '8; DROP')])),
    );
    expect(r.status).toBe(500);
  });
});

describe('table groups', () => {
  // The values travel as placeholder text. The name and the device id must arrive as quoted SQL
  // literals, with an inner quote doubled, while the group id is bare and '0' stands for a group
  // not yet numbered.
  const gravar = (id: string, nome: string, mobile: string) =>
    importar(
      s,
      1,
      ['GRAVAR_GRUPO_MESA'],
      [
        ['[xID_GRUPO_MESA]', id],
        ['[xDS_GRUPO_MESA]', nome],
        ['[xID_GRUPO_MESA_MOBILE]', mobile],
      ],
    );

  test('a device group is numbered once, however often it is saved, and its name is parsed, not run', async () => {
    // The name holds doubled quotes and a piece of SQL. Reading it back below shows each pair
    // turned into one quote and the rest kept as plain text.
    const primeira = linhasDoBloco(
      await gravar('0', "'Mesa do Zé d''Ávila''; DROP TABLE mesa; --'", "'1700000000000'"),
    )[0];
    expect(primeira?.id_grupo_mesa_mobile).toBe(1700000000000);
    const id = primeira?.id_grupo_mesa as number;
    const grupos = linhasDoBloco(await importar(s, 1, ['GRUPO_MESA']));
    expect(grupos.find((g) => g.id_grupo_mesa === id)?.ds_grupo_mesa).toBe(
      "Mesa do Zé d'Ávila'; DROP TABLE mesa; --",
    );
    // The id is '0' again, as from a device that never got the first reply. The device id is what
    // leads back to the same group.
    const segunda = linhasDoBloco(await gravar('0', "'Mesa do Zé d''Ávila'", "'1700000000000'"))[0];
    expect(segunda?.id_grupo_mesa).toBe(id);
    const ok = await exportar(1, 'ALTERAR_MESA_GRUPO', [
      { ID_MESA: PISO.mesa(11), ID_GRUPO: id, FL_EXCLUIR: 'N' },
    ]);
    expect(ok.retorno).toBe(true);
    // Joining a group does not occupy the table: it stays "L".
    expect((await mesas()).get(PISO.mesa(11))).toMatchObject({ id_grupo_mesa: id, fl_situacao: 'L' });
    // Table 9 already belongs to the seed's group, and a table cannot be pulled from one group
    // into another.
    const outro = await exportar(1, 'ALTERAR_MESA_GRUPO', [
      { ID_MESA: PISO.mesa(9), ID_GRUPO: id, FL_EXCLUIR: 'N' },
    ]);
    expect(outro.retorno).toBe(false);
    // Taking out the only table leaves the group empty, and the group then disappears from the
    // import.
    await exportar(1, 'ALTERAR_MESA_GRUPO', [{ ID_MESA: PISO.mesa(11), ID_GRUPO: id, FL_EXCLUIR: 'S' }]);
    const depois = linhasDoBloco(await importar(s, 1, ['GRUPO_MESA']));
    expect(depois.some((g) => g.id_grupo_mesa === id)).toBe(false);
  });

  test('saves without a device id reuse the group that never got a table instead of adding one each time', async () => {
    const antes = linhasDoBloco(await importar(s, 1, ['GRUPO_MESA'])).length;
    // A set, so that 20 saves answering with one id leave a size of 1.
    const ids = new Set<unknown>();
    for (let i = 0; i < 20; i++)
      ids.add(linhasDoBloco(await gravar('0', `'Grupo ${i}'`, "''"))[0]?.id_grupo_mesa);
    expect(ids.size).toBe(1);
    const grupos = linhasDoBloco(await importar(s, 1, ['GRUPO_MESA']));
    expect(grupos).toHaveLength(antes + 1);
    // The group is reused but its name is not frozen: the last save wins.
    expect(grupos.find((g) => ids.has(g.id_grupo_mesa))?.ds_grupo_mesa).toBe('Grupo 19');
  });

  // Each row has exactly one bad value; the other two would be accepted, so the error can only
  // come from the one named.
  test.each([
    ['a name that is not an SQL literal', ['0', 'Sem aspas', "''"]],
    ['an unknown group', ['987654', "'X'", "''"]],
    ['a device id that is not a number', ['0', "'X'", "'abc'"]],
  ])('refuses %s', async (_nome, [id, nome, mobile]) => {
    expect((await gravar(id as string, nome as string, mobile as string)).status).toBe(500);
  });

  test('a failing dataset undoes the save made earlier in the same call', async () => {
    // The second name is not a known dataset, so the call fails as a whole even though the first
    // one is a valid save.
    const r = await importar(
      s,
      1,
      ['GRAVAR_GRUPO_MESA', 'NAO_EXISTE'],
      [
        ['[xID_GRUPO_MESA]', '0'],
        ['[xDS_GRUPO_MESA]', "'Fantasma'"],
        ['[xID_GRUPO_MESA_MOBILE]', "'42'"],
      ],
    );
    expect(r.status).toBe(500);
    const grupos = linhasDoBloco(await importar(s, 1, ['GRUPO_MESA']));
    // Compares the full list of names, so the seed's group must be the only one there and
    // "Fantasma" must be missing.
    expect(grupos.map((g) => g.ds_grupo_mesa)).toEqual([PISO.grupoAgrupado]);
  });
});

describe('prepaid credit, delivery and person orders', () => {
  const credito = (idComanda: number, valor: number, forma: string) => ({
    ID_COMANDA: idComanda,
    ID_USUARIO_EMPRESA: 34,
    VL_CREDITO: valor,
    FL_FORMA_PGTO: forma,
    DS_COMANDA: 'Pulseira verde',
    FL_PEDIDO_PARA_VIAGEM: 'N',
    DS_OBSERVACAO: 'null',
  });

  test('credit on a tab without an order opens one, and the credits list it', async () => {
    const id = PISO.comandaRecarga(40);
    // Two credits in one call, on a tab with no order. The first has to open the order and the
    // second has to join it, which the filter by order id below confirms.
    const r = await exportar(4, 'PEDIDO_CREDITO', [credito(id, 10, 'D'), credito(id, 5, 'C')]);
    expect(r.retorno).toBe(true);
    const tab = (await comandas(4)).get(id);
    expect(tab).toMatchObject({ fl_situacao: 'O', ds_comanda: 'Pulseira verde' });
    const creditos = linhasDoBloco(await importar(s, 4, ['PEDIDO_CREDITO'])).filter(
      (c) => c.id_pedido === tab?.id_pedido,
    );
    expect(creditos.map((c) => [c.vl_credito, c.ds_forma_pgto])).toEqual([
      [10, 'DINHEIRO'],
      [5, 'CARTÃO'],
    ]);
  });

  // The rows fail for different reasons: the company, the amount and the payment form. The last
  // two use a prepaid tab, so the company is not what stops them.
  test.each([
    [
      'a company without prepaid credit',
      1,
      { ...credito(PISO.comandaBalcao(1), 10, 'D'), ID_USUARIO_EMPRESA: 11 },
    ],
    ['an amount of zero', 4, credito(PISO.comandaRecarga(41), 0, 'D')],
    ['an unknown payment form', 4, credito(PISO.comandaRecarga(41), 10, 'P')],
  ])('refuses credit for %s', async (_nome, codigo, linha) => {
    expect((await exportar(codigo, 'PEDIDO_CREDITO', [linha])).retorno).toBe(false);
  });

  test('delivery moves PRE to ENV to delivered, and getEmUso follows', async () => {
    const id = PISO.comandaRecarga(PISO.deliveryPreparo);
    expect(await emUso(4, id)).toBe(1);
    // Status changes name the order, not the tab, so its id is read first.
    const pedido = (await comandas(4)).get(id)?.id_pedido as number;
    // The row does not say which status comes next. The server moves one step on from the current
    // one, so sending the same row twice gives ENV and then ENT.
    const mover = () => exportar(4, 'PEDIDO_STATUS_DELIVERY', [{ ID_PEDIDO: pedido, ID_PESSOA: 104 }]);
    expect((await mover()).retorno).toBe(true);
    expect((await comandas(4)).get(id)?.fl_status_delivery).toBe('ENV');
    expect((await mover()).retorno).toBe(true);
    expect((await comandas(4)).get(id)?.fl_status_delivery).toBe('ENT');
    expect(await emUso(4, id)).toBe(2);
    const terceira = await mover();
    // Once delivered there is no further step, and the call is refused instead of starting again
    // or passing silently.
    expect(terceira.retorno).toBe(false);
    expect(String(terceira.msgretorno)).toContain('status em preparo ou enviado');
  });

  test('a device reserving again and again reuses its unused reservations; the tabs stop growing', async () => {
    // The device name is passed on in the envelope, because reservations are kept per device.
    const reservar = async (mac: string) =>
      linhasDoBloco(await s.post('erpToMobile', envelope(3, { tabelas: ['ZORVA_RESERVA_COMANDA'] }, mac)))[0]
        ?.id_comanda;
    const antes = (await comandas(3)).size;
    const minhas = new Set<unknown>();
    for (let i = 0; i < 200; i++) minhas.add(await reservar('aparelho-1'));
    // 200 requests go round five tabs, so one device cannot fill the list however often it asks.
    expect(minhas.size).toBe(5);
    const outro = await reservar('aparelho-2');
    expect(minhas.has(outro)).toBe(false);
    // Five tabs for the first device and one for the second: at most six more than before.
    expect((await comandas(3)).size).toBeLessThanOrEqual(antes + 6);
  });

  test('a reserved tab takes a device order, and the person order is listed', async () => {
    const reserva = linhasDoBloco(await importar(s, 3, ['ZORVA_RESERVA_COMANDA']))[0]?.id_comanda as number;
    // A second reservation right after the first must give another tab, since the first may
    // already be meant for an order.
    const outra = linhasDoBloco(await importar(s, 3, ['ZORVA_RESERVA_COMANDA']))[0]?.id_comanda as number;
    expect(reserva).toBeGreaterThan(0);
    expect(outra).not.toBe(reserva);
    expect((await comandas(3)).get(reserva)?.fl_situacao).toBe('R');
    // Some fields hold the text 'null' and others a real null, and the order must be accepted with
    // both in one row.
    const cabeca = {
      ID_COMANDA: reserva,
      ID_MESA: null,
      ID_EMPRESA: 2,
      ID_USUARIO_EMPRESA: 23,
      DS_COMANDA: '',
      FL_PEDIDO_PARA_VIAGEM: 'null',
      DS_OBSERVACAO: '',
      NM_PESSOA: 'Luís Fernando Araújo',
      ID_CPF_CNPJ: '111.222.333-44',
      ID_PEDIDO_IN: null,
      NR_PESSOAS: null,
    };
    expect((await exportar(3, 'PEDIDO_ZORVA', [cabeca])).retorno).toBe(true);
    const pessoas = linhasDoBloco(await importar(s, 3, ['ZORVA_PEDIDO_PESSOA']));
    expect(pessoas.find((p) => p.id_comanda === reserva)).toMatchObject({
      nm_pessoa: 'Luís Fernando Araújo',
      ds_cpf: '111.222.333-44',
    });
    // The order takes the tab out of reserve: "R" before the head, "O" after it.
    expect((await comandas(3)).get(reserva)?.fl_situacao).toBe('O');
  });
});
