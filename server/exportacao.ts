/**
 * One `mobileToErp` export as a value: the payload goes inside the request envelope, and the
 * reply is read once into what every caller tests (accepted, the server's texts).
 */
import { getParametros } from './envelope.js';
import type { Json, JsonObjeto } from './json.js';
import { TServerMethodsZorva } from './proxy.js';
import { primeiroResultado, textoDoMembro } from './resposta.js';

export interface RespostaExportacao {
  /** `retorno` exactly true in the first result value. */
  aceito: boolean;
  /** Whether the reply had a first result value at all (no reply, a time-out or an error object has none). */
  temResultado: boolean;
  /** `msgretorno` of the first result value, when it is a text. */
  msgretorno: string | undefined;
  /** `error` of the reply object, when it is a text. */
  erro: string | undefined;
}

/** Reads a `mobileToErp` reply. Pure. */
export function lerRespostaExportacao(valor: Json | undefined): RespostaExportacao {
  const r = primeiroResultado(valor);
  const campos = typeof r === 'object' && r !== null && !Array.isArray(r) ? r : undefined;
  return {
    aceito: campos?.retorno === true,
    temResultado: r !== undefined,
    msgretorno: textoDoMembro(campos, 'msgretorno'),
    erro: textoDoMembro(valor, 'error'),
  };
}

/** Sends `DADOS_TABELAS` through `mobileToErp`; resolves with the reply read, never rejects. */
export function exportar(dadosTabelas: JsonObjeto, limiteMs?: number): Promise<RespostaExportacao> {
  return new Promise((resolve) => {
    let lida: RespostaExportacao | undefined;
    void TServerMethodsZorva.mobileToErp(
      getParametros({ DADOS_TABELAS: dadosTabelas }),
      (valor) => {
        lida = lerRespostaExportacao(valor);
      },
      limiteMs,
    ).then(() => resolve(lida ?? lerRespostaExportacao(undefined)));
  });
}
