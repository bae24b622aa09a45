import { beforeEach, describe, expect, test, vi } from 'vitest';
import { platform, setPlatform } from '../platform/index.js';
import { createTestingPlatform } from '../platform/testing.js';
import { app } from '../shell/app.js';
import type { Database } from '../store/types.js';

const passos: string[] = [];
let descartadosNaVerificacao = 0;
const banco = {
  transaction() {
    passos.push('transação');
  },
} as Database;
/** The engine's load, held until a test lets it finish. */
let abrirMotor: () => void = () => {};

vi.mock('../store/index.js', async (original) => ({
  bancoAdiado: (await original<typeof import('../store/index.js')>()).bancoAdiado,
  abrirBanco: vi.fn(async (opcoes: { aoAguardar(m: string): void; aoDeter(): void }) => {
    passos.push('abrirBanco');
    opcoes.aoAguardar('outra aba');
    opcoes.aoDeter();
    await new Promise<void>((r) => {
      abrirMotor = r;
    });
    return banco;
  }),
  createDb: vi.fn((done: (resultado: string, descartados: number) => void, db: Database) => {
    passos.push(`createDb versao=${app.versao} ${db === banco ? 'no banco aberto' : 'em outro'}`);
    done(descartadosNaVerificacao > 0 ? 'reconstruido' : 'mantido', descartadosNaVerificacao);
  }),
}));

const { iniciar } = await import('./inicio.js');

beforeEach(() => {
  passos.length = 0;
  descartadosNaVerificacao = 0;
});

function plataforma(opcoes: { versao: string | null; id: string | null; nome?: string }) {
  const base = createTestingPlatform({ version: opcoes.versao, deviceId: opcoes.id });
  let resolverVersao: (v: string | null) => void = () => {};
  const p = {
    ...base,
    device: {
      ...base.device,
      platformName: opcoes.nome ?? 'BROWSER',
      // The version arrives late, as a native plugin's answer would.
      appVersion: () =>
        new Promise<string | null>((r) => {
          resolverVersao = r;
        }),
    },
    bars: {
      hideStatusBar: () => passos.push('hideStatusBar'),
      setStatusBarColor: (cor: string) => passos.push(`cor ${cor}`),
      enterImmersive: async () => {
        passos.push('immersive');
        return true;
      },
    },
  };
  setPlatform(p);
  return { responderVersao: (v: string | null) => resolverVersao(v) };
}

describe('start-up sequence', () => {
  test('the schema check waits for the version; the device id falls back to seventeen zeros', async () => {
    const { responderVersao } = plataforma({ versao: null, id: null });
    app.usuario = { id_usuario: 9 } as typeof app.usuario;
    const esperas: string[] = [];
    const concluido = iniciar({
      aoAguardar: (m) => esperas.push(m),
      aoMostrar: () => passos.push('página'),
      aoConcluir: () => passos.push('pronto'),
    });
    await new Promise((r) => setTimeout(r, 10));
    abrirMotor();
    await new Promise((r) => setTimeout(r, 10));
    expect(passos).toEqual(['cor #1c294c', 'abrirBanco', 'página']);
    responderVersao('2.4.1');
    await concluido;
    expect(passos).toEqual([
      'cor #1c294c',
      'abrirBanco',
      'página',
      'createDb versao=2.4.1 no banco aberto',
      'pronto',
    ]);
    expect(app.db).toBe(banco);
    expect(app.uuid).toBe('00000000000000000');
    expect(app.usuario).toBeNull();
    expect(esperas).toEqual(['outra aba']);
  });

  test('on a phone the bars are hidden and the device id is used', async () => {
    const { responderVersao } = plataforma({ versao: null, id: 'abc123', nome: 'Android' });
    const concluido = iniciar({ aoAguardar: () => {}, aoMostrar: () => {}, aoConcluir: () => {} });
    abrirMotor();
    responderVersao(null);
    await concluido;
    expect(passos.slice(0, 3)).toEqual(['hideStatusBar', 'immersive', 'cor #1c294c']);
    expect(app.versao).toBe('');
    expect(app.uuid).toBe('abc123');
  });

  test('the page shows before the database opens; what it asks meanwhile waits for the schema check', async () => {
    const { responderVersao } = plataforma({ versao: '3', id: null });
    const concluido = iniciar({
      aoAguardar: () => {},
      aoMostrar: () => {
        passos.push('página');
        // The login page's start-up load and a name look-up, asked as soon as it shows.
        app.db?.transaction(() => {});
        app.db?.transaction(() => {});
      },
      aoConcluir: () => passos.push('pronto'),
    });
    await new Promise((r) => setTimeout(r, 10));
    expect(passos).toEqual(['cor #1c294c', 'abrirBanco', 'página']);
    abrirMotor();
    responderVersao('3');
    await concluido;
    expect(passos).toEqual([
      'cor #1c294c',
      'abrirBanco',
      'página',
      'createDb versao=3 no banco aberto',
      'transação',
      'transação',
      'pronto',
    ]);
  });

  const casos: [number, string[]][] = [
    [0, []],
    [
      1,
      [
        '1 item não enviado foi descartado: o aparelho ficou mais de 30 minutos sem uso. Veja o log de erros.',
      ],
    ],
    [
      3,
      [
        '3 itens não enviados foram descartados: o aparelho ficou mais de 30 minutos sem uso. Veja o log de erros.',
      ],
    ],
  ];
  test.each(casos)(
    '%i lines discarded by the schema check: the waiter is told after start-up',
    async (quantidade, mensagens) => {
      const { responderVersao } = plataforma({ versao: '1', id: null });
      const base = createTestingPlatform();
      setPlatform({ ...platform(), dialogs: base.dialogs });
      descartadosNaVerificacao = quantidade;
      const concluido = iniciar({
        aoAguardar: () => {},
        aoMostrar: () => {},
        aoConcluir: () => passos.push('pronto'),
      });
      abrirMotor();
      responderVersao('1');
      await concluido;
      expect(base.calls.nativeAlerts).toEqual(
        mensagens.map((message) => ({ message, title: 'Itens descartados', button: 'Ok' })),
      );
      expect(base.calls.alerts).toEqual([]);
      expect(passos.at(-1)).toBe('pronto');
    },
  );
});
