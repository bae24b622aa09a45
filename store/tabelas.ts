/**
 * `TABELAS`: the tables the master-data import may fill and the columns it may write. The import
 * builds its SQL only from these names, so a server reply can never name a table or column of
 * its own; everything else in the reply is ignored.
 */
import { nomesColunas, TABELAS_TRABALHO } from './esquema.js';

const IMPORTAVEIS = [
  'EMPRESA',
  'USUARIO',
  'SALA',
  'COMANDA',
  'ZORVA_PEDIDO_PESSOA',
  'MESA',
  'CATEGORIA',
  'ITEM',
  'ITEM_OPCIONAL_GRUPO',
  'ITEM_OPCIONAL',
  'DESPESA',
  'DESPESA_ITEM',
  'GRUPO_MESA',
  'PEDIDO_CREDITO',
] as const;

export type TabelaImportavel = (typeof IMPORTAVEIS)[number];

/** Pictures of the company are never taken from the import. */
const EXCLUIDAS: Readonly<Record<string, readonly string[]>> = { EMPRESA: ['bl_logo', 'bl_fundo'] };

function montar(): ReadonlyMap<string, readonly string[]> {
  const mapa = new Map<string, readonly string[]>();
  for (const nome of IMPORTAVEIS) {
    const tabela = TABELAS_TRABALHO.find((t) => t.nome === nome)!;
    const fora = EXCLUIDAS[nome] ?? [];
    mapa.set(nome, Object.freeze(nomesColunas(tabela).filter((c) => !fora.includes(c))));
  }
  return mapa;
}

/**
 * Table name (upper case, exact) → the lower-case columns the import may write, in table order.
 *
 * @example TABELAS.get('SALA') // ['id_sala', 'ds_sala']
 */
export const TABELAS: ReadonlyMap<string, readonly string[]> = montar();

/**
 * The accepted column for a column name of a server reply, or null: names match lower-cased.
 *
 * @example colunaAceita('MESA', 'ID_MESA') === 'id_mesa'
 */
export function colunaAceita(tabela: string, coluna: string): string | null {
  const colunas = TABELAS.get(tabela);
  if (!colunas) return null;
  const nome = coluna.toLowerCase();
  return colunas.includes(nome) ? nome : null;
}
