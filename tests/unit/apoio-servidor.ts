/**
 * Helpers for the server link's Node tests: a fresh app database with the real schema, the
 * recording platform, a wait for a flow to end, and a fake ERP for replies the demo server will
 * not give.
 */
import { setPlatform } from '../../platform/index.js';
import { createTestingPlatform, type TestingPlatform } from '../../platform/testing.js';
import { definirFetch, type FetchFn } from '../../server/chamada.js';
import { definirConexao } from '../../server/conexao.js';
import { esquecerSessao } from '../../server/sessao.js';
import { app, estadoInicial } from '../../shell/app.js';
import type { Row, SqlParams } from '../../store/types.js';
import { abrirBancoDoApp, consultar } from './apoio-loja.js';

/** Fresh state for one test: `app` reset, an empty database built from the schema, no session. */
export async function prepararApp(): Promise<TestingPlatform> {
  const plataforma = createTestingPlatform();
  setPlatform(plataforma);
  Object.assign(app, estadoInicial());
  await abrirBancoDoApp('teste');
  esquecerSessao();
  return plataforma;
}

/** Waits until `condicao` holds, looking every 10 ms for about two seconds; fails if it never does. */
export async function esperarQue(condicao: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condicao(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!condicao()) throw new Error('condition never held');
}

/**
 * The database as a broken store would be: each statement issued at a transaction's top level is
 * replaced by what `trocar` returns for it (one naming a table that does not exist fails, and
 * rolls the transaction back); the rest goes through. Returns what puts the real one back.
 */
export function falharComandos(trocar: (sql: string, params: SqlParams) => string): () => void {
  const real = app.db;
  if (!real) throw new Error('no database');
  app.db = {
    transaction(corpo, aoFalhar, aoConcluir) {
      real.transaction(
        (tx) =>
          corpo({
            ...tx,
            executeSql: (sql, params = [], ok, erro) => tx.executeSql(trocar(sql, params), params, ok, erro),
            executeMany: (sql, linhas) => tx.executeMany(sql, linhas),
          }),
        aoFalhar,
        aoConcluir,
      );
    },
  };
  return () => {
    app.db = real;
  };
}

/** The rows of one query on `app.db`. */
export function linhasDe(sql: string): Promise<Row[]> {
  if (app.db === null) throw new Error('no database');
  return consultar(app.db, sql);
}

export interface RespostaFalsa {
  status?: number;
  corpo: string;
}

/**
 * A fake ERP: the probe answers 200, every other method answers what `responder` gives for its
 * URL and body. Points the connection at it and records the requests.
 */
export function erpFalso(responder: (url: string, corpo: string | undefined) => RespostaFalsa): {
  pedidos: { url: string; corpo: string | undefined }[];
} {
  const pedidos: { url: string; corpo: string | undefined }[] = [];
  const fetch: FetchFn = async (url, init) => {
    const corpo = typeof init.body === 'string' ? init.body : undefined;
    pedidos.push({ url, corpo });
    const r = url.includes('/DSAdmin/') ? { corpo: '{"result":["Linux"]}' } : responder(url, corpo);
    return new Response(r.corpo, { status: r.status ?? 200 });
  };
  definirConexao('erp.falso', '1');
  definirFetch(fetch);
  return { pedidos };
}

/** A table block of an import document. */
export function bloco(TABELA: string, colunas: readonly string[], DADOS: unknown[][]): unknown {
  return { TABELA, ESTRUTURA: colunas.map((c) => [c, 'ftString', 0]), DADOS };
}

/** The JSON text of an import document with these blocks. */
export function documento(...blocos: unknown[]): string {
  return JSON.stringify({ geral: blocos });
}
