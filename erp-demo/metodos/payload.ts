/*
 * Turns an export payload into rows keyed by column name, with values checked against the kinds
 * the caller passes in. `lerDadosTabelas` settles the target first, then the column names, then
 * each row's width, and hands every cell to `converter`. The first failure throws, so a caller
 * gets all the rows or none.
 */
import { ehObjeto } from './envelope.js';
import { ErroEntrada } from './erros.js';

/** Column kinds of an export payload. "texto?" takes the text "null" as no value. */
export type TipoColuna = 'inteiro' | 'inteiro?' | 'numero' | 'texto' | 'texto?';

export type Colunas = Readonly<Record<string, TipoColuna>>;

export type Valor = string | number | null;

export type LinhaPayload = Readonly<Record<string, Valor>>;

/**
 * `n` counts rows from 0, and messages show `n + 1`.
 */
function converter(v: unknown, tipo: TipoColuna, coluna: string, n: number): Valor {
  const falha = (): never => {
    throw new ErroEntrada(`Linha ${n + 1}, coluna ${coluna}: valor inválido`);
  };
  switch (tipo) {
    case 'inteiro':
      return Number.isSafeInteger(v) ? (v as number) : falha();
    case 'inteiro?':
      return v === null ? null : Number.isSafeInteger(v) ? (v as number) : falha();
    case 'numero':
      return typeof v === 'number' && Number.isFinite(v) ? v : falha();
    case 'texto':
      // Null becomes an empty text here but stays null under "texto?"; the word "null" is kept as
      // ordinary text here.
      return typeof v === 'string' ? v : v === null ? '' : falha();
    case 'texto?':
      return v === null || v === 'null' ? null : typeof v === 'string' ? v : falha();
  }
}

/**
 * Reads `DADOS_TABELAS` (`{TARGET: {ESTRUTURA, DADOS}}`, exactly one target) against the column
 * kinds of each known target. Columns may come in any order but must be exactly the target's.
 * Throws `ErroEntrada` for anything else, before any row is applied.
 */
export function lerDadosTabelas(
  membro: unknown,
  alvos: Readonly<Record<string, Colunas>>,
): { alvo: string; linhas: LinhaPayload[] } {
  if (!ehObjeto(membro) || Object.keys(membro).length !== 1) {
    throw new ErroEntrada('"DADOS_TABELAS" deve ter exatamente um destino');
  }
  const [alvo, conteudo] = Object.entries(membro)[0] as [string, unknown];
  // `Object.hasOwn` stops inherited names such as "constructor" from passing as targets.
  const colunas = Object.hasOwn(alvos, alvo) ? alvos[alvo] : undefined;
  if (!colunas) throw new ErroEntrada(`Destino desconhecido: ${alvo}`);
  if (!ehObjeto(conteudo) || !Array.isArray(conteudo.ESTRUTURA) || !Array.isArray(conteudo.DADOS)) {
    throw new ErroEntrada(`${alvo}: esperado "ESTRUTURA" e "DADOS"`);
  }
  const estrutura = conteudo.ESTRUTURA.map((c) => {
    if (typeof c !== 'string') throw new ErroEntrada(`${alvo}: "ESTRUTURA" deve listar nomes de colunas`);
    // Upper-casing comes before the checks, so "id_item" beside "ID_ITEM" counts as a repeated
    // column.
    return c.toUpperCase();
  });
  for (const c of estrutura) {
    if (!Object.hasOwn(colunas, c)) throw new ErroEntrada(`${alvo}: coluna desconhecida ${c}`);
  }
  for (const c of Object.keys(colunas)) {
    if (!estrutura.includes(c)) throw new ErroEntrada(`${alvo}: falta a coluna ${c}`);
  }
  if (new Set(estrutura).size !== estrutura.length) throw new ErroEntrada(`${alvo}: coluna repetida`);
  const linhas = conteudo.DADOS.map((linha, n) => {
    // Rows must match the column list in width; an empty `DADOS` gives no rows and no error.
    if (!Array.isArray(linha) || linha.length !== estrutura.length) {
      throw new ErroEntrada(`${alvo}: a linha ${n + 1} não tem uma coluna por nome da "ESTRUTURA"`);
    }
    const lida: Record<string, Valor> = {};
    estrutura.forEach((c, i) => {
      // Cells follow the payload's own column order: `ESTRUTURA` [ID_GRUPO, ID_MESA] with row [4,
      // 9] gives ID_GRUPO 4 and ID_MESA 9.
      lida[c] = converter(linha[i], colunas[c] as TipoColuna, c, n);
    });
    return lida;
  });
  return { alvo, linhas };
}
