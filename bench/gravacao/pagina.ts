/**
 * The store benchmark page: the app's store on the real engine and IndexedDB against the raw
 * engine (the same build and file system, a database of its own) in the same browser.
 * `window.medirImportacao()` times a reply's text to its commit: the JSON parse and the app's
 * import, against the parse and the raw engine inserting the same rows with one prepared
 * statement per block. `window.medirInsercao()` times 50,000 rows through `executeMany` against
 * the raw engine's prepared statement, each with its commit.
 */
import { gravarImportacao } from '../../server/importar.js';
import type { Json } from '../../server/json.js';
import { app } from '../../shell/app.js';
import { TABELAS } from '../../store/index.js';
import type { SqlValue } from '../../store/types.js';
import { inserirCru, mediana } from '../medidas.js';
import { motorCru } from '../motor-cru.js';
import { prepararApp } from '../pagina-apoio.js';

interface Bloco {
  TABELA: string;
  ESTRUTURA: [string][];
  DADOS: SqlValue[][];
}

/** Each block's insert and the positions of the columns it writes, worked out once, untimed. */
function colunasDe(documento: { geral: Bloco[] }): { tabela: string; sql: string; posicoes: number[] }[] {
  return documento.geral.map((b) => {
    const aceitas = TABELAS.get(b.TABELA) ?? [];
    const posicoes: number[] = [];
    const nomes: string[] = [];
    b.ESTRUTURA.forEach(([nome], i) => {
      if (aceitas.includes(nome.toLowerCase())) {
        posicoes.push(i);
        nomes.push(nome.toLowerCase());
      }
    });
    const sql = `INSERT OR REPLACE INTO ${b.TABELA} (${nomes.join(', ')}) VALUES (${nomes.map(() => '?').join(', ')})`;
    return { tabela: b.TABELA, sql, posicoes };
  });
}

async function importarCru(texto: string, planos: ReturnType<typeof colunasDe>): Promise<number> {
  const { sqlite3, db } = await motorCru();
  const inicio = performance.now();
  const documento = JSON.parse(texto) as { geral: Bloco[] };
  await sqlite3.exec(db, 'BEGIN');
  for (let i = 0; i < planos.length; i++) {
    const plano = planos[i]!;
    await sqlite3.exec(db, `DELETE FROM ${plano.tabela}`);
    const linhas = documento.geral[i]!.DADOS.map((linha) => plano.posicoes.map((p) => linha[p] ?? null));
    await inserirCru(sqlite3, db, plano.sql, linhas);
  }
  await sqlite3.exec(db, 'COMMIT');
  return performance.now() - inicio;
}

async function importarApp(texto: string): Promise<number> {
  const inicio = performance.now();
  const r = await gravarImportacao(JSON.parse(texto) as Json, { apagarAntes: true });
  if (r !== 'gravada') throw new Error(`import ended as ${r}`);
  return performance.now() - inicio;
}

async function medirImportacao(texto: string, rodadas: number): Promise<{ nosso: number; base: number }> {
  await prepararApp();
  const planos = colunasDe(JSON.parse(texto) as { geral: Bloco[] });
  // One round of each first: neither side pays for compiling.
  await importarApp(texto);
  await importarCru(texto, planos);
  const nosso: number[] = [];
  const base: number[] = [];
  for (let i = 0; i < rodadas; i++) {
    nosso.push(await importarApp(texto));
    base.push(await importarCru(texto, planos));
  }
  return { nosso: mediana(nosso), base: mediana(base) };
}

const LINHAS = 50_000;
const INSERT =
  'INSERT INTO ITEM_OPCIONAL (id_item, id_item_opcional, id_opcional, fl_opcional_padrao, fl_considera_vl, id_subnivel) ' +
  'VALUES (?, ?, ?, ?, ?, ?)';

function linhasOpcionais(): SqlValue[][] {
  return Array.from({ length: LINHAS }, (_, i) => [
    1 + (i % 5000),
    i + 1,
    10000 + (i % 700),
    i % 3 === 0 ? 'S' : 'N',
    i % 2 === 0 ? 'S' : 'N',
    1 + (i % 40),
  ]);
}

function transacaoApp(corpo: Parameters<NonNullable<typeof app.db>['transaction']>[0]): Promise<void> {
  return new Promise((resolve, reject) =>
    app.db?.transaction(corpo, (e) => reject(new Error(e.message)), resolve),
  );
}

async function inserirApp(linhas: SqlValue[][]): Promise<number> {
  await transacaoApp((tx) => tx.executeSql('DELETE FROM ITEM_OPCIONAL'));
  const inicio = performance.now();
  await transacaoApp((tx) => tx.executeMany(INSERT, linhas));
  return performance.now() - inicio;
}

async function inserirTudoCru(linhas: SqlValue[][]): Promise<number> {
  const { sqlite3, db } = await motorCru();
  await sqlite3.exec(db, 'DELETE FROM ITEM_OPCIONAL');
  const inicio = performance.now();
  await sqlite3.exec(db, 'BEGIN');
  await inserirCru(sqlite3, db, INSERT, linhas);
  await sqlite3.exec(db, 'COMMIT');
  return performance.now() - inicio;
}

async function medirInsercao(rodadas: number): Promise<{ nosso: number; base: number }> {
  await prepararApp();
  const linhas = linhasOpcionais();
  await inserirApp(linhas);
  await inserirTudoCru(linhas);
  const nosso: number[] = [];
  const base: number[] = [];
  for (let i = 0; i < rodadas; i++) {
    nosso.push(await inserirApp(linhas));
    base.push(await inserirTudoCru(linhas));
  }
  return { nosso: mediana(nosso), base: mediana(base) };
}

Object.assign(window, { medirImportacao, medirInsercao });
