/**
 * The browser's file system: wa-sqlite's IDBMirrorVFS (the main database in memory, every commit
 * written to IndexedDB in one IndexedDB transaction) with one fault of @journeyapps/wa-sqlite
 * 2.0.6 mended, which is why that version is pinned.
 *
 * The fault: files other than the main database (rollback journals that outgrow memory, statement
 * journals, sort spills, temporary databases) live in one in-memory buffer each, written with
 * `block.set(pData, offset)`. `pData` is not a real Uint8Array but wa-sqlite's stand-in for the
 * engine's buffer, which has a length and no indexed elements, so `set` copies zeros. A sort that
 * spilled then read back zeros: one row of NULLs, or "database disk image is malformed"; a large
 * transaction rolled back from a zeroed journal. The main database's path copies with `slice()`,
 * which the stand-in does implement, so it was never affected. Passing the real bytes mends both.
 */
import { IDBMirrorVFS } from '@journeyapps/wa-sqlite/src/examples/IDBMirrorVFS.js';

export class EspelhoIdb extends IDBMirrorVFS {
  /** Registers nothing yet: resolves once IndexedDB is open, like the base class's `create`. */
  static async criar(nome: string, modulo: unknown): Promise<EspelhoIdb> {
    const vfs = new EspelhoIdb(nome, modulo);
    await vfs.isReady();
    return vfs;
  }

  // Must stay synchronous: wa-sqlite routes a method through its async path only when it is async.
  override jWrite(fileId: number, pData: Uint8Array, iOffset: number): number {
    // `subarray()` is a real Uint8Array over the engine's buffer, valid for this synchronous call.
    return super.jWrite(fileId, pData.subarray(), iOffset);
  }
}
