import { describe, expect, test } from 'vitest';
import { IMAGEM_PADRAO, IMAGEM_USUARIO_PADRAO } from './imagens.js';
import type { Json } from './json.js';
import {
  campoDaLista,
  ERRO_NAO_E_DOCUMENTO,
  type ListaTabelas,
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
          inserir: 'INSERT OR REPLACE INTO MESA (id_mesa, ds_mesa, fl_situacao) VALUES (?, ?, ?)',
          linhas: [[1, 10, 'L']],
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
    expect(plano.blocos[0].linhas).toEqual([
      [1, IMAGEM_USUARIO_PADRAO],
      [2, 'data:image/jpeg;base64,/9j/'],
      [3, 'data:x'],
    ]);
    expect(plano.blocos[1].linhas).toEqual([[5, IMAGEM_PADRAO]]);
  });

  test('a target table replaces the block table; without delete-first the block table may be unknown', () => {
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
          inserir: 'INSERT OR REPLACE INTO MESA (id_mesa, fl_situacao) VALUES (?, ?)',
          linhas: [[12, 'O']],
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
    expect(plano.ok && plano.blocos[0].linhas).toEqual([[1, null]]);
  });

  test('empty geral gives no work; a block with no accepted column writes no rows', () => {
    expect(planejarImportacao({ geral: [] }, TABELAS, apagando)).toEqual({ ok: true, blocos: [] });
    const plano = planejarImportacao({ geral: [bloco('MESA', ['OUTRA'], [[1], [2]])] }, TABELAS, apagando);
    expect(plano).toEqual({
      ok: true,
      blocos: [{ apagar: 'DELETE FROM MESA', inserir: undefined, linhas: [] }],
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
    expect(plano.ok && plano.blocos[0]?.linhas).toEqual([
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
