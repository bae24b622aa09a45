/**
 * The bytes a receipt printer gets: ESC/POS commands and text in a code page the printer
 * understands. Pure, so the conversion is tested in Node.
 *
 * Code page: thermal printers do not speak UTF-8; nearly all of them carry IBM code page 850
 * (Latin-1 multilingual), selected with ESC t 2. It holds every Portuguese letter (ã, õ, ç, á, ê,
 * à, ...) and more than CP860 does, so names from other languages print too. The conversion uses a
 * kept library's tables instead of a hand-written one, which would be easy to get subtly wrong.
 */
import CodepageEncoder from '@point-of-sale/codepage-encoder';

const ESC = 0x1b;
const LF = 0x0a;

/** ESC @ (reset the printer, drop anything half-received) then ESC t 2 (code page 850). */
export const INICIAR_IMPRESSORA: Uint8Array<ArrayBuffer> = Uint8Array.of(ESC, 0x40, ESC, 0x74, 2);

/** One line fed: a line feed on an empty line advances the paper by one line. */
export const AVANCAR_LINHA: Uint8Array<ArrayBuffer> = Uint8Array.of(LF);

/**
 * The text in code page 850. Composed first, so a letter typed as a base letter plus an accent
 * still becomes its one byte; a character outside the page prints as "?".
 *
 * @example codificarTexto('café') // Uint8Array [0x63, 0x61, 0x66, 0x82]
 */
export function codificarTexto(texto: string): Uint8Array {
  return CodepageEncoder.encode(texto.normalize('NFC'), 'cp850');
}

/** One printed line: the text in code page 850 and the line feed that prints it. */
export function codificarLinha(texto: string): Uint8Array<ArrayBuffer> {
  const corpo = codificarTexto(texto);
  const linha = new Uint8Array(corpo.length + 1);
  linha.set(corpo);
  linha[corpo.length] = LF;
  return linha;
}

/**
 * Cuts bytes into pieces of at most `tamanho`, for a link that takes one write of that size.
 *
 * @example pedacos(Uint8Array.of(1, 2, 3), 2) // [[1, 2], [3]]
 */
export function pedacos(bytes: Uint8Array<ArrayBuffer>, tamanho: number): Uint8Array<ArrayBuffer>[] {
  const saida: Uint8Array<ArrayBuffer>[] = [];
  for (let i = 0; i < bytes.length; i += tamanho) saida.push(bytes.subarray(i, i + tamanho));
  return saida;
}
