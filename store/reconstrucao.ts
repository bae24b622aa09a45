/**
 * What a rebuild of the working tables keeps of the waiter's work. Pending order lines are the
 * only copy until the ERP takes them:
 * - a rebuild for a new version (every deploy, in a browser) carries them over, with their
 *   optionals, the tabs and person orders made on the device and the keys of sends whose outcome
 *   is unknown, copying the columns the new tables still have;
 * - a rebuild because the device sat idle too long discards them, but writes each to the
 *   error log, so that the waiter can be told and nothing goes without a trace;
 * - either way the autoincrement counters of those tables carry on, so a line key sent to the
 *   ERP is never given to another line of this device (the ERP takes a key once per order).
 * All of it runs inside the rebuild's one transaction.
 */
import { comandosReconstrucao, type DefinicaoTabela, nomesColunas, TABELAS_TRABALHO } from './esquema.js';
import { dataHoraUtc, SQL_INSERE_LOG } from './log.js';
import type { Row, SqlValue, Transaction } from './types.js';

/** How a rebuild treats the pending lines: carried over, or discarded with a log entry each. */
export type ModoReconstrucao = 'levar' | 'descartar';

/** The device's own rows, carried over a rebuild for a new version, in rebuild order. */
export const TABELAS_LEVADAS = [
  'COMANDA_LOCAL',
  'ZORVA_PEDIDO_PESSOA_LOCAL',
  'PEDIDO_ITEM',
  'PEDIDO_ITEM_OPCIONAL',
  'CHAVE_ENVIO',
] as const;

const DEFINICOES = new Map(TABELAS_TRABALHO.map((t) => [t.nome, t]));

function definicao(nome: string): DefinicaoTabela {
  const tabela = DEFINICOES.get(nome);
  if (!tabela) throw new Error(`tabela desconhecida: ${nome}`);
  return tabela;
}

/** The holding copy of a carried table, in the connection's temporary schema. */
function copia(nome: string): string {
  return `temp.zorva_levar_${nome}`;
}

/**
 * The columns of the new table that the old one also has, in the new order. The names come from
 * the table definitions in the code; the old table only decides which of them are copied.
 */
export function colunasComuns(nome: string, antigas: Iterable<string>): string[] {
  const tem = new Set([...antigas].map((c) => c.toLowerCase()));
  return nomesColunas(definicao(nome)).filter((c) => tem.has(c));
}

/** The statements that carry one table's rows over the rebuild: before it, and after it. */
export function comandosLevar(
  nome: string,
  antigas: Iterable<string>,
): { antes: string[]; depois: string[] } {
  const colunas = colunasComuns(nome, antigas).join(', ');
  const antes = [`CREATE TEMP TABLE ${copia(nome)} AS SELECT * FROM main.${nome}`];
  const depois = colunas
    ? [
        `INSERT INTO main.${nome} (${colunas}) SELECT ${colunas} FROM ${copia(nome)}`,
        `DROP TABLE ${copia(nome)}`,
      ]
    : [`DROP TABLE ${copia(nome)}`];
  return { antes, depois };
}

/**
 * The pending lines as the log describes them, from the tables that exist: the table's number,
 * the tab's number and the item's description where their rows are there.
 */
export function sqlLinhasDescartadas(existentes: ReadonlySet<string>): string {
  const mesa = existentes.has('MESA');
  const comanda = existentes.has('COMANDA');
  const item = existentes.has('ITEM');
  return (
    'SELECT p.id_mesa, p.id_comanda, p.id_item, p.qt_quantidade, ' +
    `${mesa ? 'm.ds_mesa' : 'NULL'} AS ds_mesa, ${comanda ? 'c.nr_comanda' : 'NULL'} AS nr_comanda, ` +
    `${item ? 'i.ds_item' : 'NULL'} AS ds_item FROM PEDIDO_ITEM p` +
    (mesa ? ' LEFT JOIN MESA m ON m.id_mesa = p.id_mesa' : '') +
    (comanda ? ' LEFT JOIN COMANDA c ON c.id_comanda = p.id_comanda' : '') +
    (item ? ' LEFT JOIN ITEM i ON i.id_item = p.id_item' : '') +
    ' ORDER BY p.id_pedido_item'
  );
}

function texto(valor: SqlValue | undefined): string | null {
  if (valor === null || valor === undefined || valor instanceof Uint8Array) return null;
  const t = String(valor).trim();
  return t === '' ? null : t;
}

/**
 * The log entry of a discarded line: where it was (table, tab), the item and the quantity.
 *
 * @example textoLinhaDescartada({ id_mesa: 3, ds_mesa: 12, id_item: 7, ds_item: 'SUCO', qt_quantidade: 1.5 })
 * // 'Item não enviado descartado (mais de 30 minutos sem uso): mesa 12, item 7 SUCO, quantidade 1,5'
 */
export function textoLinhaDescartada(linha: Row): string {
  const onde: string[] = [];
  const mesa = texto(linha.ds_mesa) ?? texto(linha.id_mesa);
  const comanda = texto(linha.nr_comanda) ?? texto(linha.id_comanda);
  if (mesa) onde.push(`mesa ${mesa}`);
  if (comanda) onde.push(`comanda ${comanda}`);
  if (onde.length === 0) onde.push('sem mesa ou comanda');
  const item = [texto(linha.id_item) ?? '?', texto(linha.ds_item)].filter(Boolean).join(' ');
  const quantidade = (texto(linha.qt_quantidade) ?? '?').replace('.', ',');
  return `Item não enviado descartado (mais de 30 minutos sem uso): ${onde.join(', ')}, item ${item}, quantidade ${quantidade}`;
}

/** Keeps a table's autoincrement counter at least at `seq` after the table was recreated. */
function comandosSequencia(nome: string, seq: number): [string, SqlValue[]][] {
  return [
    ['UPDATE sqlite_sequence SET seq = ? WHERE name = ? AND seq < ?', [seq, nome, seq]],
    [
      'INSERT INTO sqlite_sequence (name, seq) SELECT ?, ? WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = ?)',
      [nome, seq, nome],
    ],
  ];
}

/**
 * Queues the whole rebuild on `tx`: reads of what exists, the carried rows or the discarded
 * lines, the drops and creates, the copies back, the log entries and the counters.
 * `aoTerminar` runs inside the transaction, once the last statement was issued, with the number
 * of lines discarded.
 */
export function reconstruirEm(
  tx: Transaction,
  modo: ModoReconstrucao,
  agora: Date,
  aoTerminar: (descartados: number) => void,
): void {
  tx.executeSql("SELECT name FROM sqlite_master WHERE type = 'table'", [], (t, rs) => {
    const existentes = new Set([...rs.rows].map((r) => String(r.name)));
    const sequencias = new Map<string, number>();
    const colunas = new Map<string, string[]>();
    let descartadas: Row[] = [];
    const levadas = TABELAS_LEVADAS.filter((nome) => existentes.has(nome));

    if (existentes.has('sqlite_sequence')) {
      const nomes = TABELAS_LEVADAS.map(() => '?').join(', ');
      t.executeSql(
        `SELECT name, seq FROM sqlite_sequence WHERE name IN (${nomes})`,
        [...TABELAS_LEVADAS],
        (_t, seqs) => {
          for (const r of seqs.rows) if (typeof r.seq === 'number') sequencias.set(String(r.name), r.seq);
        },
      );
    }
    if (modo === 'levar') {
      for (const nome of levadas) {
        t.executeSql('SELECT name FROM pragma_table_info(?)', [nome], (_t, info) => {
          colunas.set(
            nome,
            [...info.rows].map((r) => String(r.name)),
          );
        });
      }
    } else if (existentes.has('PEDIDO_ITEM')) {
      t.executeSql(sqlLinhasDescartadas(existentes), [], (_t, linhas) => {
        descartadas = [...linhas.rows];
      });
    }

    // Issued after the reads above have run: statements issued from a result join the end.
    t.executeSql('SELECT 1', [], (t2) => {
      const depois: string[] = [];
      for (const [nome, antigas] of colunas) {
        const passos = comandosLevar(nome, antigas);
        for (const sql of passos.antes) t2.executeSql(sql);
        depois.push(...passos.depois);
      }
      for (const sql of comandosReconstrucao()) t2.executeSql(sql);
      for (const sql of depois) t2.executeSql(sql);
      const quando = dataHoraUtc(agora);
      for (const linha of descartadas) t2.executeSql(SQL_INSERE_LOG, [textoLinhaDescartada(linha), quando]);
      for (const [nome, seq] of sequencias) {
        for (const [sql, params] of comandosSequencia(nome, seq)) t2.executeSql(sql, params);
      }
      aoTerminar(descartadas.length);
    });
  });
}
