/**
 * The decisions of adding an item that need no page: the person of the line, where the line's tab
 * comes from, and the line's table. Pure.
 */

/** The name that marks a line belonging to no person; never offered as a person. */
export const NAO_AGRUPADO = 'NÃO AGRUPADO';

export const MENSAGEM_SEM_PESSOA = 'Escolha ou digite o nome da pessoa';

/** The names the person dialog offers: distinct, without empty names and "NÃO AGRUPADO", in order. */
export function nomesOferecidos(nomes: readonly (string | null | undefined)[]): string[] {
  const vistos = new Set<string>();
  for (const nome of nomes) {
    if (typeof nome !== 'string' || nome.trim() === '' || nome === NAO_AGRUPADO) continue;
    vistos.add(nome);
  }
  return [...vistos];
}

export interface EscolhaPessoa {
  /** The new name typed in the dialog. */
  nova: string;
  /** The name ticked, if any. */
  marcada: string | null;
  /** `fl_zorva_obrig_separacao_comanda` is "S". */
  obrigatoria: boolean;
  /** The dialog offered at least one name. */
  ofereceuNomes: boolean;
}

/**
 * "Continuar": the person of the line (a new name in upper case), or the refusal, which keeps the
 * dialog open. The previous person is offered ticked (`pessoasDoDialogo`), so an untick is meant.
 */
export function decidirPessoa(e: EscolhaPessoa): { pessoa: string } | { erro: string } {
  const nova = e.nova.trim();
  if (nova !== '') return { pessoa: nova.toUpperCase() };
  let pessoa = e.marcada;
  if ((pessoa === null || pessoa === '') && !e.obrigatoria && !e.ofereceuNomes) pessoa = NAO_AGRUPADO;
  return pessoa ? { pessoa } : { erro: MENSAGEM_SEM_PESSOA };
}

/**
 * What the person dialog opens with: the names offered, with the person chosen last on this page
 * among them (a line cancelled in the editor may have taken the name away) and ticked.
 */
export function pessoasDoDialogo(
  nomes: readonly string[],
  atual: string | null | undefined,
): { pessoas: string[]; marcada: string | null } {
  if (!atual || atual === NAO_AGRUPADO) return { pessoas: [...nomes], marcada: null };
  return { pessoas: nomes.includes(atual) ? [...nomes] : [...nomes, atual], marcada: atual };
}

/**
 * Whether tapping an item asks for the person: where the company separates by person, only until
 * one is chosen on this page visit; the seat then stays chosen until the waiter changes it.
 */
export function pedePessoa(separaPorPessoa: boolean, atual: string | null | undefined): boolean {
  return separaPorPessoa && (atual === null || atual === undefined || atual === '');
}

/** The person line of the order page: the seat items now go to ("nenhuma" for lines of no one). */
export function rotuloPessoa(atual: string | null | undefined): string | null {
  if (!atual) return null;
  return `Pessoa: ${atual === NAO_AGRUPADO ? 'nenhuma' : atual}`;
}

export interface EstadoComanda {
  trabalhaComComanda: boolean;
  solicitarComanda: boolean;
  idComandaSolicitada: number | null;
  /** The page's own tab (`idComandaSelecionada`). */
  idComandaPagina: number | null;
  codBarrasComanda: boolean;
  temMesa: boolean;
  /** `fl_mesa_obriga_comanda_sem_cod` is "S": a table page types the tab even with scanning on. */
  obrigaSemCodigo: boolean;
}

export type OrigemComanda =
  | { tipo: 'pagina'; idComanda: number }
  | { tipo: 'repetir'; idComanda: number }
  | { tipo: 'dialogo' }
  | { tipo: 'leitura' };

/**
 * Where the line's tab comes from. A page without a tab of its own never writes a line without
 * one: it asks, as tab-per-item mode does.
 */
export function origemComanda(e: EstadoComanda): OrigemComanda {
  if (!e.trabalhaComComanda && e.idComandaPagina !== null)
    return { tipo: 'pagina', idComanda: e.idComandaPagina };
  if (e.trabalhaComComanda && !e.solicitarComanda && e.idComandaSolicitada !== null)
    return { tipo: 'repetir', idComanda: e.idComandaSolicitada };
  if (!e.codBarrasComanda || (e.temMesa && e.obrigaSemCodigo)) return { tipo: 'dialogo' };
  return { tipo: 'leitura' };
}

/**
 * The refusal of a tab typed or scanned for a table page: the tab sits on another table.
 *
 * @example comandaEmOutraMesa(12, 105, 107, '7') // 'A comanda 12 já está aberta na mesa 7, ...'
 */
export function comandaEmOutraMesa(
  nrComanda: string | number,
  idMesaPagina: number | null,
  idMesaComanda: number | null,
  dsMesaComanda: string | number | null,
): string | null {
  if (idMesaPagina === null || idMesaComanda === null || idMesaComanda === idMesaPagina) return null;
  return `A comanda ${nrComanda} já está aberta na mesa ${dsMesaComanda ?? ''}, portanto a operação será cancelada.`;
}

/** The line's table: the page's, else one that the tab's pending lines carry, else none. */
export function mesaDaLinha(
  idMesaPagina: number | null,
  mesasDaComanda: readonly (number | null)[],
): number | null {
  if (idMesaPagina !== null) return idMesaPagina;
  return mesasDaComanda.find((m): m is number => m !== null) ?? null;
}

/** The editor opens on a new line when the quantity is asked for, or it has optionals or glasses. */
export function abreEditor(solicitarQuantidade: boolean, qtdOpcionais: number, copos: boolean): boolean {
  return solicitarQuantidade || qtdOpcionais > 0 || copos;
}

/**
 * What the page says once a line is added: the item, and the automatic item that came with it.
 *
 * @example textoAdicionado('X-tudo', 'Ingresso') // 'Adicionado: X-tudo + Ingresso'
 */
export function textoAdicionado(item: string, automatico: string | null): string {
  return automatico ? `Adicionado: ${item} + ${automatico}` : `Adicionado: ${item}`;
}
