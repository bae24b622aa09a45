/**
 * The keys of a send's three exports. A send can outlive the page (a reload, the browser killed
 * between the lines export and its reply), so its keys are kept in the database with the lines
 * they send: a resend of the same lines reuses them, whatever happened to the page. The content
 * they were made for is the whole send (heads, optionals and lines together), so a send of a scope
 * whose lines changed is a new operation for all three.
 */
import type { Transaction } from '../store/types.js';
import {
  type ChaveGuardada,
  chaveParaTentativa,
  desfechoDesconhecido,
  impressaoDe,
} from './chaves-operacao.js';
import type { JsonObjeto } from './json.js';
import { SQL_APAGAR_CHAVE_ENVIO, SQL_GUARDAR_CHAVE_ENVIO, sqlChavesEnvio } from './sql-envio.js';
import type { EscopoPedido } from './trava-envio.js';

type Transacao = (corpo: (tx: Transaction) => void) => Promise<boolean>;

/** One export of the send: its operation's name and its key. */
export interface ChaveExportacao {
  operacao: string;
  chave: string;
}

/** The operation name of one export of a scope's send. */
export function operacaoEnvio(escopo: EscopoPedido, id: number, alvo: string): string {
  return `envio.${escopo}.${id}.${alvo}`;
}

/**
 * The keys for this attempt, one per export in order: the kept ones when they were made for these
 * very requests, else new ones; written before any export goes out. Null when the database
 * failed (its alert said why): nothing is sent without its key kept.
 */
export async function chavesDoEnvio(
  transacao: Transacao,
  escopo: EscopoPedido,
  id: number,
  exportacoes: readonly { alvo: string; envelope: JsonObjeto }[],
): Promise<ChaveExportacao[] | null> {
  const impressao = impressaoDe(exportacoes.map((e) => JSON.stringify(e.envelope)).join('\n'));
  const operacoes = exportacoes.map((e) => operacaoEnvio(escopo, id, e.alvo));
  let chaves: ChaveExportacao[] = [];
  // One transaction: the kept keys read, the ones for this attempt written from the read's result.
  const gravado = await transacao((tx) =>
    tx.executeSql(sqlChavesEnvio(operacoes.length), operacoes, (t, r) => {
      const guardadas = new Map<string, ChaveGuardada>();
      for (const linha of r.rows) {
        guardadas.set(String(linha.ds_operacao), {
          chave: String(linha.ds_chave),
          impressao: String(linha.ds_impressao),
        });
      }
      chaves = operacoes.map((operacao) => ({
        operacao,
        chave: chaveParaTentativa(guardadas.get(operacao), impressao).chave,
      }));
      for (const c of chaves) t.executeSql(SQL_GUARDAR_CHAVE_ENVIO, [c.operacao, c.chave, impressao]);
    }),
  );
  return gravado ? chaves : null;
}

/** Queues the drop of the keys whose outcome is known (on the caller's transaction). */
export function esquecerChaves(tx: Transaction, chaves: readonly ChaveExportacao[]): void {
  for (const c of chaves) tx.executeSql(SQL_APAGAR_CHAVE_ENVIO, [c.operacao]);
}

/** Whether an export's key ends with this attempt: every outcome but an unknown one. */
export function chaveEncerrada(status: number): boolean {
  return !desfechoDesconhecido(status);
}
