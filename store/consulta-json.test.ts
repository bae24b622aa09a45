/*
 * Checks that a query read as one JSON text gives the same rows, in the same order and with the
 * same types, as the query read row by row, and which answers make the read fall back to rows or
 * fail. The reading helpers send the JSON statement twice in one transaction: once to note whether
 * its answer was refused, once through `lerEmJson`, which falls back silently. Their promises
 * resolve when the transaction completes, so rows from the fallback are in by then. The shape
 * checks feed hand-written text straight to `linhasJson`.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { consultar, transacao } from '../tests/unit/apoio-loja.js';
import {
  type ConsultaJson,
  colunasReais,
  lerEmJson,
  linhasJson,
  sqlJson,
  sqlLinhas,
} from './consulta-json.js';
import { abrirBancoMemoria } from './node.js';
import type { Database, Row, SqlValue } from './types.js';

let db: Database;

beforeEach(async () => {
  db = await abrirBancoMemoria();
  // `v` has no declared type, so SQLite converts nothing on insert and text, integers and reals
  // can sit side by side.
  await transacao(db, (tx) => tx.executeSql('CREATE TABLE T (id integer primary key, grupo integer, v)'));
});

/**
 * `t.id` ends the order and settles ties within a group: three seeded rows get groups 0, 1, 0 and
 * come back as ids 2, 1, 3.
 */
const CONSULTA: ConsultaJson = {
  colunas: [
    ['id', 't.id'],
    ['valor', 't.v'],
    ['tipo', 'typeof(t.v)'],
    ['dobro', '(SELECT COUNT(*) FROM T u WHERE u.grupo = t.grupo)'],
  ],
  de: 'FROM T t WHERE t.id > ?',
  ordem: ['t.grupo DESC', 't.id'],
};

function semear(valores: SqlValue[]) {
  return transacao(db, (tx) => {
    valores.forEach((v, i) => {
      // Every other row in the same group, so the order has ties to break.
      tx.executeSql('INSERT INTO T (id, grupo, v) VALUES (?, ?, ?)', [i + 1, i % 2, v]);
    });
  });
}

/** The JSON read's rows, and whether it had to read by rows. */
function lerJson(params: SqlValue[] = [0]): Promise<{ linhas: Row[]; porLinhas: boolean }> {
  let porLinhas = false;
  return new Promise((resolve, reject) => {
    let linhas: Row[] = [];
    db.transaction(
      (tx) => {
        // Parsed here as well because `lerEmJson` does not tell which path gave its rows. The
        // names must match the query's columns in number, or `linhasJson` throws.
        tx.executeSql(sqlJson(CONSULTA), params, (_tx, r) => {
          porLinhas = linhasJson(r.rows.item(0).linhas, ['id', 'valor', 'tipo', 'dobro']) === null;
        });
        lerEmJson(tx, CONSULTA, params, (l) => {
          linhas = l;
        });
      },
      (erro) => reject(new Error(erro.message)),
      () => resolve({ linhas, porLinhas }),
    );
  });
}

describe('the JSON read gives the rows of the row path', () => {
  test.each<[string, SqlValue[], boolean]>([
    [
      'text (markup, quotes, control characters, accents, emoji), whole numbers, null',
      [
        '<b>Mesa</b> & "1"',
        "<img src=x onerror='alert(1)'>",
        '\u0001\n\t\\',
        'Salão 🍕',
        0,
        -7,
        999_999_999_999_999,
        null,
        '',
      ],
      false,
    ],
    ['reals and large integers: read by rows', [0.1 + 0.2, 2.5, 1e20, 2 ** 60, 1e15, -4.0], true],
  ])('%s', async (_caso, valores, porLinhas) => {
    // In the second case group 1 comes first, so the value 2.5 of id 2 already makes `linhasJson`
    // return null. In the first, 999999999999999 is just under the exclusive limit of 10^15 and
    // stays in JSON.
    await semear(valores);
    const esperado = await consultar(db, sqlLinhas(CONSULTA), [0]);
    const lido = await lerJson();
    expect(lido.porLinhas).toBe(porLinhas);
    expect(lido.linhas).toEqual(esperado);
    // Keeps two equally empty reads from passing as equal.
    expect(lido.linhas.length).toBe(valores.length);
    // Types as the engine gives them: nothing reaches the page as HTML, big integers as digits.
    for (const linha of lido.linhas) {
      if (linha.tipo === 'text') expect(typeof linha.valor).toBe('string');
    }
  });

  test('a large integer keeps every digit, a real its 17', async () => {
    await transacao(db, (tx) => {
      // Written into the SQL because a JavaScript number cannot hold 2^53 + 1; bound as one, it
      // would arrive as 9007199254740992.
      tx.executeSql('INSERT INTO T (id, grupo, v) VALUES (1, 1, 9007199254740993)');
      tx.executeSql('INSERT INTO T (id, grupo, v) VALUES (2, 0, 0.1 + 0.2)');
    });
    const { linhas, porLinhas } = await lerJson();
    expect(porLinhas).toBe(true);
    expect(linhas.map((l) => l.valor)).toEqual(['9007199254740993', 0.30000000000000004]);
  });

  test('no rows is an empty list; bound values filter', async () => {
    // An empty list is truthy, so `lerEmJson` hands it on without a second read.
    expect((await lerJson()).linhas).toEqual([]);
    await semear(['a', 'b', 'c']);
    expect((await lerJson([2])).linhas.map((l) => l.id)).toEqual([3]);
  });
});

describe('linhasJson refuses what the read cannot have built', () => {
  test.each<[string, SqlValue | undefined]>([
    ['not text', 12],
    ['no answer', undefined],
    ['not a list', '{"a":1}'],
    ['a row with a column short', '[[1]]'],
    ['a row that is not a list', '[{"id":1,"valor":2}]'],
    ['a value that is neither text, number nor null', '[[1, true]]'],
    ['broken JSON', '[[1, 2]'],
  ])('%s', (_caso, texto) => {
    // Throwing matters here: null would mean "read by rows" and hide a malformed answer.
    expect(() => linhasJson(texto, ['id', 'valor'])).toThrow();
  });

  test('column names are plain identifiers', () => {
    expect(() => sqlJson({ ...CONSULTA, colunas: [['id; DROP TABLE T', 't.id']] })).toThrow();
  });
});

describe('a column marked real carries its reals exactly, without reading by rows', () => {
  const COM_REAL: ConsultaJson = {
    ...CONSULTA,
    colunas: [
      ['id', 't.id'],
      ['valor', 't.v', 'real'],
    ],
  };

  function lerComReal(): Promise<{ linhas: Row[]; porLinhas: boolean }> {
    return new Promise((resolve, reject) => {
      let linhas: Row[] = [];
      let porLinhas = false;
      db.transaction(
        (tx) => {
          tx.executeSql(sqlJson(COM_REAL), [0], (_tx, r) => {
            // Position 1 must be passed as real, or the one-element lists that carry the digits
            // would be refused as unexpected values.
            porLinhas = linhasJson(r.rows.item(0).linhas, ['id', 'valor'], colunasReais(COM_REAL)) === null;
          });
          lerEmJson(tx, COM_REAL, [0], (l) => {
            linhas = l;
          });
        },
        (erro) => reject(new Error(erro.message)),
        () => resolve({ linhas, porLinhas }),
      );
    });
  }

  test('reals of every kind, and the other values the column may hold', async () => {
    // Only values SQLite types as real travel as a list of digits; the text '12,50' and null go
    // through plain.
    await semear([0.1 + 0.2, 1 / 3, 1e21, -3.75, 5e-324, 2.5, 0.285, 7, '12,50', null]);
    const esperado = await consultar(db, sqlLinhas(COM_REAL), [0]);
    const lido = await lerComReal();
    expect(lido.porLinhas).toBe(false);
    expect(lido.linhas).toEqual(esperado);
    expect(lido.linhas.map((l) => typeof l.valor)).toEqual(esperado.map((l) => typeof l.valor));
  });

  test.each([
    ['digits that are no number', '[[1, ["x"]]]'],
    ['a list of two', '[[1, ["1", "2"]]]'],
    ['a number in the list', '[[1, [1.5]]]'],
  ])('a marked value of another shape is refused: %s', (_caso, texto) => {
    // "x" becomes NaN, the second list is too long, and 1.5 is not text, so each throws.
    expect(() => linhasJson(texto, ['id', 'valor'], new Set([1]))).toThrow();
  });
});
