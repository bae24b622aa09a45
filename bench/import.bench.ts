/**
 * Catalogue import from the demo ERP (10,000 generated items and their optionals): our import's local part
 * (checking the reply, building the rows, one transaction with one statement per block) against
 * the raw wa-sqlite engine inserting the very same rows into the same schema, in the same run.
 * The request's own time is printed beside it.
 */
import { createErpServer } from '../erp-demo/app.js';
import { setPlatform } from '../platform/index.js';
import { createTestingPlatform } from '../platform/testing.js';
import { definirConexao } from '../server/conexao.js';
import { getParametros } from '../server/envelope.js';
import { usuarioDemo } from '../server/erp-demo-apoio.js';
import { importarItens } from '../server/grupos.js';
import { baseDemo, gravarImportacao, type ResultadoImportacao } from '../server/importar.js';
import type { Json } from '../server/json.js';
import { planejarImportacao } from '../server/plano-importacao.js';
import { TServerMethodsZorva } from '../server/proxy.js';
import { app, estadoInicial } from '../shell/app.js';
import { comandosReconstrucao } from '../store/esquema.js';
import { TABELAS } from '../store/index.js';
import { sqliteMemoria } from '../store/node.js';
import { abrirBancoDoApp } from '../store/teste-apoio.js';
import type { SqlValue } from '../store/types.js';
import { inserirCru } from './medidas.js';

type SQLiteAPI = Awaited<ReturnType<typeof sqliteMemoria>>;

const ITENS = 10_000;
const RODADAS = 5;
const TABELAS_CATALOGO = ['CATEGORIA', 'ITEM', 'ITEM_OPCIONAL_GRUPO', 'ITEM_OPCIONAL'];

function documentoDoServidor(): Promise<Json> {
  return new Promise((resolve, reject) => {
    void TServerMethodsZorva.erpToMobile(getParametros({ tabelas: TABELAS_CATALOGO }), (valor) =>
      valor === undefined ? reject(new Error('no reply from the demo ERP')) : resolve(valor),
    );
  });
}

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
    setPlatform(createTestingPlatform());
    Object.assign(app, estadoInicial());
    // The catalogue is only given to a signed-in user's envelope.
    app.usuario = usuarioDemo(0);
    const servidor = createErpServer({ memoria: true, catalogo: ITENS });
    await servidor.listen({ port: 0, host: '127.0.0.1' });
    try {
      const endereco = servidor.server.address();
      if (endereco === null || typeof endereco === 'string') throw new Error('no port');
      definirConexao('127.0.0.1', String(endereco.port));
      const sqlite3 = await sqliteMemoria();

      const documento = await documentoDoServidor();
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
    } finally {
      await servidor.close();
    }
  },
};
