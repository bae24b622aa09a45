/**
 * The demo ERP's side of `Idempotency-Key`: a call whose key was answered before gets that reply
 * again without running; the same key with another request is refused. The replies live in the
 * demo's own database and are written in the transaction of the call's own changes, so a crash
 * never leaves one without the other.
 */
import {
  type ArquivoIdempotencia,
  chaveDoPedido,
  impressaoDoPedido,
  type RespostaGuardada,
} from '../../gateway/idempotencia.js';

export type LeituraChave =
  | { tipo: 'sem-chave' }
  | { tipo: 'invalida' }
  | { tipo: 'conflito' }
  | { tipo: 'guardada'; resposta: RespostaGuardada }
  | { tipo: 'nova'; chave: string; impressao: string };

/** What a request's key says about it, from the stored replies. */
export function lerChave(
  arquivo: ArquivoIdempotencia | null,
  headers: Record<string, string | string[] | undefined>,
  verbo: string,
  url: string,
  corpo: string,
): LeituraChave {
  const chave = arquivo === null ? undefined : chaveDoPedido(headers);
  if (arquivo === null || chave === undefined) return { tipo: 'sem-chave' };
  if (chave === null) return { tipo: 'invalida' };
  const impressao = impressaoDoPedido(verbo, url, corpo);
  const guardada = arquivo.buscar(chave);
  if (!guardada) return { tipo: 'nova', chave, impressao };
  if (guardada.impressao !== impressao) return { tipo: 'conflito' };
  return {
    tipo: 'guardada',
    resposta: { status: guardada.status, tipo: guardada.tipo, corpo: guardada.corpo },
  };
}
