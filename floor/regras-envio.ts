/**
 * The rules of the board's send-all and delivery moves. Pure: the flows in `fluxo-enviar-pedidos.ts`
 * and `fluxo-movimentar.ts` only wire them to the board, the server and the scanner.
 */
import type { EscopoPedido, ResultadoEnvio } from '../server/index.js';
import type { ComandaQuadro, SalaQuadro } from './dados-mesas.js';

export interface ExportacaoAberta {
  escopo: EscopoPedido;
  id: number;
}

/**
 * The exports of "Enviar pedidos": every table with an open order, room by room in board order,
 * by table; then every tab of the tab query (not only the tiles shown) with an open order, by tab
 * without table (its lines at a table went with the table).
 */
export function exportacoesAbertas(
  salas: readonly SalaQuadro[],
  comandas: readonly ComandaQuadro[],
): ExportacaoAberta[] {
  const alvos: ExportacaoAberta[] = [];
  for (const sala of salas) {
    for (const m of sala.mesas)
      if (m.fl_pedido_aberto && m.id_mesa) alvos.push({ escopo: 'mesa', id: m.id_mesa });
  }
  for (const c of comandas) {
    if (c.fl_pedido_aberto && c.id_comanda) alvos.push({ escopo: 'comanda-sem-mesa', id: c.id_comanda });
  }
  return alvos;
}

/**
 * Whether an export of send-all failed: its lines are still to be sent. Nothing to send, lines
 * another send was already taking, or an order sent but not printed (its alert tells that) is no
 * failure to send.
 */
export function envioFalhou(r: ResultadoEnvio): boolean {
  return r === 'falhou' || r === 'sem-conexao';
}

/**
 * The closing toast of send-all: "Pedidos enviados" only when every export succeeded and printed;
 * the count of those not sent; none (null) when all went but some did not print, since the
 * not-printed alert says so.
 */
export function mensagemEnvioTodos(resultados: readonly ResultadoEnvio[]): {
  ok: boolean;
  texto: string | null;
} {
  const falhas = resultados.filter(envioFalhou).length;
  if (falhas > 0) return { ok: false, texto: `Falha ao enviar ${falhas} de ${resultados.length} pedidos` };
  if (resultados.includes('impressao-falhou')) return { ok: false, texto: null };
  return { ok: true, texto: 'Pedidos enviados' };
}

/**
 * The question before send-all, with how many orders it sends.
 *
 * @example perguntaEnvioTodos(3).texto // 'Enviar 3 pedidos em aberto?'
 */
export function perguntaEnvioTodos(quantos: number): {
  titulo: string;
  texto: string;
  nao: string;
  sim: string;
} {
  const texto = quantos === 1 ? 'Enviar 1 pedido em aberto?' : `Enviar ${quantos} pedidos em aberto?`;
  return { titulo: 'Enviar pedidos', texto, nao: 'Cancelar', sim: 'Enviar' };
}

/**
 * A scanned tab code as the tabs store it: a 12-character code beginning with "000" lost its
 * leading zero on the way (some readers drop it) and gets it back.
 *
 * @example codigoLidoComanda('000010000040') // '0000010000040'
 */
export function codigoLidoComanda(texto: string): string {
  return texto.length === 12 && texto.startsWith('000') ? `0${texto}` : texto;
}

/** Only a delivery in preparation ("PRE") or sent ("ENV") can move on. */
export function podeMovimentar(status: string | null): boolean {
  return status === 'PRE' || status === 'ENV';
}
