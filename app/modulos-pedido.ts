/**
 * The order page and the flows that register with it: a chunk of its own, loaded once the waiter
 * has signed in (or on the first entry), so the login page's first load does not carry it.
 */
import { fluxosPedidoAusentes } from '../order/fluxos-pedido.js';
import '../order/kiv-pedido.js';
import '../order/aba-pedir.js';
import '../order/adicionar-item.js';
import '../order/editor-item.js';
import '../order/troca-mesa.js';
import '../order/fluxo-enviar-pedido.js';
import '../order/fluxo-despesa.js';
import '../order/recargas-pagina.js';

// A flow module missing from the imports above would silently take its controls off the page:
// the chunk fails to load instead, and the entry says so.
const ausentes = fluxosPedidoAusentes();
if (ausentes.length > 0) throw new Error(`Fluxos não carregados: ${ausentes.join(', ')}.`);
