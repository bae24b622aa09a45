// Helpers for the wire-level tests: an in-memory server driven through fastify.inject.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach } from 'vitest';
import { createErpServer } from './app.js';
import { idDoPragma } from './http/sessoes.js';
import { USUARIOS_DEMO } from './seed.js';

export interface Servidor {
  app: FastifyInstance;
  /** moves the server's clock */
  avancar(ms: number): void;
  /** the session id of the last reply */
  sessao: string | null;
  post(
    metodo: string,
    corpo: unknown,
    opcoes?: { pragma?: string | null; chave?: string },
  ): Promise<Resposta>;
  get(caminho: string, opcoes?: { pragma?: string | null }): Promise<Resposta>;
}

export interface Resposta {
  status: number;
  corpo: string;
  json: unknown;
  pragma: string | undefined;
}

/** A server with a frozen clock; requests carry the last session id unless told otherwise. */
export function servidorDeTeste(sessionMs?: number): Servidor {
  let agora = Date.parse('2026-03-14T18:30:00.000Z');
  const app = createErpServer({
    memoria: true,
    testes: true,
    staticDir: null,
    sessionMs,
    agora: () => new Date(agora),
  });
  const s: Servidor = {
    app,
    sessao: null,
    avancar(ms) {
      agora += ms;
    },
    async post(metodo, corpo, opcoes) {
      return enviar(
        'POST',
        `/datasnap/rest/TServerMethodsZorva/%22${metodo}%22/`,
        JSON.stringify(corpo),
        opcoes,
      );
    },
    async get(caminho, opcoes) {
      return enviar('GET', caminho, undefined, opcoes);
    },
  };
  async function enviar(
    method: 'GET' | 'POST',
    url: string,
    payload: string | undefined,
    opcoes?: { pragma?: string | null; chave?: string },
  ): Promise<Resposta> {
    const pragma = opcoes?.pragma === undefined ? (s.sessao ? `dssession=${s.sessao}` : null) : opcoes.pragma;
    const r = await app.inject({
      method,
      url,
      payload,
      headers: {
        'content-type': 'text/plain;charset=UTF-8',
        ...(pragma ? { pragma } : {}),
        ...(opcoes?.chave === undefined ? {} : { 'idempotency-key': opcoes.chave }),
      },
    });
    const p = r.headers.pragma as string | undefined;
    const id = idDoPragma(p);
    if (id) s.sessao = id;
    let json: unknown;
    try {
      json = JSON.parse(r.body);
    } catch {
      json = undefined;
    }
    return { status: r.statusCode, corpo: r.body, json, pragma: p };
  }
  return s;
}

/** A fresh server for every test of the file (handed to `usar`), closed after the test. */
export function servidorACadaTeste(usar: (s: Servidor) => void): void {
  let atual: Servidor | undefined;
  beforeEach(() => {
    atual = servidorDeTeste();
    usar(atual);
  });
  afterEach(async () => {
    await atual?.app.close();
  });
}

/** Posts a failure rule to the test interface; returns the status code of its answer. */
export async function falhar(s: Servidor, regra: Record<string, unknown>): Promise<number> {
  return (await s.app.inject({ method: 'POST', url: '/__testes/falhar', payload: JSON.stringify(regra) }))
    .statusCode;
}

/** The request envelope of a demo user (by code), with the operation's members. */
export function envelope(
  codigo: number | null,
  membros: Record<string, unknown> = {},
  mac = 'aparelho-1',
): unknown {
  const u = USUARIOS_DEMO.find((x) => x.id_usuario === codigo);
  return {
    parametros: {
      pessoa: u ? String(u.id_pessoa) : '0',
      empresa: u ? String(u.id_empresa) : '0',
      usuario: u ? u.nm_login : '0',
      senha: u ? u.senha : '0',
      mac,
      plataforma: 'BRO',
      importarImagens: 'N',
      utilizarZip: 'N',
      fl_app: 'R',
      login: false,
      ...membros,
    },
  };
}

/** `DADOS_TABELAS` for one target from rows given as objects (columns in key order). */
export function exportacao(
  alvo: string,
  linhas: readonly Record<string, unknown>[],
): Record<string, unknown> {
  const estrutura = Object.keys(linhas[0] ?? {});
  return {
    DADOS_TABELAS: { [alvo]: { ESTRUTURA: estrutura, DADOS: linhas.map((l) => estrutura.map((c) => l[c])) } },
  };
}

/** The first result value of a reply. */
export function resultado(r: Resposta): Record<string, unknown> {
  return ((r.json as { result: unknown[] }).result[0] ?? {}) as Record<string, unknown>;
}

/** Rows of one block of an import document, as objects keyed by lower-case column. */
export function linhasDoBloco(r: Resposta, indice = 0): Record<string, unknown>[] {
  const bloco = (r.json as { geral: { ESTRUTURA: [string][]; DADOS: unknown[][] }[] }).geral[indice];
  if (!bloco) return [];
  return bloco.DADOS.map((linha) =>
    Object.fromEntries(bloco.ESTRUTURA.map(([nome], i) => [nome.toLowerCase(), linha[i]])),
  );
}

/** Imports datasets as a user, returning the reply. */
export function importar(s: Servidor, codigo: number | null, tabelas: string[], campos?: [string, string][]) {
  return s.post('erpToMobile', envelope(codigo, campos ? { tabelas, camposReplace: campos } : { tabelas }));
}

/** Imports the bill blocks `DESPESA` and `DESPESA_ITEM`; placeholders not given are "N" or "null". */
export function importarDespesa(s: Servidor, codigo: number, campos: Record<string, string>) {
  return importar(
    s,
    codigo,
    ['DESPESA', 'DESPESA_ITEM'],
    Object.entries({
      '[xAgrupado]': 'N',
      '[xPedido]': 'null',
      '[xMesa]': 'null',
      '[xGrupo]': 'null',
      ...campos,
    }),
  );
}

/** An order head of `PEDIDO_ZORVA` as the app sends it, for user-company 11 of company 1. */
export function cabecaPedido(idComanda: number, idMesa: number | null, extra: Record<string, unknown> = {}) {
  return {
    ID_COMANDA: idComanda,
    ID_MESA: idMesa,
    ID_EMPRESA: 1,
    ID_USUARIO_EMPRESA: 11,
    DS_COMANDA: '',
    FL_PEDIDO_PARA_VIAGEM: 'N',
    DS_OBSERVACAO: '',
    NM_PESSOA: 'null',
    ID_CPF_CNPJ: 'null',
    ID_PEDIDO_IN: null,
    NR_PESSOAS: 3,
    ...extra,
  };
}

/** Item and optional ids of the seed catalogue, by description. */
export async function idsDoCatalogo(s: Servidor): Promise<{
  item: (ds: string) => number;
  opcional: (item: number, ds: string) => number;
}> {
  const r = await importar(s, 1, ['ITEM', 'ITEM_OPCIONAL']);
  const itens = linhasDoBloco(r, 0);
  const ligacoes = linhasDoBloco(r, 1);
  const item = (ds: string): number => itens.find((i) => i.ds_item === ds)?.id_item as number;
  return {
    item,
    opcional: (idItem, ds) =>
      ligacoes.find((l) => l.id_item === idItem && l.id_opcional === item(ds))?.id_item_opcional as number,
  };
}

/** An order line of `PEDIDO_ZORVA_ITEM` as the app sends it, for user 1 (user-company 11) of company 1. */
export function linhaPedido(
  idComanda: number,
  idMesa: number | null,
  idItem: number,
  externo: number,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    ID_COMANDA: idComanda,
    ID_EMPRESA: 1,
    ID_USUARIO_EMPRESA: 11,
    ID_MESA: idMesa,
    ID_ITEM: idItem,
    QT_QUANTIDADE: 1,
    DS_OBSERVACAO: '',
    ID_USUARIO: 1,
    ID_EXTERNO: externo,
    QT_ZORVA_COPO: 0,
    NM_PESSOA_ZORVA: '',
    ...extra,
  };
}

/** An optional row of `PEDIDO_OPCIONAL` as the app sends it, for user-company 11. */
export function opcionalPedido(externo: number, idItem: number, idItemOpcional: number, copo = 1) {
  return {
    ID_EXTERNO: externo,
    ID_COPO: copo,
    ID_ITEM_OPCIONAL: idItemOpcional,
    ID_ITEM: idItem,
    ID_USUARIO_EMPRESA: 11,
  };
}
