/*
 * Runs the catalogue's reads against a small database that is opened and filled before each test,
 * so a test may drop a table or rewrite prices freely. The seed is a category tree three levels
 * deep and nine items, and most expectations are lists of ids whose order matters as much as their
 * content. The searches go through `carregarItens`, which returns the full list; the paged read is
 * then compared with that list, and the count with the rows. Failures are observed on the testing
 * platform, which records the alerts shown.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { setPlatform } from '../platform/index.js';
import { createTestingPlatform, type TestingPlatform } from '../platform/testing.js';
import { Vigencia } from '../shell/helpers/vigencia.js';
import { centavos } from '../store/linha.js';
import type { Database } from '../store/types.js';
import { abrirBancoDoApp, transacao } from '../tests/unit/apoio-loja.js';
import {
  carregarItens,
  carregarPaginaItens,
  consultarCategorias,
  contarItens,
  getClassePedidoItem,
  lerCategoria,
} from './catalogo.js';
import { padraoPesquisa } from './sql-catalogo.js';

let db: Database;
let plataforma: TestingPlatform;

// [id, description, order, parent]
const CATEGORIAS: [number, string, number, number | null][] = [
  [1, 'Bebidas', 2, null],
  [2, 'Açougue', 1, 0],
  [11, 'Refrigerantes', 1, 1],
  [12, 'Sucos', 2, 1],
  [111, 'Latas', 1, 11],
];

// [id, description, search text, category, order, optional flag, bar code]
const ITENS: [number, string, string, number, number, string | null, number | null][] = [
  [3, 'Coca Cola Zero', 'COCA COLA ZERO', 111, 3, 'N', null],
  [4, 'Coca Cola Lata Zero', 'COCA COLA LATA ZERO', 111, 1, 'N', null],
  [5, 'Açaí na tigela', 'ACAI NA TIGELA', 12, 2, 'N', null],
  [6, 'Limão', 'LIMAO', 12, 4, 'S', null],
  [7, 'Gelo', 'GELO', 12, 5, '', null],
  [12, 'Picanha', 'PICANHA', 2, 1, 'N', null],
  [20, 'Guaraná', 'GUARANA', 11, 1, 'N', 12],
  [21, 'Suco 12 frutas', 'SUCO 12 FRUTAS', 12, 3, 'N', null],
  [30, 'X-tudo', 'X-TUDO', 2, 2, 'N', null],
];

// The platform is replaced along with the database, so the alerts a test inspects are its own.
beforeEach(async () => {
  plataforma = createTestingPlatform();
  setPlatform(plataforma);
  db = await abrirBancoDoApp('teste');
  const erro = await transacao(db, (tx) => {
    for (const c of CATEGORIAS)
      tx.executeSql(
        'INSERT INTO CATEGORIA (id_categoria, ds_categoria, nr_ordem, id_categoria_pai) VALUES (?, ?, ?, ?)',
        c,
      );
    // All items share the price 12.9, which the row test below expects as 1290 cents.
    for (const [id, ds, localiza, cat, ordem, opcional, codigo] of ITENS)
      tx.executeSql(
        `INSERT INTO ITEM (id_item, ds_item, ds_item_localiza, id_categoria, nr_ordem, fl_item_opcional, id_codigobarras, vl_item)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [id, ds, localiza, cat, ordem, opcional, codigo, 12.9],
      );
    // Gives item 5 two options, the 2 expected in `qtdOpcionais`. Items 6 and 7 are also the ones
    // the default listing hides.
    tx.executeSql(
      'INSERT INTO ITEM_OPCIONAL (id_item, id_opcional, id_subnivel) VALUES (5, 6, 1), (5, 7, 1)',
    );
  });
  // `transacao` hands back the error as its result, so a failed seed has to be checked here or it
  // would surface later as puzzling empty lists.
  expect(erro).toBeNull();
});

const ids = (itens: { id_item: number }[]) => itens.map((i) => i.id_item);
const opcoes = { ordemProduto: 'nr_ordem', mostrarOpcionais: false } as const;

describe('categories', () => {
  test('the top level takes a parent of null or 0, in the chosen order', async () => {
    const porOrdem = await consultarCategorias(0, 'nr_ordem');
    expect(porOrdem.map((c) => c.ds_categoria)).toEqual(['Açougue', 'Bebidas']);
    // The first row is Açougue, stored with parent 0, yet it reads back as null: callers see a
    // single form of "no parent" whichever one the database holds.
    expect(porOrdem[0]?.id_categoria_pai).toBeNull();
    const porNome = await consultarCategorias(null, 'ds_categoria');
    expect(porNome.map((c) => c.ds_categoria)).toEqual(['Açougue', 'Bebidas']);
    // Only direct children are listed: 111 sits under 11, so it is missing here.
    expect((await consultarCategorias(1, 'ds_categoria')).map((c) => c.id_categoria)).toEqual([11, 12]);
    expect(await consultarCategorias(111, 'nr_ordem')).toEqual([]);
  });

  test('one record by id, or null', async () => {
    expect((await lerCategoria(11))?.id_categoria_pai).toBe(1);
    expect(await lerCategoria(999)).toBeNull();
  });

  test('a database failure shows the plain alert and rejects', async () => {
    await transacao(db, (tx) => tx.executeSql('DROP TABLE CATEGORIA'));
    // The failure is both shown and thrown. A caller still has to handle the rejection, though the
    // user has already been told.
    await expect(consultarCategorias(0, 'nr_ordem')).rejects.toThrow();
    expect(plataforma.calls.alerts[0]).toMatch(/CATEGORIA/);
  });
});

describe('the item query', () => {
  // Because later blanks stay literal, "coca%cola zero" needs "cola zero" in one piece. COCA COLA
  // LATA ZERO has a word in between and does not match, while COCA COLA ZERO does.
  test.each([
    ['only the first blank becomes %', 'coca cola zero', 'coca%cola zero'],
    ['no blank stays', 'picanha', 'picanha'],
  ])('pattern: %s', (_n, texto, padrao) => {
    expect(padraoPesquisa(texto)).toBe(padrao);
  });

  // The expected ids follow `nr_ordem`, with ties in id order: the full list is 4, 12, 20 (order
  // 1), then 5, 30 (order 2), then 3, 21 (order 3). Items 6 and 7 are absent because their flags
  // are "S" and empty, and only "N" is listed by default. For the text "12", item 12 leads by its
  // id, then come 20 by its bar code and 21 by its description.
  const casos: { nome: string; texto: string; categoria?: number; mostrar?: boolean; esperado: number[] }[] =
    [
      { nome: '"coca cola zero" matches COCA COLA ZERO only', texto: 'coca cola zero', esperado: [3] },
      { nome: 'the typed accents are folded against the search text', texto: 'açaí', esperado: [5] },
      { nome: 'the category chain matches, four levels up', texto: 'bebidas', esperado: [4, 20, 5, 3, 21] },
      {
        nome: '12 lists item 12 first, then the bar code and text matches',
        texto: '12',
        esperado: [12, 20, 21],
      },
      { nome: 'a search ignores the category', texto: 'picanha', categoria: 11, esperado: [12] },
      { nome: 'optionals are hidden, an empty flag too', texto: '', categoria: 12, esperado: [5, 21] },
      {
        nome: 'optionals listed when the company shows them',
        texto: '',
        categoria: 12,
        mostrar: true,
        esperado: [5, 21, 6, 7],
      },
      { nome: 'a category lists its own items only', texto: '', categoria: 11, esperado: [20] },
      { nome: 'neither text nor category lists every item', texto: '', esperado: [4, 12, 20, 5, 30, 3, 21] },
      { nome: 'hyphens and blanks in a name are folded: xtudo', texto: 'xtudo', esperado: [30] },
      { nome: 'a typed hyphen is folded too: x-tudo', texto: 'X-tu', esperado: [30] },
      { nome: 'a category name matches with its accents folded', texto: 'acougue', esperado: [12, 30] },
      { nome: 'a category typed with accents and blanks', texto: 'refri gerantes', esperado: [4, 20, 3] },
      { nome: 'quotes and wildcards are only data', texto: "x' OR 1=1 --", esperado: [] },
    ];
  for (const c of casos) {
    test(c.nome, async () => {
      // A case without a category passes undefined, which means no category filter, just as null
      // does in the tests below.
      const itens = await carregarItens(c.texto, c.categoria, {
        ...opcoes,
        mostrarOpcionais: !!c.mostrar,
      });
      expect(ids(itens)).toEqual(c.esperado);
    });
  }

  test('the row fields: optionals counted, chain, price in cents', async () => {
    const [acai] = await carregarItens('acai', null, opcoes);
    // `c1` is the item's own category and each next field is one parent up. Item 5 is in Sucos,
    // under Bebidas, which is at the top, so `c3` is null.
    expect(acai).toMatchObject({
      qtdOpcionais: 2,
      c1: 'Sucos',
      c2: 'Bebidas',
      c3: null,
      vl_item_centavos: 1290,
    });
    const [lata] = await carregarItens('lata zero', null, opcoes);
    // Item 4 sits a level deeper, in 111, under 11, under 1, so all three names are filled. It has
    // no options, and the count is 0, not null.
    expect(lata).toMatchObject({
      id_item: 4,
      c1: 'Latas',
      c2: 'Refrigerantes',
      c3: 'Bebidas',
      qtdOpcionais: 0,
    });
  });

  test('ordering by description', async () => {
    const itens = await carregarItens('', 12, { ordemProduto: 'ds_item', mostrarOpcionais: false });
    expect(itens.map((i) => i.ds_item)).toEqual(['Açaí na tigela', 'Suco 12 frutas']);
  });
});

describe('a page of the item list', () => {
  /** 250 more items under "Sucos" (id 12), all matching "gerado". */
  async function muitosItens(): Promise<void> {
    // Ids run from 1000 to 1249 and orders from 100 to 349. Both rise together and come after the
    // seeded rows, so a row's place in the list can be worked out from its id.
    const erro = await transacao(db, (tx) =>
      tx.executeMany(
        'INSERT INTO ITEM (id_item, ds_item, ds_item_localiza, id_categoria, nr_ordem, fl_item_opcional) VALUES (?, ?, ?, ?, ?, ?)',
        Array.from({ length: 250 }, (_, i) => [1000 + i, `Gerado ${i}`, `GERADO ${i}`, 12, 100 + i, 'N']),
      ),
    );
    expect(erro).toBeNull();
  }

  test('bounded, counted apart, and the next page starts where the last ended', async () => {
    await muitosItens();
    const primeira = await carregarPaginaItens('gerado', null, opcoes, { limite: 100, deslocamento: 0 });
    expect(primeira?.itens).toHaveLength(100);
    // More follow: how many is a read of its own, after the first rows.
    expect(primeira).toMatchObject({ total: null, principais: 100 });
    expect(await contarItens('gerado', null, opcoes)).toBe(250);
    const terceira = await carregarPaginaItens('gerado', null, opcoes, { limite: 100, deslocamento: 200 });
    // This page reaches the end of the list, so the total is known without a separate count: 200
    // skipped plus 50 read is 250.
    expect(terceira).toMatchObject({ total: 250, principais: 50 });
    expect(ids(terceira?.itens ?? [])).toEqual(Array.from({ length: 50 }, (_, i) => 1200 + i));
    // The first and third pages are checked against the same stretches of the unpaged list, so a
    // row repeated or lost at a page boundary would show.
    const todas = await carregarItens('gerado', null, opcoes);
    expect(ids([...(primeira?.itens ?? []), ...(terceira?.itens ?? [])])).toEqual([
      ...ids(todas).slice(0, 100),
      ...ids(todas).slice(200),
    ]);
    // A category is paged the same way; its count leaves the optionals out as its rows do.
    expect(await contarItens('', 12, opcoes)).toBe(252);
    // The 252 above is the 250 generated items plus 5 and 21; showing optionals adds 6 and 7,
    // which makes 254.
    expect(await contarItens('', 12, { ...opcoes, mostrarOpcionais: true })).toBe(254);
  });

  test('a page read as one JSON text lists what the row read lists, prices to the cent', async () => {
    // Prices are handed out in the order of `ITENS`, so 0.285 goes to item 3. They mix fractions
    // that binary numbers cannot hold exactly, a price given as text, a very large value and a
    // negative one, where two ways of reading could drift apart.
    const precos: (number | string | null)[] = [0.285, 0.1 + 0.2, 1 / 3, 12.9, 7, '7.5', null, 1e21, -2.005];
    const erro = await transacao(db, (tx) => {
      // The names carry tags, an ampersand, quotes and an emoji, which must come through the JSON
      // text unchanged.
      ITENS.forEach(([id], i) => {
        tx.executeSql('UPDATE ITEM SET vl_item = ?, ds_item = ? WHERE id_item = ?', [
          precos[i] ?? 0.5,
          `<b>Item</b> ${id} & "🍕"`,
          id,
        ]);
      });
    });
    expect(erro).toBeNull();
    // The limit is well above the nine seeded items, so this one page is the whole list and can be
    // compared with the row read.
    const pagina = await carregarPaginaItens('', null, opcoes, { limite: 100, deslocamento: 0 });
    const porLinhas = await carregarItens('', null, opcoes);
    expect(pagina?.itens).toEqual(porLinhas);
    // 0.285 times 100 is slightly under 28.5 in floating point, so plain rounding would give 28.
    // The expected 29 shows that the conversion allows for that error.
    expect(porLinhas.map((i) => i.vl_item_centavos)).toContain(29);
  });

  test('a number search lists the item of that number first on the first page only', async () => {
    const primeira = await carregarPaginaItens('12', null, opcoes, { limite: 1, deslocamento: 0 });
    // Two rows for a limit of 1: item 12 is put in front, outside the limit, and 20 is the one row
    // of the page proper.
    expect(ids(primeira?.itens ?? [])).toEqual([12, 20]);
    // `principais` leaves the extra item out. The next offset must be built from it, here 1; using
    // the two rows received would skip item 21.
    expect(primeira).toMatchObject({ total: null, principais: 1 });
    const segunda = await carregarPaginaItens('12', null, opcoes, { limite: 1, deslocamento: 1 });
    expect(ids(segunda?.itens ?? [])).toEqual([21]);
    // The offset of 1 plus the one row read gives 2, for items 20 and 21. The item put in front is
    // not part of the total.
    expect(segunda?.total).toBe(2);
  });

  test('a read no longer wanted when its turn comes reads nothing', async () => {
    await transacao(db, (tx) => tx.executeSql('DROP TABLE ITEM'));
    const leituras = new Vigencia();
    const dispensada = leituras.renovar();
    // The second renewal makes the mark taken just before it outdated, and that old mark is the
    // one passed to both reads.
    leituras.renovar();
    // Had it run, the missing table would fail it with the plain alert.
    expect(
      await carregarPaginaItens('x', null, opcoes, { limite: 100, deslocamento: 0 }, dispensada),
    ).toBeNull();
    // The count answers null, not 0, so a dropped read cannot be taken for an empty list.
    expect(await contarItens('x', null, opcoes, dispensada)).toBeNull();
    expect(plataforma.calls.alerts).toEqual([]);
  });
});

// The sum 0.1 + 0.2 is slightly more than 0.3 and must still give 30 cents. A price held as text
// is converted like a number, and a missing one counts as zero.
test.each([
  [12.9, 1290],
  [0.1 + 0.2, 30],
  ['7.5', 750],
  [null, 0],
])('price %s is %i cents', (v, c) => {
  expect(centavos(v)).toBe(c);
});

test('rows alternate their class by position', () => {
  // Positions start at 0, which counts as even, so the first row gets `pedido_item_par`.
  expect([0, 1, 2].map(getClassePedidoItem)).toEqual([
    'pedido_item_par',
    'pedido_item_impar',
    'pedido_item_par',
  ]);
});
