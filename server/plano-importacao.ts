/**
 * Planning an import: checks the reply's shape and turns it into the SQL and rows to run, before
 * any transaction is opened, so a malformed reply can never half-write. Table and column names in
 * the SQL come only from the accepted-column list; the reply's text only selects among them.
 *
 * A block's rows go to the engine in batches, each one JSON text the engine unpacks itself: one
 * bind and one step per few hundred rows instead of per row, which is most of what a big import
 * spent in the engine. What lands in each column is what binding the row's values one by one
 * stores; a block holding a value JSON cannot carry that way is bound row by row, as before.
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

export interface BlocoPlanejado {
  /** `DELETE FROM ...` of the block's own table, with delete-first. */
  apagar: string | undefined;
  /** The one insert-or-replace statement of the block; undefined when no column is accepted. */
  inserir: string | undefined;
  /**
   * What `inserir` runs with, one parameter list per run: `[batch]` with a batch of rows as a
   * JSON array of arrays, or, when the block is bound row by row, one row's values.
   */
  parametros: SqlParams[];
  /** How many rows the block writes. */
  linhas: number;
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

  const linhas: ValorLinha[][] = [];
  // Where a batch begins, by rows and by the size of its text (see LOTE_LINHAS).
  const cortes: number[] = [0];
  let tamanhoLote = 0;
  let porJson = true;
  for (const linha of DADOS) {
    if (!Array.isArray(linha)) throw new ErroPlano(ERRO_NAO_E_DOCUMENTO);
    if (linha.length > nomes.length) {
      throw new ErroPlano(`Linha com mais valores que colunas na tabela ${destino.nome}.`);
    }
    if (colunas.length === 0) continue;
    const valores: ValorLinha[] = new Array(colunas.length);
    let tamanho = colunas.length;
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
      valores[c] = valor;
      if (typeof valor === 'string') tamanho += valor.length;
      else if (typeof valor === 'number') {
        tamanho += 8;
        porJson &&= vaiPorJson(valor);
      }
    }
    const inicio = cortes[cortes.length - 1]!;
    if (
      linhas.length > inicio &&
      (linhas.length - inicio >= LOTE_LINHAS || tamanhoLote + tamanho > LOTE_TEXTO)
    ) {
      cortes.push(linhas.length);
      tamanhoLote = 0;
    }
    tamanhoLote += tamanho;
    linhas.push(valores);
  }

  if (colunas.length === 0) return { apagar, inserir: undefined, parametros: [], linhas: 0 };
  if (!porJson) {
    const inserir = `INSERT OR REPLACE INTO ${destino.nome} (${colunas.join(', ')}) VALUES (${colunas.map(() => '?').join(', ')})`;
    return { apagar, inserir, parametros: linhas, linhas: linhas.length };
  }
  const parametros: SqlParams[] = [];
  if (linhas.length > 0) {
    cortes.push(linhas.length);
    for (let i = 1; i < cortes.length; i++)
      parametros.push([textoDoLote(linhas.slice(cortes[i - 1], cortes[i]))]);
  }
  return { apagar, inserir: sqlDoLote(destino.nome, colunas), parametros, linhas: linhas.length };
}

type ValorLinha = string | number | boolean | null;

/**
 * A batch closes at this many rows, or once its values' texts pass LOTE_TEXTO characters (rows of
 * pictures): each is one engine step, and the store gives the page a turn only between steps.
 */
export const LOTE_LINHAS = 1000;
export const LOTE_TEXTO = 256 * 1024;

/**
 * The batch insert: each element of the bound array is a row, its values by position. `jsonb_each`
 * hands each row over already parsed, so taking its values costs no parse of its own.
 */
function sqlDoLote(tabela: string, colunas: readonly string[]): string {
  const valores = colunas.map((_c, i) => `json_extract(value, '$[${i}]')`).join(', ');
  return `INSERT OR REPLACE INTO ${tabela} (${colunas.join(', ')}) SELECT ${valores} FROM jsonb_each(?)`;
}

/**
 * Whether a number reaches its column through JSON as binding it would store it. The engine binds
 * a number that is an integer up to 2^53 as an integer and any other as a real, and reads JSON's
 * integers as integers and the rest as reals, exactly. Beyond 2^53 a bound real and JSON's
 * shortest digits read as an integer differ (a text column keeps "9.00719925474099e+15" from one
 * and "9007199254740992" from the other), and JSON has no infinity.
 */
function vaiPorJson(valor: number): boolean {
  return Number.isFinite(valor) && (Number.isSafeInteger(valor) || !Number.isInteger(valor));
}

/** How JSON writes a lone surrogate (and what a text's backslash before "ud8" looks like too). */
const ESCAPE_SURROGATO = /\\ud[89a-f]/i;
const SURROGATO_SOLTO = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/**
 * A batch as JSON text. Bound text has each lone surrogate encoded as U+FFFD, while the engine
 * would keep JSON's escape of one as the bare code unit: a batch whose text shows such an escape
 * is written again with them replaced (a mere backslash before "ud8" costs that pass, no more).
 */
function textoDoLote(linhas: readonly ValorLinha[][]): string {
  const texto = JSON.stringify(linhas);
  if (!ESCAPE_SURROGATO.test(texto)) return texto;
  return JSON.stringify(linhas, (_chave, valor: unknown) =>
    typeof valor === 'string' ? valor.replace(SURROGATO_SOLTO, '\ufffd') : valor,
  );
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
