/**
 * Tab look-ups in the local tables, built on `select`. Both reject (as `select` does) when nothing
 * matches, which callers read as "not found".
 */
import type { Row, SqlValue } from '../../store/types.js';
import { type Consulta, lerConsultas, SemLinhas, select } from './select.js';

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

/** Tab bar codes have 12 characters or more; a shorter number is typed by hand. */
const TAMANHO_CODIGO_COMANDA = 12;

/**
 * The tab number a reading names: a text of digits shorter than a bar code is what a waiter types
 * into the scanner for a tab without its card. Null for anything else.
 *
 * @example numeroDaLeitura('40') // 40
 * @example numeroDaLeitura('0000100040000') // null
 */
export function numeroDaLeitura(texto: string): number | null {
  const t = texto.trim();
  if (t.length >= TAMANHO_CODIGO_COMANDA || !/^\d+$/.test(t)) return null;
  return Number(t);
}

/**
 * The tab a reading names: by number first when it is one (`numeroDaLeitura`), then by bar code
 * (with the leading-zero rule). `sqlPorNumero` and `sqlPorCodigo` select the same columns and
 * take one bound value. `codigo` is the text as looked up, for the "not found" message.
 */
export async function lerComandaDaLeitura(
  lido: string,
  sqlPorNumero: string,
  sqlPorCodigo: string,
): Promise<{ linha: Row | undefined; codigo: string }> {
  const codigo = codigoComanda(lido);
  const numero = numeroDaLeitura(lido);
  const consultas: Consulta[] = [{ sql: sqlPorCodigo, params: [codigo] }];
  if (numero !== null) consultas.unshift({ sql: sqlPorNumero, params: [numero] });
  const resultados = await lerConsultas(consultas);
  return { linha: resultados.find((r) => r.length > 0)?.[0], codigo };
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
