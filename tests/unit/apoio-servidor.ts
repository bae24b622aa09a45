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

/** A request as the app sent it: the address, the body and its operation's key, if any. */
export interface Tentativa {
  url: string;
  corpo: string;
  chave: string | undefined;
}

/** Picks the calls a hold applies to, by address and body. */
export type Casa = (url: string, corpo: string) => boolean;

/**
 * A call held on its way: `chegou` settles once it got there; `soltar` lets it go on, `derrubar`
 * drops its connection instead (a reply lost after the server took the call).
 */
export interface Retencao {
  chegou: Promise<void>;
  soltar(): void;
  derrubar(): void;
}

/**
 * The app's calls go to the server as they did, each recorded, except the next one each hold
 * picks: `segurar` lets the server answer it and keeps the reply from the app until `soltar` (a
 * call still out, whose reply tells what the server held then) or `derrubar`; `pendurar` never lets it reach
 * the server nor answers it (a server gone silent: only the call's time limit ends it). A held
 * call the app aborts fails as the browser's fetch does. Install it after the demo ERP's reset.
 */
export function reterChamadas(): {
  tentativas: Tentativa[];
  segurar(casa: Casa): Retencao;
  pendurar(casa: Casa): Retencao;
} {
  const tentativas: Tentativa[] = [];
  const retencoes: { casa: Casa; enviar: boolean; chegar: () => void; solta: Promise<boolean> }[] = [];
  const reter = (casa: Casa, enviar: boolean): Retencao => {
    let chegar = () => {};
    let soltar = (_entregar: boolean) => {};
    const chegou = new Promise<void>((r) => {
      chegar = r;
    });
    const solta = new Promise<boolean>((r) => {
      soltar = r;
    });
    retencoes.push({ casa, enviar, chegar, solta });
    return { chegou, soltar: () => soltar(true), derrubar: () => soltar(false) };
  };
  definirFetch(async (url, init) => {
    const corpo = typeof init.body === 'string' ? init.body : '';
    const cabecalhos = (init.headers ?? {}) as Record<string, string>;
    tentativas.push({ url, corpo, chave: cabecalhos['Idempotency-Key'] });
    const i = retencoes.findIndex((r) => r.casa(url, corpo));
    const retida = i < 0 ? undefined : retencoes.splice(i, 1)[0];
    if (retida === undefined) return fetch(url, init);
    const resposta = retida.enviar ? await fetch(url, init) : undefined;
    retida.chegar();
    const entregar = await new Promise<boolean>((resolve, reject) => {
      const abortar = () => reject(new DOMException('The operation was aborted.', 'AbortError'));
      if (init.signal?.aborted) abortar();
      init.signal?.addEventListener('abort', abortar);
      void retida.solta.then(resolve);
    });
    // A call that never reached the server, let go, or one dropped: the connection failed.
    if (resposta === undefined || !entregar) throw new TypeError('fetch failed');
    return resposta;
  });
  return { tentativas, segurar: (casa) => reter(casa, true), pendurar: (casa) => reter(casa, false) };
}
