/**
 * Registers the item editor with the order page: after an add that needs details, and on a tap
 * on a pending line of the "Pedir" tab.
 */
import { abaPedir } from './aba-pedir.js';
import { registrarFluxosPedido } from './fluxos-pedido.js';
import { KivEditarItem } from './kiv-editar-item.js';

let editor: KivEditarItem | null = null;

function dialogo(): KivEditarItem {
  if (!editor) {
    editor = new KivEditarItem();
    editor.acoes = {
      consultar: (pagina) => void abaPedir().consultarPedidoMesa(pagina),
      remover: (id) => abaPedir().clickConfirmarRemoverItemComplete(id, false),
    };
    (document.querySelector('ion-app') ?? document.body).append(editor);
  }
  return editor;
}

registrarFluxosPedido({
  clickEditarItemComplete: (edicao, pagina) => void dialogo().editar(edicao, pagina),
  clickEditarItem: (linha, pagina) =>
    void dialogo().editar(
      {
        idPedidoItem: linha.id_pedido_item,
        idItem: linha.id_item,
        dsItem: linha.ds_item,
        observacao: linha.ds_observacao,
        novo: false,
        copos: linha.copos,
        qtCopos: linha.qt_copos,
        quantidade: linha.quantidade / 10 ** pagina.nrDecimaisQtde,
      },
      pagina,
    ),
});
