/**
 * The shared formatting and lookup helpers every page uses.
 */
export { codigoComanda, nrComandaToIdComanda, verificaComandaNoPedido } from './comanda.js';
export { ddmmyyyyhhnnss, getValorFormatado } from './formatacao.js';
export { mensagemException } from './mensagem.js';
export { createOptionsEl, type EntradaOpcao, entradasOpcoes, ID_OPCOES } from './opcoes.js';
export { type Consulta, gravar, lerConsultas, SemLinhas, select } from './select.js';
export { chaveBusca, removerAcento, replaceSpecialChars } from './texto.js';
export { getUrlParameter } from './url.js';
export { getVersaoInfo } from './versao.js';
