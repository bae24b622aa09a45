/**
 * Adding an item (`clickAddItem`): the person of the line where the company separates by person,
 * the tab of the line (the page's, the one given before, typed or scanned, checked with the server),
 * then the line itself with the automatic item where the company has one. One add at a time.
 */
import { emUso } from '../server/index.js';
import { app } from '../shell/app.js';
import { lerComandaDaLeitura } from '../shell/helpers/comanda.js';
import { gravar, lerConsultas } from '../shell/helpers/select.js';
import { UmaPorVez } from '../shell/helpers/uma-por-vez.js';
import { beepErro, beepSucesso, lerCodigoBarras, showToast } from '../shell/servicos.js';
import { falhaInesperada } from '../store/index.js';
import { inteiroOuNulo } from '../store/linha.js';
import type { ItemCatalogo } from './catalogo.js';
import type { EstadoPedido } from './estado-pedido.js';
import { fluxosPedido, registrarFluxosPedido, type TelaPedido } from './fluxos-pedido.js';
import {
  abreEditor,
  comandaEmOutraMesa,
  decidirPessoa,
  nomesOferecidos,
  origemComanda,
  pedePessoa,
  pessoasDoDialogo,
  textoAdicionado,
} from './regras-adicao.js';

const SQL_NOMES = `SELECT nm_pessoa_zorva FROM PEDIDO_ITEM WHERE id_comanda = ? OR id_mesa = ?
  UNION SELECT nm_pessoa_zorva FROM DESPESA_ITEM`;

const SQL_COMANDA_ITEM = `SELECT c.id_comanda, c.nr_comanda, c.id_mesa, m.ds_mesa
  FROM COMANDA c LEFT JOIN MESA m ON m.id_mesa = c.id_mesa WHERE c.nr_comanda = ? LIMIT 1`;

const SQL_COMANDA_CODIGO = 'SELECT nr_comanda, ds_comanda FROM COMANDA WHERE id_codigo_barras = ? LIMIT 1';
const SQL_COMANDA_NUMERO = 'SELECT nr_comanda, ds_comanda FROM COMANDA WHERE nr_comanda = ? LIMIT 1';

const SQL_INSERIR_LINHA = `INSERT INTO PEDIDO_ITEM
  (id_comanda, id_mesa, id_item, qt_quantidade, ds_observacao, qt_copos, nr_pessoas, dt_cadastro, nm_pessoa_zorva)
  VALUES (?, COALESCE(?, (SELECT p.id_mesa FROM PEDIDO_ITEM p WHERE p.id_comanda = ? AND p.id_mesa IS NOT NULL LIMIT 1)),
    ?, 1, '', 0, ?, ?, ?)`;

const SQL_TEM_ALGO = `SELECT EXISTS (SELECT 1 FROM DESPESA_ITEM WHERE id_comanda = ?)
  OR EXISTS (SELECT 1 FROM PEDIDO_ITEM WHERE id_comanda = ?) AS tem`;

// An add and a change of person share one turn: both end in the person dialog.
const vez = new UmaPorVez();

/** Tap on an item row; a second tap while an add is in flight adds nothing. */
export function clickAddItem(item: ItemCatalogo, estado: EstadoPedido, tela: TelaPedido): Promise<void> {
  return vez.aguardar(() => adicionar(item, estado, tela)).catch((erro: unknown) => falhaInesperada(erro));
}

async function adicionar(item: ItemCatalogo, estado: EstadoPedido, tela: TelaPedido): Promise<void> {
  estado.itemSelecionado = item;
  const separa = app.empresa?.fl_zorva_trab_separacao_comanda === 'S';
  if (pedePessoa(separa, app.nmPessoaZorva) && !(await escolherPessoa(estado, tela))) return;
  await clickAddItemComplete(item, estado, tela);
}

/**
 * The person dialog, the last person chosen ticked; false when it was cancelled. A refusal of its
 * rules keeps it open, so no item is dropped on the way.
 */
async function escolherPessoa(estado: EstadoPedido, tela: TelaPedido): Promise<boolean> {
  const [linhas = []] = await lerConsultas([
    { sql: SQL_NOMES, params: [app.idComandaSelecionada, estado.tipoMesa ? app.idMesaSelecionada : null] },
  ]);
  const nomes = nomesOferecidos(
    linhas.map((l) => (typeof l.nm_pessoa_zorva === 'string' ? l.nm_pessoa_zorva : null)),
  );
  const { pessoas, marcada } = pessoasDoDialogo(nomes, app.nmPessoaZorva);
  const obrigatoria = app.empresa?.fl_zorva_obrig_separacao_comanda === 'S';
  const pessoa = await tela.escolherPessoa(pessoas, estado.carregouDespesas, marcada, (r) =>
    decidirPessoa({ ...r, obrigatoria, ofereceuNomes: pessoas.length > 0 }),
  );
  if (pessoa === null) return false;
  app.nmPessoaZorva = pessoa;
  estado.mudou();
  return true;
}

/** The page's person line: the seat of the next items changed without adding one. */
export function clickTrocarPessoa(estado: EstadoPedido, tela: TelaPedido): Promise<void> {
  return vez
    .aguardar(() => escolherPessoa(estado, tela))
    .then(
      () => {},
      (erro: unknown) => console.error(erro),
    );
}

/** `clickAddItemComplete`: the tab of the line, then the line. */
async function clickAddItemComplete(
  item: ItemCatalogo,
  estado: EstadoPedido,
  tela: TelaPedido,
): Promise<void> {
  const fluxos = fluxosPedido();
  // Prepaid credit: the credits reloaded in the background, then the balance warning.
  fluxos.carregarRecargas?.(estado);
  if (fluxos.avisoSaldoInsuficiente?.(item.vl_item_centavos, estado)) return;
  const empresa = app.empresa;
  const temMesa = estado.tipoMesa && app.idMesaSelecionada !== null;
  const origem = origemComanda({
    trabalhaComComanda: estado.trabalhaComComanda,
    solicitarComanda: app.solicitarComanda,
    idComandaSolicitada: estado.idComandaSolicitada,
    idComandaPagina: app.idComandaSelecionada,
    codBarrasComanda: app.codBarrasComanda,
    temMesa,
    obrigaSemCodigo: empresa?.fl_mesa_obriga_comanda_sem_cod === 'S',
  });
  if (origem.tipo === 'pagina' || origem.tipo === 'repetir') {
    await escreverLinha(item, estado, tela, origem.idComanda, null);
    return;
  }
  let inicial = { numero: '', nome: '', bloquear: false };
  if (origem.tipo === 'leitura') {
    const lida = await clickBarCode();
    if (lida === null) return;
    inicial = { ...lida, bloquear: true };
  }
  const resposta = await tela.pedirComanda(inicial.numero, inicial.nome, inicial.bloquear);
  if (resposta === null) return;
  const idComanda = await clickAdicionarItemComandaConfirmar(resposta.numero, temMesa);
  if (idComanda === null) return;
  await escreverLinha(item, estado, tela, idComanda, resposta.nome);
}

/** `clickBarCode`: the tab a scanned code (or typed number) names, as the dialog's locked number and its name. */
async function clickBarCode(): Promise<{ numero: string; nome: string } | null> {
  const lido = await lerCodigoBarras();
  if (lido === null) return null;
  const { linha, codigo } = await lerComandaDaLeitura(lido, SQL_COMANDA_NUMERO, SQL_COMANDA_CODIGO);
  if (!linha) {
    beepErro();
    showToast(`Comanda não encontrada: ${codigo}`);
    return null;
  }
  beepSucesso();
  return {
    numero: String(linha.nr_comanda ?? ''),
    nome: typeof linha.ds_comanda === 'string' ? linha.ds_comanda : '',
  };
}

/** `clickAdicionarItemComandaConfirmar`: free on the server, known here, not at another table. */
async function clickAdicionarItemComandaConfirmar(numero: string, temMesa: boolean): Promise<number | null> {
  if (!(await emUso(numero, () => {}))) return null;
  const nr = Number.parseInt(numero.trim(), 10);
  const [linhas = []] = await lerConsultas([
    { sql: SQL_COMANDA_ITEM, params: [Number.isSafeInteger(nr) ? nr : null] },
  ]);
  const linha = linhas[0];
  const idComanda = inteiroOuNulo(linha?.id_comanda);
  if (!linha || idComanda === null) {
    beepErro();
    showToast('Comanda não encontrada');
    return null;
  }
  const recusa = comandaEmOutraMesa(
    numero,
    temMesa ? app.idMesaSelecionada : null,
    inteiroOuNulo(linha.id_mesa),
    typeof linha.ds_mesa === 'number' || typeof linha.ds_mesa === 'string' ? linha.ds_mesa : null,
  );
  if (recusa !== null) {
    beepErro();
    showToast(recusa);
    return null;
  }
  return idComanda;
}

/**
 * `clickAdicionarItemComandaConfirmarComplete`: the tab's name in a first transaction; then, in one
 * more and in this order, the tab's lines moved to the page's table, the automatic-item test, the
 * new line and the automatic line.
 */
async function escreverLinha(
  item: ItemCatalogo,
  estado: EstadoPedido,
  tela: TelaPedido,
  idComanda: number,
  nome: string | null,
): Promise<void> {
  estado.idComandaSolicitada = idComanda;
  if (nome !== null && nome !== '') {
    if (
      !(await gravar((tx) =>
        tx.executeSql('UPDATE COMANDA SET ds_comanda = ? WHERE id_comanda = ?', [nome, idComanda]),
      ))
    )
      return;
  }
  const automatico = inteiroOuNulo(app.empresa?.id_item_zorva_auto ?? null);
  // The test must see this visit's bill, or the automatic item could be added twice.
  if (automatico !== null && !estado.carregouDespesas) await fluxosPedido().clickDespesa?.(estado);
  const idMesa = estado.tipoMesa ? app.idMesaSelecionada : null;
  const valores = (idItem: number) => [
    idComanda,
    idMesa,
    idComanda,
    idItem,
    estado.mesa_nr_pessoas,
    new Date().toISOString(),
    app.nmPessoaZorva ?? null,
  ];
  let idLinha: number | undefined;
  let nomeAutomatico: string | null = null;
  const gravou = await gravar((tx) => {
    if (idMesa !== null)
      tx.executeSql('UPDATE PEDIDO_ITEM SET id_mesa = ? WHERE id_comanda = ?', [idMesa, idComanda]);
    const inserir = (tx2: typeof tx, comAutomatico: boolean) => {
      tx2.executeSql(SQL_INSERIR_LINHA, valores(item.id_item), (_t, r) => {
        idLinha = r.insertId;
      });
      if (comAutomatico && automatico !== null) {
        tx2.executeSql(SQL_INSERIR_LINHA, valores(automatico));
        tx2.executeSql('SELECT ds_item FROM ITEM WHERE id_item = ?', [automatico], (_t, r) => {
          const ds = r.rows.length > 0 ? r.rows.item(0).ds_item : null;
          nomeAutomatico = typeof ds === 'string' && ds !== '' ? ds : 'item automático';
        });
      }
    };
    if (automatico === null) inserir(tx, false);
    else
      tx.executeSql(SQL_TEM_ALGO, [idComanda, idComanda], (tx2, r) => {
        inserir(tx2, !r.rows.item(0).tem);
      });
  });
  if (!gravou || idLinha === undefined) return;
  const fluxos = fluxosPedido();
  fluxos.consultarPedidoMesa?.(estado);
  estado.novoItem = false;
  estado.automaticoDoNovo = nomeAutomatico;
  const editor = fluxos.clickEditarItemComplete;
  if (editor && abreEditor(app.solicitarQuantidade, item.qtdOpcionais, item.fl_zorva_mobile_copos === 'S')) {
    estado.novoItem = true;
    editor(
      {
        idPedidoItem: idLinha,
        idItem: item.id_item,
        dsItem: item.ds_item,
        observacao: '',
        novo: true,
        copos: item.fl_zorva_mobile_copos === 'S',
        qtCopos: 0,
        quantidade: 1,
      },
      estado,
      tela,
    );
    return;
  }
  beepSucesso();
  tela.avisarAdicionado(textoAdicionado(item.ds_item, nomeAutomatico));
  tela.limparPesquisa();
}

registrarFluxosPedido({
  clickAddItem: (item, estado, tela) => void clickAddItem(item, estado, tela),
  clickTrocarPessoa: (estado, tela) => void clickTrocarPessoa(estado, tela),
});
