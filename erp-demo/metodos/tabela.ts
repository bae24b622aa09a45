import { autenticacao, desconectar } from './autenticacao.js';
import { getEmUso, getIdComandaToIdPedido } from './consultas.js';
import { erpToMobile } from './erp-to-mobile.js';
import { ErroEntrada, textoDoErro } from './erros.js';
import {
  finalizarPedidoZorva,
  imprimirTrocaMesaZorva,
  imprimirZorva,
  updateImprimirZorva,
} from './impressao.js';
import { mobileToErp } from './mobile-to-erp.js';
import type { Contexto, Metodo, Resposta } from './tipos.js';

/** The methods of `TServerMethodsZorva`, by the name the URL resolves to. */
const METODOS: Readonly<Record<string, Metodo>> = {
  autenticacao,
  desconectar,
  erpToMobile,
  mobileToErp,
  getEmUso,
  getIdComandaToIdPedido,
  updateImprimirZorva,
  imprimirZorva,
  finalizarPedidoZorva,
  imprimirTrocaMesaZorva,
};

/**
 * Runs one server method. Unknown classes and methods, malformed input and unexpected failures all
 * become `error` replies: nothing escapes to the HTTP layer as an exception.
 */
export function executar(classe: string, metodo: string, args: readonly unknown[], ctx: Contexto): Resposta {
  const naoEncontrado: Resposta = {
    tipo: 'erro',
    mensagem: `${classe}.${metodo} method not found in the server method list`,
  };
  if (classe === 'DSAdmin') {
    return metodo === 'GetPlatformName' ? { tipo: 'resultado', valor: 'win32' } : naoEncontrado;
  }
  if (classe !== 'TServerMethodsZorva') return naoEncontrado;
  const m = Object.hasOwn(METODOS, metodo) ? METODOS[metodo] : undefined;
  if (!m) return naoEncontrado;
  try {
    return m(args, ctx);
  } catch (e) {
    if (e instanceof ErroEntrada) return { tipo: 'erro', mensagem: e.message };
    return { tipo: 'erro', mensagem: `Erro interno do servidor: ${textoDoErro(e)}` };
  }
}
