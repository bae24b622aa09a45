/**
 * The device settings the board reads into `app` on every load.
 */
import type { AppState } from '../shell/app.js';
import type { Row } from '../store/types.js';

type CampoLigaDesliga =
  | 'emitirSom'
  | 'solicitarQuantidade'
  | 'BloqueiaBotaoFinalizar'
  | 'ocultarComanda'
  | 'ocultarMesa'
  | 'solicitarComanda'
  | 'ordenacaoDescricao'
  | 'codBarrasComanda'
  | 'codBarrasMesa'
  | 'bloquearObservacoes'
  | 'despesaApenasGerente';

/** Setting key to the on-off field of `app` it mirrors. */
export const PARAMETROS_LIGA_DESLIGA: Readonly<Record<string, CampoLigaDesliga>> = {
  'emitir.som': 'emitirSom',
  'produto.solicitar.quantidade.inserir': 'solicitarQuantidade',
  'bloquear.finalizar': 'BloqueiaBotaoFinalizar',
  'ocultar.comanda': 'ocultarComanda',
  'ocultar.mesa': 'ocultarMesa',
  'mesa.solicitar.comanda': 'solicitarComanda',
  'ordenacao.descricao': 'ordenacaoDescricao',
  'codbarra.comanda': 'codBarrasComanda',
  'codbarra.mesa': 'codBarrasMesa',
  'bloquear.observacoes': 'bloquearObservacoes',
  'despesa.apenas.gerente': 'despesaApenasGerente',
};

export const PARAMETRO_IMPRESSORA = 'impressora.bluetooth';

/** The twelve keys the board reads, in one statement. */
export const CHAVES_PARAMETROS_MESAS: readonly string[] = [
  ...Object.keys(PARAMETROS_LIGA_DESLIGA),
  PARAMETRO_IMPRESSORA,
];

export type ParametrosMesas = Pick<AppState, CampoLigaDesliga | 'impressoraBluetooth'>;

/**
 * Applies the `PARAMETRO` rows to the setting fields of `alvo`. The two sound and quantity fields
 * start false, so a missing key means off; for the others a missing key keeps the previous value.
 * An on-off field is on only for the exact text "1"; the printer is taken as stored, null included.
 */
export function aplicarParametros(alvo: ParametrosMesas, linhas: Iterable<Row>): void {
  alvo.emitirSom = false;
  alvo.solicitarQuantidade = false;
  for (const linha of linhas) {
    const chave = linha.id_parametro;
    const valor = linha.vl_parametro;
    if (chave === PARAMETRO_IMPRESSORA) {
      alvo.impressoraBluetooth = typeof valor === 'string' ? valor : valor === null ? null : String(valor);
      continue;
    }
    const campo =
      typeof chave === 'string' && Object.hasOwn(PARAMETROS_LIGA_DESLIGA, chave)
        ? PARAMETROS_LIGA_DESLIGA[chave]
        : undefined;
    if (campo) alvo[campo] = valor === '1';
  }
}
