/**
 * The browser's file system: wa-sqlite's IDBMirrorVFS (the main database in memory, every commit
 * written to IndexedDB in one IndexedDB transaction) with one fault of @journeyapps/wa-sqlite
 * 2.0.6 mended and its commit spread over several tasks, which is why that version is pinned.
 *
 * The fault: files other than the main database (rollback journals that outgrow memory, statement
 * journals, sort spills, temporary databases) live in one in-memory buffer each, written with
 * `block.set(pData, offset)`. `pData` is not a real Uint8Array but wa-sqlite's stand-in for the
 * engine's buffer, which has a length and no indexed elements, so `set` copies zeros. A sort that
 * spilled then read back zeros: one row of NULLs, or "database disk image is malformed"; a large
 * transaction rolled back from a zeroed journal. The main database's path copies with `slice()`,
 * which the stand-in does implement, so it was never affected. Passing the real bytes mends both.
 *
 * The commit: the base class puts every changed page into IndexedDB in one loop, and each put
 * copies its page there and then; a catalogue import changes a thousand pages or more, a task of
 * a quarter of a second on a phone. Here the puts of one commit go out a slice at a time, each
 * slice from the success of the previous one's last put, all in the same IndexedDB transaction,
 * which is committed once the last slice is out: still all or nothing (see `fatiarGravacao`).
 */
import { IDBMirrorVFS } from '@journeyapps/wa-sqlite/src/examples/IDBMirrorVFS.js';

/** Pages put into IndexedDB in one task of a commit. */
export const PAGINAS_POR_FATIA = 64;

/**
 * Makes a writing transaction of the pages store take its puts a slice at a time: the first
 * `porFatia` go out at once, the rest wait, each next slice sent from the success of the last put
 * before it (an IndexedDB transaction stays open while a request of its own is pending or one of
 * its events runs), and a `commit()` asked meanwhile waits for the last slice. A put that fails
 * aborts the transaction as before, and nothing of it is kept.
 */
export function fatiarGravacao(tx: IDBTransaction, porFatia = PAGINAS_POR_FATIA): void {
  const paginas = tx.objectStore('blocks');
  const put = paginas.put.bind(paginas);
  const pendentes: unknown[] = [];
  let diretas = 0;
  let ultima: IDBRequest | null = null;
  let esperando = false;
  let commitPedido = false;
  const confirmar = () => IDBTransaction.prototype.commit.call(tx);
  const proximaFatia = () => {
    for (const valor of pendentes.splice(0, porFatia)) ultima = put(valor);
    if (pendentes.length > 0) ultima!.addEventListener('success', proximaFatia, { once: true });
    else {
      esperando = false;
      if (commitPedido) confirmar();
    }
  };
  paginas.put = (valor: unknown, chave?: IDBValidKey) => {
    if (!esperando && diretas < porFatia) {
      diretas++;
      ultima = put(valor, chave);
      return ultima;
    }
    // The pages store has its key in the value: a key given apart is never used here.
    pendentes.push(valor);
    if (!esperando) {
      esperando = true;
      ultima!.addEventListener('success', proximaFatia, { once: true });
    }
    return ultima!;
  };
  tx.commit = () => {
    if (esperando) commitPedido = true;
    else confirmar();
  };
}

export class EspelhoIdb extends IDBMirrorVFS {
  /** Registers nothing yet: resolves once IndexedDB is open, like the base class's `create`. */
  static async criar(nome: string, modulo: unknown): Promise<EspelhoIdb> {
    // The base class keeps its IndexedDB connection to itself; its open request is caught here,
    // made while the instance is built, to reach the transactions it starts.
    const fabrica = indexedDB;
    const abrir = fabrica.open;
    let pedido: IDBOpenDBRequest | null = null;
    fabrica.open = (nomeBanco: string, versao?: number) => {
      pedido = abrir.call(fabrica, nomeBanco, versao);
      return pedido;
    };
    let vfs: EspelhoIdb;
    try {
      vfs = new EspelhoIdb(nome, modulo);
    } finally {
      // Only the prototype's method was there before.
      delete (fabrica as { open?: unknown }).open;
    }
    await vfs.isReady();
    const aberto = pedido as IDBOpenDBRequest | null;
    if (aberto) fatiarCommits(aberto.result);
    return vfs;
  }

  // Must stay synchronous: wa-sqlite routes a method through its async path only when it is async.
  override jWrite(fileId: number, pData: Uint8Array, iOffset: number): number {
    // `subarray()` is a real Uint8Array over the engine's buffer, valid for this synchronous call.
    return super.jWrite(fileId, pData.subarray(), iOffset);
  }
}

/** Every writing transaction of the mirror's pages on `banco` takes its puts in slices. */
function fatiarCommits(banco: IDBDatabase): void {
  const transacao = banco.transaction.bind(banco);
  banco.transaction = ((
    lojas: string | string[],
    modo?: IDBTransactionMode,
    opcoes?: IDBTransactionOptions,
  ) => {
    const tx = transacao(lojas, modo, opcoes);
    if (modo === 'readwrite' && [lojas].flat().includes('blocks')) fatiarGravacao(tx);
    return tx;
  }) as IDBDatabase['transaction'];
}
