// What the bundled declarations of @journeyapps/wa-sqlite 2.0.6 leave out: IDBMirrorVFS
// altogether (the `create` factories of the other example file systems are typed in vfs.ts).

declare module '@journeyapps/wa-sqlite/src/examples/IDBMirrorVFS.js' {
  export const IDBMirrorVFS: {
    create(name: string, module: unknown, options?: object): Promise<SQLiteVFS>;
  };
}
