/*
 * Runs whole imports against a fake ERP and reads the local tables back with SQL, so the probe,
 * the reply check, the plan and the transaction are exercised together. A test sets the reply with
 * `erpFalso` or `definirFetch` before it calls the import, then checks the outcome word, the rows
 * and what the platform recorded as shown. Many tests first store tables 1 and 2 through
 * `mesasIniciais`: finding those two rows afterwards proves that a refused, failed or dropped
 * import left the database alone, even though it asked for the old rows to be deleted.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { TestingPlatform } from '../platform/testing.js';
import { app } from '../shell/app.js';
import { Vigencia } from '../shell/helpers/vigencia.js';
import { bloco, documento, erpFalso, linhasDe, prepararApp } from '../tests/unit/apoio-servidor.js';
import { definirFetch, type FetchFn } from './chamada.js';
import { importarDespesa, importarMesaEspecifica, importarUsuarios } from './grupos.js';
import { IMAGEM_PADRAO, IMAGEM_USUARIO_PADRAO } from './imagens.js';
import { gravarImportacao, importar } from './importar.js';
import { LOTE_LINHAS } from './plano-importacao.js';
import { MENSAGEM_FALHA_CONEXAO } from './probe.js';

/**
 * Replaced before each test. Its `calls` lists are compared whole, so an alert left over from an
 * earlier test would break the checks that nothing was shown.
 */
let plataforma: TestingPlatform;

beforeEach(async () => {
  plataforma = await prepararApp();
});

/**
 * A MESA block with one array per row, in the order id, description, situation. Called with no
 * rows it gives an empty DADOS, which is how a test asks for the table to be emptied.
 */
const mesas = (...linhas: unknown[][]) => bloco('MESA', ['ID_MESA', 'DS_MESA', 'FL_SITUACAO'], linhas);

/** Fills MESA with two tables through a sound import. */
async function mesasIniciais(): Promise<void> {
  erpFalso(() => ({ corpo: documento(mesas([1, 10, 'L'], [2, 20, 'O'])) }));
  expect(await importar({ tabelas: ['MESA'] }, true)).toBe('gravada');
}

describe('column filter and image rule', () => {
  test('unknown columns are skipped, mixed case matches, pictures follow the rule', async () => {
    erpFalso(() => ({
      corpo: documento(
        bloco(
          'USUARIO',
          ['ID_USUARIO', 'Nm_Login', 'NAO_EXISTE', 'BL_FOTO'],
          [
            [1, 'joao', 'x', null],
            [2, 'marta', 'y', [0, 255, 216, 255]],
            [3, 'carla', 'z', 'data:image/png;base64,AAAA'],
          ],
        ),
        bloco('ITEM', ['ID_ITEM', 'DS_ITEM', 'BL_FOTO_ITEM'], [[7, 'Suco', '']]),
        bloco('EMPRESA', ['ID_EMPRESA', 'BL_LOGO'], [[1, 'logo']]),
      ),
    }));
    expect(await importar({ tabelas: ['USUARIO', 'ITEM', 'EMPRESA'] }, true)).toBe('gravada');
    // One row per kind of picture: null becomes the users placeholder, the byte array loses its
    // leading 0 and becomes a JPEG URL, and the text stays as sent. `Nm_Login` still lands in
    // nm_login, and NAO_EXISTE does not make the import fail.
    expect(await linhasDe('SELECT id_usuario, nm_login, bl_foto FROM USUARIO ORDER BY id_usuario')).toEqual([
      { id_usuario: 1, nm_login: 'joao', bl_foto: IMAGEM_USUARIO_PADRAO },
      { id_usuario: 2, nm_login: 'marta', bl_foto: 'data:image/jpeg;base64,/9j/' },
      { id_usuario: 3, nm_login: 'carla', bl_foto: 'data:image/png;base64,AAAA' },
    ]);
    expect(await linhasDe('SELECT bl_foto_item FROM ITEM')).toEqual([{ bl_foto_item: IMAGEM_PADRAO }]);
    // The EMPRESA row is stored, but its logo reads back as null although the reply carries a text
    // for it.
    expect(await linhasDe('SELECT bl_logo FROM EMPRESA')).toEqual([{ bl_logo: null }]);
    expect(plataforma.calls.alerts).toEqual([]);
  });
});

describe('delete-first, target tables, continuation', () => {
  test('delete-first removes rows the server no longer sends; empty DADOS empties the table', async () => {
    await mesasIniciais();
    // Table 1 is missing from this reply and table 2 has a new description. A plain replace by key
    // would leave table 1 behind; the delete that precedes the rows removes it.
    erpFalso(() => ({ corpo: documento(mesas([2, 21, 'L'])) }));
    await importar({ tabelas: ['MESA'] }, true);
    expect(await linhasDe('SELECT id_mesa, ds_mesa FROM MESA')).toEqual([{ id_mesa: 2, ds_mesa: 21 }]);
    // A block without rows still carries its delete, unlike a reply without blocks, which leaves
    // the table as it was.
    erpFalso(() => ({ corpo: documento(mesas()) }));
    await importar({ tabelas: ['MESA'] }, true);
    expect(await linhasDe('SELECT * FROM MESA')).toEqual([]);
  });

  test('importarMesaEspecifica sends [xMesa] and replaces only that row of MESA', async () => {
    await mesasIniciais();
    const erp = erpFalso(() => ({
      corpo: documento(
        bloco(
          'MESA_ESPECIFICA',
          ['ID_MESA', 'DS_MESA', 'FL_SITUACAO'],
          [
            [12, 12, 'O'],
            [2, 20, 'R'],
          ],
        ),
      ),
    }));
    expect(await importarMesaEspecifica(12)).toBe('gravada');
    // The last request recorded is the import's own; its body shows which block was asked for and
    // which placeholder was filled in.
    const corpo = JSON.parse(erp.pedidos.at(-1)?.corpo ?? '') as { parametros: Record<string, unknown> };
    expect(corpo.parametros.tabelas).toEqual(['MESA_ESPECIFICA']);
    expect(corpo.parametros.camposReplace).toEqual([['[xMesa]', '12']]);
    // The block is named MESA_ESPECIFICA but its rows land in MESA. Table 1, absent from the
    // reply, survives because nothing is deleted first; table 2 goes from O to R because an
    // existing key is replaced; table 12 is new.
    expect(await linhasDe('SELECT id_mesa, fl_situacao FROM MESA ORDER BY id_mesa')).toEqual([
      { id_mesa: 1, fl_situacao: 'L' },
      { id_mesa: 2, fl_situacao: 'R' },
      { id_mesa: 12, fl_situacao: 'O' },
    ]);
  });

  test('the continuation runs before the commit; work it starts sees the new rows', async () => {
    erpFalso(() => ({ corpo: documento(mesas([5, 50, 'L'])) }));
    let vistas: unknown;
    // Starts as a resolved promise so that it can be awaited whatever happens. If the continuation
    // did not run, `vistas` would stay undefined and the last check would fail.
    let lido: Promise<void> = Promise.resolve();
    // The read is started from inside the import's transaction callback, before the commit. It
    // must still return table 5, which is what callers rely on when they refresh a page from the
    // continuation.
    const fim = importar({ tabelas: ['MESA'] }, true, undefined, () => {
      lido = linhasDe('SELECT id_mesa FROM MESA').then((l) => {
        vistas = l;
      });
    });
    expect(await fim).toBe('gravada');
    await lido;
    expect(vistas).toEqual([{ id_mesa: 5 }]);
  });

  test('a block bigger than a batch is written whole, its repeated keys as their last row', async () => {
    await mesasIniciais();
    // Keys run 1 to 30 over and over while the description is the row's index, so each key occurs
    // in several batches and the index tells which occurrence was kept. The 7 extra rows leave a
    // last batch that is not full.
    const dados = Array.from({ length: 3 * LOTE_LINHAS + 7 }, (_, i) => [(i % 30) + 1, i, 'L']);
    erpFalso(() => ({ corpo: documento(mesas(...dados)) }));
    expect(await importar({ tabelas: ['MESA'] }, true)).toBe('gravada');
    // The last 30 rows hold each key once, so they are the ones that must survive. With batches of
    // 100 rows, for instance, there would be 307 rows and the kept descriptions would run from 277
    // to 306.
    expect(
      await linhasDe('SELECT COUNT(*) AS n, MIN(ds_mesa) AS menor, MAX(ds_mesa) AS maior FROM MESA'),
    ).toEqual([{ n: 30, menor: dados.length - 30, maior: dados.length - 1 }]);
  });

  test('geral empty writes nothing and still runs the continuation', async () => {
    await mesasIniciais();
    // No block means no statement at all, not even a delete, so both old tables stay although
    // deleting first was asked for. The outcome is still 'gravada', because the empty transaction
    // commits.
    erpFalso(() => ({ corpo: '{"geral":[]}' }));
    let rodou = false;
    expect(
      await importar({ tabelas: ['MESA'] }, true, undefined, () => {
        rodou = true;
      }),
    ).toBe('gravada');
    expect(rodou).toBe(true);
    expect(await linhasDe('SELECT id_mesa FROM MESA')).toHaveLength(2);
  });
});

describe('failures leave the old rows and the app working', () => {
  // Replies that must not change the database, shared by the loud and the silent tests below.
  // 'recusada' means the reply was turned down before the transaction opened; 'falhou' means the
  // database refused a statement and the transaction rolled back. In the last case the bad key
  // 'dez' sits at index 2 * LOTE_LINHAS + 10, in the third batch, so the delete and two good
  // batches come before it and must be undone too.
  const casos: { nome: string; corpo: string; status?: number; resultado: string; alerta: RegExp }[] = [
    {
      nome: 'a 500 with the server error says so in plain words',
      corpo: '{"error":"Access violation at address 0040"}',
      status: 500,
      resultado: 'recusada',
      alerta:
        /^O servidor teve um erro ao responder \(código 500\): Access violation at address 0040\. Tente/,
    },
    {
      nome: 'an expired session',
      corpo: '{"SessionExpired":"Session has expired"}',
      status: 403,
      resultado: 'recusada',
      alerta: /^A sessão com o servidor expirou\. Tente de novo\.$/,
    },
    {
      nome: 'an HTML page (a router or another site on that address)',
      corpo: '\n<!DOCTYPE html><html><body>Login</body></html>',
      resultado: 'recusada',
      alerta: /respondeu com uma página da web.*Confira o IP e a porta/,
    },
    {
      nome: 'a 404',
      corpo: 'Not found',
      status: 404,
      resultado: 'recusada',
      alerta: /recusou o pedido \(código 404\)/,
    },
    {
      nome: 'an error object',
      corpo: '{"error":"Falhou"}',
      resultado: 'recusada',
      alerta: /não é um documento/,
    },
    {
      nome: 'plain text',
      corpo: 'Internal Server Error',
      resultado: 'recusada',
      alerta: /não é um documento/,
    },
    {
      nome: 'a block for an unknown table after a sound one',
      corpo: documento(mesas([9, 90, 'L']), bloco('PEDIDO_ITEM', ['ID_PEDIDO_ITEM'], [[1]])),
      resultado: 'recusada',
      alerta: /PEDIDO_ITEM/,
    },
    {
      nome: 'a row longer than its descriptors',
      corpo: documento(mesas([9, 90, 'L'], [10, 100, 'L', 'extra'])),
      resultado: 'recusada',
      alerta: /mais valores/,
    },
    {
      nome: 'a value the database refuses (a text in the integer key)',
      corpo: documento(mesas([9, 90, 'L'], ['dez', 100, 'L'])),
      resultado: 'falhou',
      alerta: /datatype mismatch/,
    },
    {
      nome: 'a value the database refuses in a later batch of a big block',
      corpo: documento(
        mesas(
          ...Array.from({ length: 2 * LOTE_LINHAS + 500 }, (_, i) => [
            i === 2 * LOTE_LINHAS + 10 ? 'dez' : i + 3,
            i,
            'L',
          ]),
        ),
      ),
      resultado: 'falhou',
      alerta: /datatype mismatch/,
    },
  ];
  for (const c of casos) {
    test(c.nome, async () => {
      await mesasIniciais();
      erpFalso(() => ({ corpo: c.corpo, status: c.status }));
      expect(await importar({ tabelas: ['MESA'] }, true)).toBe(c.resultado);
      // The import asked to delete first, so tables 1 and 2 are here either because no statement
      // was issued or because the rollback brought them back.
      expect(await linhasDe('SELECT id_mesa FROM MESA ORDER BY id_mesa')).toEqual([
        { id_mesa: 1 },
        { id_mesa: 2 },
      ]);
      // Exactly one alert: a failure must not be reported both by the reply check and by the
      // database error handler.
      expect(plataforma.calls.alerts).toHaveLength(1);
      expect(plataforma.calls.alerts[0]).toMatch(c.alerta);
      // The app keeps working: the next import goes through.
      erpFalso(() => ({ corpo: documento(mesas([3, 30, 'L'])) }));
      // A transaction left open or a state not reset by the failure would show here, in an
      // ordinary import that must replace the old rows.
      expect(await importar({ tabelas: ['MESA'] }, true)).toBe('gravada');
      expect(await linhasDe('SELECT id_mesa FROM MESA')).toEqual([{ id_mesa: 3 }]);
    });
  }

  test.each(casos)('fetched ahead, $nome: the same end, nothing shown, no busy count', async (c) => {
    await mesasIniciais();
    erpFalso(() => ({ corpo: c.corpo, status: c.status }));
    // The fifth argument makes the import silent. The outcome and the rows must match the loud
    // run; the difference lies in what the user sees.
    const importacao = importar({ tabelas: ['MESA'] }, true, undefined, undefined, true);
    // Read before the import is awaited, while its requests are still under way, since a busy
    // count that rose and fell again would not show at the end.
    expect(app.qtdProcessando).toBe(0);
    expect(await importacao).toBe(c.resultado);
    expect(await linhasDe('SELECT id_mesa FROM MESA ORDER BY id_mesa')).toEqual([
      { id_mesa: 1 },
      { id_mesa: 2 },
    ]);
    expect([plataforma.calls.alerts, plataforma.calls.nativeAlerts, app.qtdProcessando]).toEqual([[], [], 0]);
  });

  test('fetched ahead, an unreachable server shows nothing; a sound reply is written', async () => {
    // This fetch answers 500 to the probe as well, so the import ends at its first step with
    // 'sem-conexao'.
    definirFetch(async () => new Response('', { status: 500 }));
    expect(await importar({ tabelas: ['MESA'] }, true, undefined, undefined, true)).toBe('sem-conexao');
    expect([plataforma.calls.alerts, plataforma.calls.nativeAlerts]).toEqual([[], []]);
    erpFalso(() => ({ corpo: documento(mesas([3, 30, 'L'])) }));
    expect(await importar({ tabelas: ['MESA'] }, true, undefined, undefined, true)).toBe('gravada');
    expect(await linhasDe('SELECT id_mesa FROM MESA')).toEqual([{ id_mesa: 3 }]);
  });

  test('no reply value: nothing shown, nothing written, no continuation', async () => {
    await mesasIniciais();
    // An empty body gives no value to write and no problem to report, a different end from a
    // refusal. The caller's continuation is skipped, so a page would not refresh from data that
    // did not arrive.
    erpFalso(() => ({ corpo: '' }));
    let rodou = false;
    expect(
      await importarUsuarios(() => {
        rodou = true;
      }),
    ).toBe('sem-resposta');
    expect([rodou, plataforma.calls.alerts, plataforma.calls.nativeAlerts]).toEqual([false, [], []]);
    expect(await linhasDe('SELECT id_mesa FROM MESA')).toHaveLength(2);
  });

  test('the probe failing shows the connection alert and calls nothing else', async () => {
    definirFetch(async () => new Response('', { status: 500 }));
    expect(await importarUsuarios()).toBe('sem-conexao');
    // The connection failure goes through the native alert, while refused replies are recorded
    // under `alerts`; tests that expect silence therefore check both lists.
    expect(plataforma.calls.nativeAlerts).toEqual([
      { message: MENSAGEM_FALHA_CONEXAO, title: 'Falha', button: 'Ok' },
    ]);
  });
});

describe('importarDespesa', () => {
  test('with a table id and an order id sends "null" for [xPedido]', async () => {
    const erp = erpFalso(() => ({
      corpo: documento(bloco('DESPESA', ['ID_MESA', 'VL_SUBTOTAL'], [[4, 12.5]])),
    }));
    // The order id 900 appears in none of the pairs sent: once a table is given, the bill is
    // looked up by table 4 alone. Absent values travel as the text "null", and the missing
    // grouping flag as "N".
    expect(await importarDespesa(900, 4, null, undefined)).toBe('gravada');
    const corpo = JSON.parse(erp.pedidos.at(-1)?.corpo ?? '') as { parametros: Record<string, unknown> };
    expect(corpo.parametros.tabelas).toEqual(['DESPESA', 'DESPESA_ITEM']);
    expect(corpo.parametros.camposReplace).toEqual([
      ['[xAgrupado]', 'N'],
      ['[xPedido]', 'null'],
      ['[xMesa]', '4'],
      ['[xGrupo]', 'null'],
    ]);
    expect(await linhasDe('SELECT id_mesa, vl_subtotal FROM DESPESA')).toEqual([
      { id_mesa: 4, vl_subtotal: 12.5 },
    ]);
  });

  test('with neither id it calls no server method, empties the bill and runs the continuation', async () => {
    const erp = erpFalso(() => ({
      corpo: documento(bloco('DESPESA_ITEM', ['ID_ITEM'], [[1]]), bloco('DESPESA', ['ID_MESA'], [[4]])),
    }));
    // Fills both bill tables first, so that finding them empty later proves they were cleared. The
    // request list is then emptied in place, leaving just what the second call sends.
    await importarDespesa(null, 4, null, 'S');
    erp.pedidos.length = 0;
    let rodou = false;
    expect(
      await importarDespesa(null, null, 3, 'S', () => {
        rodou = true;
      }),
    ).toBe('sem-pedido');
    expect([rodou, erp.pedidos]).toEqual([true, []]);
    expect(await linhasDe('SELECT COUNT(*) AS n FROM DESPESA')).toEqual([{ n: 0 }]);
    expect(await linhasDe('SELECT COUNT(*) AS n FROM DESPESA_ITEM')).toEqual([{ n: 0 }]);
  });
});

describe("an import whose caller's turn ends", () => {
  /** The ERP answers every call, but the caller moves on while `etapa`'s request is out. */
  function erpLargado(etapa: 'DSAdmin' | 'erpToMobile', largar: () => void): string[] {
    // Collects the address of each request, which tells how far the import got before it stopped.
    const urls: string[] = [];
    const fetch: FetchFn = async (url) => {
      urls.push(url);
      // Ends the caller's turn after the request has gone out and before its reply exists. The
      // reply returned next is sound, so if the signal were ignored MESA would end up holding
      // table 9.
      if (url.includes(etapa)) largar();
      return new Response(url.includes('DSAdmin') ? '{"result":["Linux"]}' : documento(mesas([9, 90, 'L'])));
    };
    definirFetch(fetch);
    return urls;
  }

  test.each([
    ['the probe', 'DSAdmin', 1],
    ['the import itself', 'erpToMobile', 2],
  ] as const)(
    'during %s: dropped, nothing shown or written, no continuation',
    async (_nome, etapa, pedidos) => {
      await mesasIniciais();
      const cargas = new Vigencia();
      // `renovar` hands out the signal of a new turn and aborts the one before it. Calling it
      // again from the fake ERP is therefore what makes `carga` expire in the middle of the
      // import.
      const carga = cargas.renovar();
      const urls = erpLargado(etapa, () => cargas.renovar());
      let continuou = false;
      const r = await importar(
        { tabelas: ['MESA'] },
        true,
        undefined,
        () => (continuou = true),
        false,
        carga,
      );
      expect(r).toBe('dispensada');
      // Dropped during the probe, the import sends that one request and does not go on to
      // `erpToMobile`; dropped during `erpToMobile`, it has sent two.
      expect(urls).toHaveLength(pedidos);
      // The busy count must be back at 0 as well: a dropped call that did not give its count back
      // would leave the app looking busy.
      expect([continuou, plataforma.calls.alerts, plataforma.calls.nativeAlerts, app.qtdProcessando]).toEqual(
        [false, [], [], 0],
      );
      expect(await linhasDe('SELECT id_mesa FROM MESA ORDER BY id_mesa')).toEqual([
        { id_mesa: 1 },
        { id_mesa: 2 },
      ]);
    },
  );

  test('already over: nothing is asked of the server, and a reply in hand is not written', async () => {
    await mesasIniciais();
    const cargas = new Vigencia();
    const velha = cargas.renovar();
    // The second turn makes `velha` an aborted signal before any import has started.
    cargas.renovar();
    const urls = erpLargado('erpToMobile', () => {});
    expect(await importar({ tabelas: ['MESA'] }, true, undefined, undefined, false, velha)).toBe(
      'dispensada',
    );
    expect(urls).toEqual([]);
    const doc = JSON.parse(documento(mesas([9, 90, 'L'])));
    // Enters at the writing step, as if the reply had come just before the turn ended. The signal
    // is looked at before the plan and again before the transaction, so the delete asked for here
    // does not run either.
    expect(await gravarImportacao(doc, { apagarAntes: true, sinal: velha })).toBe('dispensada');
    expect(await linhasDe('SELECT id_mesa FROM MESA ORDER BY id_mesa')).toEqual([
      { id_mesa: 1 },
      { id_mesa: 2 },
    ]);
  });
});
