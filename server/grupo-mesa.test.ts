/** The table-group save against the demo ERP, and its placeholders and answer. */
import { beforeEach, describe, expect, test } from 'vitest';
import { app } from '../shell/app.js';
import { transacao } from '../tests/unit/apoio-loja.js';
import { linhasDe } from '../tests/unit/apoio-servidor.js';
import { usarErpDemo, usuarioDemo } from '../tests/unit/erp-demo-apoio.js';
import {
  camposGrupoMesa,
  exportarGrupoMesa,
  lerRespostaGrupo,
  MENSAGEM_GRUPO_RECUSADO,
  MENSAGEM_MESAS_GRUPO_RECUSADAS,
  type ResultadoGrupo,
} from './grupo-mesa.js';
import { importarGrupos } from './grupos.js';
import type { Json } from './json.js';

const ambiente = usarErpDemo();

const mesa = (n: number) => 100 + n;
const DO_APARELHO = 1767225600123;

beforeEach(async () => {
  app.usuario = usuarioDemo(0);
});

describe('placeholders', () => {
  test.each([
    {
      nome: 'a device group goes as 0 with its device id quoted; a quote in the name is doubled',
      args: [DO_APARELHO, "Festa d'Ana", 'S'] as [number, string, string | null],
      campos: [
        ['[xID_GRUPO_MESA]', '0'],
        ['[xDS_GRUPO_MESA]', "'Festa d''Ana'"],
        ['[xID_GRUPO_MESA_MOBILE]', `'${DO_APARELHO}'`],
      ],
    },
    {
      nome: 'a server group goes with its id and the empty literal',
      args: [7, "''", 'N'] as [number, string, string | null],
      campos: [
        ['[xID_GRUPO_MESA]', '7'],
        ['[xDS_GRUPO_MESA]', "''''''"],
        ['[xID_GRUPO_MESA_MOBILE]', "''"],
      ],
    },
    {
      nome: 'an empty name is the empty literal; a missing flag is a server group',
      args: [7, '', null] as [number, string, string | null],
      campos: [
        ['[xID_GRUPO_MESA]', '7'],
        ['[xDS_GRUPO_MESA]', "''"],
        ['[xID_GRUPO_MESA_MOBILE]', "''"],
      ],
    },
  ])('$nome', ({ args, campos }) => {
    expect(camposGrupoMesa(...args)).toEqual(campos);
  });

  test.each([[1.5], [-1], [Number.NaN]])('a group id %s is refused', (id) => {
    expect(() => camposGrupoMesa(id, 'x', 'N')).toThrow();
  });
});

describe('answer', () => {
  const doc = (linha: Json[]): Json => ({
    geral: [{ TABELA: 'GRAVAR_GRUPO_MESA', ESTRUTURA: [], DADOS: [linha] }],
  });
  test.each([
    ['a device group replaced', doc([12, DO_APARELHO]), 'S', { idServidor: 12, idSubstituido: DO_APARELHO }],
    ['ids as texts', doc(['12', String(DO_APARELHO)]), 'S', { idServidor: 12, idSubstituido: DO_APARELHO }],
    ['a server group kept', doc([7, '']), 'N', { idServidor: 7, idSubstituido: null }],
    ['a server group, position 1 absent', doc([7]), 'N', { idServidor: 7, idSubstituido: null }],
    ['another device id replaced', doc([12, 99]), 'S', undefined],
    ['a device group not replaced', doc([12, '']), 'S', undefined],
    ['a server group renumbered', doc([8, '']), 'N', undefined],
    ['no row', <Json>{ geral: [{ TABELA: 'GRAVAR_GRUPO_MESA', ESTRUTURA: [], DADOS: [] }] }, 'N', undefined],
    ['a refusal', <Json>{ result: [{ retorno: false }] }, 'N', undefined],
    ['an id that is no whole number', doc([7.5, '']), 'N', undefined],
  ])('%s', (_nome, valor, flag, esperado) => {
    const id = flag === 'S' ? DO_APARELHO : 7;
    expect(lerRespostaGrupo(valor, id, flag)).toEqual(esperado);
  });
});

async function importarGruposDoServidor(): Promise<void> {
  await importarGrupos();
}

async function localmente(comandos: [string, unknown[]][]): Promise<void> {
  const db = app.db;
  if (db === null) throw new Error('no database');
  const erro = await transacao(db, (tx) => {
    for (const [sql, params] of comandos) tx.executeSql(sql, params as never);
  });
  if (erro) throw new Error(erro.message);
}

async function salvar(
  id: number,
  nome: string,
  flag: string,
  excluir: number[],
): Promise<{ resultado: ResultadoGrupo; continuou: boolean }> {
  let continuou = false;
  const resultado = await exportarGrupoMesa(id, nome, flag, excluir, () => {
    continuou = true;
  });
  return { resultado, continuou };
}

/** The membership rows the demo ERP received, in arrival order. */
async function chamadasDeMesas(): Promise<unknown[][]> {
  return (await ambiente.erp.requisicoes())
    .filter((r) => r.metodo === 'mobileToErp')
    .map((r) => JSON.parse(r.corpo).parametros.DADOS_TABELAS.ALTERAR_MESA_GRUPO.DADOS[0]);
}

describe('saving', () => {
  test('a device group is renumbered to the server id before its membership calls carry it', async () => {
    await importarGruposDoServidor();
    await localmente([
      [
        "INSERT INTO GRUPO_MESA (id_grupo_mesa, ds_grupo_mesa, fl_criado_mobile) VALUES (?, ?, 'S')",
        [DO_APARELHO, "Festa d'Ana"],
      ],
      ['UPDATE MESA SET id_grupo_mesa = ? WHERE id_mesa IN (?, ?)', [DO_APARELHO, mesa(4), mesa(5)]],
    ]);
    const d = await salvar(DO_APARELHO, "Festa d'Ana", 'S', []);
    expect(d).toEqual({ resultado: 'gravado', continuou: true });

    const grupos = await linhasDe("SELECT * FROM GRUPO_MESA WHERE ds_grupo_mesa = 'Festa d''Ana'");
    expect(grupos).toHaveLength(1);
    const idServidor = grupos[0].id_grupo_mesa as number;
    expect(idServidor).not.toBe(DO_APARELHO);
    expect(grupos[0].fl_criado_mobile).toBe('N');
    expect(
      await linhasDe(`SELECT id_mesa FROM MESA WHERE id_grupo_mesa = ${idServidor} ORDER BY id_mesa`),
    ).toEqual([{ id_mesa: mesa(4) }, { id_mesa: mesa(5) }]);
    expect(await chamadasDeMesas()).toEqual([
      [mesa(4), idServidor, 'N'],
      [mesa(5), idServidor, 'N'],
    ]);
    const gravacao = (await ambiente.erp.requisicoes()).find(
      (r) => r.metodo === 'erpToMobile' && r.corpo.includes('GRAVAR'),
    );
    expect(JSON.parse(gravacao?.corpo ?? '{}').parametros).toMatchObject({
      tabelas: ['GRAVAR_GRUPO_MESA'],
      camposReplace: camposGrupoMesa(DO_APARELHO, "Festa d'Ana", 'S'),
    });

    // What the server now holds, read back: the name with its apostrophe and both tables.
    await importarGruposDoServidor();
    expect(
      await linhasDe(`SELECT ds_grupo_mesa FROM GRUPO_MESA WHERE id_grupo_mesa = ${idServidor}`),
    ).toEqual([{ ds_grupo_mesa: "Festa d'Ana" }]);
    expect((await linhasDe(`SELECT id_mesa FROM MESA WHERE id_grupo_mesa = ${idServidor}`)).length).toBe(2);
  });

  test('a server group: its tables that stay are sent before those marked for removal', async () => {
    await importarGruposDoServidor();
    const [grupo] = await linhasDe('SELECT id_grupo_mesa FROM GRUPO_MESA');
    const id = grupo.id_grupo_mesa as number;
    // table 9 leaves, table 11 joins: the server must never see the group empty in between
    await localmente([['UPDATE MESA SET id_grupo_mesa = ? WHERE id_mesa = ?', [id, mesa(11)]]]);
    const d = await salvar(id, 'Aniversário', 'N', [mesa(9), mesa(10)]);
    expect(d).toEqual({ resultado: 'gravado', continuou: true });
    const chamadas = await chamadasDeMesas();
    expect(chamadas.slice(0, 1)).toEqual([[mesa(11), id, 'N']]);
    expect(chamadas.slice(1).sort()).toEqual([
      [mesa(9), id, 'S'],
      [mesa(10), id, 'S'],
    ]);
    await importarGruposDoServidor();
    expect(await linhasDe(`SELECT id_mesa FROM MESA WHERE id_grupo_mesa = ${id}`)).toEqual([
      { id_mesa: mesa(11) },
    ]);
  });

  test.each([
    {
      nome: 'a refused save',
      regra: { metodo: 'erpToMobile', modo: 'recusa', alvo: 'GRAVAR_GRUPO_MESA' },
      resultado: 'recusado',
      mensagem: MENSAGEM_GRUPO_RECUSADO,
    },
    {
      nome: 'a save without a reply',
      regra: { metodo: 'erpToMobile', modo: 'queda', alvo: 'GRAVAR_GRUPO_MESA' },
      resultado: 'recusado',
      mensagem: MENSAGEM_GRUPO_RECUSADO,
    },
    {
      nome: 'a refused membership call',
      regra: { metodo: 'mobileToErp', modo: 'recusa', alvo: 'ALTERAR_MESA_GRUPO' },
      resultado: 'mesas-recusadas',
      mensagem: MENSAGEM_MESAS_GRUPO_RECUSADAS,
    },
  ])('$nome shows its message and does not call back', async ({ regra, resultado, mensagem }) => {
    await importarGruposDoServidor();
    await localmente([
      [
        "INSERT INTO GRUPO_MESA (id_grupo_mesa, ds_grupo_mesa, fl_criado_mobile) VALUES (?, 'Nova', 'S')",
        [DO_APARELHO],
      ],
      ['UPDATE MESA SET id_grupo_mesa = ? WHERE id_mesa = ?', [DO_APARELHO, mesa(4)]],
    ]);
    await ambiente.erp.falhar(regra);
    const d = await salvar(DO_APARELHO, 'Nova', 'S', []);
    expect(d).toEqual({ resultado, continuou: false });
    expect(ambiente.plataforma.calls.alerts).toHaveLength(1);
    expect(ambiente.plataforma.calls.alerts[0]).toMatch(new RegExp(`^${mensagem}`));
  });
});
