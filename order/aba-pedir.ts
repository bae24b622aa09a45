/**
 * Registers the "Pedir" tab with the order page: its content, the read of the pending lines on
 * every entry, and "Cancelar pedido" for a new person order.
 */
import { app } from '../shell/app.js';
import { UmaPorVez } from '../shell/helpers/uma-por-vez.js';
import { navegar } from '../shell/router.js';
import { confirmar } from '../shell/ui/kiv-confirmacao.js';
import { registrarFluxosPedido } from './fluxos-pedido.js';
import { KivPedir } from './kiv-pedir.js';
import { cancelarNovoPedido } from './linhas-pedido.js';

let pedir: KivPedir | null = null;

/** The tab's one element, made when first asked for. */
export function abaPedir(): KivPedir {
  pedir ??= new KivPedir();
  return pedir;
}

const cancelamento = new UmaPorVez();

/** "Cancelar pedido": on "Sim" the new order, its keeping rows and lines go, and the board shows. */
export async function clickCancelarNovoPedido(): Promise<void> {
  await cancelamento.aguardar(async () => {
    const sim = await confirmar('dialogConfirmarCancelarPedido', {
      texto: 'Deseja realmente cancelar este novo pedido?',
    });
    const idComanda = app.idComandaSelecionada;
    if (!sim || idComanda === null) return;
    if (!(await cancelarNovoPedido(idComanda))) return;
    navegar('mesas', { recarregar: true });
  });
}

registrarFluxosPedido({
  abaPedir: {
    conteudo: (estado, tela) => {
      const el = abaPedir();
      el.estado = estado;
      el.tela = tela;
      return el;
    },
    aoSelecionar: (estado) => void abaPedir().consultarPedidoMesa(estado),
  },
  consultarPedidoMesa: (estado) => void abaPedir().consultarPedidoMesa(estado),
  clickCancelarPedido: () => void clickCancelarNovoPedido(),
});
