/**
 * Planning an import: checks the reply's shape and turns it into the SQL and rows to run, before
 * any transaction is opened, so a malformed reply can never half-write. Table and column names in
 * the SQL come only from the accepted-column list; the reply's text only selects among them.
 *
 * A block's rows go in batches, one multi-row insert per batch: the engine steps once per batch
 * instead of once per row, which was close to half of what writing a row cost. Every value is
 * still bound on its own, so each column holds exactly what a one-row insert would store.
 */
import type { SqlParams } from '../store/types.js';
import { ehColunaImagem, valorImagem } from './imagens.js';
import { ehObjeto, type Json } from './json.js';

/** The accepted-column list: local table name (exact) → the lower-case columns an import may write. */
export type ListaTabelas = ReadonlyMap<string, readonly string[]>;

interface EntradaTabela {
  readonly nome: string;
  readonly campos: readonly string[];
}

export interface OpcoesPlano {
  /** Empty each block's table (the one its `TABELA` names) before writing its rows. */
  apagarAntes: boolean;
  /** Block i goes into `tabelasDestino[i]` instead of the table its `TABELA` names. */
  tabelasDestino?: readonly string[];
  /** Demonstration build: picture columns are stored as received. */
  baseDemo: boolean;
}

/** One insert statement and what it runs with: per run, the values of its rows one after another. */
export interface EscritaPlanejada {
  sql: string;
  lotes: SqlParams[];
}

export interface BlocoPlanejado {
  /** `DELETE FROM ...` of the block's own table, with delete-first. */
  apagar: string | undefined;
  /**
   * The rows in order: full batches of LOTE_LINHAS through one statement, then the rest through
   * another. Empty when the block has no rows or no accepted column.
   */
  escritas: EscritaPlanejada[];
}

export type Plano = { ok: true; blocos: BlocoPlanejado[] } | { ok: false; erro: string };

export const ERRO_NAO_E_DOCUMENTO = 'Resposta inválida do servidor: não é um documento de importação.';

class ErroPlano extends Error {}

function entradaDe(tabelas: ListaTabelas, nome: string): EntradaTabela | undefined {
  // Found only when `nome` is one of the list's own keys, so it may go into the SQL.
  const campos = tabelas.get(nome);
  return campos === undefined ? undefined : { nome, campos };
}

/**
 * The list's own spelling of a column an import may write into the table (table by exact name,
 * column in any case), or undefined.
 */
export function campoDaLista(tabelas: ListaTabelas, tabela: string, campo: string): string | undefined {
  const nome = campo.toLowerCase();
  return entradaDe(tabelas, tabela)?.campos.find((c) => c === nome);
}

/** For messages only: a reply's text cut short so a huge or odd name cannot flood the alert. */
function curto(texto: string): string {
  return texto.length > 40 ? `${texto.slice(0, 40)}…` : texto;
}

function tabelaConhecida(tabelas: ListaTabelas, nome: string): EntradaTabela {
  const entrada = entradaDe(tabelas, nome);
  if (entrada === undefined) throw new ErroPlano(`Tabela desconhecida na importação: ${curto(nome)}`);
  return entrada;
}

function nomeDaColuna(descritor: Json): string {
  if (!Array.isArray(descritor) || typeof descritor[0] !== 'string')
    throw new ErroPlano(ERRO_NAO_E_DOCUMENTO);
  return descritor[0];
}

function planejarBloco(
  bloco: Json,
  posicao: number,
  tabelas: ListaTabelas,
  opcoes: OpcoesPlano,
): BlocoPlanejado {
  if (!ehObjeto(bloco)) throw new ErroPlano(ERRO_NAO_E_DOCUMENTO);
  const { TABELA, ESTRUTURA, DADOS } = bloco;
  if (typeof TABELA !== 'string' || !Array.isArray(ESTRUTURA) || !Array.isArray(DADOS)) {
    throw new ErroPlano(ERRO_NAO_E_DOCUMENTO);
  }
  const destino = tabelaConhecida(tabelas, opcoes.tabelasDestino?.[posicao] ?? TABELA);
  const apagar = opcoes.apagarAntes ? `DELETE FROM ${tabelaConhecida(tabelas, TABELA).nome}` : undefined;

  const nomes = ESTRUTURA.map(nomeDaColuna);
  const posicoes: number[] = [];
  const colunas: string[] = [];
  nomes.forEach((nome, i) => {
    // The list's own string goes into the SQL, never the reply's.
    const campo = campoDaLista(tabelas, destino.nome, nome);
    if (campo === undefined) return;
    posicoes.push(i);
    colunas.push(campo);
  });
  const imagem = colunas.map(ehColunaImagem);
  const dinheiro = colunas.map(ehColunaDinheiro);

  // Each batch's values flat, row after row, as the multi-row insert binds them.
  const lotes: ValorLinha[][] = [];
  let lote: ValorLinha[] = [];
  for (const linha of DADOS) {
    if (!Array.isArray(linha)) throw new ErroPlano(ERRO_NAO_E_DOCUMENTO);
    if (linha.length > nomes.length) {
      throw new ErroPlano(`Linha com mais valores que colunas na tabela ${destino.nome}.`);
    }
    if (colunas.length === 0) continue;
    if (lote.length === LOTE_LINHAS * colunas.length) {
      lotes.push(lote);
      lote = [];
    }
    for (let c = 0; c < colunas.length; c++) {
      const bruto = linha[posicoes[c]];
      const valor = imagem[c]
        ? valorImagem(bruto, TABELA, opcoes.baseDemo)
        : dinheiro[c]
          ? valorDinheiro(bruto)
          : valorSimples(bruto);
      if (valor === undefined) {
        throw new ErroPlano(`Valor inválido na coluna ${colunas[c]} da tabela ${destino.nome}.`);
      }
      lote.push(valor);
    }
  }

  if (lote.length > 0 && lote.length === LOTE_LINHAS * colunas.length) {
    lotes.push(lote);
    lote = [];
  }
  const escritas: EscritaPlanejada[] = [];
  if (lotes.length > 0) escritas.push({ sql: sqlInserir(destino.nome, colunas, LOTE_LINHAS), lotes });
  if (lote.length > 0) {
    escritas.push({ sql: sqlInserir(destino.nome, colunas, lote.length / colunas.length), lotes: [lote] });
  }
  return { apagar, escritas };
}

type ValorLinha = string | number | boolean | null;

/**
 * Rows per insert statement. Past a few dozen rows a batch no longer gets cheaper per row, and
 * the store gives the page a turn only between statements; the widest table's batch stays far
 * below the engine's 32,766 parameters.
 */
export const LOTE_LINHAS = 50;

/** `INSERT OR REPLACE` of `quantas` rows of the columns; names only from the accepted-column list. */
function sqlInserir(tabela: string, colunas: readonly string[], quantas: number): string {
  const linha = `(${colunas.map(() => '?').join(', ')})`;
  return `INSERT OR REPLACE INTO ${tabela} (${colunas.join(', ')}) VALUES ${Array(quantas).fill(linha).join(', ')}`;
}

/** A plain column's value: numbers, texts, booleans and null as they are; a missing one as null. */
function valorSimples(valor: Json | undefined): string | number | boolean | null | undefined {
  if (valor === undefined) return null;
  return typeof valor === 'object' && valor !== null ? undefined : valor;
}

/** Amount columns (`vl_`): the app counts them in whole cents. */
function ehColunaDinheiro(coluna: string): boolean {
  return coluna.startsWith('vl_');
}

/**
 * An amount: as a plain value, but a number (or numeric text) whose cents are not a safe integer
 * is refused, since no total or text could then be right (1e300 would be shown as "R$ 13,02").
 */
function valorDinheiro(valor: Json | undefined): string | number | boolean | null | undefined {
  const simples = valorSimples(valor);
  const n = typeof simples === 'number' ? simples : typeof simples === 'string' ? Number(simples) : 0;
  if (typeof simples === 'string' && (simples.trim() === '' || Number.isNaN(n))) return simples;
  return Number.isFinite(n) && Number.isSafeInteger(Math.round(n * 100)) ? simples : undefined;
}

/**
 * The plan of an import document `{"geral": [blocks]}`, blocks in their order; or the text of the
 * plain alert when the reply is no such document, names a table the app does not know, has a row
 * longer than its descriptors or a value no column can take.
 */
export function planejarImportacao(
  valor: Json | undefined,
  tabelas: ListaTabelas,
  opcoes: OpcoesPlano,
): Plano {
  if (!ehObjeto(valor) || !Array.isArray(valor.geral)) return { ok: false, erro: ERRO_NAO_E_DOCUMENTO };
  try {
    const geral = valor.geral;
    return { ok: true, blocos: geral.map((bloco, i) => planejarBloco(bloco, i, tabelas, opcoes)) };
  } catch (erro) {
    if (erro instanceof ErroPlano) return { ok: false, erro: erro.message };
    throw erro;
  }
}
