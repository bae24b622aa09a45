/**
 * The rules of prepaid credit on the order page: when it applies, who may top up, the stored and
 * pending credits and their totals, the "Pedir" summary, the balance warning, the amount typed in
 * the top-up dialog and the reading of a credit back after a reply that never came. Pure; money in
 * integer cents, so "equal passes, one cent more warns" holds exactly.
 */
import type { Empresa, Usuario } from '../shell/app.js';
import type { Row } from '../store/types.js';
import { paraCentavos, textoMoeda } from './valores-pedido.js';

/** A stored credit of the tab (`PEDIDO_CREDITO`), its amount in cents. */
export interface Recarga {
  id_pedido_credito: number;
  id_pedido: number | null;
  id_comanda: number | null;
  id_usuario: number | null;
  ds_forma_pgto: string;
  centavos: number;
}

export type FormaPgto = 'D' | 'C';

/** A top-up typed in the dialog and not yet sent (in memory only). */
export interface RecargaTemp {
  id_empresa: number | null;
  id_pedido: number | null;
  id_comanda: number | null;
  centavos: number;
  dt_cadastro: string;
  id_usuario: number | null;
  ds_forma_pgto: 'DINHEIRO' | 'CARTÃO';
  fl_forma_pgto: FormaPgto;
  id_usuario_empresa: number | null;
}

export const MENSAGEM_INFORMAR_VALOR = 'Informar o valor da recarga!';
export const MENSAGEM_NADA_PARA_EXPORTAR = 'Não há recargas lançadas para exportar!';

/** Prepaid credit applies to a page without a table of a company that works with it. */
export function getHabilitaRecarga(tipoMesa: boolean, empresa: Empresa | null): boolean {
  return !tipoMesa && empresa?.fl_zorva_trabalha_com_recargas === 'S';
}

/** A roaming cashier may record top-ups (only where prepaid credit applies). */
export function getCaixaAmbulante(habilita: boolean, usuario: Usuario | null): boolean {
  return habilita && usuario?.fl_caixa_ambulante === 'S';
}

export function getTemRecargas(habilita: boolean, recargas: readonly Recarga[]): boolean {
  return habilita && recargas.length > 0;
}

function inteiro(v: unknown): number | null {
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}

/** Stored rows as read; a row without a key is the server's fault and is left out. */
export function montarRecargas(linhas: readonly Row[]): Recarga[] {
  const recargas: Recarga[] = [];
  for (const l of linhas) {
    const id = inteiro(l.id_pedido_credito);
    if (id === null) continue;
    recargas.push({
      id_pedido_credito: id,
      id_pedido: inteiro(l.id_pedido),
      id_comanda: inteiro(l.id_comanda),
      id_usuario: inteiro(l.id_usuario),
      ds_forma_pgto: typeof l.ds_forma_pgto === 'string' ? l.ds_forma_pgto : '',
      centavos: paraCentavos(l.vl_credito),
    });
  }
  return recargas;
}

/** The credits of the tab's server order, bound by parameter. */
export const SQL_RECARGAS = `SELECT id_pedido_credito, id_pedido, id_comanda, id_usuario, ds_forma_pgto, vl_credito
  FROM PEDIDO_CREDITO WHERE id_pedido = ? ORDER BY id_pedido_credito`;

/** The credits of a tab whatever its order (a top-up may have opened one the page does not know yet). */
export const SQL_RECARGAS_COMANDA = `SELECT id_pedido_credito, id_pedido, id_comanda, id_usuario, ds_forma_pgto, vl_credito
  FROM PEDIDO_CREDITO WHERE id_comanda = ? ORDER BY id_pedido_credito`;

export const SQL_COMANDA_RECARGA =
  'SELECT ds_comanda, fl_pedido_para_viagem, ds_observacao, id_pedido FROM COMANDA WHERE id_comanda = ?';

/** `getTotalRecargas` / `getTotalRecargasTemp`: the sum in cents. */
export function totalCentavos(lista: readonly { centavos: number }[]): number {
  return lista.reduce((soma, r) => soma + r.centavos, 0);
}

export interface ResumoRecarga {
  despesa: number;
  credito: number;
  saldo: number;
  recarregar: number;
  /** The two balance lines are red. */
  alerta: boolean;
}

/** The "Pedir" summary: spent = bill subtotals + pending lines; the top-up is what the balance lacks. */
export function resumoRecarga(
  despesaCentavos: number,
  pedidoCentavos: number,
  creditoCentavos: number,
): ResumoRecarga {
  const despesa = despesaCentavos + pedidoCentavos;
  const saldo = creditoCentavos - despesa;
  const recarregar = saldo > 0 ? 0 : -saldo;
  return { despesa, credito: creditoCentavos, saldo, recarregar, alerta: recarregar > 0 };
}

/** The four lines of the summary, label and amount text. */
export function linhasResumo(r: ResumoRecarga): { rotulo: string; valor: string; alerta: boolean }[] {
  return [
    { rotulo: 'Total despesa: R$', valor: textoMoeda(r.despesa), alerta: false },
    { rotulo: 'Saldo atual cartão: R$', valor: textoMoeda(r.credito), alerta: false },
    { rotulo: 'Saldo cartão: R$', valor: textoMoeda(r.saldo), alerta: r.alerta },
    {
      rotulo: 'Recarregar: R$',
      valor: `${r.recarregar > 0 ? '+' : ''}${textoMoeda(r.recarregar)}`,
      alerta: r.alerta,
    },
  ];
}

/**
 * The balance in plain words: what the tab holds and, when it does not cover the spending, what
 * is missing.
 *
 * @example textoSaldo(2000, 2700) // 'Saldo: R$ 20,00 — faltam R$ 7,00'
 */
export function textoSaldo(creditoCentavos: number, gastoCentavos: number): string {
  const falta = gastoCentavos - creditoCentavos;
  const saldo = `Saldo: R$ ${textoMoeda(creditoCentavos)}`;
  return falta > 0 ? `${saldo} — faltam R$ ${textoMoeda(falta)}` : saldo;
}

/** The balance warning: spending above the credit warns; equal passes. */
export function saldoInsuficiente(gastoCentavos: number, creditoCentavos: number): boolean {
  return gastoCentavos > creditoCentavos;
}

/** `getDescricaoRecarga`: the credit's row on the bill. */
export function getDescricaoRecarga(r: Pick<Recarga, 'ds_forma_pgto'>): string {
  return `RECARGA EM ${r.ds_forma_pgto}`;
}

/** The largest top-up the ERP takes, in cents (R$ 99.999,99). */
export const RECARGA_MAXIMA_CENTAVOS = 9_999_999;

export const MENSAGEM_VALOR_SEM_SINAL = 'Informe o valor da recarga sem sinal.';
export const MENSAGEM_VALOR_INVALIDO = 'Valor inválido: use apenas números e uma vírgula.';
export const MENSAGEM_VALOR_DECIMAIS = 'O valor da recarga tem no máximo 2 casas decimais.';
export const MENSAGEM_VALOR_MAXIMO = `O valor máximo da recarga é R$ ${textoMoeda(RECARGA_MAXIMA_CENTAVOS)}.`;

export type LeituraRecarga = { ok: true; centavos: number } | { ok: false; mensagem: string };

/**
 * The amount typed in the top-up dialog, a plain decimal: digits with at most one mark, "," or
 * "." (both decimal: "1.5" is R$ 1,50), at most two decimals, an optional "R$" in front. Never a
 * sign, never above what the ERP takes; 0 or nothing is "Informar o valor da recarga!". Read
 * digit by digit, so no float ever rounds it.
 *
 * @example lerValorRecarga('1.5') // { ok: true, centavos: 150 }
 */
export function lerValorRecarga(texto: string): LeituraRecarga {
  const limpo = texto.trim().replace(/^R\$\s*/, '');
  if (/^[-+]/.test(limpo)) return { ok: false, mensagem: MENSAGEM_VALOR_SEM_SINAL };
  if (limpo === '') return { ok: false, mensagem: MENSAGEM_INFORMAR_VALOR };
  const m = /^(\d*)(?:[.,](\d*))?$/.exec(limpo);
  if (!m || `${m[1]}${m[2] ?? ''}` === '') return { ok: false, mensagem: MENSAGEM_VALOR_INVALIDO };
  const fracao = (m[2] ?? '').replace(/0+$/, '');
  if (fracao.length > 2) return { ok: false, mensagem: MENSAGEM_VALOR_DECIMAIS };
  const reais = (m[1] ?? '').replace(/^0+(?=\d)/, '');
  // Compared as text first: a long run of digits must not round on its way to a number.
  if (reais.length > String(RECARGA_MAXIMA_CENTAVOS).length)
    return { ok: false, mensagem: MENSAGEM_VALOR_MAXIMO };
  const centavos = Number(reais || '0') * 100 + Number(fracao.padEnd(2, '0'));
  if (centavos === 0) return { ok: false, mensagem: MENSAGEM_INFORMAR_VALOR };
  if (centavos > RECARGA_MAXIMA_CENTAVOS) return { ok: false, mensagem: MENSAGEM_VALOR_MAXIMO };
  return { ok: true, centavos };
}

/** The amount in cents, or null when {@link lerValorRecarga} refuses it. */
export function valorRecarga(texto: string): number | null {
  const lido = lerValorRecarga(texto);
  return lido.ok ? lido.centavos : null;
}

export interface ContextoRecarga {
  empresa: Empresa | null;
  usuario: Usuario | null;
  idPedido: number | null;
  idComanda: number | null;
  dtCadastro: string;
}

/** A pending top-up from "Dinheiro" or "Cartão". */
export function novaRecargaTemp(forma: FormaPgto, c: number, ctx: ContextoRecarga): RecargaTemp {
  return {
    id_empresa: ctx.usuario?.id_empresa ?? null,
    id_pedido: ctx.idPedido,
    id_comanda: ctx.idComanda,
    centavos: c,
    dt_cadastro: ctx.dtCadastro,
    id_usuario: ctx.usuario?.id_usuario ?? null,
    ds_forma_pgto: forma === 'D' ? 'DINHEIRO' : 'CARTÃO',
    fl_forma_pgto: forma,
    id_usuario_empresa: ctx.usuario?.id_usuario_empresa ?? null,
  };
}

/**
 * After a top-up whose reply never came, what the tab's credits read again say: "gravada" when
 * the credits that appeared since the send (by this user) are exactly the pending ones, so they
 * were taken; "nao-gravada" when none appeared; "incerta" otherwise (someone else's, or a part):
 * the waiter must look.
 */
export function conferirRecargas(
  antes: ReadonlySet<number>,
  depois: readonly Recarga[],
  pendentes: readonly RecargaTemp[],
  idUsuario: number | null,
): 'gravada' | 'nao-gravada' | 'incerta' {
  const novas = depois.filter((r) => !antes.has(r.id_pedido_credito));
  if (novas.length === 0) return 'nao-gravada';
  const chave = (forma: string, c: number) => `${forma}|${c}`;
  const esperadas = pendentes.map((p) => chave(p.ds_forma_pgto, p.centavos)).sort();
  const vistas = novas
    .filter((r) => r.id_usuario === idUsuario)
    .map((r) => chave(r.ds_forma_pgto, r.centavos))
    .sort();
  const iguais =
    novas.length === pendentes.length &&
    vistas.length === esperadas.length &&
    vistas.every((v, i) => v === esperadas[i]);
  return iguais ? 'gravada' : 'incerta';
}
