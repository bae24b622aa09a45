/**
 * Tab look-ups in the local tables, built on `select`. Both reject (as `select` does) when nothing
 * matches, which callers read as "not found".
 */
import type { SqlValue } from '../../store/types.js';
import { lerConsultas, SemLinhas, select } from './select.js';

/**
 * The `id_comanda` of the first `COMANDA` row whose `nr_comanda` is `nrComanda`. A typed number
 * may come as text: the column's integer affinity makes "12" match 12.
 *
 * @example
 * nrComandaToIdComanda(campo.value).then(abrir, () => showToast(`Comanda não encontrada: ${campo.value}`));
 */
export async function nrComandaToIdComanda(nrComanda: number | string): Promise<number> {
  const linhas = await select('SELECT id_comanda FROM COMANDA WHERE nr_comanda = ?', [nrComanda]);
  return inteiro(linhas.item(0).id_comanda);
}

/**
 * `idComanda` when the table's imported bill (`DESPESA`) holds a row for that table and tab;
 * rejects otherwise.
 */
export async function verificaComandaNoPedido(idMesa: number, idComanda: number): Promise<number> {
  const linhas = await select('SELECT id_comanda FROM DESPESA WHERE id_mesa = ? AND id_comanda = ?', [
    idMesa,
    idComanda,
  ]);
  return inteiro(linhas.item(0).id_comanda);
}

/**
 * A scanned tab code as it is looked up: a 12-character code beginning with "000" lost a leading
 * zero of its 13 on the way (some readers drop it), so one is put back; any other code stays.
 *
 * @example codigoComanda('000010000007') // '0000010000007'
 */
export function codigoComanda(texto: string): string {
  return texto.length === 12 && texto.startsWith('000') ? `0${texto}` : texto;
}

// Imported rows are untrusted: a key that is not a whole number is as good as no row.
function inteiro(valor: SqlValue | undefined): number {
  if (typeof valor === 'number' && Number.isInteger(valor)) return valor;
  throw new SemLinhas();
}

/**
 * The stored name of the local tab with this number (the typed text read as an integer): its
 * `ds_comanda` ('' when it has none), or null when no tab has the number.
 */
export async function nomeDaComanda(numero: string | number): Promise<string | null> {
  const nr = Number.parseInt(String(numero).trim(), 10);
  if (!Number.isSafeInteger(nr)) return null;
  const [linhas = []] = await lerConsultas([
    { sql: 'SELECT ds_comanda FROM COMANDA WHERE nr_comanda = ? LIMIT 1', params: [nr] },
  ]);
  if (linhas.length === 0) return null;
  const ds = linhas[0]?.ds_comanda;
  return typeof ds === 'string' ? ds : '';
}
