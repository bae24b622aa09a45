import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { semear } from '../seed.js';
import { ESQUEMA, TABELAS_ERP } from './esquema.js';

export type Banco = Database.Database;

/** How the data is kept: a file under a folder, or memory only. */
export interface OpcoesBanco {
  memoria: boolean;
  dataDir: string;
  /** start from fresh seed data even when a file exists */
  reset: boolean;
  catalogo: number;
  agora: () => Date;
}

/** Opens the demo ERP's database, creating and seeding it when it is empty. */
export function abrirBanco(opcoes: OpcoesBanco): Banco {
  let arquivo = ':memory:';
  if (!opcoes.memoria) {
    mkdirSync(opcoes.dataDir, { recursive: true });
    arquivo = join(opcoes.dataDir, 'erp-demo.db');
  }
  const db = new Database(arquivo);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  atualizarEsquema(db);
  db.exec(ESQUEMA);
  const vazio = (db.prepare('SELECT COUNT(*) AS n FROM empresa').get() as { n: number }).n === 0;
  if (opcoes.reset && !vazio) reiniciarBanco(db, opcoes);
  else if (vazio) semear(db, { catalogo: opcoes.catalogo, agora: opcoes.agora() });
  return db;
}

/** Columns added after a data file may have been made: added to an older file before the schema runs. */
const COLUNAS_NOVAS: readonly [tabela: string, coluna: string, definicao: string][] = [
  ['opcional_recebido', 'nr_cabeca', 'INTEGER NOT NULL DEFAULT 0'],
  ['comanda', 'ds_mac_reserva', 'TEXT'],
];

function atualizarEsquema(db: Banco): void {
  for (const [tabela, coluna, definicao] of COLUNAS_NOVAS) {
    const colunas = db.prepare(`PRAGMA table_info(${tabela})`).all() as { name: string }[];
    if (colunas.length > 0 && !colunas.some((c) => c.name === coluna)) {
      db.exec(`ALTER TABLE ${tabela} ADD COLUMN ${coluna} ${definicao}`);
    }
  }
}

/** Empties every table and seeds again, in one transaction. */
export function reiniciarBanco(db: Banco, opcoes: Pick<OpcoesBanco, 'catalogo' | 'agora'>): void {
  db.transaction(() => {
    for (const tabela of TABELAS_ERP) db.prepare(`DELETE FROM ${tabela}`).run();
    db.prepare('DELETE FROM sqlite_sequence').run();
    semear(db, { catalogo: opcoes.catalogo, agora: opcoes.agora() });
  })();
}
