/**
 * Registers the opening flows with the board: table and tab tiles, the "Comanda" and
 * "Novo Pedido" buttons, person order rows, and the emptying of the tab dialog at every load.
 */
import { clickComanda, clickNovaComanda, limparDialogoComanda } from './abrir-comanda.js';
import { clickMesa } from './abrir-mesa.js';
import { registrarFluxosMesas } from './fluxos-mesas.js';
import { clickNovoPedido, clickPedido } from './pedido-pessoa.js';

registrarFluxosMesas({
  clickMesa,
  clickComanda,
  clickNovaComanda,
  clickPedido,
  clickNovoPedido,
  aoCarregar: limparDialogoComanda,
});
