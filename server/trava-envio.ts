/**
 * The send lock: one send per order scope at a time, and every line in at most one send. The
 * busy count cannot guard a send, since it falls to zero between the steps of a chain; this lock
 * is taken at the tap and released when the chain ends, whatever the ending.
 */

/** The three order scopes: by table, by tab, by tab without table. */
export type EscopoPedido = 'mesa' | 'comanda' | 'comanda-sem-mesa';

const escopos = new Set<string>();
const linhas = new Set<number>();

function chave(escopo: EscopoPedido, id: number): string {
  return `${escopo}:${id}`;
}

/** Whether a send of that scope (or, without arguments, any send) is out. */
export function envioEmCurso(escopo?: EscopoPedido, id?: number): boolean {
  if (escopo === undefined || id === undefined) return escopos.size > 0;
  return escopos.has(chave(escopo, id));
}

/** Whether the line is part of a send that is out: the page must not edit or remove it now. */
export function linhaEmEnvio(idPedidoItem: number): boolean {
  return linhas.has(idPedidoItem);
}

/** Takes the scope's lock; false when a send of the scope is already out. */
export function travarEnvio(escopo: EscopoPedido, id: number): boolean {
  const k = chave(escopo, id);
  if (escopos.has(k)) return false;
  escopos.add(k);
  return true;
}

export function liberarEnvio(escopo: EscopoPedido, id: number): void {
  escopos.delete(chave(escopo, id));
}

/**
 * Claims the lines for one send; lines another send already holds are left out, so two scopes
 * that share lines (a table and one of its tabs) never send a line twice.
 */
export function reservarLinhas<T extends { id_pedido_item: number }>(candidatas: readonly T[]): T[] {
  const minhas = candidatas.filter((l) => !linhas.has(l.id_pedido_item));
  for (const l of minhas) linhas.add(l.id_pedido_item);
  return minhas;
}

export function soltarLinhas(ids: readonly number[]): void {
  for (const id of ids) linhas.delete(id);
}
