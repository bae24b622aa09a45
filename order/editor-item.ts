/**
 * Registers the item editor with the order page: after an add that needs details, and on a tap
 * on a pending line of the "Pedir" tab.
 */
import { platform } from '../platform/index.js';
import { montarDialogo } from '../shell/ui/montar-dialogo.js';
import { abaPedir } from './aba-pedir.js';
import { registrarFluxosPedido } from './fluxos-pedido.js';
import type { KivEditarItem } from './kiv-editar-item.js';

export const MENSAGEM_EDITOR_INDISPONIVEL =
  'Não foi possível abrir o editor do item. Verifique a conexão e tente de novo.';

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
    novo.acoes = {
      consultar: (estado) => void abaPedir().consultarPedidoMesa(estado),
      remover: (id) => abaPedir().clickConfirmarRemoverItemComplete(id, false),
    };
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
