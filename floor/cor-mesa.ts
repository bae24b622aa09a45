/**
 * Table tile colours by state. A grouped table counts as occupied unless it is closed, so the
 * closed rule comes first.
 */

export const COR_FINALIZADA = '#feab11';
export const COR_LIVRE = '#39b939';
export const COR_OCUPADA = '#ff0000';
export const COR_RESERVADA = '#dcdc00';
export const COR_DESCONHECIDA = '#000';

/**
 * The tile colour of a table: first matching rule wins (closed, grouped, free, occupied,
 * reserved, anything else black).
 *
 * @example
 * getCorMesa('L', 3); // '#ff0000': a grouped free table shows as occupied
 */
export function getCorMesa(
  fl_situacao: string | null | undefined,
  id_grupo_mesa: number | null | undefined,
): string {
  if (fl_situacao === 'I') return COR_FINALIZADA;
  if ((id_grupo_mesa ?? 0) > 0) return COR_OCUPADA;
  switch (fl_situacao) {
    case 'L':
      return COR_LIVRE;
    case 'O':
      return COR_OCUPADA;
    case 'R':
      return COR_RESERVADA;
    default:
      return COR_DESCONHECIDA;
  }
}

/**
 * The tile class of each colour. Tiles carry a class rather than an inline style: hundreds of
 * tiles then share their computed style, and a large board paints sooner.
 */
export const CLASSE_COR_MESA: Readonly<Record<string, string>> = {
  [COR_FINALIZADA]: 'kiv-cor-finalizada',
  [COR_LIVRE]: 'kiv-cor-livre',
  [COR_OCUPADA]: 'kiv-cor-ocupada',
  [COR_RESERVADA]: 'kiv-cor-reservada',
  [COR_DESCONHECIDA]: 'kiv-cor-desconhecida',
};

/** The three colours the legend explains, in its order. */
export const LEGENDA_MESA: readonly { cor: string; texto: string }[] = [
  { cor: COR_LIVRE, texto: 'Livre' },
  { cor: COR_OCUPADA, texto: 'Ocupada' },
  { cor: COR_FINALIZADA, texto: 'Finalizada' },
];
