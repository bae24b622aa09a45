// Every method group registers itself here, so that app.ts needs a single import.
import { getEmUso, getIdComandaToIdPedido } from './consultas.js';
import {
  finalizarPedidoZorva,
  imprimirTrocaMesaZorva,
  imprimirZorva,
  updateImprimirZorva,
} from './impressao.js';
import { mobileToErp } from './mobile-to-erp.js';
import { registrarMetodos } from './tabela.js';

registrarMetodos({
  mobileToErp,
  getEmUso,
  getIdComandaToIdPedido,
  updateImprimirZorva,
  imprimirZorva,
  finalizarPedidoZorva,
  imprimirTrocaMesaZorva,
});
