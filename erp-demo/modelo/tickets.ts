/**
 * Texts for the waiter's receipt printer, 32 columns wide (58 mm paper), lines joined by line
 * feeds. The app prints them line by line as they come, so no line may be wider than the paper.
 */
import { SEM_PESSOA } from './conta.js';

export const LARGURA = 32;

const DUPLA = '='.repeat(LARGURA);
const SIMPLES = '-'.repeat(LARGURA);

/** Centres a text in the printer's width. */
export function centro(texto: string): string {
  const t = texto.slice(0, LARGURA);
  return ' '.repeat(Math.floor((LARGURA - t.length) / 2)) + t;
}

/** Money with the decimal comma and thousands dots. */
export function dinheiro(v: number): string {
  return v.toLocaleString('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

/** A quantity: whole numbers without decimals, others with the decimal comma. */
export function quantidade(q: number): string {
  return q.toLocaleString('pt-BR', { maximumFractionDigits: 3 });
}

/** Date and time in the restaurant's time zone. */
export function dataHora(d: Date): string {
  return d.toLocaleString('pt-BR', {
    timeZone: 'America/Sao_Paulo',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
}

/** A label on the left and a value on the right of one line; the label is cut, never the value. */
export function colunas(esquerda: string, direita: string): string {
  const e = esquerda.slice(0, Math.max(0, LARGURA - direita.length - 1));
  return `${e}${' '.repeat(LARGURA - e.length - direita.length)}${direita}`;
}

/**
 * One line as the paper takes it: a line wider than the printer breaks at its last space that
 * fits (a word wider than the paper is cut), the rest indented two more places than the line.
 *
 * @example quebrar('    Obs: ' + 'x'.repeat(30)) // ['    Obs:', '      xxxx…']
 */
export function quebrar(linha: string): string[] {
  const recuo = ' '.repeat(Math.min(8, (/^ */.exec(linha)?.[0].length ?? 0) + 2));
  const saida: string[] = [];
  let resto = linha.trimEnd();
  while (resto.length > LARGURA) {
    const corte = resto.lastIndexOf(' ', LARGURA);
    const fim = corte > recuo.length ? corte : LARGURA;
    saida.push(resto.slice(0, fim).trimEnd());
    resto = recuo + resto.slice(fim).trimStart();
  }
  saida.push(resto);
  return saida;
}

/** The printer text of a ticket's lines: each one fitted to the paper, joined by line feeds. */
function texto(linhas: readonly string[]): string {
  return linhas.flatMap(quebrar).join('\n');
}

/** The heading of one tab's section: its table when it has one, its number and its name. */
export function tituloComanda(dsMesa: number | null, nrComanda: number, dsComanda = ''): string {
  return `${dsMesa !== null ? `Mesa ${dsMesa} - ` : ''}Comanda ${nrComanda}${dsComanda ? ` ${dsComanda}` : ''}`;
}

export interface LinhaCozinha {
  qt: number;
  ds_item: string;
  pessoa: string;
  obs: string;
  /** optionals per glass; glass 1 only for items not served in glasses */
  opcionais: ReadonlyMap<number, string[]>;
  emCopos: boolean;
}

export interface SecaoCozinha {
  titulo: string;
  linhas: readonly LinhaCozinha[];
}

/** The kitchen ticket of the lines not printed yet, one section per tab. */
export function ticketCozinha(
  empresa: string,
  garcom: string,
  quando: Date,
  secoes: readonly SecaoCozinha[],
): string {
  if (secoes.length === 0) return '';
  const out = [
    DUPLA,
    centro('PEDIDO PARA A COZINHA'),
    centro(empresa),
    `Garçom: ${garcom}`,
    dataHora(quando),
  ];
  for (const s of secoes) {
    out.push(SIMPLES, s.titulo);
    for (const l of s.linhas) {
      // A line of no one says nothing about a person: the marker name is not for the kitchen.
      const pessoa = l.pessoa && l.pessoa !== SEM_PESSOA ? ` (${l.pessoa})` : '';
      out.push(`${quantidade(l.qt)} x ${l.ds_item}${pessoa}`);
      for (const [copo, nomes] of [...l.opcionais].sort((a, b) => a[0] - b[0])) {
        if (nomes.length === 0) continue;
        out.push(l.emCopos ? `    copo ${copo}: ${nomes.join(', ')}` : `    + ${nomes.join(', ')}`);
      }
      if (l.obs.trim() !== '') out.push(`    Obs: ${l.obs.replace(/\s*\n\s*/g, ' / ')}`);
    }
  }
  out.push(DUPLA);
  return texto(out);
}

export interface ContaImpressa {
  titulo: string;
  itens: readonly { qt: number; ds_item: string; total: number }[];
  totais: readonly [string, number][];
  saldo: number;
}

/** The bill printed when a table or tab is closed. */
export function ticketConta(empresa: string, quando: Date, contas: readonly ContaImpressa[]): string {
  const out = [DUPLA, centro(empresa), centro('CONFERÊNCIA DE CONTA'), dataHora(quando)];
  for (const c of contas) {
    out.push(SIMPLES, c.titulo);
    for (const i of c.itens)
      out.push(colunas(`${quantidade(i.qt)} x ${i.ds_item}`.slice(0, LARGURA - 11), dinheiro(i.total)));
    for (const [rotulo, valor] of c.totais) if (valor !== 0) out.push(colunas(rotulo, dinheiro(valor)));
    out.push(colunas('SALDO', dinheiro(c.saldo)));
  }
  out.push(SIMPLES, centro('Não é documento fiscal'), DUPLA);
  return texto(out);
}

/** The printout of a table transfer. */
export function ticketTroca(
  empresa: string,
  quando: Date,
  origem: number,
  destino: number,
  comandas: readonly number[] | null,
): string {
  const out = [DUPLA, centro('TRANSFERÊNCIA DE MESA'), centro(empresa), dataHora(quando), SIMPLES];
  out.push(`Da mesa ${origem} para a mesa ${destino}`);
  out.push(comandas ? `Comandas: ${comandas.join(', ')}` : 'Mesa inteira');
  out.push(DUPLA);
  return texto(out);
}
