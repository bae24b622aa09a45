/**
 * The item editor's flows: opened after an add that needs details and on a tap on a pending line
 * of the "Pedir" tab (registered with the order page), and what its "Gravar" and "Cancelar" do
 * to the line and the page.
 */
import { platform } from '../platform/index.js';
import { linhaEmEnvio } from '../server/index.js';
import { UmaPorVez } from '../shell/helpers/uma-por-vez.js';
import { beepErro, beepSucesso, showToast } from '../shell/servicos.js';
import { montarDialogo } from '../shell/ui/montar-dialogo.js';
import { abaPedir } from './aba-pedir.js';
import { gravarEdicao } from './editor-dados.js';
import { type LeituraQuantidade, lerQuantidade, MENSAGEM_SEM_QUANTIDADE } from './editor-gravacao.js';
import type { EstadoPedido } from './estado-pedido.js';
import { type EdicaoItem, registrarFluxosPedido, type TelaPedido } from './fluxos-pedido.js';
import type { KivEditarItem } from './kiv-editar-item.js';
import { MENSAGEM_LINHA_EM_ENVIO } from './linhas-pedido.js';
import { textoAdicionado } from './regras-adicao.js';

export const MENSAGEM_EDITOR_INDISPONIVEL =
  'Não foi possível abrir o editor do item. Verifique a conexão e tente de novo.';
export const MENSAGEM_NAO_PENDENTE = 'Este item não está mais pendente: nada foi gravado.';

/** What "Gravar" writes, as the dialog holds it. */
export interface GravacaoItem {
  /** The quantity as typed (ignored where the company locks quantities). */
  quantidade: string;
  /** The glasses, 0 for an item served without. */
  copos: number;
  observacao: string;
  /** The optionals' rows, one per unit chosen. */
  opcionais: readonly { id_copo: number; id_opcional: number }[];
}

function quantidadeGravada(edicao: EdicaoItem, texto: string, estado: EstadoPedido): LeituraQuantidade {
  if (!estado.bloqueioQuantidade) return lerQuantidade(texto, estado.nrDecimaisQtde);
  return edicao.quantidade > 0
    ? {
        ok: true,
        unidades: Math.round(edicao.quantidade * 10 ** estado.nrDecimaisQtde),
        valor: edicao.quantidade,
      }
    : { ok: false, mensagem: MENSAGEM_SEM_QUANTIDADE };
}

const umaGravacao = new UmaPorVez();

/**
 * "Gravar": the line and its optionals written, the "Pedir" tab read again, and for a line just
 * added "Adicionado" and the search cleared. Resolves true when the dialog closes (written, or the
 * line is no longer pending and nothing was written); false when it stays: a quantity refused
 * (a new line must not stay at 1 without its default optionals), a write that failed, a save
 * already in flight, or a line a send is taking (the send deletes the line it read once the ERP
 * has it, so an edit written now would be lost without a word).
 */
export async function gravarItem(
  edicao: EdicaoItem,
  gravacao: GravacaoItem,
  estado: EstadoPedido,
  tela: TelaPedido,
): Promise<boolean> {
  if (umaGravacao.emCurso) return false;
  if (linhaEmEnvio(edicao.idPedidoItem)) {
    beepErro();
    showToast(MENSAGEM_LINHA_EM_ENVIO);
    return false;
  }
  const lida = quantidadeGravada(edicao, gravacao.quantidade, estado);
  if (!lida.ok) {
    beepErro();
    showToast(lida.mensagem);
    return false;
  }
  const feito = await umaGravacao.aguardar(async () => {
    const r = await gravarEdicao(
      edicao.idPedidoItem,
      lida.valor,
      gravacao.copos,
      gravacao.observacao,
      gravacao.opcionais,
    );
    if (r === 'falhou') return false;
    void abaPedir().consultarPedidoMesa(estado);
    if (r === 'pendente-nao') {
      beepErro();
      showToast(MENSAGEM_NAO_PENDENTE);
      estado.novoItem = false;
      return true;
    }
    if (edicao.novo) {
      beepSucesso();
      tela.avisarAdicionado(textoAdicionado(edicao.dsItem, estado.automaticoDoNovo));
      estado.automaticoDoNovo = null;
      estado.novoItem = false;
      tela.limparPesquisa();
    }
    return true;
  });
  return feito ?? false;
}

/** "Cancelar": a line just added goes, without a message (its automatic line stays). */
export async function cancelarItem(edicao: EdicaoItem, estado: EstadoPedido): Promise<void> {
  if (!edicao.novo) return;
  estado.novoItem = false;
  await abaPedir().clickConfirmarRemoverItemComplete(edicao.idPedidoItem, false);
}

const carregarEditor = () => import('./kiv-editar-item.js');
/** The editor is a chunk of its own, fetched beside the order page's and awaited on first use. */
let modulo = carregarEditor();
// A failed fetch is told when the editor is wanted, and tried again then.
modulo.catch(() => {});
let editor: KivEditarItem | null = null;

async function dialogo(): Promise<KivEditarItem> {
  let KivEditarItem: typeof import('./kiv-editar-item.js').KivEditarItem;
  try {
    ({ KivEditarItem } = await modulo);
  } catch (erro) {
    modulo = carregarEditor();
    modulo.catch(() => {});
    platform().dialogs.nativeAlert(MENSAGEM_EDITOR_INDISPONIVEL, 'Falha', 'Ok');
    throw erro;
  }
  editor = montarDialogo(editor, () => {
    const novo = new KivEditarItem();
    novo.acoes = { gravar: gravarItem, cancelar: cancelarItem };
    return novo;
  });
  return editor;
}

function semEditor(erro: unknown): void {
  console.error('Falha ao carregar o editor:', erro);
}

registrarFluxosPedido({
  clickEditarItemComplete: (edicao, estado, tela) =>
    void dialogo().then((d) => d.editar(edicao, estado, tela), semEditor),
  clickEditarItem: (linha, estado, tela) =>
    void dialogo().then(
      (d) =>
        d.editar(
          {
            idPedidoItem: linha.id_pedido_item,
            idItem: linha.id_item,
            dsItem: linha.ds_item,
            observacao: linha.ds_observacao,
            novo: false,
            copos: linha.copos,
            qtCopos: linha.qt_copos,
            quantidade: linha.quantidade / 10 ** estado.nrDecimaisQtde,
          },
          estado,
          tela,
        ),
      semEditor,
    ),
});
