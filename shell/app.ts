/**
 * `app`: the single app-wide state record. Created when the code loads, filled with its initial
 * values by the start-up sequence, never persisted. Operations that other layers own (schema check,
 * imports, server look-ups) live in those layers' modules under the same names.
 */
import type { Database } from '../store/types.js';

/** A `USUARIO` row plus the password as typed at sign-in. */
export interface Usuario {
  id_usuario: number;
  nm_login: string | null;
  nm_pessoa: string | null;
  ds_senha: string | null;
  id_pessoa: number | null;
  id_empresa: number | null;
  bl_foto: string | null;
  id_usuario_empresa: number | null;
  fl_gerente_zorva: string | null;
  fl_caixa_ambulante: string | null;
  ds_senha_send: string;
}

/** An `EMPRESA` row: company flags are "S"/"N" texts. */
export type Empresa = Record<string, string | number | null> & { id_empresa: number };

export type TipoMesa = 'm' | 'c' | 'p';

export interface AppState {
  db: Database | null;
  versao: string;
  uuid: string;
  usuario: Usuario | null;
  empresa: Empresa | null;
  qtdProcessando: number;
  timeoutProcessando: ReturnType<typeof setTimeout> | null;
  emitirSom: boolean;
  solicitarQuantidade: boolean;
  BloqueiaBotaoFinalizar: boolean;
  ocultarComanda: boolean;
  ocultarMesa: boolean;
  solicitarComanda: boolean;
  ordenacaoDescricao: boolean;
  codBarrasComanda: boolean;
  codBarrasMesa: boolean;
  bloquearObservacoes: boolean;
  despesaApenasGerente: boolean;
  impressoraBluetooth: string | null;
  mostraLog: number;
  idMesaSelecionada: number | null;
  idComandaSelecionada: number | null;
  idPedidoSelecionado: number | null;
  idGrupoSelecionado: number | null;
  dsMesaSelecionada: number | string | null;
  dsMesaNrPessoas: number | null;
  tipoMesaSelecionada: TipoMesa | null;
  nmPessoaZorva?: string | null;
  timoutLogin?: ReturnType<typeof setTimeout> | null;
}

export const UUID_AUSENTE = '00000000000000000';

/** Every field's initial value; `db` and `versao` are kept, since start-up sets them first. */
export function estadoInicial(): Omit<AppState, 'db' | 'versao'> {
  return {
    uuid: UUID_AUSENTE,
    usuario: null,
    empresa: null,
    qtdProcessando: 0,
    timeoutProcessando: null,
    emitirSom: false,
    solicitarQuantidade: false,
    BloqueiaBotaoFinalizar: false,
    ocultarComanda: false,
    ocultarMesa: false,
    solicitarComanda: false,
    ordenacaoDescricao: false,
    codBarrasComanda: false,
    codBarrasMesa: false,
    bloquearObservacoes: false,
    despesaApenasGerente: false,
    impressoraBluetooth: null,
    mostraLog: 0,
    idMesaSelecionada: null,
    idComandaSelecionada: null,
    idPedidoSelecionado: null,
    idGrupoSelecionado: null,
    dsMesaSelecionada: null,
    dsMesaNrPessoas: null,
    tipoMesaSelecionada: null,
  };
}

export const app: AppState = { db: null, versao: '', ...estadoInicial() };
