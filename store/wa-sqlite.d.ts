// What the bundled declarations of @journeyapps/wa-sqlite 2.0.6 leave out: IDBMirrorVFS
// altogether (the `create` factories of the other example file systems are typed in vfs.ts).

declare module '@journeyapps/wa-sqlite/src/examples/IDBMirrorVFS.js' {
  import * as VFS from '@journeyapps/wa-sqlite/src/VFS.js';
  export class IDBMirrorVFS extends VFS.Base {
    constructor(name: string, module: unknown, options?: object);
    static create(name: string, module: unknown, options?: object): Promise<IDBMirrorVFS>;
    /** `pData` is wa-sqlite's view of the engine's buffer, which looks like a Uint8Array. */
    jWrite(fileId: number, pData: Uint8Array, iOffset: number): number;
  }
}
