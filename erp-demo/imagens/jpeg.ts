/**
 * A tiny baseline JPEG writer for block pictures: every 8×8 block is one flat colour, so only the
 * DC coefficient of each block is coded and every AC run is an immediate end-of-block. That is
 * enough for thumbnails drawn as pixel art, and keeps real JPEG files without an image library.
 */

export type Rgb = readonly [number, number, number];

// The standard luminance DC table of JPEG (ITU-T T.81, Annex K.3), used for all components.
const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALORES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
// An AC table holding only end-of-block (symbol 0), coded with the single one-bit code "0".
const AC_BITS = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const AC_VALORES = [0];

function codigosCanonicos(
  bits: readonly number[],
  valores: readonly number[],
): Map<number, [number, number]> {
  const codigos = new Map<number, [number, number]>();
  let codigo = 0;
  let k = 0;
  for (let tamanho = 1; tamanho <= 16; tamanho++) {
    for (let i = 0; i < (bits[tamanho - 1] ?? 0); i++) codigos.set(valores[k++] ?? 0, [codigo++, tamanho]);
    codigo <<= 1;
  }
  return codigos;
}

const DC = codigosCanonicos(DC_BITS, DC_VALORES);

class EscritorBits {
  readonly bytes: number[] = [];
  private acumulado = 0;
  private quantos = 0;

  escrever(valor: number, tamanho: number): void {
    for (let i = tamanho - 1; i >= 0; i--) {
      this.acumulado = (this.acumulado << 1) | ((valor >> i) & 1);
      if (++this.quantos === 8) this.despejar();
    }
  }

  fechar(): void {
    // Pad the last byte with one bits, as the format asks.
    while (this.quantos !== 0) this.escrever(1, 1);
  }

  private despejar(): void {
    this.bytes.push(this.acumulado);
    if (this.acumulado === 0xff) this.bytes.push(0); // byte stuffing
    this.acumulado = 0;
    this.quantos = 0;
  }
}

function ycbcr([r, g, b]: Rgb): [number, number, number] {
  return [
    0.299 * r + 0.587 * g + 0.114 * b,
    128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
    128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
  ];
}

function segmento(marcador: number, dados: readonly number[]): number[] {
  const tamanho = dados.length + 2;
  return [0xff, marcador, tamanho >> 8, tamanho & 0xff, ...dados];
}

function tabelaHuffman(classeId: number, bits: readonly number[], valores: readonly number[]): number[] {
  return [classeId, ...bits, ...valores];
}

/**
 * Encodes a picture given as rows of block colours (each block 8×8 pixels) as a JPEG file.
 *
 * @example jpegDeBlocos([[[255, 0, 0], [0, 0, 255]]]) // a 16×8 picture, red then blue
 */
export function jpegDeBlocos(blocos: readonly (readonly Rgb[])[]): Uint8Array {
  const linhas = blocos.length;
  const colunas = blocos[0]?.length ?? 0;
  if (linhas === 0 || colunas === 0 || blocos.some((l) => l.length !== colunas)) {
    throw new Error('a picture needs a rectangular grid of blocks');
  }
  const altura = linhas * 8;
  const largura = colunas * 8;
  const cabecalho = [
    0xff,
    0xd8,
    ...segmento(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segmento(0xdb, [0, ...new Array<number>(64).fill(1)]),
    ...segmento(0xc0, [
      8,
      altura >> 8,
      altura & 0xff,
      largura >> 8,
      largura & 0xff,
      3,
      1,
      0x11,
      0,
      2,
      0x11,
      0,
      3,
      0x11,
      0,
    ]),
    ...segmento(0xc4, [
      ...tabelaHuffman(0x00, DC_BITS, DC_VALORES),
      ...tabelaHuffman(0x10, AC_BITS, AC_VALORES),
    ]),
    ...segmento(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
  ];
  const bits = new EscritorBits();
  const anterior = [0, 0, 0];
  for (const linha of blocos) {
    for (const cor of linha) {
      const componentes = ycbcr(cor);
      for (let c = 0; c < 3; c++) {
        // A flat block's DC coefficient is 8 × (level − 128); the quantiser is 1.
        const dc = Math.round(8 * (Math.min(255, Math.max(0, componentes[c] ?? 0)) - 128));
        const diferenca = dc - (anterior[c] ?? 0);
        anterior[c] = dc;
        const magnitude = Math.abs(diferenca);
        const categoria = magnitude === 0 ? 0 : Math.floor(Math.log2(magnitude)) + 1;
        const [codigo, tamanho] = DC.get(categoria) ?? [0, 0];
        bits.escrever(codigo, tamanho);
        if (categoria > 0) {
          bits.escrever(diferenca > 0 ? diferenca : diferenca + (1 << categoria) - 1, categoria);
        }
        bits.escrever(0, 1); // end of block
      }
    }
  }
  bits.fechar();
  return Uint8Array.from([...cabecalho, ...bits.bytes, 0xff, 0xd9]);
}
