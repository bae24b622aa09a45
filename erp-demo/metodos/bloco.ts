import { bytesDaMiniatura } from '../imagens/miniaturas.js';

/** The wire type of a column descriptor (second element; the app reads only the name). */
export type TipoCampo = 'INTEGER' | 'VARCHAR' | 'FLOAT' | 'BLOB' | 'DATE';

/** One table block of the import document. */
export interface Bloco {
  TABELA: string;
  ESTRUTURA: [string, TipoCampo][];
  DADOS: unknown[][];
}

/**
 * Builds a block from query rows whose keys are the lower-case column names. Picture columns
 * (`bl_`) hold a thumbnail number in the database and go out as byte arrays.
 */
export function montarBloco(
  tabela: string,
  colunas: readonly (readonly [string, TipoCampo])[],
  linhas: readonly Record<string, unknown>[],
): Bloco {
  return {
    TABELA: tabela,
    ESTRUTURA: colunas.map(([nome, tipo]) => [nome.toUpperCase(), tipo]),
    DADOS: linhas.map((linha) =>
      colunas.map(([nome]) => {
        const v = linha[nome] ?? null;
        if (nome.startsWith('bl_')) return typeof v === 'number' ? bytesDaMiniatura(v) : null;
        return v;
      }),
    ),
  };
}
