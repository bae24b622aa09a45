/**
 * Rules of the device settings dialog that need no dialog: its checkboxes and the settings behind
 * them, reading stored values, the save's pairs in their order, what `app` takes from a save, the
 * printer label's texts and the SQL it uses.
 */
import type { AppState } from '../shell/app.js';

type CampoApp =
  | 'emitirSom'
  | 'solicitarQuantidade'
  | 'BloqueiaBotaoFinalizar'
  | 'solicitarComanda'
  | 'ordenacaoDescricao'
  | 'codBarrasComanda'
  | 'codBarrasMesa'
  | 'bloquearObservacoes'
  | 'despesaApenasGerente';

export interface CaixaConfig {
  id: string;
  texto: string;
  chave: string;
  /** The `app` field a save sets; none for what only the board applies at its next load. */
  campo?: CampoApp;
}

/** The checkboxes, top to bottom. */
export const CAIXAS_CONFIG: readonly CaixaConfig[] = [
  { id: 'chkEmitirSom', texto: 'Emitir som', chave: 'emitir.som', campo: 'emitirSom' },
  {
    id: 'chkSolicitarQuantidade',
    texto: 'Solicitar quantidade ao incluir produto',
    chave: 'produto.solicitar.quantidade.inserir',
    campo: 'solicitarQuantidade',
  },
  {
    id: 'chkBloqueiaFinalizar',
    texto: "Bloquear botão 'Finalizar'",
    chave: 'bloquear.finalizar',
    campo: 'BloqueiaBotaoFinalizar',
  },
  { id: 'chkOcultarComanda', texto: 'Ocultar Comandas', chave: 'ocultar.comanda' },
  { id: 'chkOcultarMesa', texto: 'Ocultar Mesas', chave: 'ocultar.mesa' },
  {
    id: 'chkSolicitarComanda',
    texto: 'Solicitar comanda a cada produto inserido na mesa',
    chave: 'mesa.solicitar.comanda',
    campo: 'solicitarComanda',
  },
  {
    id: 'chkOrdenacaoDescricao',
    texto: 'Ordenação das categorias e produtos pela descrição',
    chave: 'ordenacao.descricao',
    campo: 'ordenacaoDescricao',
  },
  {
    id: 'chkCodBarrasComanda',
    texto: 'Usa código de barras para comanda',
    chave: 'codbarra.comanda',
    campo: 'codBarrasComanda',
  },
  {
    id: 'chkCodBarrasMesa',
    texto: 'Usa código de barras para mesa',
    chave: 'codbarra.mesa',
    campo: 'codBarrasMesa',
  },
  {
    id: 'chkBloquearObservacoes',
    texto: 'Desabilita campo "Observações" no lançamento do item',
    chave: 'bloquear.observacoes',
    campo: 'bloquearObservacoes',
  },
  {
    id: 'chkDespesaApenasGerente',
    texto: 'Ocultar aba despesa para garçons',
    chave: 'despesa.apenas.gerente',
    campo: 'despesaApenasGerente',
  },
];

export const CHAVE_IMPRESSORA = 'impressora.bluetooth';

/** The twelve settings in the order the save writes them. */
export const CHAVES_CONFIG: readonly string[] = [...CAIXAS_CONFIG.map((c) => c.chave), CHAVE_IMPRESSORA];

/** One query for all twelve settings, the keys bound as parameters. */
export const SQL_LER_CONFIG = `SELECT id_parametro, vl_parametro FROM PARAMETRO WHERE id_parametro IN (${CHAVES_CONFIG.map(() => '?').join(', ')})`;

/** The managers offered in the authorisation dialog. */
export const SQL_GERENTES = "SELECT id_usuario, bl_foto, nm_pessoa FROM USUARIO WHERE fl_gerente_zorva = 'S'";

/** The one user who may authorise a save with this code. */
export const SQL_GERENTE = "SELECT * FROM USUARIO WHERE id_usuario = ? AND fl_gerente_zorva = 'S'";

/** The dialog's state: ticked checkboxes by setting key, and its printer (null: none). */
export interface EstadoConfig {
  marcadas: Readonly<Record<string, boolean>>;
  impressora: string | null;
}

/**
 * The state after a load: a setting with a row sets its checkbox ("1" ticks it) or the printer; a
 * setting without a row leaves what the dialog showed.
 */
export function aplicarLidos(
  atual: EstadoConfig,
  linhas: readonly { id_parametro: unknown; vl_parametro: unknown }[],
): EstadoConfig {
  const marcadas = { ...atual.marcadas };
  let impressora = atual.impressora;
  for (const { id_parametro: chave, vl_parametro: valor } of linhas) {
    if (chave === CHAVE_IMPRESSORA) impressora = typeof valor === 'string' && valor !== '' ? valor : null;
    else if (typeof chave === 'string' && CHAVES_CONFIG.includes(chave)) marcadas[chave] = valor === '1';
  }
  return { marcadas, impressora };
}

/** The twelve pairs a save writes, in their order; the printer is null when none or empty. */
export function paresGravar(estado: EstadoConfig): [string, string | null][] {
  return [
    ...CAIXAS_CONFIG.map((c): [string, string | null] => [c.chave, estado.marcadas[c.chave] ? '1' : '0']),
    [CHAVE_IMPRESSORA, estado.impressora || null],
  ];
}

/** What `app` takes from a saved state (the two `ocultar.*` settings wait for the board's load). */
export function aplicarNoApp(alvo: AppState, estado: EstadoConfig): void {
  for (const c of CAIXAS_CONFIG) if (c.campo !== undefined) alvo[c.campo] = estado.marcadas[c.chave] === true;
  alvo.impressoraBluetooth = estado.impressora || null;
}

export const ROTULO_SEM_IMPRESSORA = 'Sem impressora bluetooth definida. Toque aqui para definir!';
export const ROTULO_ERRO_IMPRESSORA =
  'Erro ao definir impressora bluetooth. Toque aqui para tentar novamente!';

/** The label of a chosen printer (also of an empty choice, as "Selecione" confirmed gives). */
export function rotuloImpressora(impressora: string): string {
  return `${impressora}. Toque aqui para definir outro!`;
}

/** The label a stored printer setting shows when the dialog loads. */
export function rotuloGuardado(impressora: string | null): string {
  return impressora ? rotuloImpressora(impressora) : ROTULO_SEM_IMPRESSORA;
}
