/**
 * `comunicacao`: the server link's operations gathered under the one name the rest of the app
 * knows them by. Each is also exported on its own from server/index.ts.
 */
import { autenticar, desconectar } from './autenticacao.js';
import { getParametros, getPlataforma, getUniqueID, MD5 } from './envelope.js';
import { exportarPedido, exportarPedidoComplete, exportarPedidoMesa } from './exportar-pedido.js';
import { exportarRecargas } from './exportar-recargas.js';
import { exportarGrupoMesa } from './grupo-mesa.js';
import {
  importarComandas,
  importarDespesa,
  importarEmpresa,
  importarGrupos,
  importarItens,
  importarMesaEspecifica,
  importarMesas,
  importarRecargas,
  importarUsuarios,
} from './grupos.js';
import { campoExiste, importar } from './importar.js';
import { finalizar, imprimirZorva } from './impressao.js';
import { testarConexao } from './probe.js';
import { atualizarStatusDelivery } from './status-delivery.js';
import { exportarTrocaMesa } from './troca-mesa.js';

/**
 * Holds the imported functions themselves, so a call made through this object and a call to the
 * direct export run the same code on the same shared state. Nothing is wrapped, bound or ordered
 * here: whatever a call needs beforehand, such as a connection already set, is left to the caller
 * or to the function. Each key is the name of the import, so renaming an import also renames the
 * member that callers use.
 */
export const comunicacao = {
  testarConexao,
  getParametros,
  getPlataforma,
  getUniqueID,
  autenticar,
  desconectar,
  MD5,
  campoExiste,
  importar,
  importarUsuarios,
  importarMesas,
  importarComandas,
  importarEmpresa,
  importarGrupos,
  importarItens,
  importarMesaEspecifica,
  importarDespesa,
  importarRecargas,
  exportarPedido,
  exportarPedidoComplete,
  exportarPedidoMesa,
  exportarRecargas,
  atualizarStatusDelivery,
  exportarTrocaMesa,
  exportarGrupoMesa,
  imprimirZorva,
  finalizar,
};
