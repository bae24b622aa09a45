/**
 * 50,000 ITEM_OPCIONAL rows in one transaction: through the store (`executeMany` on the
 * transaction queue) against the raw wa-sqlite engine with one prepared statement, both in
 * memory, same build, same run. Each side runs several rounds on a fresh database; the medians
 * are compared.
 */
import { setPlatform } from '../platform/index.js';
import { createTestingPlatform } from '../platform/testing.js';
import { sqlCriarTabela, TABELAS_TRABALHO } from '../store/esquema.js';
import { abrirBancoMemoria, sqliteMemoria } from '../store/node.js';
import type { Database, SqlValue } from '../store/types.js';
import { inserirCru, mediana } from './medidas.js';

const LINHAS = 50_000;
const RODADAS = 7;
const INSERT =
  'INSERT INTO ITEM_OPCIONAL (id_item, id_item_opcional, id_opcional, fl_opcional_padrao, fl_considera_vl, id_subnivel) ' +
  'VALUES (?, ?, ?, ?, ?, ?)';
const CRIAR = sqlCriarTabela(TABELAS_TRABALHO.find((t) => t.nome === 'ITEM_OPCIONAL')!);

function linhas(): SqlValue[][] {
  return Array.from({ length: LINHAS }, (_, i) => [
    1 + (i % 5000),
    i + 1,
    10000 + (i % 700),
    i % 3 === 0 ? 'S' : 'N',
    i % 2 === 0 ? 'S' : 'N',
    1 + (i % 40),
  ]);
}

function transacao(db: Database, body: Parameters<Database['transaction']>[0]): Promise<void> {
  return new Promise((resolve, reject) => db.transaction(body, (e) => reject(new Error(e.message)), resolve));
}

async function contar(db: Database): Promise<number> {
  let n = -1;
  await transacao(db, (tx) =>
    tx.executeSql('SELECT count(*) AS n FROM ITEM_OPCIONAL', [], (_tx, rs) => {
      n = Number(rs.rows.item(0).n);
    }),
  );
  return n;
}

async function rodadaNossa(dados: SqlValue[][]): Promise<number> {
  const db = await abrirBancoMemoria();
  await transacao(db, (tx) => tx.executeSql(CRIAR));
  const inicio = performance.now();
  await transacao(db, (tx) => tx.executeMany(INSERT, dados));
  const ms = performance.now() - inicio;
  if ((await contar(db)) !== LINHAS) throw new Error('store inserted a different number of rows');
  return ms;
}

let sequencia = 0;

async function rodadaBase(dados: SqlValue[][]): Promise<number> {
  const sqlite3 = await sqliteMemoria();
  sequencia += 1;
  const db = await sqlite3.open_v2(`bench-insert-cru-${sequencia}.db`);
  await sqlite3.exec(db, CRIAR);
  const inicio = performance.now();
  await sqlite3.exec(db, 'BEGIN');
  await inserirCru(sqlite3, db, INSERT, dados);
  await sqlite3.exec(db, 'COMMIT');
  const ms = performance.now() - inicio;
  let n = -1;
  await sqlite3.exec(db, 'SELECT count(*) FROM ITEM_OPCIONAL', (linha) => {
    n = Number(linha[0]);
  });
  await sqlite3.close(db);
  if (n !== LINHAS) throw new Error('raw engine inserted a different number of rows');
  return ms;
}

export default {
  nome: 'store-insert',
  async executar() {
    setPlatform(createTestingPlatform());
    const dados = linhas();
    // Warm-up: wasm compile and JIT must not count against either side.
    await rodadaBase(dados);
    await rodadaNossa(dados);
    const nosso: number[] = [];
    const base: number[] = [];
    for (let i = 0; i < RODADAS; i++) {
      base.push(await rodadaBase(dados));
      nosso.push(await rodadaNossa(dados));
    }
    return { nosso: mediana(nosso), base: mediana(base) };
  },
};
