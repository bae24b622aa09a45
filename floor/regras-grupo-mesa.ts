/**
 * Table groups' rules and SQL, pure: the list's rows, the table number typed in the editor, and
 * the statements of the list and the editor (values always bound; one parameter per marked table).
 */
import type { Row, SqlParams } from '../store/types.js';

export interface GrupoMesa {
  id_grupo_mesa: number;
  ds_grupo_mesa: string;
  fl_criado_mobile: string | null;
}

export interface MesaGrupo {
  id_mesa: number;
  ds_mesa: number | string;
}

export const MENSAGEM_INFORME_MESA = 'Informe uma mesa para adicionar ao grupo';
export const MENSAGEM_MESA_INDISPONIVEL = 'Mesa não existe ou não disponível';
export const MENSAGEM_SEM_MESAS = 'É necessário ter pelo menos uma mesa para continuar';
export const MENSAGEM_SEM_NOME = 'Informe o nome do grupo para continuar';

export const SQL_GRUPOS =
  'SELECT id_grupo_mesa, ds_grupo_mesa, fl_criado_mobile FROM GRUPO_MESA ORDER BY rowid';
export const SQL_MESAS_DO_GRUPO = 'SELECT id_mesa, ds_mesa FROM MESA WHERE id_grupo_mesa = ? ORDER BY rowid';
export const SQL_RENOMEAR_GRUPO = 'UPDATE GRUPO_MESA SET ds_grupo_mesa = ? WHERE id_grupo_mesa = ?';
export const SQL_NOVO_GRUPO =
  "INSERT INTO GRUPO_MESA (id_grupo_mesa, ds_grupo_mesa, fl_criado_mobile) VALUES (?, ?, 'S')";
export const SQL_MESA_NO_GRUPO = 'UPDATE MESA SET id_grupo_mesa = ? WHERE id_mesa = ?';

/** " OR id_mesa IN (?, ...)" with one parameter per marked table; nothing when none is marked. */
function ouMarcadas(mesasExcluir: readonly number[]): string {
  return mesasExcluir.length === 0 ? '' : ` OR id_mesa IN (${mesasExcluir.map(() => '?').join(', ')})`;
}

/**
 * The first table with this number that is in no group, or is one of the tables marked for
 * removal in this edit: one bound parameter per marked table.
 *
 * @example buscaMesaLivre(7, [104, 105])
 * // { sql: '... OR id_mesa IN (?, ?)) ...', params: [7, 104, 105] }
 */
export function buscaMesaLivre(
  numero: number,
  mesasExcluir: readonly number[],
): { sql: string; params: SqlParams } {
  const marcadas = ouMarcadas(mesasExcluir);
  return {
    sql: `SELECT id_mesa FROM MESA WHERE ds_mesa = ? AND (IFNULL(id_grupo_mesa, 0) <= 0${marcadas}) ORDER BY rowid LIMIT 1`,
    params: [numero, ...mesasExcluir],
  };
}

/**
 * The tables a tap can add to the group: those in no group and those marked for removal in this
 * edit, by number.
 */
export function buscaMesasLivres(mesasExcluir: readonly number[]): { sql: string; params: SqlParams } {
  const marcadas = ouMarcadas(mesasExcluir);
  return {
    sql: `SELECT id_mesa, ds_mesa FROM MESA WHERE IFNULL(id_grupo_mesa, 0) <= 0${marcadas} ORDER BY ds_mesa, rowid`,
    params: [...mesasExcluir],
  };
}

/** The table number typed: a whole number above 0, or null ("Informe uma mesa ..."). */
export function numeroMesa(texto: string | number | null | undefined): number | null {
  const t = String(texto ?? '').trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** The list's rows; a row without a whole-number id cannot be edited and is left out. */
export function montarGrupos(linhas: Iterable<Row>): GrupoMesa[] {
  const grupos: GrupoMesa[] = [];
  for (const l of linhas) {
    if (typeof l.id_grupo_mesa !== 'number' || !Number.isSafeInteger(l.id_grupo_mesa)) continue;
    grupos.push({
      id_grupo_mesa: l.id_grupo_mesa,
      ds_grupo_mesa: typeof l.ds_grupo_mesa === 'string' ? l.ds_grupo_mesa : '',
      fl_criado_mobile: typeof l.fl_criado_mobile === 'string' ? l.fl_criado_mobile : null,
    });
  }
  return grupos;
}

/** The editor's grid: the group's tables less those marked for removal. */
export function montarMesasGrupo(linhas: Iterable<Row>, mesasExcluir: readonly number[]): MesaGrupo[] {
  const mesas: MesaGrupo[] = [];
  for (const l of linhas) {
    if (typeof l.id_mesa !== 'number' || mesasExcluir.includes(l.id_mesa)) continue;
    mesas.push({
      id_mesa: l.id_mesa,
      ds_mesa: typeof l.ds_mesa === 'number' || typeof l.ds_mesa === 'string' ? l.ds_mesa : '',
    });
  }
  return mesas;
}

/** The list's row text: "id - name". */
export function textoGrupo(g: GrupoMesa): string {
  return `${g.id_grupo_mesa} - ${g.ds_grupo_mesa}`;
}
