import { jpegDeBlocos, type Rgb } from './jpeg.js';

/** Palette of the pixel-art thumbnails (one letter per colour). */
const PALETA: Record<string, Rgb> = {
  '.': [245, 240, 230],
  k: [40, 30, 25],
  p: [236, 188, 150],
  c: [120, 72, 40],
  a: [250, 190, 30],
  w: [255, 255, 255],
  r: [200, 40, 40],
  g: [60, 150, 60],
  b: [40, 90, 190],
  m: [110, 60, 30],
  y: [250, 220, 90],
  o: [230, 120, 30],
  s: [150, 150, 150],
};

/** Each picture is 6×6 blocks (48×48 pixels). The order fixes the numbers used by the seed. */
const DESENHOS: Record<string, readonly string[]> = {
  rostoGarcom: ['.kkkk.', 'kppppk', 'pkppkp', 'pppppp', '.prrp.', 'kwwwwk'],
  rostoGerente: ['.cccc.', 'cppppc', 'pkppkp', 'pppppp', '.pkkp.', 'bbwwbb'],
  rostoCaixa: ['.aaaa.', 'appppa', 'pkppkp', 'pppppp', '.prrp.', 'gggggg'],
  cerveja: ['......', '.www..', '.aaas.', '.aaa.s', '.aaas.', '.aaa..'],
  drinque: ['......', 'gwwwwg', '.yyyy.', '..yy..', '...s..', '.ssss.'],
  prato: ['......', '.ssss.', 'swrgws', 'swmmws', '.ssss.', '......'],
  pizza: ['..oo..', '.oyyo.', 'oyryyo', 'oyyryo', '.oyyo.', '..oo..'],
  cafe: ['......', '.wwww.', '.wmmws', '.wmmws', '.wwww.', 'ssssss'],
  sobremesa: ['...r..', '..ww..', '.wwww.', '.mmmm.', '.yyyy.', 'ssssss'],
  lanche: ['......', '.oooo.', 'gggggg', 'mmmmmm', '.oooo.', '......'],
};

type NomeMiniatura = keyof typeof DESENHOS;

const NOMES = Object.keys(DESENHOS) as NomeMiniatura[];

const cache = new Map<number, Uint8Array>();

/** The number of a thumbnail by its name, as stored in the seed's `nr_foto` columns. */
export function numeroMiniatura(nome: NomeMiniatura): number {
  return NOMES.indexOf(nome);
}

/** The JPEG file of thumbnail number `n`, or null when there is none. */
export function miniatura(n: number | null): Uint8Array | null {
  if (n === null || n < 0 || n >= NOMES.length) return null;
  const pronta = cache.get(n);
  if (pronta) return pronta;
  const desenho = DESENHOS[NOMES[n] as NomeMiniatura] ?? [];
  const jpeg = jpegDeBlocos(
    desenho.map((linha) => [...linha].map((ch) => PALETA[ch] ?? PALETA['.'] ?? [0, 0, 0])),
  );
  cache.set(n, jpeg);
  return jpeg;
}

/**
 * A picture as the wire carries it in `bl_` columns: an array of byte values whose first element is
 * a marker, not part of the picture; null when the row has no picture.
 */
export function bytesDaMiniatura(n: number | null): number[] | null {
  const jpeg = miniatura(n);
  return jpeg ? [0, ...jpeg] : null;
}
