/**
 * The demo ERP for the server link's tests: started in-process on a random port, with its test
 * interface and a clock the tests move, and the app pointed at it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { createErpServer } from '../../erp-demo/app.js';
import { USUARIOS_DEMO } from '../../erp-demo/seed.js';
import { cabecaPedido, envelope, exportacao } from '../../erp-demo/teste-apoio.js';
import { IMPRESSORA_TESTE } from '../../platform/impressora-teste.js';
import type { TestingPlatform } from '../../platform/testing.js';
import { definirFetch } from '../../server/chamada.js';
import { definirConexao } from '../../server/conexao.js';
import { importarItens, importarMesas } from '../../server/grupos.js';
import { app, type Empresa, type Usuario } from '../../shell/app.js';
import { gravarParametros } from '../../store/index.js';
import { linhasDe, prepararApp } from './apoio-servidor.js';

export interface ErpDemo {
  servidor: FastifyInstance;
  porta: number;
  /** Moves the server's clock (sessions expire by it). */
  avancar(ms: number): void;
  /** The app's connection and HTTP client back to this server; data, rules and log reset. */
  reiniciar(): Promise<void>;
  falhar(regra: {
    metodo: string;
    modo: string;
    vezes?: number;
    ms?: number;
    status?: number;
    alvo?: string;
  }): Promise<void>;
  /**
   * The requests as the app wrote them (the server's log masks passwords), oldest first, since
   * the last `reiniciar`.
   */
  enviadas(): readonly { url: string; corpo: string }[];
  requisicoes(): Promise<
    { url: string; metodo: string | null; headers: Record<string, string>; corpo: string }[]
  >;
}

export async function iniciarErpDemo(): Promise<ErpDemo> {
  let relogio = Date.UTC(2026, 0, 15, 12, 0, 0);
  const servidor = createErpServer({
    memoria: true,
    testes: true,
    staticDir: null,
    agora: () => new Date(relogio),
  });
  await servidor.listen({ port: 0, host: '127.0.0.1' });
  const endereco = servidor.server.address();
  if (endereco === null || typeof endereco === 'string') throw new Error('demo ERP has no port');
  const base = `http://127.0.0.1:${endereco.port}/__testes`;
  const controle = async (caminho: string, corpo?: unknown): Promise<unknown> => {
    const r = await fetch(
      `${base}${caminho}`,
      corpo === undefined ? {} : { method: 'POST', body: JSON.stringify(corpo) },
    );
    if (!r.ok) throw new Error(`${caminho}: ${r.status} ${await r.text()}`);
    return r.json();
  };
  const enviadas: { url: string; corpo: string }[] = [];
  return {
    servidor,
    porta: endereco.port,
    enviadas: () => enviadas,
    avancar(ms) {
      relogio += ms;
    },
    async reiniciar() {
      definirConexao('127.0.0.1', String(endereco.port));
      enviadas.length = 0;
      definirFetch((url, init) => {
        enviadas.push({ url: String(url), corpo: typeof init?.body === 'string' ? init.body : '' });
        return fetch(url, init);
      });
      await controle('/reset', {});
    },
    async falhar(regra) {
      await controle('/falhar', regra);
    },
    async requisicoes() {
      const r = (await controle('/requisicoes')) as {
        requisicoes: { url: string; metodo: string | null; headers: Record<string, string>; corpo: string }[];
      };
      return r.requisicoes;
    },
  };
}

/** A seed user of the demo ERP as the app holds it after sign-in, with the typed password. */
export function usuarioDemo(indice: number, senha?: string): Usuario {
  const u = USUARIOS_DEMO[indice];
  return {
    id_usuario: u.id_usuario,
    nm_login: u.nm_login,
    nm_pessoa: u.nm_pessoa,
    ds_senha: null,
    id_pessoa: u.id_pessoa,
    id_empresa: u.id_empresa,
    bl_foto: null,
    id_usuario_empresa: u.id_usuario_empresa,
    fl_gerente_zorva: u.fl_gerente_zorva,
    fl_caixa_ambulante: u.fl_caixa_ambulante,
    ds_senha_send: senha ?? u.senha,
  };
}

/**
 * The demo ERP for one test file: started before the first test, closed after the last, and
 * before every test a fresh app (state, database, recording platform) pointed at its reset data.
 * Read `erp` and `plataforma` inside the tests, not at the file's top level.
 */
export function usarErpDemo(): { readonly erp: ErpDemo; readonly plataforma: TestingPlatform } {
  let erp: ErpDemo | undefined;
  let plataforma: TestingPlatform | undefined;
  beforeAll(async () => {
    erp = await iniciarErpDemo();
  });
  afterAll(async () => {
    await erp?.servidor.close();
  });
  beforeEach(async () => {
    plataforma = await prepararApp();
    await erp?.reiniciar();
  });
  return {
    get erp() {
      if (erp === undefined) throw new Error('the demo ERP is not started yet');
      return erp;
    },
    get plataforma() {
      if (plataforma === undefined) throw new Error('no test has started yet');
      return plataforma;
    },
  };
}

/** One statement in a transaction of its own. */
export function executar(sql: string, params: (string | number | null)[] = []): Promise<void> {
  return new Promise((resolve, reject) => {
    app.db?.transaction((tx) => tx.executeSql(sql, params), reject, resolve);
  });
}

/**
 * Signs in as a demo user (by index) and imports the floor and the catalogue; individual use on,
 * and a printer chosen, so the device prints the kitchen ticket the demo returns.
 */
export async function entrarComo(indice: number): Promise<void> {
  app.usuario = usuarioDemo(indice);
  app.impressoraBluetooth = IMPRESSORA_TESTE;
  expect(await importarMesas()).toBe('gravada');
  expect(await importarItens()).toBe('gravada');
  const [empresa] = await linhasDe(`SELECT * FROM EMPRESA WHERE id_empresa = ${app.usuario.id_empresa}`);
  app.empresa = empresa as Empresa;
  await new Promise<void>((r) => gravarParametros({ 'uso.individual': '1' }, r));
}

/**
 * Rows of one target taken by the demo ERP from another device of a demo user (by code), straight
 * through its wire: what this device finds there on its next import.
 */
export async function exportarPelaRede(
  erp: ErpDemo,
  usuario: number,
  alvo: string,
  linhas: readonly Record<string, unknown>[],
): Promise<void> {
  const r = await erp.servidor.inject({
    method: 'POST',
    url: '/datasnap/rest/TServerMethodsZorva/%22mobileToErp%22/',
    payload: JSON.stringify(envelope(usuario, exportacao(alvo, linhas), 'outro-aparelho')),
    headers: { 'content-type': 'text/plain;charset=UTF-8' },
  });
  expect(r.body).toContain('"retorno":true');
}

/**
 * The selection the board leaves in `app` for the order page: a table (its own tab, if any) when
 * `idMesa` is given, else a tab page.
 */
export function selecionar(s: {
  idMesa?: number;
  ds: string;
  idComanda: number | null;
  idPedido: number | null;
}): void {
  Object.assign(app, {
    tipoMesaSelecionada: s.idMesa === undefined ? 'c' : 'm',
    idMesaSelecionada: s.idMesa ?? null,
    dsMesaSelecionada: s.ds,
    idComandaSelecionada: s.idComanda,
    idPedidoSelecionado: s.idPedido,
    idGrupoSelecionado: null,
    dsMesaNrPessoas: s.idMesa === undefined ? null : 2,
  });
}

/**
 * One order of a tab (on a table or not) sent through the demo ERP's wire by a demo user (by
 * code), as another device would: the head for two people, then the lines by item description.
 * The catalogue must have been imported here.
 */
export async function pedidoPelaRede(
  erp: ErpDemo,
  usuario: number,
  comanda: number,
  mesa: number | null,
  linhas: readonly [string, number?][],
): Promise<void> {
  const u = USUARIOS_DEMO.find((x) => x.id_usuario === usuario);
  if (u === undefined) throw new Error(`no demo user ${usuario}`);
  const itens = new Map(
    (await linhasDe('SELECT id_item, ds_item FROM ITEM')).map((l) => [l.ds_item, l.id_item]),
  );
  const empresa = { ID_EMPRESA: u.id_empresa, ID_USUARIO_EMPRESA: u.id_usuario_empresa };
  await exportarPelaRede(erp, usuario, 'PEDIDO_ZORVA', [
    { ...cabecaPedido(comanda, mesa), ...empresa, NR_PESSOAS: 2 },
  ]);
  await exportarPelaRede(
    erp,
    usuario,
    'PEDIDO_ZORVA_ITEM',
    linhas.map(([item, qt = 1], i) => {
      const idItem = itens.get(item);
      if (idItem === undefined) throw new Error(`no item ${item} in the catalogue`);
      return {
        ID_COMANDA: comanda,
        ...empresa,
        ID_MESA: mesa,
        ID_ITEM: idItem,
        QT_QUANTIDADE: qt,
        DS_OBSERVACAO: '',
        ID_USUARIO: usuario,
        ID_EXTERNO: comanda * 100 + i,
        QT_ZORVA_COPO: 0,
        NM_PESSOA_ZORVA: '',
      };
    }),
  );
}
