/**
 * The order export's payloads, one pure builder per server target, and the rules they share:
 * which lines can be sent, the order heads of the tabs, the kitchen print's tab ids and the
 * person count read from the page's field. Nothing here touches the database or the network.
 */
import type { PayloadExportacao, ValorExportado } from './exportacao.js';
import type { Json } from './json.js';
import { limiteExportacaoItens } from './limite.js';

type Valor = string | number | null | undefined;

/** The signed-in user's ids that every order payload carries. */
export interface UsuarioEnvio {
  id_empresa: number | null;
  id_usuario_empresa: number | null;
  id_usuario: number | null;
  id_pessoa?: number | null;
}

/** A pending `PEDIDO_ITEM` row as the send reads it, with its item's description when the item exists. */
export interface LinhaEnvio {
  id_pedido_item: number;
  id_comanda: number;
  id_mesa: number | null;
  id_item: number;
  qt_quantidade: number;
  ds_observacao: Valor;
  qt_copos: number | null;
  nr_pessoas: number | null;
  nm_pessoa_zorva: Valor;
  /** Whether the line's item is in the local catalogue. */
  item_existe: boolean;
  /** False when the device has no row of the line's tab (a head would blank its name at the ERP). */
  comanda_conhecida?: boolean;
  ds_item: string | null;
}

/** A chosen optional of a line, with the `ITEM_OPCIONAL` row that links it to the line's item. */
export interface OpcionalEnvio {
  id_pedido_item: number;
  id_copo: number | null;
  id_opcional: number;
  /** Null when the catalogue has no `ITEM_OPCIONAL` row for the line's item and this optional. */
  id_item_opcional: number | null;
  ds_opcional: string | null;
}

/** What the heads take of a tab's `COMANDA` row. */
export interface ComandaEnvio {
  id_comanda: number;
  ds_comanda: Valor;
  fl_pedido_para_viagem: Valor;
  ds_observacao: Valor;
}

/** What the heads take of a tab's person-order row. */
export interface PessoaEnvio {
  id_comanda: number;
  nm_pessoa: Valor;
  ds_cpf: Valor;
}

/** One order head: a tab with lines to send. */
export interface CabecaEnvio {
  id_comanda: number;
  id_mesa: number | null;
  nr_pessoas: number | null;
  comanda: ComandaEnvio | null;
  pessoa: PessoaEnvio | null;
}

/** "" for an empty or absent text and for the text "null"; the text otherwise. */
export function textoOuVazio(v: Valor): string {
  if (v === null || v === undefined || v === '' || v === 'null') return '';
  return String(v);
}

/** "" for an empty or absent text; the text otherwise (the text "null" stays). */
function textoOuVazioSimples(v: Valor): string {
  return v === null || v === undefined ? '' : String(v);
}

/** The text "null" for an absent text; the text otherwise. */
function textoOuNull(v: Valor): string {
  return v === null || v === undefined ? 'null' : String(v);
}

/** A JSON number, or null for an absent or unreadable value. */
function numeroOuNull(v: Valor): number | null {
  if (v === null || v === undefined || v === '') return null;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : null;
}

/** Why a line is held back, or null when it can be sent. */
export function motivoIndisponivel(linha: LinhaEnvio, opcionais: readonly OpcionalEnvio[]): string | null {
  if (!linha.item_existe) return `Item ${linha.id_item}`;
  if (!(linha.id_comanda > 0)) return `${linha.ds_item ?? `Item ${linha.id_item}`} (sem comanda)`;
  if (linha.comanda_conhecida === false)
    return `${linha.ds_item ?? `Item ${linha.id_item}`} (comanda ${linha.id_comanda} desconhecida)`;
  const soltos = opcionais.filter(
    (o) => o.id_pedido_item === linha.id_pedido_item && o.id_item_opcional === null,
  );
  if (soltos.length === 0) return null;
  const nomes = soltos.map((o) => o.ds_opcional ?? `opcional ${o.id_opcional}`);
  return `${linha.ds_item ?? `Item ${linha.id_item}`} (${nomes.join(', ')})`;
}

/** Why each held-back line cannot be sent, by line id; a line that can be sent is absent. */
export function motivosIndisponiveis(
  linhas: readonly LinhaEnvio[],
  opcionais: readonly OpcionalEnvio[],
): Map<number, string> {
  const motivos = new Map<number, string>();
  for (const l of linhas) {
    const motivo = motivoIndisponivel(l, opcionais);
    if (motivo !== null) motivos.set(l.id_pedido_item, motivo);
  }
  return motivos;
}

/**
 * Splits the lines into those that go and those held back: a line whose item left the catalogue,
 * or one of whose optionals has no `ITEM_OPCIONAL` row, is neither sent nor deleted, and is named
 * so the waiter can remove it (sending it without that optional would send half a line).
 */
export function separarLinhas(
  linhas: readonly LinhaEnvio[],
  opcionais: readonly OpcionalEnvio[],
): { enviar: LinhaEnvio[]; indisponiveis: string[] } {
  const enviar: LinhaEnvio[] = [];
  const indisponiveis: string[] = [];
  for (const l of linhas) {
    const motivo = motivoIndisponivel(l, opcionais);
    if (motivo === null) enviar.push(l);
    else indisponiveis.push(motivo);
  }
  return { enviar, indisponiveis };
}

/**
 * One head per tab with lines to send, in the order of its first line; table and people count
 * from that first line. The tab's data comes from its `COMANDA` row, or, for a tab the server
 * reserved and the device has not imported yet, from `reserva` (the device tab's own row).
 */
export function montarCabecas(
  linhas: readonly LinhaEnvio[],
  comandas: readonly ComandaEnvio[],
  pessoas: readonly PessoaEnvio[],
  reserva?: { idReservado: number; comandaLocal: ComandaEnvio | null; pessoaLocal: PessoaEnvio | null },
): CabecaEnvio[] {
  const cabecas = new Map<number, CabecaEnvio>();
  for (const l of linhas) {
    if (cabecas.has(l.id_comanda)) continue;
    let comanda = comandas.find((c) => c.id_comanda === l.id_comanda) ?? null;
    let pessoa = pessoas.find((p) => p.id_comanda === l.id_comanda) ?? null;
    if (reserva && l.id_comanda === reserva.idReservado) {
      comanda ??= reserva.comandaLocal;
      pessoa ??= reserva.pessoaLocal;
    }
    cabecas.set(l.id_comanda, {
      id_comanda: l.id_comanda,
      id_mesa: l.id_mesa,
      nr_pessoas: l.nr_pessoas,
      comanda,
      pessoa,
    });
  }
  return [...cabecas.values()];
}

const ESTRUTURA_PEDIDO_ZORVA = [
  'ID_COMANDA',
  'ID_MESA',
  'ID_EMPRESA',
  'ID_USUARIO_EMPRESA',
  'DS_COMANDA',
  'FL_PEDIDO_PARA_VIAGEM',
  'DS_OBSERVACAO',
  'NM_PESSOA',
  'ID_CPF_CNPJ',
  'ID_PEDIDO_IN',
  'NR_PESSOAS',
] as const;

/** "PEDIDO_ZORVA": one row per head. */
export function payloadPedidoZorva(cabecas: readonly CabecaEnvio[], u: UsuarioEnvio): PayloadExportacao {
  return {
    alvo: 'PEDIDO_ZORVA',
    estrutura: ESTRUTURA_PEDIDO_ZORVA,
    linhas: cabecas.map((c) => [
      c.id_comanda,
      c.id_mesa,
      u.id_empresa,
      u.id_usuario_empresa,
      textoOuVazioSimples(c.comanda?.ds_comanda),
      textoOuNull(c.comanda?.fl_pedido_para_viagem),
      textoOuVazio(c.comanda?.ds_observacao),
      textoOuNull(c.pessoa?.nm_pessoa),
      textoOuNull(c.pessoa?.ds_cpf),
      null,
      c.nr_pessoas,
    ]),
  };
}

const ESTRUTURA_PEDIDO_OPCIONAL = [
  'ID_EXTERNO',
  'ID_COPO',
  'ID_ITEM_OPCIONAL',
  'ID_ITEM',
  'ID_USUARIO_EMPRESA',
] as const;

/** "PEDIDO_OPCIONAL": one row per chosen optional of a line sent; sent also with no rows. */
export function payloadPedidoOpcional(
  linhas: readonly LinhaEnvio[],
  opcionais: readonly OpcionalEnvio[],
  u: UsuarioEnvio,
): PayloadExportacao {
  const itemDa = new Map(linhas.map((l) => [l.id_pedido_item, l.id_item]));
  const dados: ValorExportado[][] = [];
  for (const o of opcionais) {
    const idItem = itemDa.get(o.id_pedido_item);
    if (idItem === undefined || o.id_item_opcional === null) continue;
    dados.push([o.id_pedido_item, o.id_copo, o.id_item_opcional, idItem, u.id_usuario_empresa]);
  }
  return { alvo: 'PEDIDO_OPCIONAL', estrutura: ESTRUTURA_PEDIDO_OPCIONAL, linhas: dados };
}

const ESTRUTURA_PEDIDO_ZORVA_ITEM = [
  'ID_COMANDA',
  'ID_EMPRESA',
  'ID_USUARIO_EMPRESA',
  'ID_MESA',
  'ID_ITEM',
  'QT_QUANTIDADE',
  'DS_OBSERVACAO',
  'ID_USUARIO',
  'ID_EXTERNO',
  'QT_ZORVA_COPO',
  'NM_PESSOA_ZORVA',
] as const;

/**
 * "PEDIDO_ZORVA_ITEM": one row per line sent, with its time limit (3000 ms per line, at least
 * 12000 ms).
 */
export function payloadPedidoZorvaItem(
  linhas: readonly LinhaEnvio[],
  u: UsuarioEnvio,
): PayloadExportacao & { limiteMs: number } {
  return {
    alvo: 'PEDIDO_ZORVA_ITEM',
    estrutura: ESTRUTURA_PEDIDO_ZORVA_ITEM,
    linhas: linhas.map((l) => [
      l.id_comanda,
      u.id_empresa,
      u.id_usuario_empresa,
      l.id_mesa,
      l.id_item,
      l.qt_quantidade,
      textoOuVazio(l.ds_observacao),
      u.id_usuario,
      l.id_pedido_item,
      l.qt_copos,
      textoOuVazio(l.nm_pessoa_zorva),
    ]),
    limiteMs: limiteExportacaoItens(linhas.length),
  };
}

/**
 * The people count of the page's field: its leading digits, or 1 when it starts with none (0
 * would zero the table's cover charge, and new lines already take 1 for such a field).
 *
 * @example nrPessoasDoCampo('4 pessoas') // 4
 */
export function nrPessoasDoCampo(texto: string | number | null | undefined): number {
  const m = /^\s*(\d+)/.exec(texto === null || texto === undefined ? '' : String(texto));
  if (!m) return 1;
  const n = Number(m[1]);
  return Number.isSafeInteger(n) ? n : 1;
}

/** "PEDIDO_ZORVA_MESA": the table's people count. */
export function payloadPedidoZorvaMesa(
  idMesa: number,
  campoPessoas: string | number | null | undefined,
): PayloadExportacao {
  return {
    alvo: 'PEDIDO_ZORVA_MESA',
    estrutura: ['ID_MESA', 'NR_PESSOAS'],
    linhas: [[idMesa, nrPessoasDoCampo(campoPessoas)]],
  };
}

/** "PEDIDO_STATUS_DELIVERY": the delivery order and the signed-in person. */
export function payloadStatusDelivery(idPedido: number, idPessoa: number | null): PayloadExportacao {
  return {
    alvo: 'PEDIDO_STATUS_DELIVERY',
    estrutura: ['ID_PEDIDO', 'ID_PESSOA'],
    linhas: [[idPedido, numeroOuNull(idPessoa)]],
  };
}

/** The kitchen print's tab ids: one per line sent, in the lines' order, repeats kept. */
export function idsImpressao(linhas: readonly LinhaEnvio[]): number[] {
  return linhas.map((l) => l.id_comanda);
}

/**
 * The tab id the server reserved: the first value of the first row of the answer's first block,
 * when it is a positive whole number (or its decimal text); null for anything else.
 */
export function idReservado(valor: Json | undefined): number | null {
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) return null;
  const geral = valor.geral;
  if (!Array.isArray(geral)) return null;
  const bloco = geral[0];
  if (typeof bloco !== 'object' || bloco === null || Array.isArray(bloco)) return null;
  const dados = bloco.DADOS;
  if (!Array.isArray(dados) || !Array.isArray(dados[0])) return null;
  const v = dados[0][0];
  const n =
    typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : Number.NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}
