/**
 * A Database for when the real one could not be opened: every transaction fails with the
 * opening error, so each caller's failure path (the plain alert by default) runs as for any
 * database error, instead of start-up stopping silently.
 */
import { platform } from '../platform/index.js';
import type { Database, SqlError } from './types.js';

/** A Database whose every transaction fails with `erro`. */
export function bancoIndisponivel(erro: SqlError): Database {
  return {
    transaction(_body, onError) {
      queueMicrotask(() => (onError ?? ((e: SqlError) => platform().dialogs.alert(e.message)))(erro));
    },
  };
}
