import { beforeEach, describe, expect, test } from 'vitest';
import { setPlatform } from '../platform/index.js';
import { createTestingPlatform, type TestingPlatform } from '../platform/testing.js';
import { abrirBancoMemoria } from './node.js';
import { consultar, esvaziarFila, transacao } from './teste-apoio.js';
import type { Database, Transaction } from './types.js';

let db: Database;
let plataforma: TestingPlatform;

beforeEach(async () => {
  plataforma = createTestingPlatform();
  setPlatform(plataforma);
  db = await abrirBancoMemoria();
  const erro = await transacao(db, (tx) => tx.executeSql('CREATE TABLE t (a INTEGER PRIMARY KEY, b TEXT)'));
  expect(erro).toBeNull();
});

describe('order of statements and transactions', () => {
  test('statements run in issue order; statements issued from a result run after those queued', async () => {
    const ordem: string[] = [];
    const marca = (tx: Transaction, nome: string, depois?: (tx: Transaction) => void) =>
      tx.executeSql('SELECT ? AS n', [nome], (t, rs) => {
        ordem.push(String(rs.rows.item(0).n));
        depois?.(t);
      });
    await transacao(db, (tx) => {
      marca(tx, 'A', (t) => marca(t, 'C', (t2) => marca(t2, 'E')));
      marca(tx, 'B', (t) => marca(t, 'D'));
    });
    expect(ordem).toEqual(['A', 'B', 'C', 'D', 'E']);
  });

  test('transactions run in the order started, one after another, whoever starts them', async () => {
    const ordem: string[] = [];
    const registrar = (nome: string) => (tx: Transaction) =>
      tx.executeSql('SELECT 1', [], () => {
        ordem.push(`${nome}:inicio`);
      });
    db.transaction(
      (tx) => {
        registrar('T1')(tx);
        // Started while T1 runs: it waits for T1 and for T2, which was started before it.
        tx.executeSql('SELECT 1', [], () =>
          db.transaction(registrar('T3'), undefined, () => ordem.push('T3:fim')),
        );
      },
      undefined,
      () => {
        ordem.push('T1:fim');
        db.transaction(registrar('T4'), undefined, () => ordem.push('T4:fim'));
      },
    );
    db.transaction(registrar('T2'), undefined, () => ordem.push('T2:fim'));
    await esvaziarFila(db);
    await esvaziarFila(db);
    expect(ordem).toEqual([
      'T1:inicio',
      'T1:fim',
      'T2:inicio',
      'T2:fim',
      'T3:inicio',
      'T3:fim',
      'T4:inicio',
      'T4:fim',
    ]);
  });

  test('a transaction does not start inside the caller', async () => {
    let rodou = false;
    db.transaction(() => {
      rodou = true;
    });
    expect(rodou).toBe(false);
    await esvaziarFila(db);
    expect(rodou).toBe(true);
  });
});

describe('failure rolls the whole transaction back', () => {
  const casos: {
    nome: string;
    falha: (tx: Transaction) => void;
    mensagem: string;
    chegaAoComando: boolean;
  }[] = [
    {
      nome: 'a failing statement',
      falha: (tx) => tx.executeSql('INSERT INTO nada VALUES (1)', [], undefined, () => {}),
      mensagem: 'no such table: nada',
      chegaAoComando: true,
    },
    {
      nome: 'a constraint failure',
      falha: (tx) => tx.executeSql('INSERT INTO t (a, b) VALUES (1, ?)', ['dup'], undefined, () => {}),
      mensagem: 'UNIQUE constraint failed: t.a',
      chegaAoComando: true,
    },
    {
      nome: 'a result callback that throws',
      falha: (tx) =>
        tx.executeSql('SELECT 1', [], () => {
          throw new Error('callback quebrou');
        }),
      mensagem: 'callback quebrou',
      chegaAoComando: false,
    },
    {
      nome: 'a failing row of executeMany',
      falha: (tx) =>
        tx.executeMany(
          'INSERT INTO t (a, b) VALUES (?, ?)',
          [
            [5, 'x'],
            [1, 'dup'],
          ],
          undefined,
          () => {},
        ),
      mensagem: 'UNIQUE constraint failed: t.a',
      chegaAoComando: true,
    },
  ];

  for (const caso of casos) {
    test(`${caso.nome}: earlier and later writes are gone and the error text reaches the callbacks`, async () => {
      const eventos: string[] = [];
      const erro = await transacao(db, (tx) => {
        tx.executeSql('INSERT INTO t (a, b) VALUES (1, ?)', ['antes']);
        const original = tx.executeSql.bind(tx);
        const originalMany = tx.executeMany.bind(tx);
        // Observe the failing statement's own onError without changing what it does.
        const espiao: Transaction = {
          executeSql: (sql, params, onResult, onError) =>
            original(sql, params, onResult, onError && ((_t, e) => eventos.push(`comando:${e.message}`))),
          executeMany: (sql, rows, onDone, onError) =>
            originalMany(sql, rows, onDone, onError && ((_t, e) => eventos.push(`comando:${e.message}`))),
        };
        caso.falha(espiao);
        tx.executeSql('INSERT INTO t (a, b) VALUES (2, ?)', ['depois'], () => eventos.push('depois rodou'));
      });
      expect(erro?.message).toBe(caso.mensagem);
      expect(eventos).toEqual(caso.chegaAoComando ? [`comando:${caso.mensagem}`] : []);
      expect(await consultar(db, 'SELECT * FROM t')).toEqual([]);
    });
  }

  test('a body that throws runs nothing and reports the error', async () => {
    const erro = await transacao(db, (tx) => {
      tx.executeSql('INSERT INTO t (a) VALUES (1)');
      throw new Error('corpo quebrou');
    });
    expect(erro?.message).toBe('corpo quebrou');
    expect(await consultar(db, 'SELECT * FROM t')).toEqual([]);
  });

  test('without an onError the plain alert shows the database text; onSuccess does not run', async () => {
    let sucesso = false;
    db.transaction(
      (tx) => tx.executeSql('SELECT * FROM inexistente'),
      undefined,
      () => {
        sucesso = true;
      },
    );
    await esvaziarFila(db);
    expect(plataforma.calls.alerts).toEqual(['no such table: inexistente']);
    expect(sucesso).toBe(false);
  });

  test('the queue carries on after a failure and after a throwing completion', async () => {
    await transacao(db, (tx) => tx.executeSql('bogus sql'));
    db.transaction(
      (tx) => tx.executeSql('INSERT INTO t (a) VALUES (7)'),
      undefined,
      () => {
        throw new Error('completion quebrou');
      },
    );
    expect(await consultar(db, 'SELECT a FROM t')).toEqual([{ a: 7 }]);
  });

  test('a statement issued after the transaction ended is refused', async () => {
    let guardada: Transaction | null = null;
    await transacao(db, (tx) => {
      guardada = tx;
    });
    expect(() => guardada!.executeSql('SELECT 1')).toThrow(/terminada/);
  });
});

describe('values and results', () => {
  test('booleans bind as 1/0 and undefined as null; insertId and rowsAffected', async () => {
    await transacao(db, (tx) => tx.executeSql('CREATE TABLE v (id INTEGER PRIMARY KEY, x, y, z)'));
    const vistos: (number | undefined)[] = [];
    await transacao(db, (tx) => {
      tx.executeSql('INSERT INTO v (x, y, z) VALUES (?, ?, ?)', [true, false, undefined], (_t, rs) =>
        vistos.push(rs.insertId, rs.rowsAffected),
      );
      tx.executeSql('UPDATE v SET x = 2', [], (_t, rs) => vistos.push(rs.insertId, rs.rowsAffected));
      tx.executeSql('SELECT * FROM v', [], (_t, rs) => vistos.push(rs.insertId, rs.rowsAffected));
    });
    expect(vistos).toEqual([1, 1, undefined, 1, undefined, 0]);
    expect(await consultar(db, 'SELECT x, y, z FROM v')).toEqual([{ x: 2, y: 0, z: null }]);
  });

  test('rows are addressable by index and iterable; out of range is an error', async () => {
    await transacao(db, (tx) =>
      tx.executeMany('INSERT INTO t (a, b) VALUES (?, ?)', [
        [1, 'um'],
        [2, 'dois'],
      ]),
    );
    await transacao(db, (tx) =>
      tx.executeSql('SELECT b FROM t ORDER BY a', [], (_t, rs) => {
        expect(rs.rows.length).toBe(2);
        expect(rs.rows.item(1)).toEqual({ b: 'dois' });
        expect([...rs.rows].map((r) => r.b)).toEqual(['um', 'dois']);
        expect(() => rs.rows.item(2)).toThrow(RangeError);
      }),
    );
  });

  test('executeMany writes every row with one statement and reports the count', async () => {
    const linhas = Array.from({ length: 500 }, (_, i) => [i + 1, `b${i}`] as const);
    let contados = -1;
    const erro = await transacao(db, (tx) =>
      tx.executeMany('INSERT INTO t (a, b) VALUES (?, ?)', linhas, (_t, n) => {
        contados = n;
      }),
    );
    expect(erro).toBeNull();
    expect(contados).toBe(500);
    expect(await consultar(db, 'SELECT count(*) AS n, max(b) AS m FROM t')).toEqual([{ n: 500, m: 'b99' }]);
  });
});
