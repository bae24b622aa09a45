/*
 * Checks the planner that turns a server document into SQL writes, or refuses it with an error
 * text. A plan holds one entry per block: an optional delete, then write statements, each with the
 * value batches to run through it. The first tests look at plans alone, with a helper that cuts
 * batches back into rows so that they need not know the batch size. The last group runs plans on
 * an in-memory database and compares the result with plain one-row inserts. Batches must run in
 * plan order, because a later row replaces an earlier one with the same key.
 */
import { describe, expect, test } from 'vitest';
import { abrirBancoMemoria } from '../store/node.js';
import type { SqlParams } from '../store/types.js';
import { consultar, transacao } from '../tests/unit/apoio-loja.js';
import { IMAGEM_PADRAO, IMAGEM_USUARIO_PADRAO } from './imagens.js';
import type { Json } from './json.js';
import {
  type BlocoPlanejado,
  campoDaLista,
  ERRO_NAO_E_DOCUMENTO,
  type ListaTabelas,
  LOTE_LINHAS,
  planejarImportacao,
} from './plano-importacao.js';

/**
 * Names are in lower case here and mostly in upper case in the documents, so a name seen in the
 * expected SQL must have come from this list. It includes two picture columns and a price column,
 * which have rules of their own.
 */
const TABELAS: ListaTabelas = new Map([
  ['USUARIO', ['id_usuario', 'nm_login', 'bl_foto']],
  ['MESA', ['id_mesa', 'ds_mesa', 'fl_situacao']],
  ['ITEM', ['id_item', 'ds_item', 'bl_foto_item', 'vl_item']],
]);

/**
 * Without delete-first a block plans no DELETE, and a block table missing from the list is
 * accepted when a known target table is given.
 */
const semApagar = { apagarAntes: false, baseDemo: false };
const apagando = { apagarAntes: true, baseDemo: false };

/**
 * Each descriptor is an array whose first entry is the column name. The type and size are the same
 * for every column, numeric ones included, so no expected value here depends on them.
 */
function bloco(TABELA: string, colunas: string[], DADOS: Json[][]): Json {
  return { TABELA, ESTRUTURA: colunas.map((c) => [c, 'ftString', 50]), DADOS };
}

/** The rows a planned block writes, in order: each batch's values cut back into rows. */
function linhasDe(bloco: BlocoPlanejado | undefined): unknown[][] {
  if (bloco === undefined) throw new Error('no block');
  return bloco.escritas.flatMap(({ sql, lotes }) => {
    // The first VALUES group gives the column count: "(?, ?, ?)" splits into 3, so a batch of 9
    // values is cut into 3 rows. Later groups of the same statement are not read.
    const colunas = (/VALUES \(([^)]*)\)/.exec(sql)?.[1] ?? '').split(',').length;
    return lotes.flatMap((lote) =>
      Array.from({ length: lote.length / colunas }, (_, i) => lote.slice(i * colunas, (i + 1) * colunas)),
    );
  });
}

describe('planejarImportacao', () => {
  test('columns the table does not accept are skipped, mixed case matches, SQL names come from the list', () => {
    const plano = planejarImportacao(
      {
        geral: [bloco('MESA', ['ID_MESA', 'Ds_Mesa', 'NR_DESCONHECIDO', 'fl_situacao'], [[1, 10, 'x', 'L']])],
      },
      TABELAS,
      apagando,
    );
    // The unknown third column goes together with its value, so 'x' disappears and 'L' moves up to
    // stay under `fl_situacao`.
    expect(plano).toEqual({
      ok: true,
      blocos: [
        {
          apagar: 'DELETE FROM MESA',
          escritas: [
            {
              sql: 'INSERT OR REPLACE INTO MESA (id_mesa, ds_mesa, fl_situacao) VALUES (?, ?, ?)',
              lotes: [[1, 10, 'L']],
            },
          ],
        },
      ],
    });
  });

  test('picture columns follow the image rule with the default of the block', () => {
    const plano = planejarImportacao(
      {
        geral: [
          bloco(
            'USUARIO',
            ['ID_USUARIO', 'BL_FOTO'],
            [
              [1, null],
              [2, [0, 255, 216, 255]],
              [3, 'data:x'],
            ],
          ),
          bloco('ITEM', ['ID_ITEM', 'BL_FOTO_ITEM'], [[5, null]]),
        ],
      },
      TABELAS,
      apagando,
    );
    if (!plano.ok) throw new Error(plano.erro);
    // A null picture takes the user default, and text is kept as it came. In the byte array the
    // leading 0 is not part of the picture: the base64 "/9j/" is exactly the three bytes 255, 216,
    // 255.
    expect(linhasDe(plano.blocos[0])).toEqual([
      [1, IMAGEM_USUARIO_PADRAO],
      [2, 'data:image/jpeg;base64,/9j/'],
      [3, 'data:x'],
    ]);
    // The same null in an item block gives the general default, so the choice depends on the
    // block.
    expect(linhasDe(plano.blocos[1])).toEqual([[5, IMAGEM_PADRAO]]);
  });

  test('a target table replaces the block table; without delete-first the block table may be unknown', () => {
    // `MESA_ESPECIFICA` is not in the list; its columns are matched against those of the target
    // `MESA`, which is also the table written.
    const plano = planejarImportacao(
      { geral: [bloco('MESA_ESPECIFICA', ['ID_MESA', 'FL_SITUACAO'], [[12, 'O']])] },
      TABELAS,
      { ...semApagar, tabelasDestino: ['MESA'] },
    );
    expect(plano).toEqual({
      ok: true,
      blocos: [
        {
          apagar: undefined,
          escritas: [
            { sql: 'INSERT OR REPLACE INTO MESA (id_mesa, fl_situacao) VALUES (?, ?)', lotes: [[12, 'O']] },
          ],
        },
      ],
    });
  });

  test('a row shorter than its descriptors gets null for the missing values', () => {
    const plano = planejarImportacao(
      { geral: [bloco('MESA', ['ID_MESA', 'DS_MESA'], [[1]])] },
      TABELAS,
      semApagar,
    );
    // A refused plan makes the left side false, so it fails the comparison instead of passing
    // unnoticed.
    expect(plano.ok && linhasDe(plano.blocos[0])).toEqual([[1, null]]);
  });

  test('empty geral gives no work; a block with no accepted column writes no rows', () => {
    expect(planejarImportacao({ geral: [] }, TABELAS, apagando)).toEqual({ ok: true, blocos: [] });
    // The delete stays in the plan even though nothing can be written, so running it leaves the
    // table empty.
    const plano = planejarImportacao({ geral: [bloco('MESA', ['OUTRA'], [[1], [2]])] }, TABELAS, apagando);
    expect(plano).toEqual({
      ok: true,
      blocos: [{ apagar: 'DELETE FROM MESA', escritas: [] }],
    });
  });

  // 90071992547409.91 is 9007199254740991 in cents, the largest integer a number holds exactly.
  // The planner checks prices without rewriting them: '7,5' stays text with its comma.
  test('prices the app can count in cents are taken as they came, the largest too', () => {
    const plano = planejarImportacao(
      {
        geral: [
          bloco(
            'ITEM',
            ['ID_ITEM', 'VL_ITEM'],
            [
              [1, 12.5],
              [2, 90_071_992_547_409.91],
              [3, null],
              [4, '7,5'],
            ],
          ),
        ],
      },
      TABELAS,
      apagando,
    );
    expect(plano.ok && linhasDe(plano.blocos[0])).toEqual([
      [1, 12.5],
      [2, 90_071_992_547_409.91],
      [3, null],
      [4, '7,5'],
    ]);
  });

  // Each case runs with delete-first unless it sets `opcoes`. A string in `erro` has to appear
  // somewhere in the message, and a pattern has to match it, so the patterns pin just the table or
  // column that the message must name.
  const recusas: {
    nome: string;
    valor: Json | undefined;
    opcoes?: typeof apagando;
    erro: string | RegExp;
  }[] = [
    { nome: 'an error object', valor: { error: 'Falhou no servidor' }, erro: ERRO_NAO_E_DOCUMENTO },
    { nome: 'plain text', valor: 'Internal Server Error', erro: ERRO_NAO_E_DOCUMENTO },
    { nome: 'geral that is not an array', valor: { geral: {} }, erro: ERRO_NAO_E_DOCUMENTO },
    {
      nome: 'a block without DADOS',
      valor: { geral: [{ TABELA: 'MESA', ESTRUTURA: [] }] },
      erro: ERRO_NAO_E_DOCUMENTO,
    },
    {
      nome: 'a descriptor without a name',
      valor: { geral: [{ TABELA: 'MESA', ESTRUTURA: [[1]], DADOS: [] }] },
      erro: ERRO_NAO_E_DOCUMENTO,
    },
    {
      nome: 'a row that is not an array',
      valor: { geral: [{ TABELA: 'MESA', ESTRUTURA: [['ID_MESA']], DADOS: [5] }] },
      erro: ERRO_NAO_E_DOCUMENTO,
    },
    {
      nome: 'a table the app does not know',
      valor: { geral: [bloco('PARAMETRO', ['ID_PARAMETRO'], [['x']])] },
      erro: /PARAMETRO/,
    },
    {
      nome: 'an unknown block table with delete-first, even with a known target',
      valor: { geral: [bloco('MESA_ESPECIFICA', ['ID_MESA'], [])] },
      opcoes: { ...apagando, tabelasDestino: ['MESA'] } as typeof apagando,
      erro: /MESA_ESPECIFICA/,
    },
    {
      nome: 'a row longer than its descriptors',
      valor: { geral: [bloco('MESA', ['ID_MESA'], [[1, 2]])] },
      erro: /mais valores/,
    },
    {
      nome: 'a price whose cents are beyond a safe integer',
      valor: {
        geral: [
          bloco(
            'ITEM',
            ['ID_ITEM', 'VL_ITEM'],
            [
              [1, 12.5],
              [2, 1e300],
            ],
          ),
        ],
      },
      erro: /vl_item da tabela ITEM/,
    },
    {
      nome: 'a price given as text beyond a safe integer',
      valor: { geral: [bloco('ITEM', ['ID_ITEM', 'VL_ITEM'], [[1, '1e20']])] },
      erro: /vl_item/,
    },
    {
      nome: 'an object as a plain value',
      valor: { geral: [bloco('MESA', ['ID_MESA'], [[{ a: 1 }]])] },
      erro: /id_mesa/,
    },
  ];
  for (const r of recusas) {
    test(`refuses ${r.nome}`, () => {
      const plano = planejarImportacao(r.valor, TABELAS, r.opcoes ?? apagando);
      // This comes before the guarded check below, which would otherwise be skipped for an
      // accepted document and let the test pass. One bad value refuses the whole document, as in
      // the price case whose first row is fine.
      expect(plano.ok).toBe(false);
      if (!plano.ok) expect(plano.erro).toMatch(r.erro);
    });
  }
});

// The answer is the list's own spelling, which is what makes it usable as a name in SQL. The table
// is matched as written, so 'mesa' finds nothing.
test('campoDaLista compares the table exactly and the column in any case', () => {
  expect(campoDaLista(TABELAS, 'MESA', 'DS_MESA')).toBe('ds_mesa');
  expect(campoDaLista(TABELAS, 'mesa', 'ds_mesa')).toBeUndefined();
  expect(campoDaLista(TABELAS, 'MESA', 'bl_logo')).toBeUndefined();
});

describe('batches', () => {
  const COLUNAS_MESA = ['ID_MESA', 'DS_MESA', 'FL_SITUACAO'];
  const dadosMesa = (quantas: number) => Array.from({ length: quantas }, (_, i) => [i + 1, `M${i}`, 'L']);

  // The cases are two full batches with 20 rows left, two with none left, and 7 rows that never
  // fill one. The remainder needs its own statement because the number of placeholder groups
  // depends on the row count. `LOTE_LINHAS` has to stay above 20 for these figures to hold.
  test.each([
    [2 * LOTE_LINHAS + 20, [LOTE_LINHAS, LOTE_LINHAS], 20],
    [2 * LOTE_LINHAS, [LOTE_LINHAS, LOTE_LINHAS], 0],
    [7, [], 7],
  ])('%i rows: full batches through one statement, the rest through another', (quantas, cheios, resto) => {
    const dados = dadosMesa(quantas);
    const plano = planejarImportacao({ geral: [bloco('MESA', COLUNAS_MESA, dados)] }, TABELAS, apagando);
    if (!plano.ok) throw new Error(plano.erro);
    const [b] = plano.blocos;
    // Splitting on the placeholder group gives one piece more than there are groups. The column
    // list has no question marks, so it is not counted.
    const linhasPorSql = (sql: string) => sql.split('(?, ?, ?)').length - 1;
    // A full batch holds `LOTE_LINHAS` × 3 values, one per column of each row. With no full
    // batches or no remainder, the matching statement must be absent, not present with empty
    // batches.
    expect(
      b?.escritas.map((e) => ({ linhas: linhasPorSql(e.sql), valores: e.lotes.map((l) => l.length) })),
    ).toEqual([
      ...(cheios.length > 0 ? [{ linhas: LOTE_LINHAS, valores: cheios.map((n) => n * 3) }] : []),
      ...(resto > 0 ? [{ linhas: resto, valores: [resto * 3] }] : []),
    ]);
    expect(b?.escritas[0]?.sql).toMatch(
      /^INSERT OR REPLACE INTO MESA \(id_mesa, ds_mesa, fl_situacao\) VALUES \(\?, \?, \?\)(, \(\?, \?, \?\))*$/,
    );
    expect(linhasDe(b)).toEqual(dados);
  });
});

describe('what lands in each column, batched or one row per insert', () => {
  // A column of every affinity; `tipo` and `bytes` show what the engine holds, not only what JS reads.
  const COLUNAS = ['k', 'i', 't', 'r', 'n', 'b'];
  // In SQLite a column declared `date` gets numeric affinity and one with no type converts
  // nothing, so with integer, text and real all five affinities are covered.
  const CRIAR = (nome: string) =>
    `CREATE TABLE ${nome} (k integer primary key, i integer, t text, r real, n date, b)`;
  const LISTA: ListaTabelas = new Map([['VALORES', COLUNAS]]);
  // `typeof` gives the storage class and `hex` the stored bytes, which tells apart values that
  // could look equal in JS. Ordering by key lines up the rows of the two tables.
  const LER = (nome: string) =>
    `SELECT k, ${COLUNAS.slice(1)
      .map((c) => `typeof(${c}) AS tipo_${c}, hex(${c}) AS bytes_${c}, ${c}`)
      .join(', ')} FROM ${nome} ORDER BY k`;

  // Includes the integers just outside the signed 32-bit range, and 2 ** 53, the first one past
  // the safe integers.
  const NUMEROS = [0, -0, 1, -1, 2_147_483_648, -2_147_483_649, Number.MAX_SAFE_INTEGER, 2 ** 53, 1e21];
  // Covers the smallest and largest magnitudes of a double, and the values that are not finite.
  const REAIS = [12.5, 0.1, 1 / 3, -2.5e-7, 5e-324, Number.MAX_VALUE, Infinity, -Infinity, NaN];
  // Mixes empty text, characters outside the basic plane, an embedded zero character and lone
  // surrogates with texts such as '007' and ' 5 ', which a numeric column may turn into numbers.
  const TEXTOS = ['', 'açaí ☕ 🍕', 'a\u0000b', 'x\ud800y', '\udc00', '007', '12.50', ' 5 ', 'null'];
  const VALORES: Json[] = [
    ...NUMEROS,
    ...REAIS,
    ...TEXTOS,
    'x'.repeat(300_000),
    'é'.repeat(400_000),
    true,
    false,
    null,
  ];

  test('every value reads back the same, byte for byte, in full batches and in the rest', async () => {
    const db = await abrirBancoMemoria();
    // Two full batches, then every value once more in the rest.
    const valores = [
      ...Array.from({ length: 2 * LOTE_LINHAS }, (_, i) => VALORES[i % VALORES.length]),
      ...VALORES,
    ];
    // The index is the key, so no row replaces another, and the same value goes into all five
    // other columns to meet each affinity.
    const linhas = valores.map((v, k) => [k, v, v, v, v, v] as Json[]);
    const plano = planejarImportacao({ geral: [bloco('VALORES', COLUNAS, linhas)] }, LISTA, semApagar);
    if (!plano.ok) throw new Error(plano.erro);
    // One statement for the full batches and one for the rest. `VALORES` has 32 entries, so
    // `LOTE_LINHAS` must be larger for the rest to hold each of them once.
    expect(plano.blocos[0]?.escritas).toHaveLength(2);
    const umaLinha = `INSERT OR REPLACE INTO VALORES_LINHA (${COLUNAS.join(', ')}) VALUES (?, ?, ?, ?, ?, ?)`;
    const erro = await transacao(db, (tx) => {
      tx.executeSql(CRIAR('VALORES'));
      tx.executeSql(CRIAR('VALORES_LINHA'));
      for (const e of plano.blocos[0]?.escritas ?? []) tx.executeMany(e.sql, e.lotes);
      tx.executeMany(umaLinha, linhas as SqlParams[]);
    });
    expect(erro).toBeNull();
    // The reference is the table filled row by row, not the JS values, because affinity changes
    // some of them on the way in: '007' is held as 7 in the integer column of both tables.
    expect(await consultar(db, LER('VALORES'))).toEqual(await consultar(db, LER('VALORES_LINHA')));
  });

  test('a repeated key in one batch and across batches ends as its last row', async () => {
    const db = await abrirBancoMemoria();
    // Keys repeat every 30 rows, so the same key comes back within a batch larger than that and
    // again in later batches and in the 7 rows left over.
    const dados = Array.from({ length: 3 * LOTE_LINHAS + 7 }, (_, i) => [i % 30, `v${i}`]);
    const plano = planejarImportacao({ geral: [bloco('VALORES', ['K', 'T'], dados)] }, LISTA, semApagar);
    if (!plano.ok) throw new Error(plano.erro);
    await transacao(db, (tx) => {
      tx.executeSql(CRIAR('VALORES'));
      // Statements run in plan order, full batches first. Running the rest earlier would let older
      // rows overwrite the last ones.
      for (const e of plano.blocos[0]?.escritas ?? []) tx.executeMany(e.sql, e.lotes);
    });
    // Setting a key again replaces its value, so the map keeps the last text for each key, the
    // same outcome `INSERT OR REPLACE` has to give.
    const ultimas = new Map(dados.map(([k, t]) => [k, t]));
    expect(await consultar(db, 'SELECT k, t FROM VALORES ORDER BY k')).toEqual(
      [...ultimas].sort(([a], [b]) => Number(a) - Number(b)).map(([k, t]) => ({ k, t })),
    );
  });
});
