/**
 * A many-row read as one value: SQLite builds the whole result as one JSON text, so the page steps
 * the statement once and parses once, instead of stepping every row and reading every column
 * through the engine's asynchronous build.
 *
 * JSON carries text, null and whole numbers below 10^15 exactly; it does not carry the rest as the
 * row path gives it (SQLite prints a real with 15 digits only, an integer beyond 2^53 would lose
 * digits in the parse, and the two cannot be told apart once parsed). Converting every value in
 * SQL costs what the JSON saves, so `linhasJson` instead refuses an answer holding such a number,
 * and the caller reads the same query by rows (`sqlLinhas`): the rows are then always the row
 * path's, in the same order. A column known to hold reals (a price) is marked instead: only its
 * reals are printed with 17 digits, which read back as the very same number. A blob, which JSON
 * cannot hold, fails the statement.
 */
import type { Row, SqlParams, SqlValue, Transaction } from './types.js';

export interface ConsultaJson {
  /** A WITH clause the query starts with, when it has one. */
  readonly com?: string;
  /**
   * The result's columns in order: name (as the rows carry it) and SQL expression; `'real'` marks
   * a column that holds reals (a price), which then travel as their 17 digits and come back exact.
   */
  readonly colunas: readonly (readonly [nome: string, expressao: string, tipo?: 'real'])[];
  /** The rest of the query: FROM, joins, WHERE. */
  readonly de: string;
  /** ORDER BY terms in order; end with a key, so that ties cannot come in either order. */
  readonly ordem: readonly string[];
}

/** The one column the JSON read answers with. */
export const COLUNA_JSON = 'linhas';

const NOME = /^[a-z_][a-z0-9_]*$/i;

/** Whole numbers up to here print and parse exactly, whether the engine held an integer or a real. */
const LIMITE_EXATO = 1e15;

function verificar(consulta: ConsultaJson): void {
  if (consulta.colunas.length === 0) throw new Error('Consulta sem colunas.');
  for (const [nome] of consulta.colunas) {
    if (!NOME.test(nome)) throw new Error(`Nome de coluna inválido: ${nome}`);
  }
}

function prefixo(consulta: ConsultaJson): string {
  return consulta.com ? `${consulta.com}\n` : '';
}

function ordenar(consulta: ConsultaJson): string {
  return consulta.ordem.length > 0 ? ` ORDER BY ${consulta.ordem.join(', ')}` : '';
}

/** The plain row-by-row SELECT of the query. */
export function sqlLinhas(consulta: ConsultaJson): string {
  verificar(consulta);
  const colunas = consulta.colunas.map(([nome, expressao]) => `${expressao} AS ${nome}`).join(', ');
  return `${prefixo(consulta)}SELECT ${colunas} ${consulta.de}${ordenar(consulta)}`;
}

/**
 * The JSON read of the query: one row, one column (`COLUNA_JSON`), a JSON array of rows in the
 * query's order, each an array of the values in column order; no rows is `[]`.
 */
export function sqlJson(consulta: ConsultaJson): string {
  verificar(consulta);
  const valores = consulta.colunas
    .map(([, e, tipo]) =>
      tipo === 'real'
        ? `CASE typeof(${e}) WHEN 'real' THEN json_array(printf('%!.17g', ${e})) ELSE ${e} END`
        : e,
    )
    .join(', ');
  return `${prefixo(consulta)}SELECT json_group_array(json_array(${valores})${ordenar(consulta)}) AS ${COLUNA_JSON} ${consulta.de}`;
}

/** The names of the query's columns, in order. */
export function nomesColunas(consulta: ConsultaJson): string[] {
  return consulta.colunas.map(([nome]) => nome);
}

/** The positions of the columns marked `'real'`. */
export function colunasReais(consulta: ConsultaJson): Set<number> {
  return new Set(consulta.colunas.flatMap(([, , tipo], i) => (tipo === 'real' ? [i] : [])));
}

/** A real of a column marked `'real'`, as `sqlJson` sends it: its digits in a list of one. */
function realExato(v: unknown): number | undefined {
  if (!Array.isArray(v) || v.length !== 1 || typeof v[0] !== 'string') return undefined;
  const n = Number(v[0]);
  return Number.isFinite(n) ? n : undefined;
}

function exato(v: unknown): v is SqlValue {
  if (v === null || typeof v === 'string') return true;
  return typeof v === 'number' && Number.isInteger(v) && Math.abs(v) < LIMITE_EXATO;
}

/**
 * The rows of a JSON read's answer, keyed by the column names; null when a value may differ from
 * what the row path gives (a real, a large number): read the query by rows then. An answer of
 * another shape throws, so the transaction fails instead of the page showing half a result.
 */
export function linhasJson(
  texto: SqlValue | undefined,
  nomes: readonly string[],
  reais: ReadonlySet<number> = new Set(),
): Row[] | null {
  if (typeof texto !== 'string') throw new Error('Leitura em JSON: resposta que não é texto.');
  const lidas: unknown = JSON.parse(texto);
  if (!Array.isArray(lidas)) throw new Error('Leitura em JSON: resposta que não é uma lista.');
  const n = nomes.length;
  const linhas: Row[] = [];
  for (const valores of lidas as unknown[]) {
    if (!Array.isArray(valores) || valores.length !== n) {
      throw new Error('Leitura em JSON: linha com colunas a mais ou a menos.');
    }
    const linha: Row = {};
    for (let i = 0; i < n; i++) {
      const v: unknown = valores[i];
      if (reais.has(i) && Array.isArray(v)) {
        const real = realExato(v);
        if (real === undefined) throw new Error('Leitura em JSON: valor inesperado.');
        linha[nomes[i]!] = real;
        continue;
      }
      if (!exato(v)) {
        if (typeof v === 'number') return null;
        throw new Error('Leitura em JSON: valor inesperado.');
      }
      linha[nomes[i]!] = v;
    }
    linhas.push(linha);
  }
  return linhas;
}

/**
 * Runs the JSON read of `consulta` in `tx` and hands its rows to `aoLer`; when the answer holds a
 * value JSON may not carry exactly, the same query is read by rows, in the same transaction, after
 * the statements already queued there.
 */
export function lerEmJson(
  tx: Transaction,
  consulta: ConsultaJson,
  params: SqlParams,
  aoLer: (linhas: Row[]) => void,
): void {
  tx.executeSql(sqlJson(consulta), params, (tx2, r) => {
    const linhas = linhasJson(r.rows.item(0)[COLUNA_JSON], nomesColunas(consulta), colunasReais(consulta));
    if (linhas) aoLer(linhas);
    else tx2.executeSql(sqlLinhas(consulta), params, (_tx, porLinha) => aoLer(Array.from(porLinha.rows)));
  });
}
