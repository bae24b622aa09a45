/**
 * A one-frame Y4M video of a Code 39 bar code, for Chromium's fake camera. Code 39 is drawn from
 * its published table (narrow bars one module wide, wide ones three), so the picture needs no
 * image library and the text is whatever the journey wants scanned.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromiumPath } from '../scripts/chromium-path.js';

// 1 = wide, in the order bar, space, bar, space, ... (five bars, four spaces)
// biome-ignore format: the published table, one character per entry
const CODE39: Readonly<Record<string, string>> = {
  '0': '000110100', '1': '100100001', '2': '001100001', '3': '101100000', '4': '000110001',
  '5': '100110000', '6': '001110000', '7': '000100101', '8': '100100100', '9': '001100100',
  A: '100001001', B: '001001001', C: '101001000', D: '000011001', E: '100011000', F: '001011000',
  G: '000001101', H: '100001100', I: '001001100', J: '000011100', K: '100000011', L: '001000011',
  M: '101000010', N: '000010011', O: '100010010', P: '001010010', Q: '000000111', R: '100000110',
  S: '001000110', T: '000010110', U: '110000001', V: '011000001', W: '111000000', X: '010010001',
  Y: '110010000', Z: '011010000', '*': '010010100',
};

/** Bar (true) or space (false) per module of the whole symbol, start and stop included. */
function modulos(texto: string): boolean[] {
  const saida: boolean[] = [];
  const simbolos = `*${texto}*`.split('');
  simbolos.forEach((c, i) => {
    const padrao = CODE39[c];
    if (!padrao) throw new Error(`Code 39 has no ${c}`);
    padrao.split('').forEach((largo, j) => {
      for (let k = 0; k < (largo === '1' ? 3 : 1); k++) saida.push(j % 2 === 0);
    });
    if (i < simbolos.length - 1) saida.push(false);
  });
  return saida;
}

/** Writes the video file: a white 640x480 frame with the bar code across its middle. */
export function escreverVideoCodigo(caminho: string, texto: string): void {
  const largura = 640;
  const altura = 480;
  const modulo = 4;
  const barras = modulos(texto);
  const inicio = Math.floor((largura - barras.length * modulo) / 2);
  const y = Buffer.alloc(largura * altura, 235);
  for (let linha = 120; linha < 360; linha++) {
    barras.forEach((barra, m) => {
      if (!barra) return;
      for (let k = 0; k < modulo; k++) y[linha * largura + inicio + m * modulo + k] = 16;
    });
  }
  const croma = Buffer.alloc((largura / 2) * (altura / 2) * 2, 128);
  const cabecalho = Buffer.from(`YUV4MPEG2 W${largura} H${altura} F30:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(caminho, Buffer.concat([cabecalho, Buffer.from('FRAME\n'), y, croma]));
}

/**
 * The options of a journey whose camera shows `texto` as a bar code: Chromium's fake camera fed
 * the video written to test-results/`arquivo`.y4m, and the camera permission granted.
 */
export function cameraMostrando(texto: string, arquivo: string) {
  const video = resolve(`test-results/${arquivo}.y4m`);
  mkdirSync('test-results', { recursive: true });
  escreverVideoCodigo(video, texto);
  return {
    permissions: ['camera'],
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    },
  };
}
