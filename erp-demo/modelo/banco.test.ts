/*
 * Checks that `abrirBanco` upgrades an existing data file, by building an old-style table in a
 * temporary folder and reading its columns after opening.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { expect, test } from 'vitest';
import { abrirBanco } from './banco.js';

test('a data file made before the waiting optionals knew their send gets the column on opening', () => {
  const pasta = mkdtempSync(join(tmpdir(), 'erp-demo-'));
  try {
    // The file name must equal the one `abrirBanco` joins to `dataDir`, or a new file would be
    // opened and the upgrade left untested.
    const antigo = new Database(join(pasta, 'erp-demo.db'));
    antigo.exec(`CREATE TABLE opcional_recebido (ds_mac TEXT NOT NULL, id_externo INTEGER NOT NULL, id_copo INTEGER,
      id_item_opcional INTEGER NOT NULL, id_item INTEGER NOT NULL, dt_recebido TEXT NOT NULL)`);
    antigo.close();
    const db = abrirBanco({
      memoria: false,
      dataDir: pasta,
      reset: false,
      catalogo: 0,
      agora: () => new Date(),
    });
    const colunas = (db.prepare('PRAGMA table_info(opcional_recebido)').all() as { name: string }[]).map(
      (c) => c.name,
    );
    // Closed before the assertion, so a failing test leaves no open file in the folder being
    // removed.
    db.close();
    expect(colunas).toContain('nr_cabeca');
  } finally {
    rmSync(pasta, { recursive: true, force: true });
  }
});
