import type { Sessao } from '../http/sessoes.js';
import type { Banco } from '../modelo/banco.js';
import type { Tentativas } from './tentativas.js';

/** What a server method sees of the request. */
export interface Contexto {
  db: Banco;
  agora: () => Date;
  sessao: Sessao;
  /** failed sign-ins, for slowing down guesses */
  tentativas: Tentativas;
  /** the client's address */
  endereco: string;
}

/**
 * A method's answer: a value for the `result` form, a whole document (`erpToMobile`), no value at
 * all (`updateImprimirZorva`), or a failure that the HTTP layer writes as `{"error": ...}`.
 */
export type Resposta =
  | { tipo: 'resultado'; valor: unknown }
  | { tipo: 'documento'; corpo: unknown }
  | { tipo: 'vazio' }
  | { tipo: 'erro'; mensagem: string };

export type Metodo = (args: readonly unknown[], ctx: Contexto) => Resposta;

/** The signed-in user as the methods use it. */
export interface UsuarioErp {
  id_usuario: number;
  nm_login: string;
  nm_pessoa: string;
  id_pessoa: number;
  id_empresa: number;
  id_usuario_empresa: number;
  fl_gerente_zorva: string;
  fl_caixa_ambulante: string;
}
