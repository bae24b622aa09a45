/*
 * Checks the bill rules of `despesa.ts` at two levels. Most cases pass hand-built items and blocks
 * straight to the formatting and totalling functions; the last group stores rows in a test
 * database, reads them with the module's own two queries and hands both results to
 * `montarDespesas`. Blocks hold integer cents while stored rows and the item builder take currency
 * units, so expected numbers differ by a factor of 100 between the two.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { setPlatform } from '../platform/index.js';
import { createTestingPlatform } from '../platform/testing.js';
import { centavosOuNulo } from '../store/linha.js';
import type { Database, Row } from '../store/types.js';
import { abrirBancoDoApp, consultar, transacao } from '../tests/unit/apoio-loja.js';
import {
  type BlocoDespesa,
  EXIBICAO_PADRAO,
  exibicaoDaEmpresa,
  formatarCentavos,
  getQuantidadeFormatada,
  getTotalDespesa,
  getTotalPessoa,
  getValorFormatadoSaldo,
  type ItemDespesa,
  montarDespesas,
  montarItemDespesa,
  SQL_DESPESA,
  SQL_DESPESA_ITEM,
  totaisDespesa,
} from './despesa.js';

/**
 * Amounts go in as currency units and come out of `montarItemDespesa` in cents, so a total of 10
 * is held as 1000. The default `idItem` of 7 replaces only an omitted argument; an explicit null
 * stays null and makes the row a person header.
 */
const item = (ds: string, total: number | null, idItem: number | null = 7, comanda = 1): ItemDespesa =>
  montarItemDespesa({
    ds_item: ds,
    id_comanda: comanda,
    id_item: idItem,
    qt_quantidade: 1,
    vl_precounitario: total,
    vl_totalitem: total,
  });
const pessoa = (nome: string, comanda = 1) => item(nome, null, null, comanda);

/**
 * `valores` is spread last so it overrides the defaults. Its amounts are already in cents, unlike
 * those given to `item`.
 */
function bloco(itens: ItemDespesa[], valores: Partial<BlocoDespesa> = {}): BlocoDespesa {
  return {
    vl_subtotal: null,
    vl_taxa_servico: null,
    vl_couvert_artistico: null,
    vl_total_pago: null,
    vl_taxa_servico_pago: null,
    vl_credito: null,
    vl_cortesia: null,
    vl_promocao: null,
    vl_desc_acre: null,
    vl_total_geral: null,
    id_comanda: 1,
    id_mesa: null,
    ds_mesa: '',
    nr_comanda: 1,
    ds_comanda_mesa: 'Comanda:',
    nr_grupo_pedido: null,
    despesaItem: itens,
    ...valores,
  };
}

describe('amounts and quantities as the bill shows them', () => {
  test.each([
    [12.9, 1290],
    [0.285, 29],
    [-20, -2000],
    [-0.001, 0],
    ['7.5', 750],
    [null, null],
    ['', null],
    ['abc', null],
  ] as const)('%s is %s cents', (valor, centavos) => {
    // `toBe` tells 0 from -0, so the -0.001 row also requires that a rounded-away negative loses
    // its sign.
    expect(centavosOuNulo(valor)).toBe(centavos);
  });

  test.each([
    [150000, '1.500,00'],
    [-2000, '-20,00'],
    [5, '0,05'],
    [0, '0,00'],
    [null, ''],
  ] as const)('%s cents read %j', (centavos, texto) => {
    expect(formatarCentavos(centavos)).toBe(texto);
  });

  test.each([
    [2, 0, '2'],
    [1.25, 1, '1,3'],
    [0.5, 3, '0,500'],
    [1234.5, 2, '1.234,50'],
    [null, 2, ''],
  ] as const)('quantity %s with %s decimals reads %j', (qt, decimais, texto) => {
    // The quantity is scaled and rounded before it becomes text: 1.25 with one decimal is 12.5
    // units, rounded to 13 and shown as "1,3".
    expect(getQuantidadeFormatada({ ...item('x', 1), qt_quantidade: qt }, decimais)).toBe(texto);
  });

  test('prepaid companies get the balance and the surcharge negated; an empty amount shows nothing', () => {
    expect(getValorFormatadoSaldo(-2000, true)).toBe('20,00');
    expect(getValorFormatadoSaldo(-2000, false)).toBe('-20,00');
    // Negating 0 yields -0 in JavaScript; `getValorFormatadoSaldo` turns that back into 0 before
    // formatting.
    expect(getValorFormatadoSaldo(0, true)).toBe('0,00');
    expect(getValorFormatadoSaldo(null, true)).toBe('');
  });
});

describe('person totals', () => {
  test('a header sums the lines after every header of that name, up to the next header, in all blocks', () => {
    const blocos = [
      bloco([
        item('sem pessoa', 99),
        pessoa('ANA'),
        item('a', 10),
        item('b', 5),
        pessoa('BIA'),
        item('c', 7),
      ]),
      bloco([pessoa('ANA', 2), item('d', 0.1, 7, 2), item('e', 0.2, 7, 2)], { id_comanda: 2 }),
    ];
    // The header passed in is a new object, since matching goes by name and not by identity. "sem
    // pessoa" comes before any header, so its 99 counts for nobody: 10 + 5 gives 15,00.
    expect(getTotalPessoa(pessoa('ANA'), blocos.slice(0, 1))).toBe('15,00');
    // 10 + 5 + 0.1 + 0.2 in cents: no drift from adding reals.
    expect(getTotalPessoa(pessoa('ANA'), blocos)).toBe('15,30');
    expect(getTotalPessoa(pessoa('BIA'), blocos)).toBe('7,00');
    // A name without a header in the bill reads as zero, not as blank, because the sum starts at
    // 0.
    expect(getTotalPessoa(pessoa('CAIO'), blocos)).toBe('0,00');
  });

  test("in the grouped view the next tab's lines of no person are not the last person's", () => {
    const agrupado = [
      bloco([pessoa('ANA', 31), item('a', 10, 7, 31), item('b', 10, 7, 31), item('c', 5, 7, 32)]),
    ];
    // Line "c" belongs to tab 32 while the header is on tab 31, so the sum stops at 10 + 10 and
    // leaves out the 5.
    expect(getTotalPessoa(pessoa('ANA', 31), agrupado)).toBe('20,00');
  });

  test('the bill total is the sum of the subtotals, as a number or as text', () => {
    const blocos = [bloco([], { vl_subtotal: 1550 }), bloco([], { vl_subtotal: 45 }), bloco([])];
    // 1550 + 45 cents, with the null subtotal counted as 0, makes 1595, returned as 15.95.
    expect(getTotalDespesa(blocos)).toBe(15.95);
    expect(getTotalDespesa(blocos, true)).toBe('15.95');
    expect(getTotalDespesa([], true)).toBe('0.00');
  });
});

describe('totals of a block', () => {
  const b = bloco([], {
    vl_subtotal: 1500,
    vl_taxa_servico: 150,
    vl_couvert_artistico: 1200,
    vl_taxa_servico_pago: 0,
    vl_desc_acre: -300,
    vl_total_geral: -2000,
  });

  test('every label in order, the fee and the cover only when the company shows them', () => {
    const todos = totaisDespesa(b, { taxaServico: true, couvert: true, recargas: false });
    expect(todos.map((t) => t.rotulo)).toEqual([
      'Subtotal: R$',
      'Taxa serviço (+): R$',
      'Couvert artístico (+): R$',
      'Valor pago (-): R$',
      'Taxa serviço paga (-): R$',
      'Crédito (-): R$',
      'Valor Cortesia (-): R$',
      'Valor Promocional (-): R$',
      'Acréscimo (+)/Desconto (-): R$',
      'Saldo (+)/Troco (-): R$',
    ]);
    expect(todos.filter((t) => t.negrito).map((t) => t.campo)).toEqual(['vl_total_geral']);
    const semTaxa = totaisDespesa(b, EXIBICAO_PADRAO).map((t) => t.campo);
    expect(semTaxa).not.toContain('vl_taxa_servico');
    expect(semTaxa).not.toContain('vl_couvert_artistico');
    // Hiding the fee does not hide the fee already paid: only the fee and the cover depend on a
    // display flag.
    expect(semTaxa).toContain('vl_taxa_servico_pago');
  });

  test('amounts as sent, empty ones blank; prepaid negates the surcharge and the balance only', () => {
    // Indexes the lines by `campo`, so the two calls differ in nothing but the top-up flag.
    const valor = (recargas: boolean) =>
      Object.fromEntries(totaisDespesa(b, { ...EXIBICAO_PADRAO, recargas }).map((t) => [t.campo, t.valor]));
    expect(valor(false)).toMatchObject({
      vl_subtotal: '15,00',
      vl_total_pago: '',
      vl_taxa_servico_pago: '0,00',
      vl_desc_acre: '-3,00',
      vl_total_geral: '-20,00',
    });
    expect(valor(true)).toMatchObject({
      vl_subtotal: '15,00',
      vl_desc_acre: '3,00',
      vl_total_geral: '20,00',
    });
  });

  test('the flags are on only for "S"', () => {
    // The comparison is exact, so a lower-case "s" stays off, as does the top-up flag missing from
    // this row.
    expect(exibicaoDaEmpresa({ fl_zorva_taxa_servico: 'S', fl_zorva_couvert_art: 's' })).toEqual({
      taxaServico: true,
      couvert: false,
      recargas: false,
    });
    expect(exibicaoDaEmpresa(null)).toEqual(EXIBICAO_PADRAO);
  });
});

describe('blocks read from the imported bill', () => {
  let db: Database;

  beforeEach(async () => {
    setPlatform(createTestingPlatform());
    db = await abrirBancoDoApp('teste');
  });

  /** Two tabs on table 24 (stored 32 first), one on table 25, and a tab this device does not know. */
  async function semear(): Promise<void> {
    // Tab 32 is inserted before 31 so that stored order and tab order differ. Tab 99 gets a bill
    // row but no `COMANDA` row, which leaves its joined columns null.
    const erro = await transacao(db, (tx) => {
      tx.executeSql("INSERT INTO MESA (id_mesa, ds_mesa) VALUES (124, '24'), (125, '25')");
      tx.executeSql(
        'INSERT INTO COMANDA (id_comanda, nr_comanda, nr_grupo_pedido) VALUES (31, 31, NULL), (32, 32, NULL), (40, 40, 2)',
      );
      const d =
        'INSERT INTO DESPESA (id_comanda, id_mesa, vl_subtotal, vl_taxa_servico, vl_total_geral) VALUES (?, ?, ?, ?, ?)';
      tx.executeSql(d, [32, 124, 0.1, null, 0.11]);
      tx.executeSql(d, [31, 124, 0.2, 0.02, 0.22]);
      tx.executeSql(d, [40, 125, 5, 0.5, 5.5]);
      tx.executeSql(d, [99, 124, 1, 0.1, 1.1]);
      const i =
        'INSERT INTO DESPESA_ITEM (id_comanda, id_item, ds_item, qt_quantidade, vl_totalitem) VALUES (?, ?, ?, ?, ?)';
      // The null `id_item` makes this row the header for "ANA"; "Suco" must follow it, as items
      // are read in rowid order.
      tx.executeSql(i, [32, null, 'ANA', null, null]);
      tx.executeSql(i, [32, 5, 'Suco', 1, 0.1]);
      tx.executeSql(i, [31, 6, 'Água', 1, 0.2]);
      tx.executeSql(i, [40, 7, 'Chope', 1, 5]);
      tx.executeSql(i, [99, 8, 'Pastel', 1, 1]);
    });
    expect(erro).toBeNull();
  }

  async function ler(agrupado: boolean): Promise<BlocoDespesa[]> {
    const linhas: Row[] = await consultar(db, SQL_DESPESA);
    const itens: Row[] = await consultar(db, SQL_DESPESA_ITEM);
    return montarDespesas(linhas, itens, agrupado);
  }

  test('plain view: one block per known tab, by tab number, each with its own items in stored order', async () => {
    await semear();
    const blocos = await ler(false);
    expect(blocos.map((b) => [b.ds_comanda_mesa, b.nr_comanda, b.ds_mesa, b.nr_grupo_pedido])).toEqual([
      ['Comanda:', 31, '24', null],
      ['Comanda:', 32, '24', null],
      ['Comanda:', 40, '25', 2],
    ]);
    // Items are picked by tab, so "Água" of tab 31 is absent here, and "Pastel" of tab 99 appears
    // in no plain block.
    expect(blocos[1]?.despesaItem.map((i) => i.ds_item)).toEqual(['ANA', 'Suco']);
    expect(blocos[1]?.vl_taxa_servico).toBeNull();
  });

  test('grouped view: one block per table with the sums of its tabs and the items of those tabs', async () => {
    await semear();
    const blocos = await ler(true);
    // Tabs 32, 31 and 99 share table 124 and a null order group, so they fall under one key;
    // `nr_comanda` then carries the table's description as text.
    expect(blocos.map((b) => [b.ds_comanda_mesa, b.nr_comanda, b.id_comanda])).toEqual([
      ['Mesa:', '24', null],
      ['Mesa:', '25', null],
    ]);
    // The fee of table 24 is null + 2 + 10 = 12 cents and its balance 11 + 22 + 110 = 143.
    // `vl_credito` was never stored in any row, so the sum stays null instead of becoming 0.
    const [mesa24, mesa25] = blocos;
    // 0.1 + 0.2 + 1 in cents; the unknown tab still counts; a fee the server left empty adds nothing.
    expect(mesa24).toMatchObject({
      vl_subtotal: 130,
      vl_taxa_servico: 12,
      vl_total_geral: 143,
      vl_credito: null,
    });
    // Items keep their stored order across the tabs of the block, so "Suco" of tab 32 precedes
    // "Água" of tab 31.
    expect(mesa24?.despesaItem.map((i) => i.ds_item)).toEqual(['ANA', 'Suco', 'Água', 'Pastel']);
    expect(mesa25?.despesaItem.map((i) => i.ds_item)).toEqual(['Chope']);
  });

  test('an empty bill gives no block', async () => {
    // Nothing is seeded here, so both queries run against empty tables.
    expect(await ler(false)).toEqual([]);
    expect(await ler(true)).toEqual([]);
  });
});
