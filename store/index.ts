/**
 * The local store: the database, its schema and rebuild rule, settings and the error log.
 * The browser opener is `openDb`; Node code opens an in-memory database from `store/node.ts`.
 */

export { type BancoAdiado, bancoAdiado } from './adiado.js';
export { alertarE } from './banco-app.js';
export { abrirBanco, NOME_BANCO, type OpcoesOpenDb, openDb } from './browser.js';
export { type EstadoDoApp, ligarAoApp } from './estado-app.js';
export { criarDatabase } from './fila.js';
export { dataHoraUtc, falhaInesperada, insereLog, MENSAGEM_ERRO_INESPERADO } from './log.js';
export type { Comando, Motor } from './motor.js';
export {
  carregaParametroEmpresa,
  gravarParametros,
  gravarParametrosPadrao,
  lerParametro,
  PARAMETROS_PADRAO,
  type ParametrosGravar,
} from './parametros.js';
export { colunaAceita, TABELAS, type TabelaImportavel } from './tabelas.js';
export type * from './types.js';
export { createDb, createDbCommand, type ResultadoVerificacao, updateTableVersion } from './versao.js';
