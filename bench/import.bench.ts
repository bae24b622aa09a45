/**
 * Catalogue import from the demo ERP (10,000 generated items and their optionals): our import's local part
 * (checking the reply, building the rows, one transaction with one statement per block) against
 * the raw wa-sqlite engine inserting the very same rows into the same schema, in the same run.
 * The request's own time is printed beside it.
 */
import { importarItens } from '../server/grupos.js';
import { baseDemo, gravarImportacao, type ResultadoImportacao } from '../server/importar.js';
import { planejarImportacao } from '../server/plano-importacao.js';
import { comandosReconstrucao } from '../store/esquema.js';
import { TABELAS } from '../store/index.js';
import { sqliteMemoria } from '../store/node.js';
import { abrirBancoDoApp } from '../store/teste-apoio.js';
import type { SqlValue } from '../store/types.js';
import { comErpDeCatalogo, documentoDoCatalogo } from './erp-catalogo.js';
import { inserirCru } from './medidas.js';

type SQLiteAPI = Awaited<ReturnType<typeof sqliteMemoria>>;

const ITENS = 10_000;
const RODADAS = 5;

let sequencia = 0;

/** The baseline: the same rows, one BEGIN/COMMIT, one prepared statement per block, nothing else. */
async function inserirTudoCru(
  sqlite3: SQLiteAPI,
  blocos: { sql: string; linhas: SqlValue[][] }[],
): Promise<number> {
  sequencia += 1;
  const db = await sqlite3.open_v2(`bench-cru-${sequencia}.db`);
  for (const sql of comandosReconstrucao()) await sqlite3.exec(db, sql);
  const inicio = performance.now();
  await sqlite3.exec(db, 'BEGIN');
  for (const bloco of blocos) await inserirCru(sqlite3, db, bloco.sql, bloco.linhas);
  await sqlite3.exec(db, 'COMMIT');
  const fim = performance.now();
  await sqlite3.close(db);
  return fim - inicio;
}

async function medir<T>(fn: () => Promise<T>): Promise<[number, T]> {
  const inicio = performance.now();
  const r = await fn();
  return [performance.now() - inicio, r];
}

function exigirGravada(r: ResultadoImportacao): void {
  if (r !== 'gravada') throw new Error(`import ended as ${r}`);
}

export default {
  nome: 'import',
  async executar(): Promise<{ nosso: number; base: number }> {
    return comErpDeCatalogo(ITENS, async () => {
      const sqlite3 = await sqliteMemoria();

      const documento = await documentoDoCatalogo();
      const plano = planejarImportacao(documento, TABELAS, { apagarAntes: true, baseDemo });
      if (!plano.ok) throw new Error(plano.erro);
      const blocos = plano.blocos.flatMap((b) =>
        b.inserir === undefined ? [] : [{ sql: b.inserir, linhas: b.linhas as SqlValue[][] }],
      );
      const opcionais = blocos.find((b) => b.sql.includes('ITEM_OPCIONAL ('))?.linhas.length ?? 0;

      const locais: number[] = [];
      const crus: number[] = [];
      const completos: number[] = [];
      for (let i = 0; i < RODADAS; i++) {
        await abrirBancoDoApp();
        const [local, r] = await medir(() => gravarImportacao(documento, { apagarAntes: true }));
        exigirGravada(r);
        locais.push(local);
        crus.push(await inserirTudoCru(sqlite3, blocos));
        await abrirBancoDoApp();
        const [completo, r2] = await medir(() => importarItens());
        exigirGravada(r2);
        completos.push(completo);
      }
      const melhor = (xs: number[]) => Math.min(...xs);
      console.log(
        `  import: ${opcionais} optionals; request + local ${melhor(completos).toFixed(1)} ms, ` +
          `local ${melhor(locais).toFixed(1)} ms, raw insert ${melhor(crus).toFixed(1)} ms (best of ${RODADAS})`,
      );
      return { nosso: melhor(locais), base: melhor(crus) };
    });
  },
};
