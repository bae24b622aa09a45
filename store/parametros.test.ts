/*
 * Runs the settings functions against a real database and checks both the values they hand back
 * and the rows they leave. Small wrappers turn the callback style into promises, so a test can
 * await one write before starting the next read. The database, platform and signed-in user are
 * shared variables that are set again before each test. The groups go from the start-up defaults,
 * through plain writes and reads, to the bar-code settings derived from a company's flag.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { setPlatform } from '../platform/index.js';
import { createTestingPlatform } from '../platform/testing.js';
import { app, type Usuario } from '../shell/app.js';
import { abrirBancoDoApp, consultar, transacao } from '../tests/unit/apoio-loja.js';
import {
  carregaParametroEmpresa,
  gravarParametros,
  gravarParametrosPadrao,
  lerParametro,
} from './parametros.js';
import type { Database } from './types.js';

let db: Database;

/**
 * Only the success callback is wired, so a failed transaction leaves this promise pending and the
 * test ends by timeout.
 */
const padrao = () =>
  new Promise<[string, string]>((resolve) => gravarParametrosPadrao((ip, porta) => resolve([ip, porta])));
const gravar = (pares: Parameters<typeof gravarParametros>[0]) =>
  new Promise<void>((resolve) => gravarParametros(pares, resolve));
const ler = (chave: string) => new Promise<string | null>((resolve) => lerParametro(chave, resolve));
/**
 * Keeps a stored null as a key with a null value, which tells it apart from a key that has no row.
 */
const tudo = async () =>
  Object.fromEntries(
    (await consultar(db, 'SELECT * FROM PARAMETRO')).map((l) => [l.id_parametro, l.vl_parametro]),
  );

beforeEach(async () => {
  setPlatform(createTestingPlatform());
  // `app` is module state: without this reset, the user set by a bar-code test would leak into the
  // next test.
  app.usuario = null;
  db = await abrirBancoDoApp();
});

describe('defaults at start-up', () => {
  test('fresh install holds exactly the eight defaults and reports the stored address', async () => {
    expect(await padrao()).toEqual(['', '']);
    // Compares the whole table, so adding or changing an entry in `PARAMETROS_PADRAO` means
    // changing this object too.
    expect(await tudo()).toEqual({
      'uso.individual': '1',
      'conexao.ip': '',
      'conexao.porta': '',
      'emitir.som': '1',
      'bloquear.finalizar': '0',
      'produto.solicitar.quantidade.inserir': '0',
      'mesa.solicitar.comanda': '1',
      'ordenacao.descricao': '0',
    });
  });

  test('values saved by the screens survive the defaults, and a null address reads as empty', async () => {
    // These rows exist before the defaults run, so "insert or ignore" skips the three keys and
    // adds the other five: 3 + 5 = 8.
    await gravar([
      ['emitir.som', '0'],
      ['conexao.ip', null],
      ['conexao.porta', '9000'],
    ]);
    expect(await padrao()).toEqual(['', '9000']);
    const depois = await tudo();
    expect(depois['emitir.som']).toBe('0');
    // A null value still occupies its key, so the default '' does not replace it; the '' reported
    // above comes only from the `??` in the completion.
    expect(depois['conexao.ip']).toBeNull();
    expect(Object.keys(depois)).toHaveLength(8);
  });
});

describe('screen writes and reads', () => {
  test('insert or replace, in pairs or as a record; reads give null when absent or null', async () => {
    await gravar([['emitir.som', '1']]);
    await gravar({ 'emitir.som': '0', 'impressora.bluetooth': null });
    expect(await ler('emitir.som')).toBe('0');
    expect(await ler('impressora.bluetooth')).toBeNull();
    expect(await ler('nao.existe')).toBeNull();
  });

  test('a read the database fails shows its text and still ends, on the failure branch', async () => {
    await transacao(db, (tx) => tx.executeSql('DROP TABLE PARAMETRO'));
    // A platform held by this test, so the alert raised by the failed read can be inspected below.
    const plataforma = createTestingPlatform();
    setPlatform(plataforma);
    const desfecho = await new Promise<string>((resolve) =>
      lerParametro(
        'uso.individual',
        (v) => resolve(`lido ${v}`),
        () => resolve('falhou'),
      ),
    );
    expect(desfecho).toBe('falhou');
    expect(plataforma.calls.alerts).toEqual([expect.stringContaining('no such table: PARAMETRO')]);
  });
});

describe('bar-code settings from the company flag', () => {
  const usuario = (id_empresa: number | null): Usuario => ({
    id_usuario: 1,
    nm_login: 'a',
    nm_pessoa: 'A',
    ds_senha: null,
    id_pessoa: null,
    id_empresa,
    bl_foto: null,
    id_usuario_empresa: null,
    fl_gerente_zorva: 'N',
    fl_caixa_ambulante: 'N',
    ds_senha_send: '',
  });

  // `esperado` is the comanda value, then the mesa value. A non-empty flag writes both rows, so
  // 'c' gives two '0's, while an empty or null flag writes none and both read as null.
  const casos: { nome: string; flag: string | null; esperado: [string | null, string | null] }[] = [
    { nome: 'C and M', flag: 'CM', esperado: ['1', '1'] },
    { nome: 'M alone', flag: 'M', esperado: ['0', '1'] },
    { nome: 'only a lower-case c', flag: 'c', esperado: ['0', '0'] },
    { nome: 'empty', flag: '', esperado: [null, null] },
    { nome: 'null', flag: null, esperado: [null, null] },
  ];
  for (const caso of casos) {
    test(`flag ${caso.nome}`, async () => {
      await transacao(db, (tx) =>
        tx.executeSql('INSERT INTO EMPRESA (id_empresa, fl_zorva_usa_cod_barra) VALUES (7, ?)', [caso.flag]),
      );
      app.usuario = usuario(7);
      await carregaParametroEmpresa();
      // Transactions run in order, so a read started now sees the seeded values.
      expect([await ler('codbarra.comanda'), await ler('codbarra.mesa')]).toEqual(caso.esperado);
    });
  }

  test('values already stored are kept when the company flag changes', async () => {
    // Only one of the two keys is stored beforehand: 'CM' would seed '1' for both, but comanda
    // keeps its '0' and mesa gets '1'.
    await gravar([['codbarra.comanda', '0']]);
    await transacao(db, (tx) =>
      tx.executeSql("INSERT INTO EMPRESA (id_empresa, fl_zorva_usa_cod_barra) VALUES (7, 'CM')"),
    );
    app.usuario = usuario(7);
    await carregaParametroEmpresa();
    expect([await ler('codbarra.comanda'), await ler('codbarra.mesa')]).toEqual(['0', '1']);
  });

  test('no company row, or no signed-in user: nothing is written and the completion still fires', async () => {
    // Company 99 has no row, so the flag stays null and yields no pairs; the null user further
    // down returns before any query is made.
    app.usuario = usuario(99);
    let chamado = 0;
    await carregaParametroEmpresa(() => chamado++);
    app.usuario = null;
    await carregaParametroEmpresa(() => chamado++);
    expect(chamado).toBe(2);
    expect(await ler('codbarra.mesa')).toBeNull();
  });
});
