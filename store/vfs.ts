/**
 * The async `create` factories of wa-sqlite's example file systems, which its bundled
 * declarations omit: each registers the file system with the module and resolves once ready.
 */
export interface FabricaVfs {
  create(name: string, module: unknown, options?: object): Promise<SQLiteVFS>;
}

/** Views an example file-system class through its `create` factory. */
export function fabricaVfs(classe: unknown): FabricaVfs {
  return classe as FabricaVfs;
}
