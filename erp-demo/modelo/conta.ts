/**
 * Bill arithmetic, in whole cents so that sums never drift. A line not served in glasses costs
 * (price + its optionals) per unit; a line served in glasses costs price × quantity plus its
 * optionals once: the same rule the app uses for its pending total, so both agree.
 */

export interface LinhaConta {
  id_item: number;
  ds_item: string;
  qt: number;
  vl_item: number;
  /** sum of the charged optionals of the line, every optional row counted */
  vl_opcionais: number;
  em_copos: boolean;
  cortesia: boolean;
  pessoa: string;
}

export interface RegrasEmpresa {
  taxaServico: boolean;
  pcTaxaServico: number;
  couvert: boolean;
  vlCouvert: number;
  /** prepaid companies send the balance and adjustments from the card's side (negated) */
  recargas: boolean;
}

export interface PedidoConta {
  linhas: readonly LinhaConta[];
  nrPessoas: number;
  pago: number;
  taxaPaga: number;
  promocao: number;
  descAcre: number;
  creditos: number;
}

export interface TotaisConta {
  vl_subtotal: number;
  vl_taxa_servico: number;
  vl_couvert_artistico: number;
  vl_total_pago: number;
  vl_total_geral: number;
  vl_credito: number;
  vl_promocao: number;
  vl_desc_acre: number;
  vl_cortesia: number;
  vl_taxa_servico_pago: number;
}

export interface ValorLinha {
  unitario: number;
  total: number;
}

const centavos = (v: number): number => Math.round(v * 100);
const reais = (c: number): number => c / 100;

/** Unit value and total of one line, in reais. */
export function valorLinha(l: Pick<LinhaConta, 'qt' | 'vl_item' | 'vl_opcionais' | 'em_copos'>): ValorLinha {
  const preco = centavos(l.vl_item);
  const opc = centavos(l.vl_opcionais);
  if (l.em_copos) return { unitario: reais(preco), total: reais(Math.round(preco * l.qt) + opc) };
  const unitario = preco + opc;
  return { unitario: reais(unitario), total: reais(Math.round(unitario * l.qt)) };
}

/**
 * The bill totals of one order. The service fee is a percentage of what is charged (subtotal less
 * courtesy and promotion); the cover charge is per person. Balance = subtotal + fee + cover − paid
 * − fee paid − credit − courtesy − promotion + surcharge (a negative surcharge is a discount).
 */
export function calcularConta(p: PedidoConta, e: RegrasEmpresa): TotaisConta {
  let subtotal = 0;
  let cortesia = 0;
  for (const l of p.linhas) {
    const t = centavos(valorLinha(l).total);
    subtotal += t;
    if (l.cortesia) cortesia += t;
  }
  const promocao = centavos(p.promocao);
  const base = Math.max(0, subtotal - cortesia - promocao);
  const taxa = e.taxaServico ? Math.round((base * e.pcTaxaServico) / 100) : 0;
  const couvert = e.couvert && p.linhas.length > 0 ? centavos(e.vlCouvert) * Math.max(0, p.nrPessoas) : 0;
  const pago = centavos(p.pago);
  const taxaPaga = centavos(p.taxaPaga);
  const credito = centavos(p.creditos);
  const descAcre = centavos(p.descAcre);
  const saldo = subtotal + taxa + couvert - pago - taxaPaga - credito - cortesia - promocao + descAcre;
  const sinal = e.recargas ? -1 : 1;
  return {
    vl_subtotal: reais(subtotal),
    vl_taxa_servico: reais(taxa),
    vl_couvert_artistico: reais(couvert),
    vl_total_pago: reais(pago),
    vl_total_geral: reais(sinal * saldo) + 0,
    vl_credito: reais(credito),
    vl_promocao: reais(promocao),
    vl_desc_acre: reais(sinal * descAcre) + 0,
    vl_cortesia: reais(cortesia),
    vl_taxa_servico_pago: reais(taxaPaga),
  };
}

/** One bill item row: a line, or a person header (no item) heading that person's lines. */
export interface ItemConta {
  id_item: number | null;
  ds_item: string;
  qt_quantidade: number | null;
  vl_precounitario: number | null;
  vl_totalitem: number | null;
  fl_cortesia: number | null;
  nm_pessoa_zorva: string;
}

/** Name that marks a line of no person. */
export const SEM_PESSOA = 'NÃO AGRUPADO';

/**
 * The bill rows of one order: lines of no person first, then, per person in order of first
 * appearance, a header row (no item, the name as description) and that person's lines.
 */
export function itensConta(linhas: readonly LinhaConta[]): ItemConta[] {
  const linha = (l: LinhaConta): ItemConta => {
    const v = valorLinha(l);
    return {
      id_item: l.id_item,
      ds_item: l.ds_item,
      qt_quantidade: l.qt,
      vl_precounitario: v.unitario,
      vl_totalitem: v.total,
      fl_cortesia: l.cortesia ? 1 : 0,
      nm_pessoa_zorva: l.pessoa,
    };
  };
  const semPessoa = linhas.filter((l) => l.pessoa === '' || l.pessoa === SEM_PESSOA);
  const pessoas: string[] = [];
  for (const l of linhas) if (!semPessoa.includes(l) && !pessoas.includes(l.pessoa)) pessoas.push(l.pessoa);
  const itens = semPessoa.map(linha);
  for (const p of pessoas) {
    itens.push({
      id_item: null,
      ds_item: p,
      qt_quantidade: null,
      vl_precounitario: null,
      vl_totalitem: null,
      fl_cortesia: null,
      nm_pessoa_zorva: p,
    });
    itens.push(...linhas.filter((l) => l.pessoa === p).map(linha));
  }
  return itens;
}
