/**
 * The remote call layer under every server method: one HTTP request per call, the session id in
 * `Pragma`, the reply parsed with its status beside it, the time limit, and the busy count around
 * every call that has a completion.
 */

import { registrarResposta } from '../shell/estado-conexao.js';
import { cederVez } from '../shell/helpers/ceder-vez.js';
import { startProcessando, stopProcessando } from '../shell/processando.js';
import { falhaInesperada } from '../store/index.js';
import { conexaoAtual, enderecoPaginas } from './conexao.js';
import type { Json } from './json.js';
import { LIMITE_GRAVACAO_MS, LIMITE_PADRAO_MS, limiteEfetivo } from './limite.js';
import { interpretarCorpo, sessaoDoPragma, sessaoExpirou } from './resposta.js';
import { definirSessao, esquecerSessao, sessaoAtual } from './sessao.js';
import { type Argumento, montarUrl, normalizarVerbo, separarArgumentos } from './url.js';

/** What a completion receives: the reply value (absent when none) and the HTTP status (0: no reply). */
export type Completar = (valor: Json | undefined, status: number) => void;

export type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

export interface Chamada {
  classe: string;
  /** The method's name; the layer turns it into the URL's method segment. */
  metodo: string;
  /** "GET" or "POST"; anything else counts as GET. */
  verbo: string;
  args: readonly Argumento[];
  completar?: Completar;
  /** Milliseconds; none or 0 gets the default limit (shorter for a call that changes data), below 12000 is raised. */
  limiteMs?: number;
  /** False only for `updateImprimirZorva`, whose reply carries nothing for the caller. */
  esperaResultado?: boolean;
  /** A limit used exactly as given, not raised to the minimum: the probe's few seconds. */
  limiteFixoMs?: number;
  /**
   * False for a call that changes data on the server: the busy dialog's "Cancelar" is not offered
   * while it is out, since giving up would leave its fate unknown (lines sent twice).
   */
  cancelavel?: boolean;
  /**
   * Work the waiter did not ask for and does not wait on (the catalogue fetched ahead): the busy
   * count is left alone, so no busy dialog shows and nothing else waits for it.
   */
  semEspera?: boolean;
  /**
   * The `Idempotency-Key` of a call that changes data: one per logical operation, the same on
   * every resend of it, so a relay or server that honours it takes the operation once.
   */
  chave?: string;
  /**
   * The caller's turn (a page entry, a read that a newer one replaces): once it aborts, the
   * request is aborted, its reply reaches nobody and the busy count lets go of it at once; the
   * promise still settles. Not for a call that changes data, whose fate must be known.
   */
  sinal?: AbortSignal;
}

/** Requests on the wire now, whether or not anything waits for them (a new version waits for none). */
let emCurso = 0;

/** How many requests are out right now. */
export function chamadasEmCurso(): number {
  return emCurso;
}

let fetchAtual: FetchFn = (url, init) => globalThis.fetch(url, init);

/** Installs the HTTP client the calls go through (tests hand in a fake or a counting wrapper). */
export function definirFetch(fn: FetchFn): void {
  fetchAtual = fn;
}

/**
 * The four request headers of every call; `Pragma` only while a session id is held, and
 * `Idempotency-Key` on a call that carries its operation's key.
 */
export function cabecalhos(sessao: string | undefined, chave?: string): Record<string, string> {
  const h: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'text/plain;charset=UTF-8',
    'If-Modified-Since': 'Mon, 1 Oct 1990 05:00:00 GMT',
  };
  if (sessao !== undefined) h.Pragma = `dssession=${sessao}`;
  if (chave !== undefined) h['Idempotency-Key'] = chave;
  return h;
}

/**
 * Makes one call. Returns at once (the promise settles after the completion has run, which only
 * tests wait for); never rejects: every failure reaches the completion as (undefined, 0). A call
 * whose `sinal` has aborted runs no completion: sent already, it is aborted; not yet, it is not
 * sent.
 */
export function chamarServidor(c: Chamada): Promise<void> {
  const sinal = c.sinal;
  if (sinal !== undefined && c.cancelavel === false) {
    throw new Error(`chamarServidor: ${c.metodo} changes data and cannot be dropped by a signal`);
  }
  if (sinal?.aborted) return Promise.resolve();
  const verbo = normalizarVerbo(c.verbo);
  const { caminho, corpo } = separarArgumentos(verbo, c.args);
  const url = montarUrl(conexaoAtual(), enderecoPaginas(), c.classe, c.metodo, verbo, caminho);
  const completar = c.completar;
  const limite =
    c.limiteFixoMs ??
    limiteEfetivo(c.limiteMs, c.cancelavel === false ? LIMITE_GRAVACAO_MS : LIMITE_PADRAO_MS);
  const abortar = new AbortController();
  const pedido = { url, verbo, corpo, limite, chave: c.chave };
  // Set below for a call the busy count waits on: the caller's abort lets go of it at once.
  let soltar: () => void = () => {};
  const largar = () => {
    abortar.abort();
    soltar();
  };
  sinal?.addEventListener('abort', largar, { once: true });
  const fim = () => sinal?.removeEventListener('abort', largar);
  if (completar === undefined) return enviar(pedido, abortar).then(fim);
  if (c.semEspera) {
    return enviar(pedido, abortar).then(({ valor, status }) => {
      fim();
      if (sinal?.aborted) return;
      try {
        completar(valor, status);
      } catch (erro) {
        console.error(erro);
      }
    });
  }
  const espera = startProcessando({ cancelavel: c.cancelavel !== false, aoAbandonar: () => abortar.abort() });
  let solta = false;
  soltar = () => {
    if (solta) return;
    solta = true;
    stopProcessando(espera);
  };
  return enviar(pedido, abortar).then(({ valor, status }) => {
    fim();
    // The waiter gave up on this call, or its caller moved on: its reply, late or aborted,
    // reaches nobody.
    if (espera.abandonada || sinal?.aborted) {
      soltar();
      return;
    }
    try {
      completar(c.esperaResultado === false ? undefined : valor, status);
    } catch (erro) {
      // A faulty completion must not leave the busy dialog up for good.
      falhaInesperada(erro);
    } finally {
      soltar();
    }
  });
}

interface Pedido {
  url: string;
  verbo: 'GET' | 'POST';
  corpo: string | undefined;
  limite: number | undefined;
  chave: string | undefined;
}

/** Characters of a reply above which its parse waits for a task of its own. */
const CORPO_GRANDE = 256 * 1024;

async function enviar(
  { url, verbo, corpo, limite, chave }: Pedido,
  abortar: AbortController,
): Promise<{ valor: Json | undefined; status: number }> {
  emCurso += 1;
  let esgotado = false;
  const timer =
    limite === undefined
      ? undefined
      : setTimeout(() => {
          esgotado = true;
          abortar.abort();
        }, limite);
  try {
    const resposta = await fetchAtual(url, {
      method: verbo,
      headers: cabecalhos(sessaoAtual(), chave),
      body: corpo,
      // No cookie is ever sent or kept: the session lives in Pragma only.
      credentials: 'omit',
      signal: abortar.signal,
    });
    const nova = sessaoDoPragma(resposta.headers.get('Pragma'));
    if (nova !== undefined) definirSessao(nova);
    const texto = await resposta.text();
    // A catalogue of megabytes is parsed in a task of its own, not in the one that took its last byte.
    if (texto.length > CORPO_GRANDE) await cederVez();
    const valor = interpretarCorpo(texto);
    if (sessaoExpirou(resposta.status, valor)) esquecerSessao();
    registrarResposta(resposta.status);
    return { valor, status: resposta.status };
  } catch {
    // No reply, a dropped connection or the time limit: all end as "no reply". A call the waiter
    // gave up on, or its caller dropped, says nothing about the server.
    if (esgotado || !abortar.signal.aborted) registrarResposta(0);
    return { valor: undefined, status: 0 };
  } finally {
    emCurso -= 1;
    if (timer !== undefined) clearTimeout(timer);
  }
}
