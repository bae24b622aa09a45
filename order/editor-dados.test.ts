import { beforeEach, expect, test } from 'vitest';
import { setPlatform } from '../platform/index.js';
import { createTestingPlatform } from '../platform/testing.js';
import type { Database } from '../store/types.js';
import { abrirBancoDoApp, consultar, transacao } from '../tests/unit/apoio-loja.js';
import { gravarEdicao, lerEditor } from './editor-dados.js';

let db: Database;

beforeEach(async () => {
  setPlatform(createTestingPlatform());
  db = await abrirBancoDoApp('teste');
  await transacao(db, (tx) => {
    // Group 3 has no optional of the item, so the opening read must leave its page out.
    tx.executeSql(
      "INSERT INTO ITEM_OPCIONAL_GRUPO (id_subnivel, ds_subnivel) VALUES (1, 'Ponto'), (2, 'Adicionais'), (3, 'Vazio')",
    );
    tx.executeSql(
      "INSERT INTO ITEM (id_item, ds_item, vl_item) VALUES (1, 'X', 20), (90, 'BACON', 4), (91, 'AO PONTO', 0)",
    );
    tx.executeSql(
      "INSERT INTO ITEM_OPCIONAL (id_item, id_opcional, fl_opcional_padrao, fl_considera_vl, id_subnivel) VALUES (1, 91, 'S', 'N', 1), (1, 90, 'N', 'S', 2)",
    );
    tx.executeSql(
      "INSERT INTO PEDIDO_ITEM (id_pedido_item, id_item, qt_quantidade, ds_observacao, qt_copos) VALUES (5, 1, 1, '', 0)",
    );
    // One row per unit: three equal rows are counted as a quantity of 3, all on glass 1.
    for (let i = 0; i < 3; i++)
      tx.executeSql(
        'INSERT INTO PEDIDO_ITEM_OPCIONAL (id_copo, id_pedido_item, id_opcional) VALUES (1, 5, 90)',
      );
  });
});

test('opening reads the groups of the item, the stored rows and the defaults', async () => {
  const existente = await lerEditor(5, 1, 1, false);
  expect(existente.grupos.map((g) => g.ds_subnivel)).toEqual(['Ponto', 'Adicionais']);
  // Optional 91 is a default, yet stays unchecked because the stored line has no row for it. Its
  // price flag 'N' gives 0, while 90 turns its price of 4 into 400 cents.
  expect(
    existente.copos[0]!.opcionais.map((o) => [o.id_opcional, o.checked, o.qt_opcional, o.vl_centavos]),
  ).toEqual([
    [91, false, 0, 0],
    [90, true, 3, 400],
  ]);
  // For a new line the stored rows no longer decide the checks: 91 is checked by its default, 90
  // is not.
  const novo = await lerEditor(5, 1, 1, true);
  expect(novo.copos[0]!.opcionais.map((o) => o.checked)).toEqual([true, false]);
});

test('saving replaces the optional rows and updates the line; a line gone is not written', async () => {
  expect(await gravarEdicao(5, 2, 0, 'sem sal', [{ id_copo: 1, id_opcional: 91 }])).toBe('gravado');
  expect(
    await consultar(db, 'SELECT id_opcional FROM PEDIDO_ITEM_OPCIONAL WHERE id_pedido_item = 5'),
  ).toEqual([{ id_opcional: 91 }]);
  expect(
    await consultar(db, 'SELECT qt_quantidade, ds_observacao FROM PEDIDO_ITEM WHERE id_pedido_item = 5'),
  ).toEqual([{ qt_quantidade: 2, ds_observacao: 'sem sal' }]);
  expect(await gravarEdicao(6, 1, 0, '', [{ id_copo: 1, id_opcional: 91 }])).toBe('pendente-nao');
  expect(
    await consultar(db, 'SELECT COUNT(*) AS n FROM PEDIDO_ITEM_OPCIONAL WHERE id_pedido_item = 6'),
  ).toEqual([{ n: 0 }]);
});
