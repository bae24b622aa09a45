/**
 * The transaction queue: the one implementation of the store's transaction rules (see types.ts),
 * over any engine that fits `Motor`. Transactions run strictly one after another; inside one, the
 * statements run in the order issued, and statements issued from a result callback join the end
 * of the same transaction.
 */
import { platform } from '../platform/index.js';
import { cederVez } from '../shell/helpers/ceder-vez.js';
import { gravarLog } from './log.js';
import type { Comando, Motor } from './motor.js';
import { criarResultSet, criarRows, paraSqlError, valoresParaMotor } from './resultado.js';
import type {
  Database,
  ErrorCallback,
  ResultCallback,
  ResultSet,
  SqlError,
  SqlParams,
  SqlValue,
  Transaction,
} from './types.js';

type Pedido =
  | { tipo: 'um'; sql: string; params?: SqlParams; onResult?: ResultCallback; onError?: ErrorCallback }
  | {
      tipo: 'muitos';
      sql: string;
      linhas: readonly SqlParams[];
      onDone?: (tx: Transaction, count: number) => void;
      onError?: ErrorCallback;
    };

interface Trabalho {
  body: (tx: Transaction) => void;
  onError?: (error: SqlError) => void;
  onSuccess?: () => void;
}

interface Falha {
  erro: SqlError;
  /** The statement whose execution failed, when it was one (not a throwing callback). */
  pedido?: Pedido;
}

const ALTERA_LINHAS = /^\s*(insert|replace|update|delete)\b/i;
const INSERE = /^\s*(insert|replace)\b/i;

/** The plain alert with the database's text: what a transaction without its own onError shows. */
function alertaPadrao(error: SqlError): void {
  platform().dialogs.alert(error.message);
}

/** Where a callback's fault goes once the transaction is over (see `criarDatabase`). */
type Registrar = (causa: unknown) => void;

/**
 * Runs a completion or error callback, which runs after the transaction ended, so that one that
 * throws cannot stall the queue for every later transaction. Its fault (a write issued on the
 * finished transaction, say) is logged in a transaction of its own.
 */
function chamar(fn: () => void, registrar: Registrar): void {
  try {
    fn();
  } catch (causa) {
    console.error('Erro em callback de transação:', causa);
    registrar(causa);
  }
}

/** SQLite's primary codes for storage that failed under the engine: I/O error, full disk. */
const CODIGOS_ARMAZENAMENTO = new Set([10, 13]);

function falhaDeArmazenamento(erro: SqlError): boolean {
  return CODIGOS_ARMAZENAMENTO.has(erro.code & 0xff);
}

async function restaurar(motor: Motor): Promise<void> {
  try {
    await motor.restaurar?.();
  } catch (causa) {
    // The engine tries the reopen again before its next statement; until then each fails.
    console.error('Falha ao reabrir o banco local:', causa);
  }
}

async function finalizar(comando: Comando): Promise<void> {
  try {
    await comando.finalize();
  } catch {
    // The statement's own failure, if any, has already been reported; nothing else to free.
  }
}

async function executarUm(motor: Motor, pedido: Extract<Pedido, { tipo: 'um' }>): Promise<ResultSet> {
  const comando = await motor.prepare(pedido.sql);
  try {
    comando.bind(valoresParaMotor(pedido.params));
    const valores: SqlValue[][] = [];
    while (await comando.step()) valores.push(comando.linha());
    const colunas = valores.length > 0 ? comando.colunas() : [];
    const altera = ALTERA_LINHAS.test(pedido.sql);
    const afetadas = altera ? motor.changes() : 0;
    const insertId = INSERE.test(pedido.sql) && afetadas > 0 ? motor.lastInsertRowid() : undefined;
    return criarResultSet(criarRows(colunas, valores), insertId, afetadas);
  } finally {
    await finalizar(comando);
  }
}

/**
 * How long a many-row statement runs before the page gets a turn: an import of a whole catalogue
 * must not freeze the screen, and the transaction stays one (the queue holds every other back).
 */
const FATIA_MS = 40;

async function executarMuitos(motor: Motor, pedido: Extract<Pedido, { tipo: 'muitos' }>): Promise<number> {
  const comando = await motor.prepare(pedido.sql);
  try {
    let inicioFatia = performance.now();
    for (let i = 0; i < pedido.linhas.length; i++) {
      if (performance.now() - inicioFatia > FATIA_MS) {
        await cederVez();
        inicioFatia = performance.now();
      }
      if (i > 0) await comando.reset();
      comando.bind(valoresParaMotor(pedido.linhas[i]));
      while (await comando.step()) {
        // Rows a statement might return are not wanted here.
      }
    }
    return pedido.linhas.length;
  } finally {
    await finalizar(comando);
  }
}

async function executar(motor: Motor, trabalho: Trabalho, registrar: Registrar): Promise<void> {
  const pedidos: Pedido[] = [];
  let aberta = true;
  const exigirAberta = () => {
    if (!aberta) throw new Error('Transação já terminada: abra outra transação.');
  };
  const tx: Transaction = {
    executeSql(sql, params, onResult, onError) {
      exigirAberta();
      pedidos.push({ tipo: 'um', sql, params, onResult, onError });
    },
    executeMany(sql, linhas, onDone, onError) {
      exigirAberta();
      pedidos.push({ tipo: 'muitos', sql, linhas, onDone, onError });
    },
  };

  let falha: Falha | null = null;
  try {
    trabalho.body(tx);
  } catch (causa) {
    falha = { erro: paraSqlError(causa) };
  }

  // A body that queued nothing needs no engine transaction at all.
  const usaMotor = falha === null && pedidos.length > 0;
  if (usaMotor) {
    try {
      await motor.exec('BEGIN');
    } catch (causa) {
      falha = { erro: paraSqlError(causa) };
    }
  }
  while (falha === null && pedidos.length > 0) {
    const pedido = pedidos.shift()!;
    try {
      if (pedido.tipo === 'um') {
        const resultado = await executarUm(motor, pedido);
        try {
          pedido.onResult?.(tx, resultado);
        } catch (causa) {
          falha = { erro: paraSqlError(causa) };
        }
      } else {
        const total = await executarMuitos(motor, pedido);
        try {
          pedido.onDone?.(tx, total);
        } catch (causa) {
          falha = { erro: paraSqlError(causa) };
        }
      }
    } catch (causa) {
      falha = { erro: paraSqlError(causa), pedido };
    }
  }
  // Closed before the commit starts: a statement issued from now on (a timer, a late promise)
  // is refused as any late statement is, instead of being accepted and never run.
  aberta = false;
  let commitFalhou = false;
  if (falha === null && usaMotor) {
    try {
      await motor.exec('COMMIT');
    } catch (causa) {
      falha = { erro: paraSqlError(causa) };
      commitFalhou = true;
    }
  }

  if (falha === null) {
    if (trabalho.onSuccess) chamar(trabalho.onSuccess, registrar);
    return;
  }
  if (usaMotor) {
    try {
      await motor.exec('ROLLBACK');
    } catch {
      // SQLite may have rolled back already (a failed COMMIT, a full disk): nothing is left open.
    }
    // A write that did not reach storage must not stay visible, nor ride along with the next
    // commit: back to what storage holds before anyone hears of the failure.
    if (commitFalhou || falhaDeArmazenamento(falha.erro)) await restaurar(motor);
  }
  const { erro, pedido } = falha;
  const aoFalharComando = pedido?.onError;
  if (aoFalharComando) chamar(() => aoFalharComando(tx, erro), registrar);
  const aoFalhar = trabalho.onError ?? alertaPadrao;
  chamar(() => aoFalhar(erro), registrar);
}

/**
 * The store's Database over an engine. Transactions queue here and run one at a time, each
 * started after the previous one's completion callbacks have returned.
 *
 * @example
 * const db = criarDatabase(motor);
 * db.transaction((tx) => tx.executeSql('select 1 as um', [], (_tx, rs) => console.log(rs.rows.item(0))));
 */
export function criarDatabase(motor: Motor): Database {
  const fila: Trabalho[] = [];
  let ativa = false;
  // A database without LOG_ERRO (a bare one in tests) keeps the fault on the console only.
  const registrar: Registrar = (causa) =>
    gravarLog(
      banco,
      `Erro em callback de transação: ${paraSqlError(causa).message}`,
      new Date(),
      undefined,
      () => {},
    );

  async function drenar(): Promise<void> {
    while (fila.length > 0) {
      try {
        await executar(motor, fila.shift()!, registrar);
      } catch (causa) {
        // A fault of the queue itself must not strand the transactions behind it.
        console.error('Falha interna da fila de transações:', causa);
      }
    }
    ativa = false;
  }

  const banco: Database = {
    transaction(body, onError, onSuccess) {
      fila.push({ body, onError, onSuccess });
      if (!ativa) {
        ativa = true;
        // Never run inside the caller's stack: a transaction starts after the current task's code.
        queueMicrotask(() => void drenar());
      }
    },
  };
  return banco;
}
