/**
 * The decisions of adding an item that need no page: the person of the line, where the line's tab
 * comes from, and the line's table. Pure.
 */

/** The name that marks a line belonging to no person; never offered as a person. */
export const NAO_AGRUPADO = 'NÃO AGRUPADO';

export const MENSAGEM_SEM_PESSOA = 'Não é possível continuar sem selecionar um registro!';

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
  /** The person of the previous line added on this page. */
  atual: string | null | undefined;
  /** `fl_zorva_obrig_separacao_comanda` is "S". */
  obrigatoria: boolean;
  /** The dialog offered at least one name. */
  ofereceuNomes: boolean;
}

/** "Continuar": the person of the line (a new name in upper case), or the refusal. */
export function decidirPessoa(e: EscolhaPessoa): { pessoa: string } | { erro: string } {
  const nova = e.nova.trim();
  if (nova !== '') return { pessoa: nova.toUpperCase() };
  let pessoa = e.marcada ?? e.atual ?? null;
  if ((pessoa === null || pessoa === '') && !e.obrigatoria && !e.ofereceuNomes) pessoa = NAO_AGRUPADO;
  return pessoa ? { pessoa } : { erro: MENSAGEM_SEM_PESSOA };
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
