/**
 * Table tile colours by state. A grouped table counts as occupied unless it is closed, so the
 * closed rule comes first. Each state also has its own text colour (at least 4.5:1 on the tile)
 * and its own icon, so no state is told by colour alone.
 */

export const COR_FINALIZADA = '#feab11';
export const COR_LIVRE = '#39b939';
export const COR_OCUPADA = '#ff0000';
export const COR_RESERVADA = '#dcdc00';
export const COR_DESCONHECIDA = '#000';

/** What a tile can show; "agrupada" is red like "ocupada" but carries its own icon. */
export type EstadoMesa = 'finalizada' | 'agrupada' | 'livre' | 'ocupada' | 'reservada' | 'desconhecida';

export interface AparenciaMesa {
  cor: string;
  /** Text on the tile: black on the light colours (white on red is 4.0:1), white on black. */
  corTexto: string;
  /** The tile class, which draws the colour and the icon. */
  classe: string;
  /** The state in words, for the legend and for screen readers. */
  texto: string;
}

export const APARENCIA_MESA: Readonly<Record<EstadoMesa, AparenciaMesa>> = {
  livre: { cor: COR_LIVRE, corTexto: '#000000', classe: 'kiv-cor-livre', texto: 'Livre' },
  ocupada: { cor: COR_OCUPADA, corTexto: '#000000', classe: 'kiv-cor-ocupada', texto: 'Ocupada' },
  finalizada: { cor: COR_FINALIZADA, corTexto: '#000000', classe: 'kiv-cor-finalizada', texto: 'Finalizada' },
  reservada: { cor: COR_RESERVADA, corTexto: '#000000', classe: 'kiv-cor-reservada', texto: 'Reservada' },
  agrupada: {
    cor: COR_OCUPADA,
    corTexto: '#000000',
    classe: 'kiv-cor-agrupada',
    texto: 'Em grupo (ocupada)',
  },
  desconhecida: {
    cor: COR_DESCONHECIDA,
    corTexto: '#ffffff',
    classe: 'kiv-cor-desconhecida',
    texto: 'Sem situação',
  },
};

/**
 * The state a table shows: first matching rule wins (closed, grouped, free, occupied, reserved,
 * anything else unknown).
 */
export function estadoMesa(
  fl_situacao: string | null | undefined,
  id_grupo_mesa: number | null | undefined,
): EstadoMesa {
  if (fl_situacao === 'I') return 'finalizada';
  if ((id_grupo_mesa ?? 0) > 0) return 'agrupada';
  switch (fl_situacao) {
    case 'L':
      return 'livre';
    case 'O':
      return 'ocupada';
    case 'R':
      return 'reservada';
    default:
      return 'desconhecida';
  }
}

/**
 * The tile colour of a table.
 *
 * @example
 * getCorMesa('L', 3); // '#ff0000': a grouped free table shows as occupied
 */
export function getCorMesa(
  fl_situacao: string | null | undefined,
  id_grupo_mesa: number | null | undefined,
): string {
  return APARENCIA_MESA[estadoMesa(fl_situacao, id_grupo_mesa)].cor;
}

/** The legend's states, in its order: every state a tile can show. */
export const LEGENDA_MESA: readonly EstadoMesa[] = [
  'livre',
  'ocupada',
  'finalizada',
  'reservada',
  'agrupada',
  'desconhecida',
];

/** The legend's badges: what each small mark on a tile means. */
export const LEGENDA_MARCAS: readonly { marca: string; classe: string; texto: string }[] = [
  { marca: 'A', classe: 'kiv-badge-a', texto: 'Pedido aberto: itens neste aparelho ainda não enviados' },
  { marca: '3', classe: 'kiv-badge-grupo', texto: 'Na mesa: número do grupo de mesas' },
  { marca: '23', classe: 'kiv-badge-mesa', texto: 'Na comanda: número da mesa em que ela está' },
  { marca: 'V', classe: 'kiv-badge-v', texto: 'Comanda para viagem' },
  { marca: '15 (2)', classe: 'kiv-legenda-numero', texto: 'Comanda 15 do grupo de pedidos 2' },
];
