/**
 * Adding an item against the demo ERP: the person, the tab of a table that works per item (checked
 * with the server), the automatic item, and what a second tap or a failing server leaves behind.
 * The order page is its state and a recording screen; the "Pedir" tab and the bill are the real
 * modules.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { PISO } from '../erp-demo/modelo/seed-piso.js';
import { definirFetch } from '../server/chamada.js';
import { MENSAGEM_FALHA_EM_USO } from '../server/consultas.js';
import { LIMITE_SONDA_MS } from '../server/limite.js';
import { MENSAGEM_FALHA_CONEXAO } from '../server/probe.js';
import { app } from '../shell/app.js';
import { abrirComanda, abrirMesa, itemDoCatalogo, telaFalsa } from '../tests/unit/apoio-pedido.js';
import { linhasDe } from '../tests/unit/apoio-servidor.js';
import { entrarComo, executar, usarErpDemo } from '../tests/unit/erp-demo-apoio.js';
import { clickAddItem, clickTrocarPessoa } from './adicionar-item.js';
import './aba-pedir.js';
import './fluxo-despesa.js';
import type { EdicaoItem } from './fluxos-pedido.js';
import { registrarFluxosPedido } from './fluxos-pedido.js';

const ambiente = usarErpDemo();

/** The item editor as the add flow reaches it: what it was opened on. */
const edicoes: EdicaoItem[] = [];
/** The prepaid warning as its module answers it: whether it warns, and the prices it was asked. */
const aviso = { avisa: false, precos: [] as number[] };
// Only two flows are replaced here, at load time and after the imports above have registered
// theirs. The recorders keep the editor and the prepaid module out of these tests, while the add
// still reaches the tab and the bill through the same registry.
registrarFluxosPedido({
  clickEditarItemComplete: (edicao) => void edicoes.push(edicao),
  avisoSaldoInsuficiente: (preco) => {
    aviso.precos.push(preco);
    return aviso.avisa;
  },
});

// The recorders are emptied in place, since the registered functions hold these same objects; a
// new array would leave them writing to the old one. The real timers come back here so that a test
// failing halfway with fake ones does not stall the next.
afterEach(() => {
  edicoes.length = 0;
  aviso.avisa = false;
  aviso.precos.length = 0;
  vi.useRealTimers();
});

const TAXA = 'Taxa de entrega';

/**
 * Ordered by the line's own id, so the tests can read positions as the order of insertion.
 */
function linhas() {
  return linhasDe(
    'SELECT id_comanda, id_mesa, id_item, qt_quantidade, nr_pessoas, nm_pessoa_zorva FROM PEDIDO_ITEM ORDER BY id_pedido_item',
  );
}

describe('a table of a company that separates by person', () => {
  test('the person asked once, the line under the table\'s tab with its people, "Adicionado", the search cleared', async () => {
    await entrarComo(0);
    const estado = await abrirMesa(PISO.mesa(4), 4, 3);
    const tela = telaFalsa();
    const item = await itemDoCatalogo(TAXA);
    tela.pessoas.push('ana');
    // Only one person is queued. The first add stores the answer in `app.nmPessoaZorva`, and the
    // second finds it there and skips the dialog.
    await clickAddItem(item, estado, tela);
    await clickAddItem(item, estado, tela);
    expect(tela.perguntasPessoa).toHaveLength(1);
    // Two taps give two rows of quantity 1, not one row of 2, because each add inserts a new line
    // with a fixed quantity. The 3 in `nr_pessoas` is the third argument given to `abrirMesa`, and
    // the name typed as "ana" is kept in capitals.
    expect(await linhas()).toEqual(
      [1, 2].map(() => ({
        id_comanda: PISO.comandaDaMesa(4),
        id_mesa: PISO.mesa(4),
        id_item: item.id_item,
        qt_quantidade: 1,
        nr_pessoas: 3,
        nm_pessoa_zorva: 'ANA',
      })),
    );
    expect(tela.avisos).toEqual([`Adicionado: ${TAXA}`, `Adicionado: ${TAXA}`]);
    expect(tela.limpezas.vezes).toBe(2);
    expect(estado.itemSelecionado).toBe(item);
    // The "Pedir" tab read the lines again: its count is on the page.
    await vi.waitFor(() => expect(estado.linhasPendentes).toBe(2));
  });

  test('"Cancelar" in the person dialog adds nothing and asks again at the next tap', async () => {
    await entrarComo(0);
    const estado = await abrirMesa(PISO.mesa(4), 4);
    const tela = telaFalsa();
    const item = await itemDoCatalogo(TAXA);
    // A null answer is the cancel. `escolherPessoa` then returns false before it stores anything
    // in `app`, which is why the next tap has to ask again and gets "bia".
    tela.pessoas.push(null, 'bia');
    await clickAddItem(item, estado, tela);
    expect(await linhas()).toEqual([]);
    expect(tela.avisos).toEqual([]);
    await clickAddItem(item, estado, tela);
    expect(tela.perguntasPessoa).toHaveLength(2);
    expect(await linhas()).toMatchObject([{ nm_pessoa_zorva: 'BIA' }]);
  });

  test('a second tap while the person is being asked adds nothing; the first adds one line', async () => {
    await entrarComo(0);
    const estado = await abrirMesa(PISO.mesa(4), 4);
    const tela = telaFalsa();
    const item = await itemDoCatalogo(TAXA);
    // The promise constructor runs its function at once, so `responder` already points at the real
    // resolver when the add starts. Until it is called the dialog stays open.
    let responder: (p: string) => void = () => {};
    tela.pessoas.push(new Promise<string>((r) => (responder = r)));
    const primeiro = clickAddItem(item, estado, tela);
    // The names offered are read from the database before the dialog opens, so the question is
    // recorded a little after the tap. Without this wait the second tap might come before the
    // state it is meant to meet.
    await vi.waitFor(() => expect(tela.perguntasPessoa).toHaveLength(1));
    // This await ends while the first add is still open, which shows that a tap out of turn is
    // dropped, not queued. If it waited for its turn, the test would hang here, since the answer
    // comes only further down.
    await clickAddItem(item, estado, tela);
    // The person line's "Trocar" shares the turn: it does nothing meanwhile either.
    await clickTrocarPessoa(estado, tela);
    expect(tela.perguntasPessoa).toHaveLength(1);
    responder('ana');
    await primeiro;
    expect(await linhas()).toHaveLength(1);
    expect(tela.avisos).toHaveLength(1);
  });

  test('the person line changes the seat of the next items without adding one', async () => {
    await entrarComo(0);
    const estado = await abrirMesa(PISO.mesa(4), 4);
    const tela = telaFalsa();
    let mudancas = 0;
    // Counts the redraws asked of the page, in place of the page's own handler.
    estado.mudou = () => {
      mudancas++;
    };
    tela.pessoas.push('caio');
    await clickTrocarPessoa(estado, tela);
    expect(app.nmPessoaZorva).toBe('CAIO');
    // The page draws the person from `app`: it was told to redraw.
    expect(mudancas).toBe(1);
    expect(await linhas()).toEqual([]);
    // The add finds CAIO already chosen, so the number of person questions stays at the one made
    // by the change itself.
    await clickAddItem(await itemDoCatalogo(TAXA), estado, tela);
    expect(tela.perguntasPessoa).toHaveLength(1);
    expect(await linhas()).toMatchObject([{ nm_pessoa_zorva: 'CAIO' }]);
  });

  test("the prepaid warning for the item's price stops the add before its tab or line", async () => {
    await entrarComo(0);
    // Table 24 asks for a tab with each item, so an empty `perguntasComanda` below proves that the
    // warning came before that question. The person is still asked first, hence the queued "ana".
    const estado = await abrirMesa(PISO.mesa(24), 24);
    const tela = telaFalsa();
    const item = await itemDoCatalogo(TAXA);
    tela.pessoas.push('ana');
    aviso.avisa = true;
    await clickAddItem(item, estado, tela);
    expect(aviso.precos).toEqual([item.vl_item_centavos]);
    expect(tela.perguntasComanda).toEqual([]);
    expect(await linhas()).toEqual([]);
    expect(tela.avisos).toEqual([]);
  });

  test('a company asking quantities opens the editor on the new line instead of "Adicionado"', async () => {
    await entrarComo(0);
    app.solicitarQuantidade = true;
    const estado = await abrirMesa(PISO.mesa(4), 4);
    const tela = telaFalsa();
    const item = await itemDoCatalogo(TAXA);
    tela.pessoas.push('ana');
    await clickAddItem(item, estado, tela);
    const [linha] = await linhasDe('SELECT id_pedido_item FROM PEDIDO_ITEM');
    // The line is already in the table with quantity 1 when the editor opens, and the editor
    // receives its id. It therefore edits an existing row marked `novo` and does not create one.
    expect(edicoes).toEqual([
      expect.objectContaining({
        idPedidoItem: linha?.id_pedido_item,
        idItem: item.id_item,
        novo: true,
        quantidade: 1,
      }),
    ]);
    expect(estado.novoItem).toBe(true);
    expect(tela.avisos).toEqual([]);
    // The add returns right after opening the editor, before the notice and the clearing of the
    // search.
    expect(tela.limpezas.vezes).toBe(0);
  });
});

describe('a table that works per item (no tab of its own)', () => {
  // Setting the person directly keeps the person dialog out of these tests, so the tab is the only
  // question left. The check on `trabalhaComComanda` guards that precondition: with the page's own
  // tab, no dialog would open at all.
  async function mesa24() {
    await entrarComo(0);
    const estado = await abrirMesa(PISO.mesa(24), 24);
    app.nmPessoaZorva = 'ANA';
    expect(estado.trabalhaComComanda).toBe(true);
    return { estado, tela: telaFalsa(), item: await itemDoCatalogo(TAXA) };
  }

  test('the tab typed is checked with the server, named, and remembered for the next item', async () => {
    const { estado, tela, item } = await mesa24();
    tela.comandas.push({ numero: '21', nome: 'Mesa do canto' });
    await clickAddItem(item, estado, tela);
    // Nothing was scanned and no tab is remembered, so the dialog opens empty and unlocked.
    expect(tela.perguntasComanda).toEqual([{ numero: '', nome: '', bloquear: false }]);
    expect(await linhas()).toMatchObject([
      { id_comanda: 21, id_mesa: PISO.mesa(24), nm_pessoa_zorva: 'ANA' },
    ]);
    // The name typed in the dialog is written to the tab itself, in a transaction that comes
    // before the one for the line.
    expect(await linhasDe('SELECT ds_comanda FROM COMANDA WHERE id_comanda = 21')).toEqual([
      { ds_comanda: 'Mesa do canto' },
    ]);
    expect(estado.idComandaSolicitada).toBe(21);
    // The next item goes to the same tab without asking or checking again.
    await clickAddItem(item, estado, tela);
    expect(tela.perguntasComanda).toHaveLength(1);
    expect(await linhas()).toMatchObject([{ id_comanda: 21 }, { id_comanda: 21 }]);
    // Counts the in-use checks in the demo server's request log. Two adds with one request show
    // that the remembered tab skips the server as well as the dialog.
    const perguntas = (await ambiente.erp.requisicoes()).filter((r) => r.url.includes('getEmUso'));
    expect(perguntas).toHaveLength(1);
  });

  test('a tab at another table is refused with its message and nothing is written', async () => {
    const { estado, tela, item } = await mesa24();
    tela.comandas.push({ numero: '7', nome: '' });
    await clickAddItem(item, estado, tela);
    expect(ambiente.plataforma.calls.toasts).toContain(
      'A comanda 7 já está aberta na mesa 23, portanto a operação será cancelada.',
    );
    expect(await linhas()).toEqual([]);
    // The tab is remembered only when the line is about to be written, so a refused one leaves
    // nothing behind and the next tap asks afresh.
    expect(estado.idComandaSolicitada).toBe(null);
  });

  // What the in-use check can get instead of an answer; each ends the add with nothing written.
  test.each(['erro', 'nao-json', 'vazio', 'queda'])(
    'the in-use check answered with "%s": its message, no line, and the next tap works',
    async (modo) => {
      const { estado, tela, item } = await mesa24();
      await ambiente.erp.falhar({ metodo: 'getEmUso', modo });
      // Two equal answers are queued because the failed check remembers no tab: the second tap
      // opens the dialog again and needs its own reply.
      tela.comandas.push({ numero: '21', nome: '' }, { numero: '21', nome: '' });
      await clickAddItem(item, estado, tela);
      expect(ambiente.plataforma.calls.toasts.at(-1)).toBe(MENSAGEM_FALHA_EM_USO);
      expect(await linhas()).toEqual([]);
      // The counter must return to zero on the failure path too, before the next tap starts.
      expect(app.qtdProcessando).toBe(0);
      await clickAddItem(item, estado, tela);
      expect(await linhas()).toMatchObject([{ id_comanda: 21 }]);
    },
  );

  test('a server that never answers ends the check at its time limit with the connection alert; nothing is written', async () => {
    const { estado, tela, item } = await mesa24();
    // Faked only after `mesa24` has signed in and read the item, so that setup runs on real time.
    // Only these three are replaced; the other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // This request never settles by itself. It rejects only when its signal is aborted, with the
    // `AbortError` a real fetch gives, so the code's own time limit is the one thing that can end
    // it.
    definirFetch(
      (_url, init) =>
        new Promise((_r, rejeitar) => {
          init.signal?.addEventListener('abort', () => rejeitar(new DOMException('abortado', 'AbortError')));
        }),
    );
    tela.comandas.push({ numero: '21', nome: '' });
    // Not awaited yet: the add can only finish once the clock is moved below.
    const add = clickAddItem(item, estado, tela);
    // The check starts with the connection probe, which is the first to run out of time.
    await vi.advanceTimersByTimeAsync(LIMITE_SONDA_MS - 1);
    expect(ambiente.plataforma.calls.nativeAlerts).toEqual([]);
    // One millisecond short of the limit there was no alert, and this last one brings it. The pair
    // pins the limit exactly, not just the fact that the check ends.
    await vi.advanceTimersByTimeAsync(1);
    await add;
    expect(ambiente.plataforma.calls.nativeAlerts.map((a) => a.message)).toEqual([MENSAGEM_FALHA_CONEXAO]);
    expect(await linhas()).toEqual([]);
    expect(estado.idComandaSolicitada).toBe(null);
    expect(app.qtdProcessando).toBe(0);
    // The add is over: the next tap asks for the tab again.
    await clickAddItem(item, estado, tela);
    expect(tela.perguntasComanda).toHaveLength(2);
  });

  test('a scanned tab fills the dialog locked with its name', async () => {
    const { estado, tela, item } = await mesa24();
    // With this setting on and no tab remembered, the add starts from a reading and not from an
    // empty dialog.
    app.codBarrasComanda = true;
    // tab 20's code, read with its leading zero lost
    ambiente.plataforma.programarLeituras({ ok: true, texto: '000000010020' });
    tela.comandas.push({ numero: '20', nome: 'Marmita do Jorge' });
    await clickAddItem(item, estado, tela);
    // The number and the name come from the tab's row, not from the text read, and the last value
    // locks the number. The dialog still opens, so the name can be confirmed or changed.
    expect(tela.perguntasComanda).toEqual([{ numero: '20', nome: 'Marmita do Jorge', bloquear: true }]);
    expect(await linhas()).toMatchObject([{ id_comanda: 20, id_mesa: PISO.mesa(24) }]);
  });

  test('a scan of an unknown tab ends the add before any dialog', async () => {
    const { estado, tela, item } = await mesa24();
    app.codBarrasComanda = true;
    ambiente.plataforma.programarLeituras({ ok: true, texto: '999999999999' });
    await clickAddItem(item, estado, tela);
    expect(tela.perguntasComanda).toEqual([]);
    // Only the start of the message is matched, since the code looked up follows it.
    expect(ambiente.plataforma.calls.toasts.at(-1)).toMatch(/^Comanda não encontrada: /);
    expect(await linhas()).toEqual([]);
  });
});

describe('the automatic item', () => {
  /** A counter tab of the company with an automatic item; it has no order on the server yet. */
  async function comandaComAutomatico() {
    await entrarComo(3);
    const idComanda = PISO.comandaRecarga(1);
    // The page needs the tab's number as well as its id, and the two need not be equal, so the
    // number is read from the table.
    const [c] = await linhasDe(`SELECT nr_comanda FROM COMANDA WHERE id_comanda = ${idComanda}`);
    const estado = await abrirComanda(idComanda, Number(c?.nr_comanda));
    return { estado, tela: telaFalsa() };
  }

  test('comes with the first item of an empty tab only, after the bill was read', async () => {
    const { estado, tela } = await comandaComAutomatico();
    const item = await itemDoCatalogo(TAXA);
    // The bill has not been read yet. With an automatic item configured, the add must read it
    // before testing whether the tab is empty, or lines already billed would go unseen.
    expect(estado.carregouDespesas).toBe(false);
    await clickAddItem(item, estado, tela);
    await clickAddItem(item, estado, tela);
    expect(estado.carregouDespesas).toBe(true);
    const ids = (await linhas()).map((l) => l.id_item);
    // The first add writes its item and then the automatic one; the second finds lines on the tab
    // and writes only its own. That gives three rows, with the automatic item in the middle.
    expect(ids).toHaveLength(3);
    expect(ids[0]).toBe(item.id_item);
    expect(ids[2]).toBe(item.id_item);
    expect(ids[1]).not.toBe(item.id_item);
    // The first notice carries the automatic item's name after the item's, so something must
    // follow; the second must match exactly, with nothing added.
    expect(tela.avisos[0]).toMatch(new RegExp(`^Adicionado: ${TAXA}.+`));
    expect(tela.avisos[1]).toBe(`Adicionado: ${TAXA}`);
  });

  test('a tab that already has a line gets none', async () => {
    const { estado, tela } = await comandaComAutomatico();
    const item = await itemDoCatalogo(TAXA);
    // Put straight into the table, without the add flow, so the tab has a pending line before the
    // first tap. One such line is enough for the emptiness test to leave the automatic item out.
    await executar(
      'INSERT INTO PEDIDO_ITEM (id_comanda, id_item, qt_quantidade, nr_pessoas) VALUES (?, ?, 1, 1)',
      [app.idComandaSelecionada, item.id_item],
    );
    await clickAddItem(item, estado, tela);
    expect((await linhas()).map((l) => l.id_item)).toEqual([item.id_item, item.id_item]);
  });
});
