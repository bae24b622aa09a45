/**
 * The export payload `DADOS_TABELAS` and the reading of an export reply: accepted only when the
 * first result value's `retorno` is exactly true.
 */
import { insereLog } from '../store/index.js';
import { chaveDaOperacao, encerrarOperacao } from './chaves-operacao.js';
import { getParametros } from './envelope.js';
import { ehObjeto, type Json, type JsonObjeto } from './json.js';
import { TServerMethodsZorva } from './proxy.js';
import { primeiroResultado, textoDoMembro } from './resposta.js';

/** One value of an export row: numbers (null when absent) and texts. */
export type ValorExportado = number | string | null;

/**
 * `DADOS_TABELAS` for one server target: its column names in their fixed order and one array of
 * values per row, in the same order.
 *
 * @example dadosTabelas('ALTERAR_MESA_GRUPO', ['ID_MESA', 'ID_GRUPO', 'FL_EXCLUIR'], [[101, 7, 'N']])
 * // { DADOS_TABELAS: { ALTERAR_MESA_GRUPO: { ESTRUTURA: [...], DADOS: [[101, 7, 'N']] } } }
 */
export function dadosTabelas(
  alvo: string,
  estrutura: readonly string[],
  linhas: readonly (readonly ValorExportado[])[],
): JsonObjeto {
  return { DADOS_TABELAS: { [alvo]: { ESTRUTURA: [...estrutura], DADOS: linhas.map((l) => [...l]) } } };
}

/** A text column's value: an absent text goes as the text "null". */
export function textoExportado(valor: string | null | undefined): string {
  return valor === null || valor === undefined ? 'null' : valor;
}

/** Whether a reply of `mobileToErp` (or of a print request) says the server took it. */
export function retornoAceito(valor: Json | undefined): boolean {
  const r = primeiroResultado(valor);
  return ehObjeto(r) && r.retorno === true;
}

/** The server's text of a refusal (`msgretorno` of the first result value), when it sent one. */
export function msgRetorno(valor: Json | undefined): string | undefined {
  return textoDoMembro(primeiroResultado(valor), 'msgretorno');
}

/** Appends the reply's `error` to the local error log, when the reply carries one. */
export function registrarErroDaResposta(valor: Json | undefined): void {
  const erro = textoDoMembro(valor, 'error');
  if (erro !== undefined) insereLog(erro);
}

/** The request envelope of one export, as it is sent (and as its key's content is told by). */
export function envelopeExportacao(p: PayloadExportacao): JsonObjeto {
  return getParametros(dadosTabelas(p.alvo, p.estrutura, p.linhas));
}

/**
 * One `mobileToErp` call with the payload in the request envelope; `completar` learns whether the
 * server accepted it, and gets the reply for its messages and the status (0: no reply). `chave`
 * is the operation's key (a fresh one when none is given).
 */
export function exportar(
  alvo: string,
  estrutura: readonly string[],
  linhas: readonly (readonly ValorExportado[])[],
  completar: (aceito: boolean, valor: Json | undefined, status: number) => void,
  limiteMs?: number,
  chave?: string,
): Promise<void> {
  return TServerMethodsZorva.mobileToErp(
    envelopeExportacao({ alvo, estrutura, linhas }),
    (valor, status) => completar(retornoAceito(valor), valor, status),
    limiteMs,
    chave,
  );
}

/** One export's payload as the builders make it: the target, its columns and its rows. */
export interface PayloadExportacao {
  alvo: string;
  estrutura: readonly string[];
  linhas: readonly (readonly ValorExportado[])[];
}

/** How one export ended: whether the server took it, its reply and the status (0: no reply). */
export interface RespostaExportacao {
  aceito: boolean;
  valor: Json | undefined;
  status: number;
}

/**
 * {@link exportar} as a value, for chains written with `await`: resolves once the reply has been
 * handled (or none came).
 */
export function exportarPayload(
  p: PayloadExportacao,
  limiteMs?: number,
  chave?: string,
): Promise<RespostaExportacao> {
  return new Promise((resolve) => {
    let resposta: RespostaExportacao = { aceito: false, valor: undefined, status: 0 };
    void exportar(
      p.alvo,
      p.estrutura,
      p.linhas,
      (aceito, valor, status) => {
        resposta = { aceito, valor, status };
      },
      limiteMs,
      chave,
    ).then(() => resolve(resposta));
  });
}

/**
 * An export that is one operation of the page (`operacao` names it): its key is kept while its
 * outcome is unknown, so the waiter's resend of the same content is taken once.
 */
export async function exportarOperacao(
  operacao: string,
  p: PayloadExportacao,
  limiteMs?: number,
): Promise<RespostaExportacao> {
  const chave = chaveDaOperacao(operacao, envelopeExportacao(p));
  const r = await exportarPayload(p, limiteMs, chave);
  encerrarOperacao(operacao, r.status);
  return r;
}
