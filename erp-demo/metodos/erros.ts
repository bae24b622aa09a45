import type { Contexto, Resposta } from './tipos.js';

/** Input that does not have the wire form: answered with an `error` reply. */
export class ErroEntrada extends Error {
  override readonly name = 'ErroEntrada';
}

/** A refusal of the restaurant's rules: answered with `retorno` false and `msgretorno`. */
export class Recusa extends Error {
  override readonly name = 'Recusa';
}

/**
 * The server's exception text around a message, as the app's `mensagemException` cuts it out:
 * something before the marker, the marker, CR LF, the message, one line break, "At procedure".
 *
 * @example formaExcecao('PEDIDO_ZORVA', 'Item 12 não existe')
 *   // "Erro ao gravar PEDIDO_ZORVA: EXP_MOBILE_ZORVA\r\nItem 12 não existe\nAt procedure 'SP_ZORVA_PEDIDO_ZORVA'"
 */
export function formaExcecao(procedimento: string, mensagem: string): string {
  return `Erro ao gravar ${procedimento}: EXP_MOBILE_ZORVA\r\n${mensagem}\nAt procedure 'SP_ZORVA_${procedimento}'`;
}

/** A refusal as the app reads it: `retorno` false and the server's exception text. */
export function recusado(procedimento: string, mensagem: string): Resposta {
  return { tipo: 'resultado', valor: { retorno: false, msgretorno: formaExcecao(procedimento, mensagem) } };
}

/**
 * Runs a method's work in one transaction; a `Recusa` thrown inside undoes it all and becomes the
 * refusal reply of `procedimento`. Anything else thrown goes on up, to become an `error` reply.
 */
export function emTransacao(ctx: Contexto, procedimento: string, corpo: () => Resposta): Resposta {
  try {
    return ctx.db.transaction(corpo)();
  } catch (e) {
    if (e instanceof Recusa) return recusado(procedimento, e.message);
    throw e;
  }
}

/** The text of anything thrown, for an `error` reply. */
export function textoDoErro(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
