/**
 * Draws the app's icons from the logo's mark (`shell/ui/logo.ts`: the orange Z on the dark rounded
 * square) into `public/icones/`, as PNG without any image library: the shapes are filled by
 * sampling each pixel 16 times. Run it again only when the logo changes: `node scripts/icones.mjs`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const AZUL = [0x1c, 0x29, 0x4c];
const LARANJA = [0xfe, 0xab, 0x11];
// The Z of the logo, in the 48-unit square of its mark.
const Z = [
  [13, 13],
  [35, 13],
  [35, 18],
  [20, 35],
  [35, 35],
  [35, 40],
  [12, 40],
  [12, 35],
  [27, 18],
  [13, 18],
];

function dentroDoPoligono(x, y, pontos) {
  let dentro = false;
  for (let i = 0, j = pontos.length - 1; i < pontos.length; j = i++) {
    const [xi, yi] = pontos[i];
    const [xj, yj] = pontos[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) dentro = !dentro;
  }
  return dentro;
}

function dentroDoQuadrado(x, y, raio) {
  const cx = Math.min(Math.max(x, raio), 48 - raio);
  const cy = Math.min(Math.max(y, raio), 48 - raio);
  return (x - cx) ** 2 + (y - cy) ** 2 <= raio ** 2 && x >= 0 && x <= 48 && y >= 0 && y <= 48;
}

/**
 * One icon of `lado` pixels. `mascaravel`: the square fills the whole icon (the platform cuts its
 * own shape) and the Z shrinks into the safe circle.
 */
function desenhar(lado, mascaravel) {
  const escalaZ = mascaravel ? 0.62 : 1;
  const px = Buffer.alloc(lado * lado * 4);
  const n = 4;
  for (let py = 0; py < lado; py++) {
    for (let pxX = 0; pxX < lado; pxX++) {
      let fundo = 0;
      let letra = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const u = ((pxX + (sx + 0.5) / n) / lado) * 48;
          const v = ((py + (sy + 0.5) / n) / lado) * 48;
          if (!(mascaravel || dentroDoQuadrado(u, v, 14))) continue;
          fundo++;
          const zu = 24 + (u - 24) / escalaZ;
          const zv = 26.5 + (v - 24) / escalaZ;
          if (dentroDoPoligono(zu, zv, Z)) letra++;
        }
      }
      const total = n * n;
      const i = (py * lado + pxX) * 4;
      const t = fundo === 0 ? 0 : letra / fundo;
      for (let c = 0; c < 3; c++) px[i + c] = Math.round(AZUL[c] * (1 - t) + LARANJA[c] * t);
      px[i + 3] = Math.round((fundo / total) * 255);
    }
  }
  return png(lado, px);
}

const TABELA_CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = TABELA_CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function bloco(tipo, dados) {
  const tamanho = Buffer.alloc(4);
  tamanho.writeUInt32BE(dados.length);
  const corpo = Buffer.concat([Buffer.from(tipo, 'ascii'), dados]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(corpo));
  return Buffer.concat([tamanho, corpo, crc]);
}

function png(lado, rgba) {
  const cabeca = Buffer.alloc(13);
  cabeca.writeUInt32BE(lado, 0);
  cabeca.writeUInt32BE(lado, 4);
  cabeca[8] = 8; // bits per channel
  cabeca[9] = 6; // RGBA
  const linhas = Buffer.alloc((lado * 4 + 1) * lado);
  for (let y = 0; y < lado; y++) rgba.copy(linhas, y * (lado * 4 + 1) + 1, y * lado * 4, (y + 1) * lado * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    bloco('IHDR', cabeca),
    bloco('IDAT', deflateSync(linhas, { level: 9 })),
    bloco('IEND', Buffer.alloc(0)),
  ]);
}

const pasta = new URL('../public/icones/', import.meta.url);
mkdirSync(pasta, { recursive: true });
writeFileSync(new URL('zorva-192.png', pasta), desenhar(192, false));
writeFileSync(new URL('zorva-512.png', pasta), desenhar(512, false));
writeFileSync(new URL('zorva-180.png', pasta), desenhar(180, true));
writeFileSync(new URL('zorva-mascaravel-512.png', pasta), desenhar(512, true));
