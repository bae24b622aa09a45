/**
 * The prepaid credit request: one "PEDIDO_CREDITO" row per top-up, with the tab's name, take-away
 * flag and note on every row. The request carries its operation's key, kept while the pending
 * top-ups stay the same, so a gateway (or an ERP) that honours it takes a resend once; an ERP
 * reached directly may not, so a reply that never came is still reported apart from a refusal:
 * the caller looks at the tab's credits before it sends again.
 */
import { beepErro, beepSucesso, showToast } from '../shell/servicos.js';
import {
  exportarOperacao,
  type PayloadExportacao,
  registrarErroDaResposta,
  textoExportado,
} from './exportacao.js';
import type { Json } from './json.js';
import { testarConexao } from './probe.js';
import { primeiroResultado } from './resposta.js';

export const MENSAGEM_RECARGA_OK = 'Recarga(s) realizada(s) com sucesso';
export const MENSAGEM_RECARGA_FALHOU = 'Não foi possível efetuar a exportação das recargas, favor verificar!';

/** One top-up as the request needs it; the amount in integer cents. */
export interface EntradaCredito {
  id_comanda: number;
  id_usuario_empresa: number | null;
  centavos: number;
  /** "D" cash, "C" card. */
  fl_forma_pgto: 'D' | 'C';
}

/** The tab's fields repeated on every row, as its `COMANDA` row holds them. */
export interface ComandaCredito {
  ds_comanda: string | null;
  fl_pedido_para_viagem: string | null;
  ds_observacao: string | null;
}

/**
 * "accepted": the server took every row; "refused": it answered and took none; "no-reply": the
 * fate is unknown (no reply, or one that is not an answer); "no-connection": the probe failed and
 * nothing was sent.
 */
export type ResultadoRecarga = 'aceita' | 'recusada' | 'sem-resposta' | 'sem-conexao';

export const ESTRUTURA_PEDIDO_CREDITO = [
  'ID_COMANDA',
  'ID_USUARIO_EMPRESA',
  'VL_CREDITO',
  'FL_FORMA_PGTO',
  'DS_COMANDA',
  'FL_PEDIDO_PARA_VIAGEM',
  'DS_OBSERVACAO',
] as const;

/**
 * The "PEDIDO_CREDITO" payload, rows in the entries' order. The amount goes in reais, made from
 * the cents so it never carries a float artefact.
 *
 * @example payloadPedidoCredito([{ id_comanda: 3003, id_usuario_empresa: 34, centavos: 1050, fl_forma_pgto: 'D' }], comanda)
 * // linhas: [[3003, 34, 10.5, 'D', ...]]
 */
export function payloadPedidoCredito(
  entradas: readonly EntradaCredito[],
  comanda: ComandaCredito,
): PayloadExportacao {
  return {
    alvo: 'PEDIDO_CREDITO',
    estrutura: ESTRUTURA_PEDIDO_CREDITO,
    linhas: entradas.map((e) => [
      e.id_comanda,
      e.id_usuario_empresa ?? null,
      Math.round(e.centavos) / 100,
      e.fl_forma_pgto,
      textoExportado(comanda.ds_comanda),
      textoExportado(comanda.fl_pedido_para_viagem),
      textoExportado(comanda.ds_observacao),
    ]),
  };
}

/** The name of a tab's pending top-ups as one operation, for its key. */
export function operacaoRecarga(idComanda: number | null): string {
  return `recarga.${idComanda}`;
}

/**
 * `exportarRecargas`: probe, then the credit export. Accepted: the success sound, the toast and
 * the continuation. Otherwise the reply's `error` is logged, the error sound and the failure toast;
 * the entries stay with the caller.
 */
export async function exportarRecargas(
  entradas: readonly EntradaCredito[],
  comanda: ComandaCredito,
  continuacao?: () => void,
): Promise<ResultadoRecarga> {
  if (!(await testarConexao(() => {}))) return 'sem-conexao';
  const r = await exportarOperacao(
    operacaoRecarga(entradas[0]?.id_comanda ?? null),
    payloadPedidoCredito(entradas, comanda),
  );
  if (r.aceito) {
    beepSucesso();
    showToast(MENSAGEM_RECARGA_OK);
    continuacao?.();
    return 'aceita';
  }
  registrarErroDaResposta(r.valor);
  beepErro();
  showToast(MENSAGEM_RECARGA_FALHOU);
  return respondeu(r.valor) ? 'recusada' : 'sem-resposta';
}

/**
 * Whether the server answered for certain: only a result value (it said no). An error reply or a
 * body that is no answer may have followed work already done, so its fate counts as unknown.
 */
function respondeu(valor: Json | undefined): boolean {
  return primeiroResultado(valor) !== undefined;
}
