/**
 * The server link: remote calls, the request envelope and sign-in, the master-data import and the
 * start-up load.
 */
export { autenticar, desconectar } from './autenticacao.js';
export {
  antecipacaoEmCurso,
  anteciparCatalogo,
  catalogoAntecipado,
  esquecerCatalogoAntecipado,
} from './catalogo-antecipado.js';
export {
  type Chamada,
  type Completar,
  cabecalhos,
  chamadasEmCurso,
  chamarServidor,
  definirFetch,
  type FetchFn,
} from './chamada.js';
export { esquecerOperacao } from './chaves-operacao.js';
export { comunicacao } from './comunicacao.js';
export { conexaoAtual, definirConexao, enderecoPaginas } from './conexao.js';
export { emUso, idComandaToIdPedido, valorEmUso } from './consultas.js';
export { getParametros, getPlataforma, getUniqueID, MD5, senhaConfere } from './envelope.js';
export {
  dadosTabelas,
  exportar,
  msgRetorno,
  registrarErroDaResposta,
  retornoAceito,
  textoExportado,
  type ValorExportado,
} from './exportacao.js';
export {
  comandaReservada,
  exportarPedido,
  exportarPedidoComplete,
  exportarPedidoMesa,
  MENSAGEM_SEM_PRODUTOS,
  type ResultadoEnvio,
} from './exportar-pedido.js';
export {
  type ComandaCredito,
  type EntradaCredito,
  exportarRecargas,
  MENSAGEM_RECARGA_FALHOU,
  MENSAGEM_RECARGA_OK,
  operacaoRecarga,
  payloadPedidoCredito,
  type ResultadoRecarga,
} from './exportar-recargas.js';
export { camposGrupoMesa, exportarGrupoMesa, literalSql, type ResultadoGrupo } from './grupo-mesa.js';
export {
  carregarDadosItens,
  carregarDadosMesas,
  carregarEmpresa,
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
export { IMAGEM_PADRAO, IMAGEM_USUARIO_PADRAO } from './imagens.js';
export {
  baseDemo,
  campoExiste,
  gravarImportacao,
  importar,
  parCampoReplace,
  type ResultadoImportacao,
} from './importar.js';
export {
  avisarNaoImpresso,
  type DesfechoImpressao,
  type FalhaImpressao,
  finalizar,
  imprimirZorva,
  type PedidoImpressao,
  pedidoRepeticao,
  pedirImpressao,
} from './impressao.js';
export { aoCarregarUsuarios, carregarInicial, type FotoUsuario } from './inicial.js';
export { consultasDisponibilidade, indisponiveisDe } from './instantaneo-envio.js';
export type { Json, JsonObjeto } from './json.js';
export {
  LIMITE_GRAVACAO_MS,
  LIMITE_MINIMO_MS,
  LIMITE_PADRAO_MS,
  LIMITE_SONDA_MS,
  limiteEfetivo,
  limiteExportacaoItens,
} from './limite.js';
export { MENSAGEM_FALHA_CONEXAO, testarConexao } from './probe.js';
export { DSAdmin, TServerMethodsZorva } from './proxy.js';
export { primeiroResultado, textoDoMembro } from './resposta.js';
export { esquecerSessao, sessaoAtual } from './sessao.js';
export { chaveReserva } from './sql-envio.js';
export { atualizarStatusDelivery } from './status-delivery.js';
export { type EscopoPedido, envioEmCurso, linhaEmEnvio } from './trava-envio.js';
export {
  exportarTrocaMesa,
  listaComandas,
  MENSAGEM_TROCA_OK,
  MENSAGEM_TROCA_RECUSADA,
  MENSAGEM_TROCA_SEM_IMPRESSAO,
  type ResultadoTroca,
} from './troca-mesa.js';
export { INTERVALO_SONDA_MS, sondarAgora, vigiarConexao } from './vigia-conexao.js';
