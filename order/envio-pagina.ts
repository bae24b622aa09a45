/**
 * What the order page's send takes: the scope of its table or its tab. Pure; the flow in
 * `fluxo-enviar-pedido.ts` wires it to the page and the server.
 */
import type { EscopoPedido } from '../server/index.js';
import type { TipoMesa } from '../shell/app.js';

export interface EnvioDaPagina {
  escopo: EscopoPedido;
  id: number;
  /** A table page also sends its people count. */
  mesa: boolean;
}

/**
 * A table page sends the table's lines (and its people count); any other page its tab's lines;
 * a page with neither sends nothing.
 */
export function envioDaPagina(
  tipo: TipoMesa | null,
  idMesa: number | null,
  idComanda: number | null,
): EnvioDaPagina | null {
  if (tipo === 'm' && idMesa !== null) return { escopo: 'mesa', id: idMesa, mesa: true };
  if (idComanda !== null) return { escopo: 'comanda', id: idComanda, mesa: false };
  return null;
}
