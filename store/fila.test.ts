/*
 * Exercises the transaction queue against an in-memory database: order of execution, rollback,
 * error reporting, value binding and the refusal of text with several commands. The setup gives
 * each test a new database holding the table t, plus a testing platform that records alerts. Tests
 * that must see or break the engine's own calls build a second database with criarDatabase over a
 * wrapped engine instead. Work goes in through transacao, which yields the error or null, and is
 * then checked by reading the tables back with consultar, itself queued behind earlier work.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { setPlatform } from '../platform/index.js';
import { createTestingPlatform, type TestingPlatform } from '../platform/testing.js';
import { consultar, esvaziarFila, transacao } from '../tests/unit/apoio-loja.js';
import { sqlCriarTabela, TABELAS_MANTIDAS } from './esquema.js';
import { criarDatabase } from './fila.js';
import { MENSAGEM_VARIOS_COMANDOS } from './motor-wasqlite.js';
import { abrirBancoMemoria, abrirMotorMemoria } from './node.js';
import type { Database, Transaction } from './types.js';

let db: Database;
let plataforma: TestingPlatform;

// The platform is set before any transaction runs because a transaction without its own onError
// alerts through it. Failure cases below rely on t starting empty and on a being its primary key,
// so a second row with a = 1 is a constraint failure.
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
    // Records its name when its result arrives, and only then issues the follow-up statement on
    // the same transaction.
    const marca = (tx: Transaction, nome: string, depois?: (tx: Transaction) => void) =>
      tx.executeSql('SELECT ? AS n', [nome], (t, rs) => {
        ordem.push(String(rs.rows.item(0).n));
        depois?.(t);
      });
    await transacao(db, (tx) => {
      // The queue starts as A, B. A's result appends C behind B, B's result appends D, and C's
      // result appends E, which gives A, B, C, D, E. Running follow-ups at once would give A, C,
      // E, B, D.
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
    // T2 is queued by the same synchronous code as T1, before the drain begins. T3 is queued by a
    // result inside T1 and T4 by T1's completion, so the waiting list becomes T2, T3, T4. T1:fim
    // precedes T2:inicio because completion callbacks return before the next transaction is taken.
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
    // When the first call is made, T3 and T4 have not been queued yet, as T1 has not started;
    // hence a second one.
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
    // The drain is scheduled as a microtask, so the body cannot have run while this synchronous
    // code is still going.
    expect(rodou).toBe(false);
    await esvaziarFila(db);
    expect(rodou).toBe(true);
  });
});

describe('failure rolls the whole transaction back', () => {
  // Each falha issues one failing request. The flag chegaAoComando says whether the request's own
  // onError hears of it: a failed execution is tied to its request, while a throwing result
  // callback is not and reaches only the transaction's onError.
  const casos: {
    nome: string;
    falha: (tx: Transaction) => void;
    mensagem: string;
    chegaAoComando: boolean;
  }[] = [
    {
      nome: 'a failing statement',
      // The empty onError is needed: the spy below records an event only for a request that brings
      // one.
      falha: (tx) => tx.executeSql('INSERT INTO nada VALUES (1)', [], undefined, () => {}),
      mensagem: 'no such table: nada',
      chegaAoComando: true,
    },
    {
      nome: 'a constraint failure',
      // The test body has already queued a row with a = 1, so this one breaks the primary key.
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
      // The row with a = 5 goes in and the next collides with the existing a = 1, so the final
      // empty table also shows that the rows before the bad one were undone.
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
        // Taken from the real transaction so the spy can forward to it; requests made through
        // either object land in the same queue.
        const original = tx.executeSql.bind(tx);
        const originalMany = tx.executeMany.bind(tx);
        // Observe the failing statement's own onError without changing what it does.
        const espiao: Transaction = {
          // A missing onError stays missing, so the wrapper does not invent a handler for a
          // request that had none.
          executeSql: (sql, params, onResult, onError) =>
            original(sql, params, onResult, onError && ((_t, e) => eventos.push(`comando:${e.message}`))),
          executeMany: (sql, rows, onDone, onError) =>
            originalMany(sql, rows, onDone, onError && ((_t, e) => eventos.push(`comando:${e.message}`))),
        };
        caso.falha(espiao);
        // Queued behind the failing request, so the loop stops before reaching it. Its event would
        // show up in the comparison below if it ran.
        tx.executeSql('INSERT INTO t (a, b) VALUES (2, ?)', ['depois'], () => eventos.push('depois rodou'));
      });
      expect(erro?.message).toBe(caso.mensagem);
      expect(eventos).toEqual(caso.chegaAoComando ? [`comando:${caso.mensagem}`] : []);
      expect(await consultar(db, 'SELECT * FROM t')).toEqual([]);
    });
  }

  // The insert is queued before the throw, but a failed body means no BEGIN is sent and the queued
  // requests are dropped.
  test('a body that throws runs nothing and reports the error', async () => {
    const erro = await transacao(db, (tx) => {
      tx.executeSql('INSERT INTO t (a) VALUES (1)');
      throw new Error('corpo quebrou');
    });
    expect(erro?.message).toBe('corpo quebrou');
    expect(await consultar(db, 'SELECT * FROM t')).toEqual([]);
  });

  // Neither the statement nor the transaction has an onError here, so the queue falls back to the
  // platform's alert, which the testing platform keeps in a list.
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
        // The commit is done by the time this runs, so the row with a = 7 stays. The queue catches
        // the throw and goes on to the read below; otherwise that read would never be served.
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
    // The refusal is thrown synchronously at the call and not passed to a callback, because no
    // transaction is left to report through.
    expect(() => guardada!.executeSql('SELECT 1')).toThrow(/terminada/);
  });
});

describe('values and results', () => {
  test('booleans bind as 1/0 and undefined as null; insertId and rowsAffected', async () => {
    // x, y and z have no declared type, so SQLite stores what was bound without converting it.
    await transacao(db, (tx) => tx.executeSql('CREATE TABLE v (id INTEGER PRIMARY KEY, x, y, z)'));
    const vistos: (number | undefined)[] = [];
    await transacao(db, (tx) => {
      tx.executeSql('INSERT INTO v (x, y, z) VALUES (?, ?, ?)', [true, false, undefined], (_t, rs) =>
        vistos.push(rs.insertId, rs.rowsAffected),
      );
      tx.executeSql('UPDATE v SET x = 2', [], (_t, rs) => vistos.push(rs.insertId, rs.rowsAffected));
      tx.executeSql('SELECT * FROM v', [], (_t, rs) => vistos.push(rs.insertId, rs.rowsAffected));
    });
    // Read in pairs of insertId and rowsAffected: 1 and 1 for the insert, undefined and 1 for the
    // update, undefined and 0 for the select. The queue asks the engine for counts only when the
    // text begins with a writing verb, so a select does not repeat the count of the update before
    // it.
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
    // Starts at a count that no call can report, so a callback that never ran cannot pass for a
    // result.
    let contados = -1;
    const erro = await transacao(db, (tx) =>
      tx.executeMany('INSERT INTO t (a, b) VALUES (?, ?)', linhas, (_t, n) => {
        contados = n;
      }),
    );
    expect(erro).toBeNull();
    expect(contados).toBe(500);
    // The largest b is b99 and not b499 because text compares character by character.
    expect(await consultar(db, 'SELECT count(*) AS n, max(b) AS m FROM t')).toEqual([{ n: 500, m: 'b99' }]);
  });
});

describe('a long executeMany', () => {
  // Every reading of the clock moves it 10 ms on: a slice ends every few rows.
  function relogioRapido() {
    // The first reading, 10, opens the slice and each row reads once more. At the fifth row the
    // reading is 60, a difference of 50 that passes the 40 ms limit, so the page gets a turn about
    // every five rows, provided nothing else reads the clock.
    let agora = 0;
    return vi.spyOn(performance, 'now').mockImplementation(() => (agora += 10));
  }

  test('lets timers run between slices, and stays one transaction: a late failure undoes every row', async () => {
    const relogio = relogioRapido();
    try {
      const linhas = Array.from({ length: 200 }, (_, i) => [i + 1, `b${i}`]);
      let turnos = 0;
      // Counts timer turns by rescheduling itself. Setting turnos to 1000 from outside ends the
      // chain at its next turn; the limit also stops it if the write never ends.
      const contar = () => {
        turnos++;
        if (turnos < 1000) setTimeout(contar, 0);
      };
      setTimeout(contar, 0);
      // The repeated key 1 comes after 200 good rows, when the statement has already given way
      // many times. The count of 0 shows that those pauses committed nothing.
      const erro = await transacao(db, (tx) =>
        tx.executeMany('INSERT INTO t (a, b) VALUES (?, ?)', [...linhas, [1, 'repetida']]),
      );
      turnos = 1000;
      expect(erro?.message).toMatch(/UNIQUE/);
      expect(await consultar(db, 'SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);

      turnos = 0;
      setTimeout(contar, 0);
      const antes = turnos;
      expect(
        await transacao(db, (tx) => tx.executeMany('INSERT INTO t (a, b) VALUES (?, ?)', linhas)),
      ).toBeNull();
      // Taken before the counter is set to 1000 to stop it, which would spoil the difference.
      const durante = turnos - antes;
      turnos = 1000;
      // A loose lower bound: 200 rows at about five per slice give way some 40 times.
      expect(durante).toBeGreaterThan(5);
      expect(await consultar(db, 'SELECT count(*) AS n FROM t')).toEqual([{ n: 200 }]);
    } finally {
      // In a finally so that a failed expectation does not leave the false clock in place for
      // later tests.
      relogio.mockRestore();
    }
  });

  test('a transaction started meanwhile waits for it and sees all its rows or none', async () => {
    const relogio = relogioRapido();
    try {
      const linhas = Array.from({ length: 100 }, (_, i) => [i + 1, 'x']);
      // Deliberately not awaited: the read below has to be started while this write is still under
      // way.
      const gravacao = transacao(db, (tx) => tx.executeMany('INSERT INTO t (a, b) VALUES (?, ?)', linhas));
      // One timer turn lets the queue's microtask start the write before the read is queued.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // The read gives 100, not a partial count, because the queue starts it only after the
      // write's commit, even though the write gives way between slices.
      const lidas = await consultar(db, 'SELECT count(*) AS n FROM t');
      expect(await gravacao).toBeNull();
      expect(lidas).toEqual([{ n: 100 }]);
    } finally {
      relogio.mockRestore();
    }
  });
});

describe('the transaction closes before its commit', () => {
  test('a statement issued while the commit runs throws; the transaction commits what ran before', async () => {
    const motor = await abrirMotorMemoria();
    // Does nothing until the second transaction sets it, so the commit of the table's creation
    // passes undisturbed.
    let aoCommit = () => {};
    const banco = criarDatabase({
      ...motor,
      async exec(sql) {
        // Calls the hook at the moment the commit is requested, before the engine sees it. By then
        // the queue has already closed the transaction.
        if (sql === 'COMMIT') aoCommit();
        await motor.exec(sql);
      },
    });
    await transacao(banco, (tx) => tx.executeSql('CREATE TABLE t (a INTEGER PRIMARY KEY)'));
    let tardio: unknown = null;
    let chamado = false;
    const erro = await transacao(banco, (tx) => {
      tx.executeSql('INSERT INTO t (a) VALUES (1)');
      aoCommit = () => {
        // The catch keeps the refusal inside the hook. If it escaped, exec would reject and the
        // queue would treat it as a failed commit and roll back.
        try {
          tx.executeSql('INSERT INTO t (a) VALUES (2)', [], () => {
            chamado = true;
          });
        } catch (causa) {
          tardio = causa;
        }
      };
    });
    expect(erro).toBeNull();
    expect(String(tardio)).toMatch(/Transação já terminada/);
    expect(chamado).toBe(false);
    expect(await consultar(banco, 'SELECT a FROM t')).toEqual([{ a: 1 }]);
  });
});

describe('a failure of the storage under the engine', () => {
  const IOERR = { message: 'disk I/O error', code: 10 };
  // A case fails either at the commit or at the statement. Any failed commit sends the engine back
  // to storage, whatever its code. For a statement only the low byte of the code decides: 10 \| (3
  // << 8) is 778, and 778 & 0xff is 10, which counts as a storage failure, while code 1 does not.
  const casos: { nome: string; commit?: object; comando?: object; restaura: boolean }[] = [
    { nome: 'a commit that fails', commit: IOERR, restaura: true },
    {
      nome: 'a commit refused for a full disk',
      commit: { message: 'database or disk is full', code: 13 },
      restaura: true,
    },
    {
      nome: 'a statement with an extended I/O error',
      comando: { message: 'disk I/O error', code: 10 | (3 << 8) },
      restaura: true,
    },
    {
      nome: 'an ordinary statement failure',
      comando: { message: 'no such table: x', code: 1 },
      restaura: false,
    },
  ];
  for (const caso of casos) {
    test(`${caso.nome}: ${caso.restaura ? 'the engine goes back to storage before' : 'no reopen before'} the error callbacks`, async () => {
      const motor = await abrirMotorMemoria();
      const eventos: string[] = [];
      // Off while the table is created, on for the transaction under test, and off again for the
      // final read.
      let falhar = false;
      const banco = criarDatabase({
        ...motor,
        async exec(sql) {
          if (sql === 'ROLLBACK') eventos.push('rollback');
          // Thrown without passing COMMIT on, so the real engine still has the transaction open
          // and the ROLLBACK that follows really undoes the insert.
          if (falhar && sql === 'COMMIT' && caso.commit) throw caso.commit;
          await motor.exec(sql);
        },
        async prepare(sql) {
          // Fails at prepare, so the insert never runs. The queue handles this like a failure
          // while stepping, since both happen inside the statement's execution.
          if (falhar && sql.startsWith('INSERT') && caso.comando) throw caso.comando;
          return motor.prepare(sql);
        },
        // Replaces the engine's own reopening with a record of the call, because only its place
        // among the events matters here.
        async restaurar() {
          eventos.push('restaurar');
        },
      });
      await transacao(banco, (tx) => tx.executeSql('CREATE TABLE t (a INTEGER PRIMARY KEY)'));
      falhar = true;
      const mensagem = (caso.commit ?? caso.comando) as { message: string };
      // Built by hand so that the transaction's onError can be recorded as an event. Resolving on
      // success too makes an unexpected commit fail the comparison below instead of leaving the
      // test waiting.
      const erro = await new Promise<string>((resolve) =>
        banco.transaction(
          (tx) =>
            tx.executeSql('INSERT INTO t (a) VALUES (1)', [], undefined, () => {
              eventos.push('onError do comando');
            }),
          (e) => {
            eventos.push('onError');
            resolve(e.message);
          },
          () => resolve('sucesso'),
        ),
      );
      expect(erro).toBe(mensagem.message);
      const esperados = caso.restaura ? ['rollback', 'restaurar'] : ['rollback'];
      // Rollback and reopening come before any callback, so a handler never sees data that is not
      // in storage. The statement's onError then precedes the transaction's, and a failed commit
      // has no statement to notify.
      expect(eventos).toEqual(
        caso.comando ? [...esperados, 'onError do comando', 'onError'] : [...esperados, 'onError'],
      );
      falhar = false;
      expect(await consultar(banco, 'SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
    });
  }
});

describe('a fault in a callback that runs after the transaction', () => {
  test('a write issued in an error callback throws; the store logs that fault in a transaction of its own', async () => {
    // This entry has to be the LOG_ERRO table read below. Without that table the fault would reach
    // only the console.
    await transacao(db, (tx) => tx.executeSql(sqlCriarTabela(TABELAS_MANTIDAS[2]!)));
    const erro = await transacao(db, (tx) => {
      tx.executeSql('INSERT INTO t (a, b) VALUES (1, ?)', ['perdido']);
      tx.executeSql('INSERT INTO nada VALUES (1)', [], undefined, (t, e) => {
        // The transaction has been rolled back and closed when this handler runs, so the call
        // throws. The queue catches that, queues a log entry as a separate transaction, and still
        // calls the transaction's onError with the original error.
        t.executeSql('INSERT INTO t (a, b) VALUES (2, ?)', [e.message]);
      });
    });
    expect(erro?.message).toBe('no such table: nada');
    // The log entry is a later transaction than the one awaited above, so it needs its own wait.
    await esvaziarFila(db);
    expect(await consultar(db, 'SELECT a FROM t')).toEqual([]);
    expect(await consultar(db, 'SELECT ds_log FROM LOG_ERRO')).toEqual([
      { ds_log: 'Erro em callback de transação: Transação já terminada: abra outra transação.' },
    ]);
  });
});

describe('what SQL text and values may be', () => {
  // Each entry holds a label, the number to bind and the text it must become in a text column. The
  // values sit around the 32-bit limits, where the way of binding an integer matters.
  const inteiros: [string, number, string][] = [
    ['the largest 32-bit integer', 2147483647, '2147483647'],
    ['one past 32 bits', 2147483648, '2147483648'],
    ['below the smallest 32-bit integer', -2147483649, '-2147483649'],
    ['a bar code sent as a number', 7891234567890, '7891234567890'],
    ['a CPF sent as a number', 12345678909, '12345678909'],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER, '9007199254740991'],
    ['a fraction stays a real', 2147483648.5, '2147483648.5'],
  ];
  test.each(inteiros)('%s is stored as written: %d', async (_nome, valor, texto) => {
    // The two column types show different faults. SQLite turns a number into text for txt, so a
    // whole number bound as a float would be stored as 2147483648.0 and would not match a search
    // for 2147483648; num shows that the numeric value is kept.
    await transacao(db, (tx) => tx.executeSql('CREATE TABLE n (txt text, num integer)'));
    await transacao(db, (tx) => tx.executeSql('INSERT INTO n VALUES (?, ?)', [valor, valor]));
    await transacao(db, (tx) => tx.executeMany('INSERT INTO n VALUES (?, ?)', [[valor, valor]]));
    const linhas = await consultar(db, 'SELECT txt, num, txt = ? AS achado FROM n', [texto]);
    expect(linhas).toEqual([
      { txt: texto, num: valor, achado: 1 },
      { txt: texto, num: valor, achado: 1 },
    ]);
  });

  // Long texts in the middle, short ones after: a buffer reused between values must not hand a
  // later, shorter value the bytes or the length of an earlier one, nor go stale when the
  // engine's memory grows under it (the 8 MB text does that).
  const valores: [string, string][] = [
    ['accented Portuguese', 'Pão de queijo, açaí, café com leite'],
    ['an empty string, which is not null', ''],
    ['characters outside the basic plane', 'Cerveja 🍺, clave 𝄞, 🇧🇷'],
    ['CJK and right-to-left', '餃子 · شاي'],
    ['a 100 KB text of two-byte characters', 'ç'.repeat(50_000)],
    ['a short text after a long one', 'x'],
    ['an 8 MB text', 'Açaí 🍺 '.repeat(1_000_000)],
    ['a short one again', 'Mesa 12'],
  ];
  test('text binds exactly as written, alone and among other values of a row', async () => {
    await transacao(db, (tx) => tx.executeSql('CREATE TABLE s (i INTEGER, x TEXT, b BLOB, y TEXT)'));
    // Includes zero bytes and values above 127, and sits between two texts so that a wrong length
    // in one value would disturb its neighbours.
    const blob = Uint8Array.from([0, 255, 1, 0, 128]);
    const erro = await transacao(db, (tx) =>
      tx.executeMany(
        'INSERT INTO s VALUES (?, ?, ?, ?)',
        valores.map(([, v], i) => [i, v, blob, `${i}:${v.slice(0, 3)}`]),
      ),
    );
    expect(erro).toBeNull();
    const linhas = await consultar(db, 'SELECT x, length(x) AS n, hex(x) AS h, b, y FROM s ORDER BY i');
    // SQLite's length counts code points, so the expected length spreads the string instead of
    // using its length property, which counts 🍺 as two. The hex comparison checks the stored UTF-8
    // bytes themselves, apart from how text is decoded on reading.
    expect(linhas.map((l) => ({ ...l, b: Array.from(l.b as Uint8Array) }))).toEqual(
      valores.map(([, v], i) => ({
        x: v,
        n: [...v].length,
        h: Buffer.from(v, 'utf8').toString('hex').toUpperCase(),
        b: Array.from(blob),
        y: `${i}:${v.slice(0, 3)}`,
      })),
    );
    // A null would not satisfy this comparison, so the count of 1 proves that the empty string was
    // stored as text.
    expect(await consultar(db, "SELECT count(*) AS n FROM s WHERE x = ''")).toEqual([{ n: 1 }]);
  });

  test('a text holding U+0000 is stored whole, not cut there', async () => {
    await transacao(db, (tx) => tx.executeSql('CREATE TABLE s (x TEXT)'));
    await transacao(db, (tx) => tx.executeSql('INSERT INTO s VALUES (?)', ['a\u0000b']));
    // Hex shows all the bytes, 61 00 62, whereas SQLite's length function stops counting text at
    // the first zero character.
    expect(await consultar(db, 'SELECT hex(x) AS h FROM s')).toEqual([{ h: '610062' }]);
  });

  // The last element is the expected error, or null when the text is accepted. Accepted texts use
  // INSERT OR REPLACE because each runs twice with the same key, and a plain insert would fail the
  // second time.
  const textos: [string, string, string | null][] = [
    ['two selects', 'SELECT 1; SELECT 2', MENSAGEM_VARIOS_COMANDOS],
    ['two inserts', 'INSERT INTO t (a) VALUES (1); INSERT INTO t (a) VALUES (2)', MENSAGEM_VARIOS_COMANDOS],
    [
      'a second statement that would not even prepare',
      'SELECT 1; SELECT * FROM nada',
      MENSAGEM_VARIOS_COMANDOS,
    ],
    ['a trailing semicolon', 'INSERT OR REPLACE INTO t (a) VALUES (1);', null],
    ['a trailing comment', 'INSERT OR REPLACE INTO t (a) VALUES (1); -- fim', null],
  ];
  test.each(textos)('%s: %s', async (_nome, sql, esperado) => {
    const erro = await transacao(db, (tx) => tx.executeSql(sql));
    expect(erro?.message ?? null).toBe(esperado);
    // One row with no parameters makes executeMany run the text once; an empty list would prepare
    // it without running it.
    const erroMuitos = await transacao(db, (tx) => tx.executeMany(sql, [[]]));
    expect(erroMuitos?.message ?? null).toBe(esperado);
    // Refused text writes nothing, not even its first statement.
    const linhas = await consultar(db, 'SELECT a FROM t');
    expect(linhas).toEqual(esperado === null ? [{ a: 1 }] : []);
  });
});
