/**
 * `exportarTrocaMesa`: asks the server to move a table's orders (all of them, or those of some
 * tabs) to another table, then to print the transfer printout.
 */
import { app } from '../shell/app.js';
import { beepErro, beepSucesso, showToast } from '../shell/servicos.js';
import { chaveDaOperacao, encerrarOperacao } from './chaves-operacao.js';
import { getParametros } from './envelope.js';
import {
  envelopeExportacao,
  exportar,
  registrarErroDaResposta,
  retornoAceito,
  textoExportado,
} from './exportacao.js';
import type { Json, JsonObjeto } from './json.js';
import { testarConexao } from './probe.js';
import { TServerMethodsZorva } from './proxy.js';

export const MENSAGEM_TROCA_OK = 'Troca de mesa realizada com sucesso';
export const MENSAGEM_TROCA_SEM_IMPRESSAO =
  'Troca de mesa realizada com sucesso\n\nPorém ocorreu uma falha ao realizar a impressão, favor verificar!';
export const MENSAGEM_TROCA_RECUSADA = 'Não foi possível efetuar a transferência da mesa, favor verificar!';

/** The columns of "PEDIDO_ZORVA_TROCA_MESA"; the user column has no underscore, as the server wants. */
export const ESTRUTURA_TROCA_MESA = [
  'ID_MESA_OLD',
  'ID_MESA_NEW',
  'ID_USUARIOEMPRESA',
  'DS_ID_COMANDAS',
] as const;

/** How a transfer request ended: accepted, refused or unanswered, or the server not reached. */
export type ResultadoTroca = 'aceita' | 'recusada' | 'sem-conexao';

const LISTA_COMANDAS = /^\d+(,\d+)*$/;

/**
 * The moved tabs' ids as the server reads them: decimal, joined by commas without blanks.
 *
 * @example listaComandas([3, 8]) // '3,8'
 */
export function listaComandas(ids: readonly number[]): string {
  return ids.map((id) => String(id)).join(',');
}

function idValido(id: number): boolean {
  return Number.isSafeInteger(id) && id > 0;
}

/** The print request's `DADOS`: both table ids as texts, the tab list only when tabs moved. */
export function dadosImpressaoTroca(
  idMesaOld: number,
  idMesaNew: number,
  comandas: string | null,
): JsonObjeto {
  const dados: JsonObjeto = { ID_MESA_OLD: String(idMesaOld), ID_MESA_NEW: String(idMesaNew) };
  if (comandas !== null) dados.DS_ID_COMANDAS = comandas;
  return dados;
}

/**
 * Probe, then the move ("PEDIDO_ZORVA_TROCA_MESA"). Accepted: `continuacao` runs at once, then the
 * printout is asked for and a toast tells how it went. Refused, unanswered or not reached:
 * `recusada` runs instead (the caller undoes what it prepared), with the refusal toast unless the
 * server was not reached (the probe's alert says so). `comandas` is null for the whole table.
 */
export function exportarTrocaMesa(
  idMesaOld: number,
  idMesaNew: number,
  comandas: string | null,
  continuacao: () => void,
  recusada?: () => void,
): Promise<ResultadoTroca> {
  return new Promise((resolve) => {
    const recusar = (resultado: ResultadoTroca) => {
      resolve(resultado);
      recusada?.();
    };
    if (
      !idValido(idMesaOld) ||
      !idValido(idMesaNew) ||
      (comandas !== null && !LISTA_COMANDAS.test(comandas))
    ) {
      // A caller's fault, never a request: nothing malformed goes out.
      beepErro();
      showToast(MENSAGEM_TROCA_RECUSADA);
      recusar('recusada');
      return;
    }
    const linha = [idMesaOld, idMesaNew, app.usuario?.id_usuario_empresa ?? null, textoExportado(comandas)];
    void testarConexao(() => {
      const operacao = `troca.${idMesaOld}.${idMesaNew}`;
      const p = { alvo: 'PEDIDO_ZORVA_TROCA_MESA', estrutura: ESTRUTURA_TROCA_MESA, linhas: [linha] };
      const chave = chaveDaOperacao(operacao, envelopeExportacao(p));
      const aoResponder = (aceito: boolean, valor: Json | undefined, status: number) => {
        encerrarOperacao(operacao, status);
        if (!aceito) {
          registrarErroDaResposta(valor);
          beepErro();
          showToast(MENSAGEM_TROCA_RECUSADA);
          recusar('recusada');
          return;
        }
        resolve('aceita');
        continuacao();
        imprimirTroca(idMesaOld, idMesaNew, comandas);
      };
      void exportar(p.alvo, p.estrutura, p.linhas, aoResponder, undefined, chave);
    }).then((alcancado) => {
      if (!alcancado) recusar('sem-conexao');
    });
  });
}

function imprimirTroca(idMesaOld: number, idMesaNew: number, comandas: string | null): void {
  const envelope = getParametros({ DADOS: dadosImpressaoTroca(idMesaOld, idMesaNew, comandas) });
  const operacao = `troca-impressao.${idMesaOld}.${idMesaNew}`;
  const chave = chaveDaOperacao(operacao, envelope);
  const aoResponder = (valor: Json | undefined, status: number) => {
    encerrarOperacao(operacao, status);
    if (retornoAceito(valor)) {
      beepSucesso();
      showToast(MENSAGEM_TROCA_OK);
      return;
    }
    registrarErroDaResposta(valor);
    beepErro();
    showToast(MENSAGEM_TROCA_SEM_IMPRESSAO);
  };
  void TServerMethodsZorva.imprimirTrocaMesaZorva(envelope, aoResponder, chave);
}
