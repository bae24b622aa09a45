// The order page's and the send's reads go through indexes on the tables that grow with the
// catalogue and the pending work; only the item search and the whole list read every item.
import { expect, test } from 'vitest';
import { tabelaVarrida } from '../erp-demo/planos-consulta.js';
import { setPlatform } from '../platform/index.js';
import { createTestingPlatform } from '../platform/testing.js';
import { lerInstantaneo } from '../server/instantaneo-envio.js';
import { app } from '../shell/app.js';
import { criarDatabase } from '../store/fila.js';
import { abrirMotorMemoria } from '../store/node.js';
import { createDb } from '../store/versao.js';
import { consultar } from '../tests/unit/apoio-loja.js';
import { carregarItens, consultarCategorias, lerCategoria } from './catalogo.js';
import { lerEditor } from './editor-dados.js';
import { lerLinhas } from './linhas-pedido.js';
import { consultaItens, type OpcoesItens } from './sql-catalogo.js';

/** Tables that grow with the catalogue (tens of thousands of items, four optionals each) or the work. */
const CRESCEM = ['item', 'item_opcional', 'pedido_item_opcional', 'comanda', 'zorva_pedido_pessoa'];

const OPCOES: OpcoesItens[] = [
  { ordemProduto: 'nr_ordem', mostrarOpcionais: false },
  { ordemProduto: 'ds_item', mostrarOpcionais: true },
];

/**
 * The item query's search and its whole list: what they return is a pass over every item (a
 * LIKE with a leading "%" can use no index), so those two may read `ITEM` whole; every other table
 * they read, and `ITEM` in every other statement, goes through an index.
 */
const LEEM_TODOS_OS_ITENS = new Set(
  OPCOES.flatMap((o) => [
    consultaItens('coca cola', null, o).principal.sql,
    consultaItens('', null, o).principal.sql,
  ]),
);

test("no read of the catalogue, the 'Pedir' list, the editor or the send scans a growing table", async () => {
  setPlatform(createTestingPlatform());
  const motor = await abrirMotorMemoria();
  const textos = new Set<string>();
  const db = criarDatabase({
    ...motor,
    prepare(sql) {
      textos.add(sql);
      return motor.prepare(sql);
    },
  });
  app.db = db;
  app.versao = 'planos';
  await new Promise((resolve) => createDb(resolve));
  textos.clear();

  for (const opcoes of OPCOES) {
    for (const texto of ['', 'coca cola', '12']) await carregarItens(texto, null, opcoes);
    await carregarItens('', 11, opcoes);
  }
  await consultarCategorias(null, 'nr_ordem');
  await consultarCategorias(11, 'ds_categoria');
  await lerCategoria(11);
  await lerLinhas(4, null, 2);
  await lerLinhas(null, 7, 2);
  await lerLinhas(null, 7, 2, 8);
  await lerEditor(5, 1, 2, false);
  for (const escopo of ['mesa', 'comanda', 'comanda-sem-mesa'] as const) await lerInstantaneo(escopo, 4);
  expect(textos.size).toBeGreaterThan(15);

  const varreduras: string[] = [];
  for (const sql of [...textos]) {
    const plano = await consultar(db, `EXPLAIN QUERY PLAN ${sql}`);
    for (const { detail } of plano) {
      const tabela = tabelaVarrida(sql, String(detail));
      if (tabela === null || (tabela === 'item' && LEEM_TODOS_OS_ITENS.has(sql))) continue;
      if (CRESCEM.includes(tabela)) {
        varreduras.push(`${detail}  ←  ${sql.replace(/\s+/g, ' ').slice(0, 160)}`);
      }
    }
  }
  expect(varreduras).toEqual([]);
});
