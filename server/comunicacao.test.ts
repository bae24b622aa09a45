/** The server link against the demo ERP, started here on a random port. */
import { describe, expect, test } from 'vitest';
import { app } from '../shell/app.js';
import { navegar, paginaAtual } from '../shell/router.js';
import { gravarParametros } from '../store/index.js';
import { esperarQue, linhasDe } from '../tests/unit/apoio-servidor.js';
import { usarErpDemo, usuarioDemo } from '../tests/unit/erp-demo-apoio.js';
import { autenticar } from './autenticacao.js';
import { chamarServidor, definirFetch } from './chamada.js';
import { definirConexao } from './conexao.js';
import { carregarEmpresa, importarUsuarios } from './grupos.js';
import { aoCarregarUsuarios, carregarInicial, type FotoUsuario } from './inicial.js';
import type { Json } from './json.js';
import { MENSAGEM_FALHA_CONEXAO, testarConexao } from './probe.js';
import { TServerMethodsZorva } from './proxy.js';
import { sessaoAtual } from './sessao.js';

const ambiente = usarErpDemo();

/** One `erpToMobile` call for the open user list; resolves with what its completion received. */
function pedirUsuarios(): Promise<[Json | undefined, number]> {
  // The result comes through the completion, so the promise returned by the call itself is
  // discarded. If the completion did not run, the test would hang until its time-out.
  return new Promise((resolve) => {
    void TServerMethodsZorva.erpToMobile({ parametros: { tabelas: ['USUARIO'] } }, (v, s) => resolve([v, s]));
  });
}

/** Runs the probe; resolves with whether the continuation ran. */
async function sondar(): Promise<boolean> {
  let continuou = false;
  // `continuou` can be read right after the await because the probe's promise settles once it has
  // decided whether to run the continuation.
  await testarConexao(() => {
    continuou = true;
  });
  return continuou;
}

describe('session', () => {
  test('set by the first reply, sent on every later call, kept past its announced expiry', async () => {
    await pedirUsuarios();
    const id = sessaoAtual();
    expect(id).toMatch(/^\d+\.\d+\.\d+$/);
    await sondar();
    // Twenty-one minutes later the app still sends it; the server then says it expired.
    ambiente.erp.avancar(21 * 60_000);
    const [valor, status] = await pedirUsuarios();
    expect(status).toBe(403);
    expect(valor).toHaveProperty('SessionExpired');
    // The expired reply clears the stored id; were it kept, the next call would be refused in the
    // same way.
    expect(sessaoAtual()).toBeUndefined();
    // The next call goes without Pragma and gets a new session.
    await pedirUsuarios();
    expect(sessaoAtual()).not.toBe(id);
    // Without a session fetch itself sends "no-cache" (If-Modified-Since makes the request uncached).
    const sessoes = (await ambiente.erp.requisicoes()).map(
      (r) => /dssession=[^,]*/.exec(r.headers.pragma ?? '')?.[0],
    );
    // One entry per request, in order: the first call has no session yet, the probe and the
    // expired call carry the id, and the last goes without one again. The pattern picks out just
    // the `dssession` part, so a plain "no-cache" reads as undefined.
    expect(sessoes).toEqual([undefined, `dssession=${id}`, `dssession=${id}`, undefined]);
  });

  // Here the probe is the first call to meet the expired session. Its 403 still proves that the
  // server answers, and it clears the id, which spares the real call that follows a refusal.
  test('after twenty idle minutes the probe itself is refused: it passes, and the next call opens a new session', async () => {
    await pedirUsuarios();
    const id = sessaoAtual();
    ambiente.erp.avancar(21 * 60_000);
    expect(await sondar()).toBe(true);
    expect(sessaoAtual()).toBeUndefined();
    const [, status] = await pedirUsuarios();
    expect(status).not.toBe(403);
    expect(sessaoAtual()).toMatch(/^\d+\.\d+\.\d+$/);
    expect(sessaoAtual()).not.toBe(id);
    expect(ambiente.plataforma.calls.nativeAlerts).toEqual([]);
  });

  test('a 403 without SessionExpired keeps the id, and the probe counts it as reachable', async () => {
    await pedirUsuarios();
    const id = sessaoAtual();
    await ambiente.erp.falhar({ metodo: 'GetPlatformName', modo: 'erro', status: 403 });
    expect(await sondar()).toBe(true);
    // The status alone does not end a session: the id is dropped when the body says
    // `SessionExpired`, and this reply does not.
    expect(sessaoAtual()).toBe(id);
    expect(ambiente.plataforma.calls.nativeAlerts).toEqual([]);
  });
});

describe('probe', () => {
  // A case without `regra` runs against the demo as it is. 404 and 500 are replies too, yet they
  // stop the probe, unlike the 403 above.
  const casos: { nome: string; regra?: { modo: string; status?: number }; passa: boolean }[] = [
    { nome: '200 goes on', passa: true },
    { nome: '404 stops', regra: { modo: 'erro', status: 404 }, passa: false },
    { nome: '500 stops', regra: { modo: 'erro', status: 500 }, passa: false },
    { nome: 'a dropped connection stops', regra: { modo: 'queda' }, passa: false },
  ];
  for (const c of casos) {
    test(c.nome, async () => {
      if (c.regra) await ambiente.erp.falhar({ metodo: 'GetPlatformName', ...c.regra });
      expect(await sondar()).toBe(c.passa);
      // The whole list is compared, so a passing probe must show nothing and a failing one exactly
      // one alert.
      expect(ambiente.plataforma.calls.nativeAlerts).toEqual(
        c.passa ? [] : [{ message: MENSAGEM_FALHA_CONEXAO, title: 'Falha', button: 'Ok' }],
      );
      // Checked for passing and failing cases alike: a path that forgot to lower the count would
      // leave the app looking busy.
      expect(app.qtdProcessando).toBe(0);
    });
  }

  test('no server at all stops with the alert', async () => {
    // Nothing listens on this port, so the connection is not even opened, unlike the dropped
    // connection above, where the demo is running.
    definirConexao('127.0.0.1', '1');
    expect(await sondar()).toBe(false);
    expect(ambiente.plataforma.calls.nativeAlerts).toHaveLength(1);
    expect(app.qtdProcessando).toBe(0);
  });
});

describe('replies', () => {
  test.each([
    ['an empty body is no value, with the real status', 'vazio', undefined],
    [
      'a body that is not JSON is handed over as text',
      'nao-json',
      '<html><body>Erro interno do servidor</body></html>',
    ],
  ])('%s', async (_nome, modo, valor) => {
    // 202 is used because it is not the usual 200: it reaches the completion only if the real
    // status is passed on.
    await ambiente.erp.falhar({ metodo: 'erpToMobile', modo, status: 202 });
    expect(await pedirUsuarios()).toEqual([valor, 202]);
    expect(app.qtdProcessando).toBe(0);
  });

  test('a dropped connection is no value with status 0; the busy count is back at 0', async () => {
    await ambiente.erp.falhar({ metodo: 'erpToMobile', modo: 'queda' });
    // Status 0 stands for "no reply", the same value that `desfechoDesconhecido` takes as an
    // unknown outcome.
    expect(await pedirUsuarios()).toEqual([undefined, 0]);
    expect(app.qtdProcessando).toBe(0);
  });

  test('a follow-up call started by a completion keeps the count up between the two', async () => {
    const contagens: number[] = [];
    // Starts out resolved, so if the completion did not run, the await below would still end and
    // the counts would fail the test.
    let segunda: Promise<void> = Promise.resolve();
    await chamarServidor({
      classe: 'DSAdmin',
      metodo: 'GetPlatformName',
      verbo: 'GET',
      args: [],
      completar: () => {
        segunda = chamarServidor({
          classe: 'DSAdmin',
          metodo: 'GetPlatformName',
          verbo: 'GET',
          args: [],
          completar: () => contagens.push(app.qtdProcessando),
        });
        contagens.push(app.qtdProcessando);
      },
    });
    contagens.push(app.qtdProcessando);
    // The first call's promise does not cover the second, which would otherwise still be running
    // when the count is read.
    await segunda;
    // 2 when the second call starts inside the first one's completion, 1 once the first has ended,
    // 1 inside the second's completion, and 0 at the end. A call is still counted while its
    // completion runs; lowering the count earlier would let it touch 0 between the two.
    expect([...contagens, app.qtdProcessando]).toEqual([2, 1, 1, 0]);
  });
});

describe('sign-in', () => {
  test('accepted: the continuation runs; the envelope went compact with login true', async () => {
    app.usuario = usuarioDemo(0);
    let aceito = false;
    // The continuation runs on acceptance only, so a refused sign-in would end this test by
    // time-out.
    await new Promise<void>((resolve) =>
      autenticar(() => {
        aceito = true;
        resolve();
      }, true),
    );
    expect(aceito).toBe(true);
    const pedido = ambiente.erp.enviadas().find((r) => r.url.includes('autenticacao'));
    expect(pedido?.url).toBe(
      `http://127.0.0.1:${ambiente.erp.porta}/datasnap/rest/TServerMethodsZorva/%22autenticacao%22/`,
    );
    // Compared as text, not as parsed JSON: the order of the fields and the lack of spaces are
    // part of what is checked. `login` is a boolean while the other values are strings.
    expect(pedido?.corpo).toBe(
      '{"parametros":{"pessoa":"101","empresa":"1","usuario":"joao","senha":"1111","mac":"00000000000000000",' +
        '"plataforma":"BRO","importarImagens":"N","utilizarZip":"N","fl_app":"R","login":true}}',
    );
  });

  test('a password with a quote and a backslash reaches the server unchanged and is refused there', async () => {
    // The password is five characters, `x"1\1`. In the body the quote and the backslash must each
    // be escaped once; escaping twice would send a different password.
    app.usuario = usuarioDemo(0, 'x"1\\1');
    // Starting from a page other than the login makes a sign-off visible, here and in the next
    // test.
    navegar('mesas');
    autenticar(() => {}, true);
    await esperarAlerta();
    const pedido = ambiente.erp.enviadas().find((r) => r.url.includes('autenticacao'));
    expect(pedido?.corpo).toContain('"senha":"x\\"1\\\\1"');
    expect(ambiente.plataforma.calls.alerts).toEqual(['Falha na autenticação: Usuário ou senha inválidos.']);
    // retorno 4 only shows the alert.
    expect(paginaAtual()).toBe('mesas');
  });

  test('a disabled user (retorno 5) is refused and signed off', async () => {
    app.usuario = usuarioDemo(4);
    navegar('mesas');
    autenticar(() => {}, true);
    await esperarAlerta();
    expect(ambiente.plataforma.calls.alerts[0]).toMatch(/^Falha na autenticação: /);
    // Unlike the wrong password above, this refusal also leaves the current page for the login.
    expect(paginaAtual()).toBe('login');
  });

  // A 500 and a page that is not the server's are said in plain words; a dropped connection keeps
  // the sign-in's own message. The server's error text goes to the log.
  const casosSemResultado: { modo: string; alerta: RegExp; log: string[] }[] = [
    {
      modo: 'erro',
      alerta: /^O servidor teve um erro ao responder \(código 500\): Falha simulada em autenticacao\./,
      log: ['Falha simulada em autenticacao'],
    },
    { modo: 'nao-json', alerta: /^O endereço configurado respondeu com uma página da web/, log: [] },
    { modo: 'queda', alerta: /^Erro ao autenticar!$/, log: [] },
  ];
  test.each(casosSemResultado)(
    'a reply without a result ($modo) is explained',
    async ({ modo, alerta, log }) => {
      app.usuario = usuarioDemo(0);
      // No status is given, so the 'erro' mode answers with its own 500, the code the first
      // pattern expects.
      await ambiente.erp.falhar({ metodo: 'autenticacao', modo });
      autenticar(() => {}, true);
      await esperarAlerta();
      expect(ambiente.plataforma.calls.alerts).toHaveLength(1);
      expect(ambiente.plataforma.calls.alerts[0]).toMatch(alerta);
      // The whole log table is compared, so the two cases with an empty list also prove that
      // nothing was logged.
      expect((await linhasDe('SELECT ds_log FROM LOG_ERRO')).map((l) => l.ds_log)).toEqual(log);
      expect(app.qtdProcessando).toBe(0);
    },
  );

  test('carregarEmpresa signs in, then calls back; the company comes with the board, not twice', async () => {
    app.usuario = usuarioDemo(0);
    const metodos: string[] = [];
    // Notes the method of each request and then lets the real `fetch` carry it out, so the sign-in
    // still reaches the demo.
    definirFetch((url, init) => {
      // The path ends in a slash, so the empty parts are filtered out before the last one is
      // taken. Decoding turns %22 back into quotes, which is why the expected name below has them.
      metodos.push(decodeURIComponent(new URL(url).pathname.split('/').filter(Boolean).pop() ?? ''));
      return fetch(url, init);
    });
    await new Promise<void>((resolve) => carregarEmpresa(resolve));
    expect(metodos.filter((m) => m !== 'GetPlatformName')).toEqual(['"autenticacao"']);
    expect(await linhasDe('SELECT id_empresa FROM EMPRESA')).toEqual([]);
  });
});

describe('user import and start-up load', () => {
  test('the users arrive with pictures as data URLs and the photo list follows', async () => {
    // Must be stored before the load starts, because `carregarInicial` takes the connection from
    // the saved settings.
    await gravarEndereco('127.0.0.1', String(ambiente.erp.porta));
    let fotos: FotoUsuario[] = [];
    let grade: FotoUsuario[] = [];
    // Subscribed before the load, or the news of the import could go by unheard.
    const parar = aoCarregarUsuarios((f) => {
      grade = f;
    });
    await new Promise<void>((resolve) =>
      carregarInicial((f) => {
        fotos = f;
        resolve();
      }),
    );
    parar();
    // The login page's grid hears of the import; nothing of the server reaches into the page.
    expect(grade).toEqual(fotos);
    const usuarios = await linhasDe('SELECT id_usuario, bl_foto, nm_pessoa FROM USUARIO ORDER BY id_usuario');
    expect(fotos).toEqual(usuarios);
    // Two empty lists would pass the comparison above, and the loop below would then check
    // nothing.
    expect(fotos.length).toBeGreaterThanOrEqual(4);
    for (const f of fotos) expect(f.bl_foto).toMatch(/^data:image\/(jpeg|png);base64,./);
    expect(await linhasDe('SELECT id_parametro FROM PARAMETRO')).toHaveLength(8);
  });

  test('server unreachable: defaults written, connection from the settings, no photo list', async () => {
    // The stored address names a port where nothing listens.
    await gravarEndereco('127.0.0.1', '1');
    let chamou = false;
    carregarInicial(() => {
      chamou = true;
    });
    // A callback that must not come cannot be awaited. The connection alert marks the point where
    // the load has given up, so `chamou` means something after it.
    await esperarQue(() => ambiente.plataforma.calls.nativeAlerts.length > 0);
    expect(chamou).toBe(false);
    // The same eight rows as with the server reachable: writing the defaults does not depend on
    // it.
    expect(await linhasDe('SELECT id_parametro FROM PARAMETRO')).toHaveLength(8);
  });

  test('a failed user import keeps the users stored before', async () => {
    // A good import comes first, so there are stored users for the failed one to lose. Clearing
    // the table before the reply was found usable would show in the last check.
    expect(await importarUsuarios()).toBe('gravada');
    const antes = await linhasDe('SELECT id_usuario FROM USUARIO');
    await ambiente.erp.falhar({ metodo: 'erpToMobile', modo: 'nao-json' });
    expect(await importarUsuarios()).toBe('recusada');
    expect(await linhasDe('SELECT id_usuario FROM USUARIO')).toEqual(antes);
  });
});

/**
 * Writes both settings in one call and resolves from its completion, so a load started after the
 * await finds the new address.
 */
function gravarEndereco(ip: string, porta: string): Promise<void> {
  return new Promise((resolve) =>
    gravarParametros(
      [
        ['conexao.ip', ip],
        ['conexao.porta', porta],
      ],
      resolve,
    ),
  );
}

/**
 * Watches the app's own alerts; the probe's connection failure is recorded under `nativeAlerts`
 * and would not end this wait. An alert already recorded ends it at once.
 */
function esperarAlerta(): Promise<void> {
  return esperarQue(() => ambiente.plataforma.calls.alerts.length > 0);
}
