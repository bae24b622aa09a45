/**
 * The server proxy: one operation per method of `TServerMethodsZorva`, each with its fixed verb,
 * segment and time limit, and `DSAdmin.GetPlatformName`, the connectivity probe.
 */
import { type Chamada, type Completar, chamarServidor } from './chamada.js';
import { novaChave } from './chaves-operacao.js';
import type { JsonObjeto } from './json.js';
import { LIMITE_AUTENTICACAO_MS, LIMITE_SONDA_MS } from './limite.js';

const CLASSE = 'TServerMethodsZorva';

type Extras = Pick<Chamada, 'limiteMs' | 'cancelavel' | 'semEspera' | 'chave' | 'sinal'>;

function post(metodo: string, value: JsonObjeto, completar?: Completar, extras: Extras = {}): Promise<void> {
  return chamarServidor({ classe: CLASSE, metodo, verbo: 'POST', args: [value], completar, ...extras });
}

/**
 * A call that changes the server's data: the waiter cannot give up on it halfway, and it carries
 * its operation's key (a fresh one when the caller has none: nothing will resend it).
 */
function postGravacao(
  metodo: string,
  value: JsonObjeto,
  completar?: Completar,
  limiteMs?: number,
  chave: string = novaChave(),
) {
  return post(metodo, value, completar, { limiteMs, cancelavel: false, chave });
}

function get(metodo: string, pintIdComanda: number, completar?: Completar): Promise<void> {
  return chamarServidor({ classe: CLASSE, metodo, verbo: 'GET', args: [pintIdComanda], completar });
}

export const TServerMethodsZorva = {
  /** Sign-in; the first result value carries `valid`, `mensagem`, `retorno`. */
  autenticacao: (value: JsonObjeto, completar?: Completar) =>
    post('autenticacao', value, completar, { limiteMs: LIMITE_AUTENTICACAO_MS }),
  /** Sign-out; the first result value carries `valid`, `mensagem`. */
  desconectar: (value: JsonObjeto, completar?: Completar) =>
    post('desconectar', value, completar, { limiteMs: LIMITE_AUTENTICACAO_MS }),
  /** Exports; only the order-lines export passes a limit (`limiteExportacaoItens`). */
  mobileToErp: (value: JsonObjeto, completar?: Completar, limiteMs?: number, chave?: string) =>
    postGravacao('mobileToErp', value, completar, limiteMs, chave),
  /** Imports; the whole reply body is the import document, not the result form. */
  /** `semEspera`: fetched ahead, outside the busy count; `sinal`: dropped with its turn (see `Chamada`). */
  erpToMobile: (value: JsonObjeto, completar?: Completar, semEspera?: boolean, sinal?: AbortSignal) =>
    post('erpToMobile', value, completar, { semEspera, sinal }),
  getEmUso: (pintIdComanda: number, completar?: Completar) => get('getEmUso', pintIdComanda, completar),
  getIdComandaToIdPedido: (pintIdComanda: number, completar?: Completar) =>
    get('getIdComandaToIdPedido', pintIdComanda, completar),
  /** Reaches the server as a POST on the plain segment `ImprimirZorva`; no result is expected. */
  updateImprimirZorva: (value: JsonObjeto, completar?: Completar) =>
    chamarServidor({
      classe: CLASSE,
      metodo: 'updateImprimirZorva',
      verbo: 'POST',
      args: [value],
      completar,
      esperaResultado: false,
    }),
  /** Marks the lines printed on the server: it carries its operation's key, but may be given up. */
  imprimirZorva: (value: JsonObjeto, completar?: Completar, chave: string = novaChave()) =>
    post('imprimirZorva', value, completar, { chave }),
  finalizarPedidoZorva: (value: JsonObjeto, completar?: Completar, chave?: string) =>
    postGravacao('finalizarPedidoZorva', value, completar, undefined, chave),
  imprimirTrocaMesaZorva: (value: JsonObjeto, completar?: Completar, chave?: string) =>
    postGravacao('imprimirTrocaMesaZorva', value, completar, undefined, chave),
};

export const DSAdmin = {
  /** The connectivity probe; callers look only at the status. A silent server fails it in seconds. */
  GetPlatformName: (completar?: Completar, semEspera?: boolean, sinal?: AbortSignal) =>
    chamarServidor({
      classe: 'DSAdmin',
      metodo: 'GetPlatformName',
      verbo: 'GET',
      args: [],
      completar,
      limiteFixoMs: LIMITE_SONDA_MS,
      semEspera,
      sinal,
    }),
};
