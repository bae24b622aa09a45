/**
 * The generic master-data import: `erpToMobile` answers one document, which is written into the
 * local tables in one transaction with one prepared statement per block.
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

/** How an import ended; callers go on from the continuation, tests and benchmarks wait for this. */
export type ResultadoImportacao = 'sem-conexao' | 'sem-resposta' | 'recusada' | 'falhou' | 'gravada';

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
  const { silenciosa = false, ...doPlano } = opcoes;
  // A big reply's parse, its plan and its writes each run in a task of their own.
  await cederVez();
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
  return new Promise((resolve) => {
    db.transaction(
      (tx) => {
        for (const bloco of plano.blocos) {
          if (bloco.apagar !== undefined) tx.executeSql(bloco.apagar);
          if (bloco.inserir !== undefined && bloco.linhas.length > 0)
            tx.executeMany(bloco.inserir, bloco.linhas);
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
 * nothing is shown or written and the continuation does not run.
 *
 * @example importar({ tabelas: ['USUARIO'] }, true, undefined, () => lerUsuarios());
 */
export function importar(
  membros: JsonObjeto,
  apagarAntes: boolean,
  tabelasDestino?: readonly string[],
  continuacao?: () => void,
  silenciosa = false,
): Promise<ResultadoImportacao> {
  return new Promise((resolve) => {
    let respondeu = false;
    void testarConexao(() => {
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
            gravarImportacao(valor, { apagarAntes, tabelasDestino, silenciosa }, continuacao).then(resolve);
        },
        silenciosa,
      ).then(() => {
        // A completion that threw before answering still ends the import.
        if (!respondeu) resolve('sem-resposta');
      });
    }, silenciosa).then((alcancado) => {
      if (!alcancado) resolve('sem-conexao');
    });
  });
}
