/**
 * The item editor's "Gravar" and "Cancelar" on a pending line, against the demo ERP: what is
 * written, what the page is told, and what a refused quantity, a failed write, a second tap or a
 * send that took the line meanwhile leave behind.
 */
import { describe, expect, test } from 'vitest';
import { PISO } from '../erp-demo/modelo/seed-piso.js';
import { exportarPedido, linhaEmEnvio } from '../server/index.js';
import { abrirMesa, itemDoCatalogo, telaFalsa } from '../tests/unit/apoio-pedido.js';
import { esperarQue, falharComandos, linhasDe } from '../tests/unit/apoio-servidor.js';
import { entrarComo, executar, usarErpDemo } from '../tests/unit/erp-demo-apoio.js';
import './aba-pedir.js';
import {
  MENSAGEM_QUANTIDADE_INVALIDA,
  MENSAGEM_QUANTIDADE_MAXIMA,
  MENSAGEM_SEM_QUANTIDADE,
  mensagemDecimais,
} from './editor-gravacao.js';
import { cancelarItem, type GravacaoItem, gravarItem, MENSAGEM_NAO_PENDENTE } from './editor-item.js';
import type { EdicaoItem } from './fluxos-pedido.js';
import { MENSAGEM_LINHA_EM_ENVIO } from './linhas-pedido.js';

/**
 * Shared by the tests below: they read the toasts and alerts shown from its platform, and the
 * requests sent from its demo ERP.
 */
const ambiente = usarErpDemo();

/** Table 4 of company 1 with one pending line of an item with optionals; the editor's opening of it. */
async function linhaNaMesa(novo = true) {
  await entrarComo(0);
  const estado = await abrirMesa(PISO.mesa(4), 4);
  // The item must not be served in glasses, to agree with the zero glasses used below, and must
  // have at least one optional to write.
  const [comOpcionais] = await linhasDe(
    "SELECT ds_item FROM ITEM i WHERE fl_zorva_mobile_copos = 'N' AND EXISTS (SELECT 1 FROM ITEM_OPCIONAL o WHERE o.id_item = i.id_item) ORDER BY id_item LIMIT 1",
  );
  const item = await itemDoCatalogo(String(comOpcionais?.ds_item));
  // Inserted directly, without the add flow, so the line starts with quantity 1, an empty note and
  // no optional rows. Tests of a refused or failed save look for exactly these values.
  await executar(
    "INSERT INTO PEDIDO_ITEM (id_comanda, id_mesa, id_item, qt_quantidade, ds_observacao, qt_copos, nr_pessoas, nm_pessoa_zorva) VALUES (?, ?, ?, 1, '', 0, 1, 'ANA')",
    [PISO.comandaDaMesa(4), PISO.mesa(4), item.id_item],
  );
  // The highest id is the row just inserted; the editor's flows find the line by it.
  const [linha] = await linhasDe('SELECT max(id_pedido_item) AS id FROM PEDIDO_ITEM');
  const [opcional] = await linhasDe(
    `SELECT id_opcional FROM ITEM_OPCIONAL WHERE id_item = ${item.id_item} LIMIT 1`,
  );
  // Has to agree with the row inserted above: its quantity is what gets written back where
  // quantities are locked.
  const edicao: EdicaoItem = {
    idPedidoItem: Number(linha?.id),
    idItem: item.id_item,
    dsItem: item.ds_item,
    observacao: '',
    novo,
    copos: false,
    qtCopos: 0,
    quantidade: 1,
  };
  // The flag is set as an add would leave it, so a test can tell whether the flow cleared it.
  estado.novoItem = novo;
  return { estado, tela: telaFalsa(), edicao, idOpcional: Number(opcional?.id_opcional) };
}

/**
 * The note differs from the empty one of the seeded line, so a write shows even when the quantity
 * stays the same.
 */
function gravacao(quantidade: string, opcionais: GravacaoItem['opcionais'] = []): GravacaoItem {
  return { quantidade, copos: 0, observacao: 'sem cebola', opcionais };
}

const pendentes = () =>
  linhasDe('SELECT id_pedido_item, qt_quantidade, ds_observacao FROM PEDIDO_ITEM ORDER BY id_pedido_item');
const opcionaisGravados = () =>
  linhasDe(
    'SELECT id_pedido_item, id_copo, id_opcional FROM PEDIDO_ITEM_OPCIONAL ORDER BY id_pedido_item_opcional',
  );

describe('"Gravar"', () => {
  test('a line just added: written with its optionals, "Adicionado" with its automatic item, the search cleared', async () => {
    const { estado, tela, edicao, idOpcional } = await linhaNaMesa();
    estado.automaticoDoNovo = 'Couvert';
    // The same optional twice means two units. Both rows must be stored, since the number of rows
    // is the quantity.
    const opcionais = [
      { id_copo: 1, id_opcional: idOpcional },
      { id_copo: 1, id_opcional: idOpcional },
    ];
    expect(await gravarItem(edicao, gravacao('3', opcionais), estado, tela)).toBe(true);
    expect(await pendentes()).toEqual([
      { id_pedido_item: edicao.idPedidoItem, qt_quantidade: 3, ds_observacao: 'sem cebola' },
    ]);
    expect(await opcionaisGravados()).toEqual(
      opcionais.map((o) => ({ id_pedido_item: edicao.idPedidoItem, ...o })),
    );
    expect(tela.avisos).toEqual([`Adicionado: ${edicao.dsItem} + Couvert`]);
    expect(tela.limpezas.vezes).toBe(1);
    expect(estado.novoItem).toBe(false);
    expect(estado.automaticoDoNovo).toBe(null);
    // The save starts the reload of the tab without waiting for it, so the count of pending lines
    // may arrive after the save has resolved.
    await expect.poll(() => estado.linhasPendentes).toBe(1);
  });

  test('a pending line tapped: written again, its old optionals replaced; nothing told', async () => {
    const { estado, tela, edicao, idOpcional } = await linhaNaMesa(false);
    // This first save only puts an optional row in place. The second passes an empty list, which
    // still runs the delete and just skips the insert.
    await gravarItem(edicao, gravacao('2', [{ id_copo: 1, id_opcional: idOpcional }]), estado, tela);
    expect(await gravarItem(edicao, gravacao('2'), estado, tela)).toBe(true);
    expect(await pendentes()).toMatchObject([{ qt_quantidade: 2 }]);
    expect(await opcionaisGravados()).toEqual([]);
    // Without the new-line flag the save skips the notice and the clearing of the search.
    expect(tela.avisos).toEqual([]);
    expect(tela.limpezas.vezes).toBe(0);
  });

  // The accepted decimals come from the page state, so "0,25" is refused with one decimal and
  // "1,5" with none.
  test.each([
    ['', 0, MENSAGEM_SEM_QUANTIDADE],
    ['0', 0, MENSAGEM_SEM_QUANTIDADE],
    ['dois', 0, MENSAGEM_QUANTIDADE_INVALIDA],
    ['1,5', 0, mensagemDecimais(0)],
    ['10000', 0, MENSAGEM_QUANTIDADE_MAXIMA],
    ['0,25', 1, mensagemDecimais(1)],
  ])(
    '"%s" with %i decimals is refused with its message; the dialog stays and nothing is written',
    async (texto, decimais, mensagem) => {
      const { estado, tela, edicao } = await linhaNaMesa();
      estado.nrDecimaisQtde = decimais;
      expect(await gravarItem(edicao, gravacao(texto), estado, tela)).toBe(false);
      expect(ambiente.plataforma.calls.toasts).toEqual([mensagem]);
      // The refusal comes before the database is reached, so quantity and note are both as seeded.
      expect(await pendentes()).toMatchObject([{ qt_quantidade: 1, ds_observacao: '' }]);
      expect(tela.avisos).toEqual([]);
      expect(estado.novoItem).toBe(true);
    },
  );

  test('a company with one decimal stores "2,5" as 2.5', async () => {
    const { estado, tela, edicao } = await linhaNaMesa();
    estado.nrDecimaisQtde = 1;
    // The text is read as 25 units of one decimal, and the value written is 25 / 10 = 2.5.
    expect(await gravarItem(edicao, gravacao('2,5'), estado, tela)).toBe(true);
    expect(await pendentes()).toMatchObject([{ qt_quantidade: 2.5 }]);
  });

  test('where quantities are locked the typed text is ignored and the line keeps its quantity', async () => {
    const { estado, tela, edicao } = await linhaNaMesa();
    // The lock covers the quantity alone: the 1 held by the opening is written instead of the
    // typed 7, and the note is still saved.
    estado.bloqueioQuantidade = true;
    expect(await gravarItem(edicao, gravacao('7'), estado, tela)).toBe(true);
    expect(await pendentes()).toMatchObject([{ qt_quantidade: 1, ds_observacao: 'sem cebola' }]);
  });

  test('a second tap while the write is out writes once and tells once', async () => {
    const { estado, tela, edicao } = await linhaNaMesa();
    // Both calls start in the same turn. The second finds the first still in flight and returns
    // false, so its 5 is never written.
    const [primeira, segunda] = await Promise.all([
      gravarItem(edicao, gravacao('2'), estado, tela),
      gravarItem(edicao, gravacao('5'), estado, tela),
    ]);
    expect([primeira, segunda]).toEqual([true, false]);
    expect(await pendentes()).toMatchObject([{ qt_quantidade: 2 }]);
    expect(tela.avisos).toHaveLength(1);
    // Once it is over, "Gravar" works again.
    expect(await gravarItem(edicao, gravacao('4'), estado, tela)).toBe(true);
    expect(await pendentes()).toMatchObject([{ qt_quantidade: 4 }]);
  });

  test('a write the database refuses: its alert, the dialog stays, the line as it was', async () => {
    const { estado, tela, edicao } = await linhaNaMesa();
    // Redirects the first statement of the save to a table that does not exist. The delete and the
    // update are issued from that statement's callback, so neither runs. The match is on the SQL
    // text, so rewording that query in the save means changing the prefix here too.
    const restaurar = falharComandos((sql) =>
      sql.startsWith('SELECT 1 FROM PEDIDO_ITEM') ? 'SELECT 1 FROM TABELA_QUE_NAO_EXISTE' : sql,
    );
    try {
      expect(await gravarItem(edicao, gravacao('3'), estado, tela)).toBe(false);
    } finally {
      // Put back even when the expectation throws, or later commands would go on being rewritten.
      restaurar();
    }
    expect(ambiente.plataforma.calls.alerts).toEqual([expect.stringContaining('TABELA_QUE_NAO_EXISTE')]);
    expect(await pendentes()).toMatchObject([{ qt_quantidade: 1, ds_observacao: '' }]);
    expect(tela.avisos).toEqual([]);
    expect(estado.novoItem).toBe(true);
  });

  test('a line a send took while the editor was open: "não está mais pendente", nothing written back', async () => {
    const { estado, tela, edicao } = await linhaNaMesa();
    // The send is awaited to its end, so the line has already left the table when the save looks
    // for it.
    expect(await exportarPedido('mesa', PISO.mesa(4))).toBe('enviado');
    // True means the dialog closes, not that something was written; the toast carries the
    // difference.
    expect(await gravarItem(edicao, gravacao('3'), estado, tela)).toBe(true);
    expect(ambiente.plataforma.calls.toasts.at(-1)).toBe(MENSAGEM_NAO_PENDENTE);
    expect(await pendentes()).toEqual([]);
    expect(await opcionaisGravados()).toEqual([]);
    expect(tela.avisos).toEqual([]);
    // The flag is cleared here as well, because no new line is left for a cancel to remove.
    expect(estado.novoItem).toBe(false);
  });

  test('a line a send is taking right now: refused with its reason, the dialog stays, nothing lost', async () => {
    const { estado, tela, edicao } = await linhaNaMesa(false);
    // Not awaited on purpose: the save has to happen while this send is still running.
    const envio = exportarPedido('mesa', PISO.mesa(4));
    // Waits until the send has claimed the line. Saving sooner could find it free and write to it,
    // and the refusal would not be tested.
    await esperarQue(() => linhaEmEnvio(edicao.idPedidoItem));
    // Written now, the edit would sit on a line the send deletes once the ERP has the old one.
    expect(await gravarItem(edicao, gravacao('3'), estado, tela)).toBe(false);
    expect(ambiente.plataforma.calls.toasts.at(-1)).toBe(MENSAGEM_LINHA_EM_ENVIO);
    expect(await envio).toBe('enviado');
    // The ERP has the line as the send read it, once; the device keeps nothing that claims more.
    expect(ambiente.erp.enviadas().filter((r) => r.corpo.includes('PEDIDO_ZORVA_ITEM'))).toHaveLength(1);
    expect(await pendentes()).toEqual([]);
  });
});

describe('"Cancelar"', () => {
  test('a line just added goes with its optionals, silently; a line tapped stays', async () => {
    const { estado, tela, edicao, idOpcional } = await linhaNaMesa();
    // Gives the line an optional row, so the removal has something to take along with it.
    await executar(
      'INSERT INTO PEDIDO_ITEM_OPCIONAL (id_copo, id_pedido_item, id_opcional) VALUES (1, ?, ?)',
      [edicao.idPedidoItem, idOpcional],
    );
    // The same line is first cancelled as one that was tapped: the call returns at once and leaves
    // it in place. Cancelled again as a new one, it is removed.
    await cancelarItem({ ...edicao, novo: false }, estado);
    expect(await pendentes()).toHaveLength(1);
    await cancelarItem(edicao, estado);
    expect(await pendentes()).toEqual([]);
    expect(await opcionaisGravados()).toEqual([]);
    expect(estado.novoItem).toBe(false);
    // Removing the line this way must show no toast, as the waiter asked for nothing more than to
    // close the editor.
    expect(ambiente.plataforma.calls.toasts).toEqual([]);
    expect(tela.avisos).toEqual([]);
  });
});
