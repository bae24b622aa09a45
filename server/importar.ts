/**
 * The generic master-data import: `erpToMobile` answers one document, which is written into the
 * local tables in one transaction, each block's rows in batches of one multi-row insert each.
 */
import { platform } from '../platform/index.js';
import { app } from '../shell/app.js';
import { cederVez } from '../shell/helpers/ceder-vez.js';
import { alertarE, colunaAceita, falhaInesperada, insereLog, TABELAS } from '../store/index.js';
import { getParametros } from './envelope.js';
import type { Json, JsonObjeto } from './json.js';
import { type OpcoesPlano, planejarImportacao } from './plano-importacao.js';
import { testarConexao } from './probe.js';
import { TServerMethodsZorva } from './proxy.js';
import { mensagemResposta, textoDoMembro } from './resposta.js';

/**
 * The demonstration build flag: false in the normal build. When set, the import keeps picture
 * columns exactly as received and the connection settings are saved empty.
 */
export const baseDemo = false;

/**
 * How an import ended; callers go on from the continuation, tests and benchmarks wait for this.
 * 'dispensada': the caller's signal aborted first; nothing was shown or written.
 */
export type ResultadoImportacao =
  'sem-conexao' | 'sem-resposta' | 'recusada' | 'falhou' | 'gravada' | 'dispensada';

/** Whether the import may write the column into the table (table exact, column in any case). */
export function campoExiste(tabela: string, campo: string): boolean {
  return colunaAceita(tabela, campo) !== null;
}

/** A placeholder pair of `camposReplace`: numbers as decimal text, an absent value as "null". */
export function parCampoReplace(
  marcador: string,
  valor: string | number | null | undefined,
): [string, string] {
  return [marcador, valor === null || valor === undefined ? 'null' : String(valor)];
}

export interface OpcoesGravacao extends Omit<OpcoesPlano, 'baseDemo'> {
  /**
   * Work fetched ahead that nobody waits on: a refusal or a failure shows nothing (the console
   * has it); whoever needs the data imports it again.
   */
  silenciosa?: boolean;
  /** The caller's turn: once it aborts, nothing more is written (see `Vigencia`). */
  sinal?: AbortSignal;
}

/**
 * Writes an import document into the local tables: one transaction, one statement per block.
 * A reply that is not a well-formed document, or names a table the app does not know, is refused
 * before anything is written. The continuation runs once every statement is issued, without
 * waiting for the commit; a database refusal then rolls everything back with the plain alert.
 */
export async function gravarImportacao(
  valor: Json,
  opcoes: OpcoesGravacao,
  continuacao?: () => void,
): Promise<ResultadoImportacao> {
  const { silenciosa = false, sinal, ...doPlano } = opcoes;
  // A big reply's parse, its plan and its writes each run in a task of their own.
  await cederVez();
  if (sinal?.aborted) return 'dispensada';
  const plano = planejarImportacao(valor, TABELAS, { ...doPlano, baseDemo });
  if (!plano.ok) {
    if (silenciosa) console.error('importar:', plano.erro);
    else platform().dialogs.alert(plano.erro);
    return 'recusada';
  }
  const db = app.db;
  if (db === null) {
    // An import before the database is open is a fault in the start-up order.
    console.error('importar: app.db is not open');
    return 'falhou';
  }
  await cederVez();
  if (sinal?.aborted) return 'dispensada';
  return new Promise((resolve) => {
    db.transaction(
      (tx) => {
        for (const bloco of plano.blocos) {
          if (bloco.apagar !== undefined) tx.executeSql(bloco.apagar);
          for (const escrita of bloco.escritas) tx.executeMany(escrita.sql, escrita.lotes);
        }
        if (continuacao === undefined) return;
        try {
          continuacao();
        } catch (erro) {
          // The caller's fault must not undo an import that is sound.
          falhaInesperada(erro);
        }
      },
      silenciosa
        ? (erro) => {
            console.error('importar:', erro.message);
            resolve('falhou');
          }
        : alertarE(() => resolve('falhou')),
      () => resolve('gravada'),
    );
  });
}

/**
 * `importar`: probe, `erpToMobile` with the envelope carrying `membros` (`tabelas`, optionally
 * `camposReplace`), then the document written as in {@link gravarImportacao}. Without a reply
 * nothing is shown or written and the continuation does not run. `sinal`: the caller's turn
 * (see `Vigencia`); once it aborts, the calls out are dropped, nothing more is shown or written,
 * and the import ends as 'dispensada'.
 *
 * @example importar({ tabelas: ['USUARIO'] }, true, undefined, () => lerUsuarios());
 */
export function importar(
  membros: JsonObjeto,
  apagarAntes: boolean,
  tabelasDestino?: readonly string[],
  continuacao?: () => void,
  silenciosa = false,
  sinal?: AbortSignal,
): Promise<ResultadoImportacao> {
  return new Promise((resolve) => {
    let respondeu = false;
    const semResposta = (r: ResultadoImportacao) => resolve(sinal?.aborted ? 'dispensada' : r);
    void testarConexao(
      () => {
        void TServerMethodsZorva.erpToMobile(
          getParametros(membros),
          (valor, status) => {
            respondeu = true;
            const problema = mensagemResposta(valor, status);
            if (problema !== undefined) {
              const erro = textoDoMembro(valor, 'error');
              if (erro !== undefined) insereLog(erro);
              if (!silenciosa) platform().dialogs.alert(problema);
              resolve('recusada');
            } else if (valor === undefined) resolve('sem-resposta');
            else
              gravarImportacao(valor, { apagarAntes, tabelasDestino, silenciosa, sinal }, continuacao).then(
                resolve,
              );
          },
          silenciosa,
          sinal,
        ).then(() => {
          // A completion that threw before answering, or a dropped call, still ends the import.
          if (!respondeu) semResposta('sem-resposta');
        });
      },
      silenciosa,
      sinal,
    ).then((alcancado) => {
      if (!alcancado) semResposta('sem-conexao');
    });
  });
}
