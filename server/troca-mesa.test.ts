/** The table-change request against the demo ERP. */
import { beforeEach, describe, expect, test } from 'vitest';
import { app } from '../shell/app.js';
import { SOM_ERRO, SOM_SUCESSO } from '../shell/servicos.js';
import { esperarQue, linhasDe } from '../tests/unit/apoio-servidor.js';
import { usarErpDemo, usuarioDemo } from '../tests/unit/erp-demo-apoio.js';
import { MENSAGEM_FALHA_CONEXAO } from './probe.js';
import {
  exportarTrocaMesa,
  listaComandas,
  MENSAGEM_TROCA_OK,
  MENSAGEM_TROCA_RECUSADA,
  MENSAGEM_TROCA_SEM_IMPRESSAO,
  type ResultadoTroca,
} from './troca-mesa.js';

/**
 * Both ends of a transfer are read through this object: `erp` holds the requests that arrived,
 * `plataforma` the toasts, sounds and alerts that were raised.
 */
const ambiente = usarErpDemo();

/** Table n of company 1 has id 100 + n; tabs 7 and 8 sit at table 23. */
const mesa = (n: number) => 100 + n;

// The signed-in user fills the third value of the move's row (11 in the expected rows); with no
// user, `exportarTrocaMesa` would put null there.
beforeEach(async () => {
  app.usuario = usuarioDemo(0);
  app.emitirSom = true;
});

/**
 * The returned result plus which callback ran. Exactly one of the two flags is true in each
 * outcome expected below.
 */
interface Desfecho {
  resultado: ResultadoTroca;
  continuou: boolean;
  recusou: boolean;
}

/**
 * The flags can be read straight after the await although the promise is resolved before the
 * callback runs: both happen in one synchronous stretch, and the awaiting code resumes only after
 * it. The print request is not covered by this wait.
 */
async function trocar(origem: number, destino: number, comandas: string | null): Promise<Desfecho> {
  let continuou = false;
  let recusou = false;
  const resultado = await exportarTrocaMesa(
    origem,
    destino,
    comandas,
    () => {
      continuou = true;
    },
    () => {
      recusou = true;
    },
  );
  return { resultado, continuou, recusou };
}

/** The bodies the demo ERP received for a method, parsed. */
async function corpos(metodo: string): Promise<{ parametros: Record<string, unknown> }[]> {
  // Requests stay in the order received, and a method that was not called gives an empty list,
  // which the refusal tests rely on.
  return (await ambiente.erp.requisicoes())
    .filter((r) => r.metodo === metodo)
    .map((r) => JSON.parse(r.corpo));
}

test('listaComandas joins ids with commas and no blanks', () => {
  expect(listaComandas([3, 8])).toBe('3,8');
  expect(listaComandas([12, 15, 20])).toBe('12,15,20');
});

describe('accepted', () => {
  // `linha` follows the column order of `ESTRUTURA` and carries table ids as numbers, while
  // `dados` carries them as texts: table 1 is 101 in the move and '101' in the print. A null tab
  // list becomes the text 'null' in the move, but its key is left out of the print.
  test.each([
    {
      nome: 'the whole table sends "null" and no tab list in the print',
      origem: 1,
      destino: 4,
      comandas: null,
      linha: [mesa(1), mesa(4), 11, 'null'],
      dados: { ID_MESA_OLD: '101', ID_MESA_NEW: '104' },
    },
    {
      nome: 'named tabs go as one text in both requests',
      origem: 23,
      destino: 24,
      comandas: '7,8',
      linha: [mesa(23), mesa(24), 11, '7,8'],
      dados: { ID_MESA_OLD: '123', ID_MESA_NEW: '124', DS_ID_COMANDAS: '7,8' },
    },
  ])('$nome', async (c) => {
    const d = await trocar(mesa(c.origem), mesa(c.destino), c.comandas);
    expect(d).toEqual({ resultado: 'aceita', continuou: true, recusou: false });
    // The promise resolves before the printout is asked for, and the toast comes only with the
    // print's answer. Once it is there, both requests have been made and can be checked below.
    await esperarQue(() => ambiente.plataforma.calls.toasts.length > 0);
    expect(ambiente.plataforma.calls.toasts).toEqual([MENSAGEM_TROCA_OK]);
    expect(ambiente.plataforma.calls.sounds).toEqual([SOM_SUCESSO]);

    const [troca] = await corpos('mobileToErp');
    expect(troca.parametros.DADOS_TABELAS).toEqual({
      PEDIDO_ZORVA_TROCA_MESA: {
        ESTRUTURA: ['ID_MESA_OLD', 'ID_MESA_NEW', 'ID_USUARIOEMPRESA', 'DS_ID_COMANDAS'],
        DADOS: [c.linha],
      },
    });
    const [impressao] = await corpos('imprimirTrocaMesaZorva');
    expect(impressao.parametros.DADOS).toEqual(c.dados);
    // The print request goes after the move, never before it.
    const ordem = (await ambiente.erp.requisicoes())
      .map((r) => r.metodo)
      .filter((m) => m !== 'GetPlatformName');
    // The probe's `GetPlatformName` goes out ahead of the move and is filtered away. Comparing the
    // whole list also shows that neither request was sent twice.
    expect(ordem).toEqual(['mobileToErp', 'imprimirTrocaMesaZorva']);
  });

  test('a failed print still ran the continuation; the toast says so and the error is logged', async () => {
    await ambiente.erp.falhar({ metodo: 'imprimirTrocaMesaZorva', modo: 'erro' });
    const d = await trocar(mesa(1), mesa(4), null);
    // Same outcome as a full success: the tables are already moved when the print fails, so the
    // failure changes only the toast, the sound and the log.
    expect(d).toEqual({ resultado: 'aceita', continuou: true, recusou: false });
    await esperarQue(() => ambiente.plataforma.calls.toasts.length > 0);
    expect(ambiente.plataforma.calls.toasts).toEqual([MENSAGEM_TROCA_SEM_IMPRESSAO]);
    expect(ambiente.plataforma.calls.sounds).toEqual([SOM_ERRO]);
    expect((await linhasDe('SELECT ds_log FROM LOG_ERRO')).length).toBe(1);
  });
});

describe('not accepted: the failure callback runs instead of the continuation', () => {
  // The four modes end in the same answer handler, which calls `registrarErroDaResposta` each
  // time, yet only 'erro' is expected to leave a row in the log.
  test.each([
    { modo: 'recusa', loga: false },
    { modo: 'erro', loga: true },
    { modo: 'queda', loga: false },
    { modo: 'nao-json', loga: false },
  ])('$modo', async ({ modo, loga }) => {
    // `alvo` and `metodo` limit the failure to the move. The probe still gets its answer, so the
    // result is 'recusada' and not 'sem-conexao'.
    await ambiente.erp.falhar({ metodo: 'mobileToErp', modo, alvo: 'PEDIDO_ZORVA_TROCA_MESA' });
    const d = await trocar(mesa(1), mesa(4), null);
    expect(d).toEqual({ resultado: 'recusada', continuou: false, recusou: true });
    // No waiting is needed here: on a refusal the toast is shown before the promise resolves.
    expect(ambiente.plataforma.calls.toasts).toEqual([MENSAGEM_TROCA_RECUSADA]);
    expect(ambiente.plataforma.calls.sounds).toEqual([SOM_ERRO]);
    expect((await linhasDe('SELECT ds_log FROM LOG_ERRO')).length).toBe(loga ? 1 : 0);
    expect(await corpos('imprimirTrocaMesaZorva')).toEqual([]);
  });

  test("the server's own refusal (a closed destination) takes the same path", async () => {
    // No failure is set up; the demo ERP itself turns down table 103.
    const d = await trocar(mesa(1), mesa(3), null);
    expect(d).toEqual({ resultado: 'recusada', continuou: false, recusou: true });
    expect(ambiente.plataforma.calls.toasts).toEqual([MENSAGEM_TROCA_RECUSADA]);
  });

  test('an unreachable server: only the probe alert, and the failure callback', async () => {
    // With the probe down, the callback that would send the move does not run, and the false
    // result of `testarConexao` leads to the failure callback.
    await ambiente.erp.falhar({ metodo: 'GetPlatformName', modo: 'queda' });
    const d = await trocar(mesa(1), mesa(4), null);
    expect(d).toEqual({ resultado: 'sem-conexao', continuou: false, recusou: true });
    expect(ambiente.plataforma.calls.nativeAlerts.map((a) => a.message)).toEqual([MENSAGEM_FALHA_CONEXAO]);
    expect(ambiente.plataforma.calls.toasts).toEqual([]);
  });

  // '7, 8' and '8; DROP' fail the digits-and-commas pattern, and 0 fails the rule that an id is
  // above zero. These checks come before the probe.
  test.each([
    ['a tab list with a blank', mesa(23), mesa(24), '7, 8'],
    ['a tab list with SQL in it', mesa(23), mesa(24), '8; DROP'],
    ['no source table', 0, mesa(24), null],
  ])('%s is refused without a request', async (_nome, origem, destino, comandas) => {
    const d = await trocar(origem, destino, comandas);
    expect(d).toEqual({ resultado: 'recusada', continuou: false, recusou: true });
    expect(await corpos('mobileToErp')).toEqual([]);
  });
});
