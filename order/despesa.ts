/**
 * The bill of the order page as the server computed it: the blocks read from the imported
 * `DESPESA` and `DESPESA_ITEM` rows (one per tab, or one per table in the grouped view), and the
 * texts the "Despesa" tab shows. Pure: the SQL text of the read and the rules, no DOM, no state.
 * Amounts are held in integer cents; the page adds only the person totals and the grouped sums.
 */
import { getValorFormatado, textoInteiro } from '../shell/helpers/formatacao.js';
import type { Row, SqlValue } from '../store/types.js';

/** The ten amounts of a bill block, in the order the totals are shown. */
export const VALORES_DESPESA = [
  'vl_subtotal',
  'vl_taxa_servico',
  'vl_couvert_artistico',
  'vl_total_pago',
  'vl_taxa_servico_pago',
  'vl_credito',
  'vl_cortesia',
  'vl_promocao',
  'vl_desc_acre',
  'vl_total_geral',
] as const;

export type ValorDespesa = (typeof VALORES_DESPESA)[number];

/** One bill item row; without `id_item` it is a person header whose `ds_item` is the name. */
export interface ItemDespesa {
  ds_item: string;
  id_comanda: number | null;
  id_item: number | null;
  qt_quantidade: number | null;
  /** Unit price, line total and the item's balance value, in cents (null when the server sent none). */
  vl_precounitario: number | null;
  vl_totalitem: number | null;
  qt_saldoitem: number | null;
  vl_saldoitem: number | null;
}

/** One block of the bill; every amount in integer cents, null when the server sent none. */
export type BlocoDespesa = Record<ValorDespesa, number | null> & {
  /** The tab; null in the grouped view. */
  id_comanda: number | null;
  id_mesa: number | null;
  /** The table's description, for its header (the key when the table is not known here). */
  ds_mesa: string;
  /** The tab's number; in the grouped view the table's description. */
  nr_comanda: number | string;
  ds_comanda_mesa: 'Comanda:' | 'Mesa:';
  nr_grupo_pedido: number | null;
  despesaItem: ItemDespesa[];
};

/** The company's display flags, copied at every load of the bill. */
export interface ExibicaoDespesa {
  /** `fl_zorva_taxa_servico`: the service fee line. */
  taxaServico: boolean;
  /** `fl_zorva_couvert_art`: the artistic cover line. */
  couvert: boolean;
  /** `fl_zorva_trabalha_com_recargas`: the surcharge and the balance come from the card's side. */
  recargas: boolean;
}

export const EXIBICAO_PADRAO: ExibicaoDespesa = { taxaServico: false, couvert: false, recargas: false };

/** The flags of a company row; a flag is on only when it is "S". */
export function exibicaoDaEmpresa(empresa: Readonly<Record<string, SqlValue>> | null): ExibicaoDespesa {
  return {
    taxaServico: empresa?.fl_zorva_taxa_servico === 'S',
    couvert: empresa?.fl_zorva_couvert_art === 'S',
    recargas: empresa?.fl_zorva_trabalha_com_recargas === 'S',
  };
}

/**
 * The bill's rows with their tab and table, in the order the import stored them. Outer joins:
 * the grouped view sums every row (a tab this device does not know still costs money), the plain
 * view leaves out the rows whose tab is not in the local `COMANDA`.
 */
export const SQL_DESPESA = `SELECT d.id_comanda, d.id_mesa, ${VALORES_DESPESA.map((c) => `d.${c}`).join(', ')},
  c.id_comanda AS id_comanda_local, c.nr_comanda, c.nr_grupo_pedido, m.ds_mesa
  FROM DESPESA d LEFT JOIN COMANDA c ON c.id_comanda = d.id_comanda LEFT JOIN MESA m ON m.id_mesa = d.id_mesa
  ORDER BY d.rowid`;

export const SQL_DESPESA_ITEM = `SELECT ds_item, id_comanda, id_item, qt_quantidade, vl_precounitario,
  vl_totalitem, qt_saldoitem, vl_saldoitem FROM DESPESA_ITEM ORDER BY rowid`;

function vazio(v: SqlValue | undefined): boolean {
  return v === null || v === undefined || v === '';
}

/** A number as stored, or null when it is empty or not a number (imported rows are untrusted). */
function numeroOuNulo(v: SqlValue | undefined): number | null {
  if (vazio(v)) return null;
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : null;
}

function inteiroOuNulo(v: SqlValue | undefined): number | null {
  const n = numeroOuNulo(v);
  return n !== null && Number.isSafeInteger(n) ? n : null;
}

/**
 * Cents of an amount in currency units, rounded once (a real such as 0.285 may be stored as
 * 0.28499999…; its 15 significant digits are what the server meant).
 *
 * @example centavosOuNulo(12.9) // 1290
 */
export function centavosOuNulo(v: SqlValue | undefined): number | null {
  const n = numeroOuNulo(v);
  if (n === null) return null;
  const c = Number((Math.abs(n) * 100).toPrecision(15));
  return (n < 0 ? -1 : 1) * Math.round(c) || 0;
}

function texto(v: SqlValue | undefined): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

export function montarItemDespesa(linha: Row): ItemDespesa {
  return {
    ds_item: texto(linha.ds_item),
    id_comanda: inteiroOuNulo(linha.id_comanda),
    id_item: inteiroOuNulo(linha.id_item),
    qt_quantidade: numeroOuNulo(linha.qt_quantidade),
    vl_precounitario: centavosOuNulo(linha.vl_precounitario),
    vl_totalitem: centavosOuNulo(linha.vl_totalitem),
    qt_saldoitem: numeroOuNulo(linha.qt_saldoitem),
    vl_saldoitem: centavosOuNulo(linha.vl_saldoitem),
  };
}

/** A person header: a row without an item number. */
export function ehPessoa(item: ItemDespesa): boolean {
  return item.id_item === null;
}

function valores(linha: Row): Record<ValorDespesa, number | null> {
  return Object.fromEntries(VALORES_DESPESA.map((c) => [c, centavosOuNulo(linha[c])])) as Record<
    ValorDespesa,
    number | null
  >;
}

/** Adds amounts in cents; an amount the server never sent stays empty, it is not a zero. */
function somar(a: number | null, b: number | null): number | null {
  if (a === null) return b;
  if (b === null) return a;
  return a + b;
}

function descricaoMesa(linha: Row): string {
  const ds = texto(linha.ds_mesa);
  return ds !== '' ? ds : texto(linha.id_mesa);
}

/**
 * The blocks of the bill from the rows of {@link SQL_DESPESA} and {@link SQL_DESPESA_ITEM}.
 *
 * - Plain view: one block per row whose tab is known locally, ordered by tab number (rows of the
 *   same number keep their stored order), each with the items of its tab.
 * - Grouped view: one block per table, table description and order group, headed "Mesa:", whose
 *   amounts are the sums of its rows. Each block lists the items of the tabs summed in it, so a
 *   group of tables shows every item once; an item whose tab is in no block goes to the first one,
 *   so nothing the server sent is hidden.
 */
export function montarDespesas(
  linhas: readonly Row[],
  itens: readonly Row[],
  agrupado: boolean,
): BlocoDespesa[] {
  const todos = itens.map(montarItemDespesa);
  if (!agrupado) {
    const conhecidas = linhas
      .map((linha, ordem) => ({ linha, ordem, nr: numeroOuNulo(linha.nr_comanda) }))
      .filter((l) => !vazio(l.linha.id_comanda_local));
    conhecidas.sort((a, b) => (a.nr ?? 0) - (b.nr ?? 0) || a.ordem - b.ordem);
    return conhecidas.map(({ linha }) => {
      const idComanda = inteiroOuNulo(linha.id_comanda);
      return {
        ...valores(linha),
        id_comanda: idComanda,
        id_mesa: inteiroOuNulo(linha.id_mesa),
        ds_mesa: descricaoMesa(linha),
        nr_comanda: inteiroOuNulo(linha.nr_comanda) ?? texto(linha.nr_comanda),
        ds_comanda_mesa: 'Comanda:',
        nr_grupo_pedido: inteiroOuNulo(linha.nr_grupo_pedido),
        despesaItem: todos.filter((i) => i.id_comanda === idComanda),
      };
    });
  }
  const blocos: BlocoDespesa[] = [];
  const chaves: string[] = [];
  const comandasDoBloco: Set<number | null>[] = [];
  for (const linha of linhas) {
    const idMesa = inteiroOuNulo(linha.id_mesa);
    const dsMesa = descricaoMesa(linha);
    const grupo = inteiroOuNulo(linha.nr_grupo_pedido);
    const chave = JSON.stringify([idMesa, dsMesa, grupo]);
    let i = chaves.indexOf(chave);
    if (i < 0) {
      i = chaves.push(chave) - 1;
      comandasDoBloco.push(new Set());
      blocos.push({
        ...valores({}),
        id_comanda: null,
        id_mesa: idMesa,
        ds_mesa: dsMesa,
        nr_comanda: dsMesa,
        ds_comanda_mesa: 'Mesa:',
        nr_grupo_pedido: grupo,
        despesaItem: [],
      });
    }
    const bloco = blocos[i]!;
    const v = valores(linha);
    for (const c of VALORES_DESPESA) bloco[c] = somar(bloco[c], v[c]);
    comandasDoBloco[i]!.add(inteiroOuNulo(linha.id_comanda));
  }
  for (const item of todos) {
    const i = comandasDoBloco.findIndex((s) => s.has(item.id_comanda));
    blocos[Math.max(i, 0)]?.despesaItem.push(item);
  }
  return blocos;
}

/**
 * The sum of the blocks' subtotals: a number in currency units, or (formatted) a text with two
 * decimals and a point. 0 when no bill is held.
 *
 * @example getTotalDespesa(blocos, true) // '15.00'
 */
export function getTotalDespesa(blocos: readonly BlocoDespesa[], unformatted?: false): number;
export function getTotalDespesa(blocos: readonly BlocoDespesa[], unformatted: true): string;
export function getTotalDespesa(blocos: readonly BlocoDespesa[], unformatted = false): number | string {
  const centavos = blocos.reduce((soma, b) => soma + (b.vl_subtotal ?? 0), 0);
  if (!unformatted) return centavos / 100;
  const sinal = centavos < 0 ? '-' : '';
  const abs = Math.abs(centavos);
  return `${sinal}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Cents as the bill shows them: decimal comma, a dot between thousands, a minus when negative. */
export function formatarCentavos(centavos: number | null): string {
  return centavos === null ? '' : getValorFormatado(textoInteiro(centavos), ',', 2);
}

/**
 * The person's total for a header row: the line totals of the item rows that follow a header of
 * that same name, up to the next header or the end of that header's tab, in every block shown;
 * summed in cents.
 *
 * @example getTotalPessoa(ana, blocos) // '15,00' for ANA with items of 10,00 and 5,00
 */
export function getTotalPessoa(cabecalho: ItemDespesa, blocos: readonly BlocoDespesa[]): string {
  let total = 0;
  for (const bloco of blocos) {
    let daPessoa: number | null | false = false;
    for (const item of bloco.despesaItem) {
      if (ehPessoa(item)) daPessoa = item.ds_item === cabecalho.ds_item && item.id_comanda;
      // The grouped view lists several tabs in a row: a person's lines end with their tab.
      else if (daPessoa !== false && item.id_comanda === daPessoa) total += item.vl_totalitem ?? 0;
      else daPessoa = false;
    }
  }
  return formatarCentavos(total);
}

/** The quantity with the company's decimals (rounded to them); empty when there is none. */
export function getQuantidadeFormatada(item: ItemDespesa, decimais: number): string {
  const q = item.qt_quantidade;
  if (q === null) return '';
  const d = Number.isSafeInteger(decimais) && decimais > 0 ? Math.min(decimais, 6) : 0;
  const unidades = Number((Math.abs(q) * 10 ** d).toPrecision(15));
  return getValorFormatado(textoInteiro((q < 0 ? -1 : 1) * Math.round(unidades) || 0), ',', d);
}

export function getValorFormatadoUnitario(item: ItemDespesa): string {
  return formatarCentavos(item.vl_precounitario);
}

export function getValorFormatadoTotal(item: ItemDespesa): string {
  return formatarCentavos(item.vl_totalitem);
}

/**
 * An amount that prepaid companies send from the card's side (the surcharge and the balance):
 * negated when the company works with top-ups, so the waiter reads what the guest owes.
 */
export function getValorFormatadoSaldo(centavos: number | null, recargas: boolean): string {
  if (centavos === null) return '';
  return formatarCentavos(recargas ? -centavos || 0 : centavos);
}

/** One line of a block's totals. */
export interface LinhaTotal {
  campo: ValorDespesa;
  rotulo: string;
  valor: string;
  negrito: boolean;
}

const ROTULOS: Readonly<Record<ValorDespesa, string>> = {
  vl_subtotal: 'Subtotal: R$',
  vl_taxa_servico: 'Taxa serviço (+): R$',
  vl_couvert_artistico: 'Couvert artístico (+): R$',
  vl_total_pago: 'Valor pago (-): R$',
  vl_taxa_servico_pago: 'Taxa serviço paga (-): R$',
  vl_credito: 'Crédito (-): R$',
  vl_cortesia: 'Valor Cortesia (-): R$',
  vl_promocao: 'Valor Promocional (-): R$',
  vl_desc_acre: 'Acréscimo (+)/Desconto (-): R$',
  vl_total_geral: 'Saldo (+)/Troco (-): R$',
};

/** The totals of a block, in order: the service fee and the cover only when the company shows them. */
export function totaisDespesa(bloco: BlocoDespesa, exibicao: ExibicaoDespesa): LinhaTotal[] {
  return VALORES_DESPESA.filter(
    (c) =>
      (c !== 'vl_taxa_servico' || exibicao.taxaServico) && (c !== 'vl_couvert_artistico' || exibicao.couvert),
  ).map((campo) => ({
    campo,
    rotulo: ROTULOS[campo],
    valor:
      campo === 'vl_desc_acre' || campo === 'vl_total_geral'
        ? getValorFormatadoSaldo(bloco[campo], exibicao.recargas)
        : formatarCentavos(bloco[campo]),
    negrito: campo === 'vl_total_geral',
  }));
}
