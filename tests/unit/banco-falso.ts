/**
 * A tiny in-process stand-in for the store's Database, for tests of code that only needs one
 * statement's outcome. `responder` decides each statement's rows or error; calls are recorded.
 * It keeps the contract's shape: asynchronous, statement errors reach the statement's `onError`
 * and then the transaction's, and `onSuccess` runs only when every statement succeeded.
 */
import type {
  Database,
  ErrorCallback,
  ResultCallback,
  Row,
  Rows,
  SqlError,
  SqlParams,
  Transaction,
} from '../../store/types.js';

export type Resposta = readonly Row[] | SqlError;

export interface BancoFalso extends Database {
  readonly chamadas: { sql: string; params: SqlParams }[];
}

export function linhas(dados: readonly Row[]): Rows {
  return {
    length: dados.length,
    item: (indice) => dados[indice]!,
    [Symbol.iterator]: () => dados[Symbol.iterator](),
  };
}

export function bancoFalso(responder: (sql: string, params: SqlParams) => Resposta): BancoFalso {
  const chamadas: { sql: string; params: SqlParams }[] = [];
  return {
    chamadas,
    transaction(body, onError, onSuccess) {
      queueMicrotask(() => {
        const fila: { sql: string; params: SqlParams; onResult?: ResultCallback; onErro?: ErrorCallback }[] =
          [];
        const tx: Transaction = {
          executeSql(sql, params = [], onResult, onErro) {
            fila.push({ sql, params, onResult, onErro });
          },
          executeMany() {
            throw new Error('bancoFalso: executeMany is not faked');
          },
        };
        body(tx);
        for (let i = 0; i < fila.length; i++) {
          const { sql, params, onResult, onErro } = fila[i]!;
          chamadas.push({ sql, params });
          const resposta = responder(sql, params);
          if ('message' in resposta) {
            onErro?.(tx, resposta);
            onError?.(resposta);
            return;
          }
          onResult?.(tx, { rows: linhas(resposta), insertId: undefined, rowsAffected: 0 });
        }
        onSuccess?.();
      });
    },
  };
}
