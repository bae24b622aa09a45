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
  LOTE_TEXTO,
  planejarImportacao,
} from './plano-importacao.js';

const TABELAS: ListaTabelas = new Map([
  ['USUARIO', ['id_usuario', 'nm_login', 'bl_foto']],
  ['MESA', ['id_mesa', 'ds_mesa', 'fl_situacao']],
  ['ITEM', ['id_item', 'ds_item', 'bl_foto_item', 'vl_item']],
]);

const semApagar = { apagarAntes: false, baseDemo: false };
const apagando = { apagarAntes: true, baseDemo: false };

function bloco(TABELA: string, colunas: string[], DADOS: Json[][]): Json {
  return { TABELA, ESTRUTURA: colunas.map((c) => [c, 'ftString', 50]), DADOS };
}

/** The rows a planned block writes, whether it goes in JSON batches or row by row. */
function linhasDe(bloco: BlocoPlanejado | undefined): unknown[][] {
  if (bloco === undefined) throw new Error('no block');
  if (!bloco.inserir?.includes('jsonb_each')) return bloco.parametros.map((p) => [...p]);
  return bloco.parametros.flatMap((p) => JSON.parse(String(p[0])) as unknown[][]);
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
    expect(plano).toEqual({
      ok: true,
      blocos: [
        {
          apagar: 'DELETE FROM MESA',
          inserir:
            'INSERT OR REPLACE INTO MESA (id_mesa, ds_mesa, fl_situacao) SELECT ' +
            "json_extract(value, '$[0]'), json_extract(value, '$[1]'), json_extract(value, '$[2]') " +
            'FROM jsonb_each(?)',
          parametros: [['[[1,10,"L"]]']],
          linhas: 1,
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
    expect(linhasDe(plano.blocos[0])).toEqual([
      [1, IMAGEM_USUARIO_PADRAO],
      [2, 'data:image/jpeg;base64,/9j/'],
      [3, 'data:x'],
    ]);
    expect(linhasDe(plano.blocos[1])).toEqual([[5, IMAGEM_PADRAO]]);
  });

  test('a target table replaces the block table; without delete-first the block table may be unknown', () => {
    const plano = planejarImportacao(
      { geral: [bloco('MESA_ESPECIFICA', ['ID_MESA', 'FL_SITUACAO'], [[12, 'O']])] },
      TABELAS,
      { ...semApagar, tabelasDestino: ['MESA'] },
    );
    expect(plano.ok && plano.blocos).toMatchObject([
      {
        apagar: undefined,
        inserir: expect.stringMatching(/^INSERT OR REPLACE INTO MESA \(id_mesa, fl_situacao\) /),
      },
    ]);
    expect(plano.ok && linhasDe(plano.blocos[0])).toEqual([[12, 'O']]);
  });

  test('a row shorter than its descriptors gets null for the missing values', () => {
    const plano = planejarImportacao(
      { geral: [bloco('MESA', ['ID_MESA', 'DS_MESA'], [[1]])] },
      TABELAS,
      semApagar,
    );
    expect(plano.ok && linhasDe(plano.blocos[0])).toEqual([[1, null]]);
  });

  test('empty geral gives no work; a block with no accepted column writes no rows', () => {
    expect(planejarImportacao({ geral: [] }, TABELAS, apagando)).toEqual({ ok: true, blocos: [] });
    const plano = planejarImportacao({ geral: [bloco('MESA', ['OUTRA'], [[1], [2]])] }, TABELAS, apagando);
    expect(plano).toEqual({
      ok: true,
      blocos: [{ apagar: 'DELETE FROM MESA', inserir: undefined, parametros: [], linhas: 0 }],
    });
  });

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
      expect(plano.ok).toBe(false);
      if (!plano.ok) expect(plano.erro).toMatch(r.erro);
    });
  }
});

test('campoDaLista compares the table exactly and the column in any case', () => {
  expect(campoDaLista(TABELAS, 'MESA', 'DS_MESA')).toBe('ds_mesa');
  expect(campoDaLista(TABELAS, 'mesa', 'ds_mesa')).toBeUndefined();
  expect(campoDaLista(TABELAS, 'MESA', 'bl_logo')).toBeUndefined();
});

describe('batches', () => {
  const mesa = (n: number, ds: Json = n) => [n, ds, 'L'];

  test('a big block goes in batches of at most LOTE_LINHAS rows, in order', () => {
    const dados = Array.from({ length: 2 * LOTE_LINHAS + 500 }, (_, i) => mesa(i + 1));
    const plano = planejarImportacao(
      { geral: [bloco('MESA', ['ID_MESA', 'DS_MESA', 'FL_SITUACAO'], dados)] },
      TABELAS,
      apagando,
    );
    if (!plano.ok) throw new Error(plano.erro);
    const [b] = plano.blocos;
    expect(b?.parametros.map((p) => (JSON.parse(String(p[0])) as unknown[]).length)).toEqual([
      LOTE_LINHAS,
      LOTE_LINHAS,
      500,
    ]);
    expect(b?.parametros.every((p) => p.length === 1)).toBe(true);
    expect([b?.linhas, linhasDe(b)]).toEqual([dados.length, dados]);
  });

  test('rows of long texts close a batch by its size; a row bigger than that goes alone', () => {
    const foto = 'A'.repeat(LOTE_TEXTO / 3);
    const enorme = 'B'.repeat(LOTE_TEXTO * 2);
    const dados = [
      [1, foto],
      [2, foto],
      [3, foto],
      [4, enorme],
      [5, 'x'],
      [6, foto],
    ];
    const plano = planejarImportacao(
      { geral: [bloco('ITEM', ['ID_ITEM', 'BL_FOTO_ITEM'], dados)] },
      TABELAS,
      apagando,
    );
    if (!plano.ok) throw new Error(plano.erro);
    const ids = plano.blocos[0]?.parametros.map((p) =>
      (JSON.parse(String(p[0])) as [number][]).map((l) => l[0]),
    );
    expect(ids).toEqual([[1, 2], [3], [4], [5, 6]]);
  });

  test.each([
    ['an integer beyond 2^53', 2 ** 53],
    ['a huge integer in exponent form', 1e21],
    ['an infinity', Number.POSITIVE_INFINITY],
    ['NaN', Number.NaN],
  ])('a block holding %s is bound row by row, its rows as they are', (_nome, valor) => {
    const dados = [mesa(1), mesa(2, valor as Json)];
    const plano = planejarImportacao(
      {
        geral: [
          bloco('MESA', ['ID_MESA', 'DS_MESA', 'FL_SITUACAO'], dados),
          bloco('MESA', ['ID_MESA'], [[3]]),
        ],
      },
      TABELAS,
      semApagar,
    );
    if (!plano.ok) throw new Error(plano.erro);
    expect(plano.blocos[0]).toEqual({
      apagar: undefined,
      inserir: 'INSERT OR REPLACE INTO MESA (id_mesa, ds_mesa, fl_situacao) VALUES (?, ?, ?)',
      parametros: dados,
      linhas: 2,
    });
    // Only the block that holds it.
    expect(plano.blocos[1]?.inserir).toMatch(/jsonb_each/);
  });

  test('lone surrogates travel as U+FFFD, as bound text stores them; a backslash stays', () => {
    const dados = [
      [1, 'x\ud800y'],
      [2, '\udc00'],
      [3, '🍕 \\ud800'],
      [4, 'a\u0000b'],
    ];
    const plano = planejarImportacao(
      { geral: [bloco('MESA', ['ID_MESA', 'DS_MESA'], dados)] },
      TABELAS,
      apagando,
    );
    expect(plano.ok && linhasDe(plano.blocos[0])).toEqual([
      [1, 'x\ufffdy'],
      [2, '\ufffd'],
      [3, '🍕 \\ud800'],
      [4, 'a\u0000b'],
    ]);
  });
});

describe('what lands in each column, batched or bound row by row', () => {
  // A column of every affinity; `tipo` and `bytes` show what the engine holds, not only what JS reads.
  const COLUNAS = ['k', 'i', 't', 'r', 'n', 'b'];
  const CRIAR = (nome: string) =>
    `CREATE TABLE ${nome} (k integer primary key, i integer, t text, r real, n date, b)`;
  const LISTA: ListaTabelas = new Map([['VALORES', COLUNAS]]);
  const LER = (nome: string) =>
    `SELECT k, ${COLUNAS.slice(1)
      .map((c) => `typeof(${c}) AS tipo_${c}, hex(${c}) AS bytes_${c}, ${c}`)
      .join(', ')} FROM ${nome} ORDER BY k`;

  /** Doubles from random bit patterns (a fixed seed), where a parse of JSON's digits could be off. */
  function doubles(quantos: number): number[] {
    let estado = 0x2545f491;
    const proximo = () => {
      estado ^= estado << 13;
      estado ^= estado >>> 17;
      estado ^= estado << 5;
      return estado >>> 0;
    };
    const vista = new DataView(new ArrayBuffer(8));
    const saida: number[] = [];
    while (saida.length < quantos) {
      vista.setUint32(0, proximo());
      vista.setUint32(4, proximo());
      const d = vista.getFloat64(0);
      if (Number.isFinite(d) && !Number.isInteger(d)) saida.push(d);
    }
    return saida;
  }

  const INTEIROS = [0, -0, 1, -1, 2_147_483_647, 2_147_483_648, -2_147_483_649, 3e9, Number.MAX_SAFE_INTEGER];
  const REAIS = [12.5, 0.1, 1 / 3, -2.5e-7, 5e-324, 2.2250738585072014e-308, 123_456.78, ...doubles(3000)];
  const ESPECIAIS = [
    '',
    'açaí ☕ 🍕',
    'a\u0000b',
    '\u0000',
    'x\ud800y',
    '\udc00z',
    '\\ud800',
    '" \\ \n\t\b\u001f',
  ];
  const PARECEM_NUMEROS = ['007', '12.50', ' 5 ', '1e3', '-0', 'null', '9007199254740993'];
  const LONGOS = ['x'.repeat(300_000), 'é'.repeat(400_000)];
  const PELO_JSON: Json[] = [
    ...INTEIROS,
    ...REAIS,
    ...ESPECIAIS,
    ...PARECEM_NUMEROS,
    ...LONGOS,
    true,
    false,
    null,
  ];
  /** Integers past 2^53 (every double from there up is one), and what JSON cannot write. */
  const FORA_DO_JSON = [2 ** 53, -(2 ** 53), 2 ** 63, 9.2e18, 1e21, 1e300, Number.MAX_VALUE, Infinity, NaN];

  test('every value reads back the same from both, byte for byte', async () => {
    const db = await abrirBancoMemoria();
    const linhas = [...PELO_JSON, ...FORA_DO_JSON].map((v, k) => [k, v, v, v, v, v]);
    const blocos = [
      bloco('VALORES', COLUNAS, linhas.slice(0, PELO_JSON.length)),
      ...linhas.slice(PELO_JSON.length).map((l) => bloco('VALORES', COLUNAS, [l])),
    ];
    const plano = planejarImportacao({ geral: blocos }, LISTA, semApagar);
    if (!plano.ok) throw new Error(plano.erro);
    expect(plano.blocos.map((b) => b.inserir?.includes('jsonb_each'))).toEqual([
      true,
      ...FORA_DO_JSON.map(() => false),
    ]);
    const valores = `INSERT OR REPLACE INTO VALORES_LINHA (${COLUNAS.join(', ')}) VALUES (?, ?, ?, ?, ?, ?)`;
    const erro = await transacao(db, (tx) => {
      tx.executeSql(CRIAR('VALORES'));
      tx.executeSql(CRIAR('VALORES_LINHA'));
      for (const b of plano.blocos) if (b.inserir !== undefined) tx.executeMany(b.inserir, b.parametros);
      tx.executeMany(valores, linhas as SqlParams[]);
    });
    expect(erro).toBeNull();
    const lote = await consultar(db, LER('VALORES'));
    const linha = await consultar(db, LER('VALORES_LINHA'));
    expect(lote).toHaveLength(linhas.length);
    for (let k = 0; k < linhas.length; k++) {
      // One value at a time, so a difference names the value.
      if (!Object.is(JSON.stringify(lote[k]), JSON.stringify(linha[k]))) {
        expect({ valor: linhas[k]?.[1], lote: lote[k] }).toEqual({ valor: linhas[k]?.[1], lote: linha[k] });
      }
    }
  });

  test('a repeated key in one batch and across batches ends as its last row, as row by row', async () => {
    const db = await abrirBancoMemoria();
    const dados = Array.from({ length: LOTE_LINHAS + 10 }, (_, i) => [i % 7, `v${i}`]);
    const plano = planejarImportacao({ geral: [bloco('VALORES', ['K', 'T'], dados)] }, LISTA, semApagar);
    if (!plano.ok) throw new Error(plano.erro);
    expect(plano.blocos[0]?.parametros).toHaveLength(2);
    await transacao(db, (tx) => {
      tx.executeSql(CRIAR('VALORES'));
      for (const b of plano.blocos) if (b.inserir !== undefined) tx.executeMany(b.inserir, b.parametros);
    });
    const ultimas = new Map(dados.map(([k, t]) => [k, t]));
    expect(await consultar(db, 'SELECT k, t FROM VALORES ORDER BY k')).toEqual(
      [...ultimas].sort(([a], [b]) => Number(a) - Number(b)).map(([k, t]) => ({ k, t })),
    );
  });
});
