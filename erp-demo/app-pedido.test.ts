/*
 * Drives the server through the calls the order app makes and checks both the replies and what the
 * server holds afterwards: sign-in, dataset download (erpToMobile), order upload (mobileToErp) and
 * kitchen print. The tests share one variable, s, which is filled with the server before a test
 * body uses it. An order goes up in three steps, head, then optionals, then lines, and the order
 * tests usually read the bill back through despesaDaMesa, so a wrong total exposes a lost, doubled
 * or misplaced line. Two failure styles are kept apart: a refused order answers with retorno false
 * and a message, while a malformed payload answers with status 500 and an error text.
 */
import { describe, expect, test } from 'vitest';
import { PISO } from './modelo/seed-piso.js';
import {
  cabecaPedido,
  envelope,
  exportacao,
  falhar,
  idsDoCatalogo,
  importar,
  importarDespesa,
  linhaPedido,
  linhasDoBloco,
  opcionalPedido,
  resultado,
  type Servidor,
  servidorACadaTeste,
} from './teste-apoio.js';

/**
 * Helpers such as exportar and despesaDaMesa read this variable when they are called, so they
 * follow the current test's server. Copying its value at module level would capture it before it
 * is set.
 */
let s: Servidor;
servidorACadaTeste((novo) => {
  s = novo;
});

/** What the app's mensagemException cuts out of a server text. */
function mensagemException(m: string): string {
  // Both markers must be present and past index 0; otherwise the result is an empty string. The
  // cut starts two characters after the end of the first marker and drops the one character just
  // before 'At procedure', so a server text with other spacing around the markers would lose or
  // gain characters here.
  const i = m.indexOf('EXP_MOBILE_ZORVA');
  const f = m.indexOf('At procedure');
  return i > 0 && f > 0 ? `\nErro: ${m.slice(i + 'EXP_MOBILE_ZORVA'.length + 2, f - 1)}` : '';
}

describe('sign-in', () => {
  // The password is checked before the disabled flag: user 5 gets code 5 only with the right
  // password, and code 4 with a wrong one. A failed sign-in is still a 200 reply, so the outcome
  // has to be read from valid and retorno.
  test.each([
    ['right password', 1, '1111', { valid: true, retorno: 0 }],
    ['upper-case stored digest', 2, '2222', { valid: true }],
    ['wrong password', 1, '9999', { valid: false, retorno: 4 }],
    ['disabled user', 5, '5555', { valid: false, retorno: 5 }],
    ['disabled user, wrong password', 5, '0000', { valid: false, retorno: 4 }],
  ])('%s', async (_nome, codigo, senha, esperado) => {
    const env = envelope(codigo, { login: true }) as { parametros: Record<string, unknown> };
    // Overwrites the password after the envelope is built, so a case can pair a user with a
    // password that is not theirs.
    env.parametros.senha = senha;
    const r = await s.post('autenticacao', env);
    expect(r.status).toBe(200);
    expect(resultado(r)).toMatchObject(esperado);
    expect(typeof resultado(r).mensagem).toBe('string');
  });

  test('desconectar checks the user too', async () => {
    expect(resultado(await s.post('desconectar', envelope(1))).valid).toBe(true);
    expect(resultado(await s.post('desconectar', envelope(null))).valid).toBe(false);
  });
});

describe('erpToMobile', () => {
  test('the user list needs no sign-in and carries pictures as byte arrays after a marker', async () => {
    const r = await importar(s, null, ['USUARIO']);
    expect(r.status).toBe(200);
    const usuarios = linhasDoBloco(r);
    // User 5, whom sign-in refuses as disabled, is still in the list.
    expect(usuarios.map((u) => u.id_usuario)).toEqual([1, 2, 3, 4, 5]);
    const foto = usuarios[0]?.bl_foto as number[];
    // The array starts with an extra 0 ahead of the picture's own bytes. Looking at both ends also
    // shows that the tail was not cut off.
    expect(foto.slice(0, 3)).toEqual([0, 255, 216]);
    expect(foto.slice(-2)).toEqual([255, 217]);
    expect(usuarios[2]?.bl_foto).toBeNull();
  });

  test('anything else needs the user and password; unknown datasets are errors', async () => {
    expect((await importar(s, null, ['EMPRESA'])).status).toBe(500);
    // One dataset that needs credentials makes the whole request fail, even though USUARIO alone
    // would be answered without them.
    expect((await importar(s, null, ['USUARIO', 'MESA'])).status).toBe(500);
    const r = await importar(s, 1, ['NAO_EXISTE']);
    expect([r.status, (r.json as { error: string }).error]).toEqual([500, 'Tabela desconhecida: NAO_EXISTE']);
    // This dataset needs its [xMesa] placeholder: leaving it out is an error, and so is a value
    // that is not a plain number.
    expect((await importar(s, 1, ['MESA_ESPECIFICA'])).status).toBe(500);
    expect((await importar(s, 1, ['MESA_ESPECIFICA'], [['[xMesa]', '1 OR 1=1']])).status).toBe(500);
  });

  test('the floor of company 1 shows every table state, the group and the tabs', async () => {
    const r = await importar(s, 1, ['EMPRESA', 'SALA', 'COMANDA', 'MESA', 'ZORVA_PEDIDO_PESSOA']);
    const doc = r.json as { geral: { TABELA: string }[] };
    // Blocks come back in the order they were asked for. The checks below depend on it, because
    // linhasDoBloco picks a block by its position.
    expect(doc.geral.map((b) => b.TABELA)).toEqual([
      'EMPRESA',
      'SALA',
      'COMANDA',
      'MESA',
      'ZORVA_PEDIDO_PESSOA',
    ]);
    expect(linhasDoBloco(r, 0)[0]).toMatchObject({ id_empresa: 1, fl_zorva_taxa_servico: 'S' });
    expect(linhasDoBloco(r, 1)).toHaveLength(3);
    // Keyed by the table number shown to people, not by the internal id, so the size below counts
    // distinct table numbers.
    const mesas = new Map(linhasDoBloco(r, 3).map((m) => [m.ds_mesa, m]));
    expect(mesas.size).toBe(32);
    expect([1, 3, 6, 7].map((n) => mesas.get(n)?.fl_situacao)).toEqual(['O', 'I', 'R', 'L']);
    // Checked before the comparison on the next line, which would also pass if both tables had no
    // group at all and gave undefined twice.
    expect(mesas.get(9)?.id_grupo_mesa).toBeGreaterThan(0);
    expect(mesas.get(9)?.id_grupo_mesa).toBe(mesas.get(10)?.id_grupo_mesa);
    const comandas = new Map(linhasDoBloco(r, 2).map((c) => [c.id_comanda, c]));
    expect(comandas.get(PISO.comandaBalcao(7))).toMatchObject({
      fl_situacao: 'O',
      id_mesa: PISO.mesa(23),
      fl_status_delivery: '###',
    });
    expect(comandas.get(PISO.comandaBalcao(15))).toMatchObject({ nr_grupo_pedido: 2 });
    expect(comandas.get(PISO.comandaBalcao(30))?.fl_situacao).toBe('R');
    expect(String(comandas.get(PISO.comandaBalcao(1))?.id_codigo_barras)).toMatch(/^0000\d{9}$/);
    // A dataset without rows still gets its block, with an empty list, so the positions of the
    // others do not shift.
    expect(linhasDoBloco(r, 4)).toEqual([]);
  });

  test('one table alone, by placeholder', async () => {
    const r = await importar(s, 1, ['MESA_ESPECIFICA'], [['[xMesa]', String(PISO.mesa(12))]]);
    expect(linhasDoBloco(r).map((m) => m.ds_mesa)).toEqual([12]);
    // The block is named MESA although MESA_ESPECIFICA was requested.
    expect((r.json as { geral: { TABELA: string }[] }).geral[0]?.TABELA).toBe('MESA');
  });
});

const MESA4 = PISO.mesa(4);
const COMANDA4 = PISO.comandaDaMesa(4);

/**
 * Order head for table 4 and its tab. The refusal cases rely on extra replacing default columns,
 * such as ID_COMANDA, to point the head elsewhere.
 */
function cabeca(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return cabecaPedido(COMANDA4, MESA4, extra);
}

/**
 * Order line for table 4. The externo argument is the line key given by the device; sending the
 * same key again from the same device, user and item means the same line, not a new one.
 */
function linha(
  idItem: number,
  externo: number,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return linhaPedido(COMANDA4, MESA4, idItem, externo, extra);
}

/**
 * Uploads rows for one target as user 1 and returns the raw reply without checking it. Callers
 * that care must look at retorno themselves, since a refusal does not throw.
 */
async function exportar(alvo: string, linhas: Record<string, unknown>[], mac?: string) {
  return s.post('mobileToErp', envelope(1, exportacao(alvo, linhas), mac));
}

/**
 * Reads the bill from the server: block 0 holds the totals per tab and block 1 the rows under
 * them.
 */
async function despesaDaMesa(idMesa: number) {
  const r = await importarDespesa(s, 1, { '[xMesa]': String(idMesa) });
  return { despesa: linhasDoBloco(r, 0), itens: linhasDoBloco(r, 1) };
}

describe('sending an order', () => {
  // Sends a complete order worth 50 before fee and cover. The awaits inside the array run one
  // after another, and the order matters: the head opens the order that lines need, and the
  // optionals must be waiting under key 1 and the same item when the line arrives to claim them.
  async function enviarPedido(): Promise<{ caip: number; coca: number }> {
    const cat = await idsDoCatalogo(s);
    const caip = cat.item('Caipirinha');
    const coca = cat.item('Coca-Cola lata 350 ml');
    const rotulos = ['PEDIDO_ZORVA', 'PEDIDO_OPCIONAL', 'PEDIDO_ZORVA_ITEM'];
    const respostas = [
      await exportar('PEDIDO_ZORVA', [cabeca()]),
      await exportar('PEDIDO_OPCIONAL', [
        opcionalPedido(1, caip, cat.opcional(caip, 'Morango')),
        opcionalPedido(1, caip, cat.opcional(caip, 'Vodka'), 2),
      ]),
      await exportar('PEDIDO_ZORVA_ITEM', [
        linha(caip, 1, { QT_QUANTIDADE: 2, QT_ZORVA_COPO: 2, NM_PESSOA_ZORVA: 'Ana' }),
        linha(coca, 2, { DS_OBSERVACAO: 'com gelo \n e limão' }),
      ]),
    ];
    respostas.forEach((r, i) => {
      // The target's name is compared along with the result so that a failure shows which of the
      // three sends was refused.
      expect([rotulos[i], resultado(r).retorno]).toEqual([rotulos[i], true]);
    });
    return { caip, coca };
  }

  test('occupies the table, opens the tab’s order and bills what was sent', async () => {
    await enviarPedido();
    const mesa = linhasDoBloco(await importar(s, 1, ['MESA_ESPECIFICA'], [['[xMesa]', String(MESA4)]]))[0];
    expect(mesa).toMatchObject({ fl_situacao: 'O', nr_pessoas: 3, id_comanda: COMANDA4 });
    // The GET that follows carries only the tab number in its path, no envelope with user and
    // password, so the sign-in comes first.
    await s.post('autenticacao', envelope(1, { login: true }));
    const idPedido = resultado(
      await s.get(`/datasnap/rest/TServerMethodsZorva/getIdComandaToIdPedido/${COMANDA4}/`),
    );
    expect(idPedido).toBe(mesa?.id_pedido);
    const { despesa, itens } = await despesaDaMesa(MESA4);
    // caipirinha 2 × 18 + morango 2 + vodka 5 = 43; coca 7; fee 10% of 50; cover 3 × 12
    expect(despesa).toEqual([
      expect.objectContaining({
        id_comanda: COMANDA4,
        vl_subtotal: 50,
        vl_taxa_servico: 5,
        vl_couvert_artistico: 36,
        vl_total_geral: 91,
      }),
    ]);
    // Rows without a person come first, then a heading row for the person, with null id_item and
    // no amount, then that person's items. Optionals have no row of their own; their price is
    // inside the 43.
    expect(itens.map((i) => [i.id_item === null ? 'pessoa' : 'item', i.ds_item, i.vl_totalitem])).toEqual([
      ['item', 'Coca-Cola lata 350 ml', 7],
      ['pessoa', 'Ana', null],
      ['item', 'Caipirinha', 43],
    ]);
  });

  test('a resend of the whole order (after a lost reply) adds nothing', async () => {
    // The next line upload loses its reply, so the caller sees a rejection and cannot tell whether
    // the line was taken. The fault strikes once: the later uploads to the same target succeed.
    await falhar(s, { metodo: 'mobileToErp', alvo: 'PEDIDO_ZORVA_ITEM', modo: 'perda' });
    const cat = await idsDoCatalogo(s);
    await exportar('PEDIDO_ZORVA', [cabeca()]);
    await expect(
      exportar('PEDIDO_ZORVA_ITEM', [linha(cat.item('Coca-Cola lata 350 ml'), 2)]),
    ).rejects.toThrow();
    await enviarPedido();
    await enviarPedido();
    const { despesa, itens } = await despesaDaMesa(MESA4);
    expect(despesa).toHaveLength(1);
    // The coke goes up three times under key 2 and the caipirinha twice under key 1, yet the total
    // stays 43 + 7 = 50.
    expect(despesa[0]?.vl_subtotal).toBe(50);
    expect(itens.filter((i) => i.id_item !== null)).toHaveLength(2);
  });

  test('the same line key from another device is another line', async () => {
    const { coca } = await enviarPedido();
    await exportar('PEDIDO_ZORVA_ITEM', [linha(coca, 2)], 'aparelho-2');
    // Key 2 sent under another mac adds a second coke: 50 + 7 = 57.
    expect((await despesaDaMesa(MESA4)).despesa[0]?.vl_subtotal).toBe(57);
  });

  test('a line edited before the resend is taken once, as the device has it now', async () => {
    await falhar(s, { metodo: 'mobileToErp', alvo: 'PEDIDO_ZORVA_ITEM', modo: 'perda' });
    const cat = await idsDoCatalogo(s);
    const caip = cat.item('Caipirinha');
    const opcional = (ds: string, copo: number) => opcionalPedido(1, caip, cat.opcional(caip, ds), copo);
    await exportar('PEDIDO_ZORVA', [cabeca()]);
    await exportar('PEDIDO_OPCIONAL', [opcional('Morango', 1)]);
    await expect(exportar('PEDIDO_ZORVA_ITEM', [linha(caip, 1, { QT_ZORVA_COPO: 1 })])).rejects.toThrow();
    // the waiter makes it two glasses, the second with vodka, and sends again
    await exportar('PEDIDO_ZORVA', [cabeca()]);
    await exportar('PEDIDO_OPCIONAL', [opcional('Morango', 1), opcional('Vodka', 2)]);
    const r = await exportar('PEDIDO_ZORVA_ITEM', [linha(caip, 1, { QT_QUANTIDADE: 2, QT_ZORVA_COPO: 2 })]);
    expect(resultado(r).retorno).toBe(true);
    const { despesa, itens } = await despesaDaMesa(MESA4);
    // caipirinha 2 × 18 + morango 2 + vodka 5, once
    expect(itens.filter((i) => i.id_item !== null).map((i) => [i.qt_quantidade, i.vl_totalitem])).toEqual([
      [2, 43],
    ]);
    // Shows that the second version replaced the first. Keeping the first would give 18 + 2 = 20,
    // and counting both would give 20 + 43 = 63.
    expect(despesa[0]?.vl_subtotal).toBe(43);
  });

  test('a line the kitchen has printed stays as printed when it is sent again', async () => {
    const { coca } = await enviarPedido();
    await s.post('imprimirZorva', envelope(1, { DADOS: { IDS_COMANDA: [COMANDA4] } }));
    await exportar('PEDIDO_ZORVA_ITEM', [linha(coca, 2, { QT_QUANTIDADE: 5 })]);
    // Printing freezes the line. Had the new quantity of 5 been accepted, the subtotal would be 43
    // + 35 = 78.
    expect((await despesaDaMesa(MESA4)).despesa[0]?.vl_subtotal).toBe(50);
  });

  describe('optionals of an abandoned send (heads and optionals taken, lines never sent)', () => {
    // Despite the 5 in the names, these point to table 7 and its tab.
    const MESA5 = PISO.mesa(7);
    const COMANDA5 = PISO.comandaDaMesa(7);
    async function abandonar(idComanda: number, idMesa: number): Promise<number> {
      const cat = await idsDoCatalogo(s);
      const caip = cat.item('Caipirinha');
      await exportar('PEDIDO_ZORVA', [cabecaPedido(idComanda, idMesa)]);
      const morango = cat.opcional(caip, 'Morango');
      // The optional must really have been accepted here; if it were refused, a later subtotal of
      // 18 would prove nothing.
      expect(resultado(await exportar('PEDIDO_OPCIONAL', [opcionalPedido(1, caip, morango)])).retorno).toBe(
        true,
      );
      return caip;
    }
    // Sends a full order with one plain line under key 1, the key the abandoned optional used. The
    // optionals step is sent with no rows rather than skipped.
    async function enviarSimples(idComanda: number, idMesa: number, caip: number): Promise<void> {
      await exportar('PEDIDO_ZORVA', [cabecaPedido(idComanda, idMesa)]);
      await exportar('PEDIDO_OPCIONAL', []);
      const r = await exportar('PEDIDO_ZORVA_ITEM', [linhaPedido(idComanda, idMesa, caip, 1)]);
      expect(resultado(r).retorno).toBe(true);
    }

    test.each([
      ['the same table', MESA4, COMANDA4],
      ['another table', MESA5, COMANDA5],
    ])('do not attach to a later plain line of the same key and item on %s', async (_n, mesa, comanda) => {
      const caip = await abandonar(COMANDA4, MESA4);
      await enviarSimples(comanda, mesa, caip);
      // 18 is the bare price of the drink; 20 would mean the abandoned Morango had been attached.
      expect((await despesaDaMesa(mesa)).despesa[0]?.vl_subtotal).toBe(18);
    });

    test('are forgotten after a while', async () => {
      const caip = await abandonar(COMANDA4, MESA4);
      // Moves the server's clock two hours ahead. No new head or optionals follow, so only the
      // passing of time can have dropped the old optional.
      s.avancar(2 * 60 * 60 * 1000);
      s.sessao = null; // expired meanwhile: the next call opens another
      await exportar('PEDIDO_ZORVA_ITEM', [linhaPedido(COMANDA4, MESA4, caip, 1)]);
      expect((await despesaDaMesa(MESA4)).despesa[0]?.vl_subtotal).toBe(18);
    });

    test('while sends of two tables from one device interleave, each line gets its own optionals', async () => {
      const cat = await idsDoCatalogo(s);
      const caip = cat.item('Caipirinha');
      const op = (externo: number, ds: string) => opcionalPedido(externo, caip, cat.opcional(caip, ds));
      await exportar('PEDIDO_ZORVA', [cabecaPedido(COMANDA4, MESA4)]);
      await exportar('PEDIDO_ZORVA', [cabecaPedido(COMANDA5, MESA5)]);
      await exportar('PEDIDO_OPCIONAL', [op(1, 'Morango')]);
      // This second batch must not push out the first, which is still waiting for its line. The
      // keys 1 and 2 tell them apart.
      await exportar('PEDIDO_OPCIONAL', [op(2, 'Vodka')]);
      await exportar('PEDIDO_ZORVA_ITEM', [linhaPedido(COMANDA4, MESA4, caip, 1)]);
      await exportar('PEDIDO_ZORVA_ITEM', [linhaPedido(COMANDA5, MESA5, caip, 2)]);
      expect((await despesaDaMesa(MESA4)).despesa[0]?.vl_subtotal).toBe(18 + 2);
      expect((await despesaDaMesa(MESA5)).despesa[0]?.vl_subtotal).toBe(18 + 5);
    });
  });

  test('the same line key with another item, or from another user on a browser, is another line', async () => {
    // The item called agua here is the coke id under another name.
    const { coca: agua } = await enviarPedido();
    // the device's keys start again after its database is rebuilt: key 1 now holds a coke
    await exportar('PEDIDO_ZORVA_ITEM', [linha(agua, 1)]);
    // Key 1 already belongs to the caipirinha, so a different item under it is added instead of
    // replacing it: 50 + 7 = 57.
    expect((await despesaDaMesa(MESA4)).despesa[0]?.vl_subtotal).toBe(57);
    // browsers all send the zero mac; Marta's line 1 is not João's line 1
    const zero = '00000000000000000';
    await s.post('mobileToErp', envelope(1, exportacao('PEDIDO_ZORVA_ITEM', [linha(agua, 7)]), zero));
    // The user columns have to match the user in the envelope, because rows belonging to someone
    // else are refused.
    const marta = linha(agua, 7, { ID_USUARIO_EMPRESA: 12, ID_USUARIO: 2 });
    const r = await s.post('mobileToErp', envelope(2, exportacao('PEDIDO_ZORVA_ITEM', [marta]), zero));
    expect(resultado(r).retorno).toBe(true);
    expect((await despesaDaMesa(MESA4)).despesa[0]?.vl_subtotal).toBe(57 + 7 + 7);
  });

  test('the kitchen print holds each line once, with its glasses, and only once', async () => {
    await enviarPedido();
    // The same tab is listed twice on purpose; its lines must still be printed once, which the
    // count of Coca-Cola below confirms.
    const primeira = resultado(
      await s.post('imprimirZorva', envelope(1, { DADOS: { IDS_COMANDA: [COMANDA4, COMANDA4] } })),
    );
    expect(primeira.retorno).toBe(true);
    const texto = String(primeira.impressao);
    expect(texto).toContain('Mesa 4 - Comanda 904');
    expect(texto).toContain('2 x Caipirinha (Ana)');
    expect(texto).toContain('    copo 1: Morango');
    expect(texto).toContain('    copo 2: Vodka');
    // The line break typed in the remark comes out as a slash, keeping the remark on one printed
    // line.
    expect(texto).toContain('Obs: com gelo / e limão');
    expect(texto.match(/Coca-Cola/g)).toHaveLength(1);
    const segunda = resultado(
      await s.post('imprimirZorva', envelope(1, { DADOS: { IDS_COMANDA: [COMANDA4] } })),
    );
    // Having nothing left to print is a success with empty text, not a refusal.
    expect(segunda).toEqual({ retorno: true, impressao: '' });
    expect((await s.post('imprimirZorva', envelope(1, { DADOS: { IDS_COMANDA: ['x'] } }))).status).toBe(500);
    // Goes straight to the app instead of through s.post, with the method spelled with a capital
    // I. The expected reply here is an empty result list, unlike the object returned above.
    const vazio = await s.app.inject({
      method: 'POST',
      url: '/datasnap/rest/TServerMethodsZorva/ImprimirZorva/',
      payload: JSON.stringify(envelope(1, { DADOS: { IDS_COMANDA: [COMANDA4] } })),
    });
    expect(JSON.parse(vazio.body)).toEqual({ result: [] });
  });

  test('a refused payload applies none of its rows and says why in the exception form', async () => {
    const { coca } = await enviarPedido();
    // The first row is valid and the second names an unknown item. The subtotal staying at 50
    // rather than 57 shows that the valid row was not kept either.
    const r = await exportar('PEDIDO_ZORVA_ITEM', [linha(coca, 50), linha(999999, 51)]);
    expect(resultado(r).retorno).toBe(false);
    expect(mensagemException(String(resultado(r).msgretorno))).toBe('\nErro: Item 999999 não cadastrado.');
    expect((await despesaDaMesa(MESA4)).despesa[0]?.vl_subtotal).toBe(50);
  });

  // Business refusals: the payload is well formed but its content is not allowed. The rows come
  // from functions called inside the test, and the last column is a fragment expected in the
  // message.
  test.each([
    [
      'a tab waiting to be invoiced',
      'PEDIDO_ZORVA',
      () => [cabeca({ ID_COMANDA: PISO.comandaDaMesa(3), ID_MESA: PISO.mesa(3) })],
      'finalizada',
    ],
    [
      'a tab of another company',
      'PEDIDO_ZORVA',
      () => [cabeca({ ID_COMANDA: PISO.comandaPessoa(9) })],
      'não encontrada',
    ],
    ['rows of another user', 'PEDIDO_ZORVA', () => [cabeca({ ID_USUARIO_EMPRESA: 12 })], 'usuário'],
    [
      'a line for a tab without an open order',
      'PEDIDO_ZORVA_ITEM',
      () => [linha(1001, 1)],
      'não tem pedido aberto',
    ],
    [
      'an optional of another item',
      'PEDIDO_OPCIONAL',
      () => [{ ID_EXTERNO: 1, ID_COPO: 1, ID_ITEM_OPCIONAL: 1, ID_ITEM: 1001, ID_USUARIO_EMPRESA: 11 }],
      'não pertence',
    ],
  ])('refuses %s', async (_nome, alvo, linhas, trecho) => {
    const r = await exportar(alvo, linhas());
    expect(resultado(r).retorno).toBe(false);
    expect(String(resultado(r).msgretorno)).toContain(trecho);
  });

  // Shape errors: one known target per upload, exactly its columns, rows as long as the column
  // list, and numbers sent as numbers. A numeric text is not converted.
  test.each([
    ['an unknown target', { DADOS_TABELAS: { PEDIDO_X: { ESTRUTURA: [], DADOS: [] } } }],
    [
      'two targets',
      {
        DADOS_TABELAS: {
          ...(exportacao('PEDIDO_ZORVA', [cabeca()]).DADOS_TABELAS as object),
          PEDIDO_OPCIONAL: {},
        },
      },
    ],
    ['an unknown column', exportacao('PEDIDO_ZORVA_MESA', [{ ID_MESA: MESA4, NR_PESSOAS: 2, ID_X: 1 }])],
    ['a missing column', exportacao('PEDIDO_ZORVA_MESA', [{ ID_MESA: MESA4 }])],
    [
      'a short row',
      { DADOS_TABELAS: { PEDIDO_ZORVA_MESA: { ESTRUTURA: ['ID_MESA', 'NR_PESSOAS'], DADOS: [[MESA4]] } } },
    ],
    [
      'a text where a number goes',
      exportacao('PEDIDO_ZORVA_MESA', [{ ID_MESA: String(MESA4), NR_PESSOAS: 2 }]),
    ],
  ])('answers %s with an error reply', async (_nome, membros) => {
    const r = await s.post('mobileToErp', envelope(1, membros));
    expect(r.status).toBe(500);
    expect(typeof (r.json as { error: string }).error).toBe('string');
  });

  test('wrong credentials are refused before anything is written', async () => {
    const env = envelope(1, exportacao('PEDIDO_ZORVA', [cabeca()])) as {
      parametros: Record<string, unknown>;
    };
    env.parametros.senha = 'errada';
    // Unlike a malformed payload, a wrong password is answered with retorno false. The empty bill
    // then shows that the head did not open an order.
    expect(resultado(await s.post('mobileToErp', env)).retorno).toBe(false);
    expect((await despesaDaMesa(MESA4)).despesa).toEqual([]);
  });
});
