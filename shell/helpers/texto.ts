/**
 * Accent folding for search: `removerAcento` for the catalogue's LIKE search text,
 * `replaceSpecialChars` for the typed filters that compare folded keys, and `chaveBusca` for the
 * filters whose both sides are folded on the device (every Latin accent to its base letter).
 */

// biome-ignore format: one row per plain letter reads as the folding table
const SEM_ACENTO: Readonly<Record<string, string>> = {
  á: 'a', à: 'a', ã: 'a', â: 'a', ä: 'a',
  é: 'e', è: 'e', ê: 'e', ë: 'e',
  í: 'i', ì: 'i', î: 'i', ï: 'i',
  ó: 'o', ò: 'o', õ: 'o', ô: 'o', ö: 'o',
  ú: 'u', ù: 'u', û: 'u', ü: 'u',
  ç: 'c',
  Á: 'A', À: 'A', Ã: 'A', Â: 'A', Ä: 'A',
  É: 'E', È: 'E', Ê: 'E', Ë: 'E',
  Í: 'I', Ì: 'I', Î: 'I', Ï: 'I',
  Ó: 'O', Ò: 'O', Õ: 'O', Ö: 'O', Ô: 'O',
  Ú: 'U', Ù: 'U', Û: 'U', Ü: 'U',
  Ç: 'C',
};

/**
 * Replaces the Portuguese accented vowels and "ç" (46 letters, both cases) by their plain letter;
 * every other character, ñ or å included, is kept.
 *
 * @example
 * removerAcento('Açaí com PÊSSEGO'); // 'Acai com PESSEGO'
 */
export function removerAcento(texto: string): string {
  let resultado = '';
  for (const caractere of texto) resultado += SEM_ACENTO[caractere] ?? caractere;
  return resultado;
}

/**
 * The key for a typed filter: A-family and E-upper accents and "ç" folded, then everything that is
 * not an ASCII letter or digit removed (spaces, punctuation and the other accented letters, such
 * as é or ó). Case is kept; callers compare ignoring case. Empty or missing input gives "".
 *
 * @example
 * replaceSpecialChars('Maçã à moda'); // 'Macaamoda'
 * replaceSpecialChars('Pão de Ló');   // 'PaodeL'
 */
export function replaceSpecialChars(str?: string | null): string {
  if (!str) return '';
  return str
    .replace(/[ÀÁÂÃÄÅ]/g, 'A')
    .replace(/[àáâãäå]/g, 'a')
    .replace(/[ÈÉÊË]/g, 'E')
    .replace(/Ç/g, 'C')
    .replace(/ç/g, 'c')
    .replace(/[^A-Za-z0-9]/g, '');
}

/** Latin letters that Unicode does not decompose into a base letter and a mark. */
// biome-ignore format: one pair per letter reads as the folding table
const SEM_DECOMPOSICAO: Readonly<Record<string, string>> = {
  ø: 'o', Ø: 'O', ł: 'l', Ł: 'L', đ: 'd', Đ: 'D', ð: 'd', Ð: 'D', ħ: 'h', Ħ: 'H', ı: 'i',
  ß: 'ss', æ: 'ae', Æ: 'AE', œ: 'oe', Œ: 'OE', þ: 'th', Þ: 'Th',
};

/**
 * A search key where both the typed text and the name are folded here: every Latin accent goes to
 * its base letter (é, í, ó, ú, ô, õ, ñ, ø... included), then everything but ASCII letters and
 * digits is removed. Case is kept; callers compare ignoring case. Empty or missing input gives "".
 *
 * @example
 * chaveBusca('José Antônio'); // 'JoseAntonio'
 * chaveBusca('Simões');       // 'Simoes'
 */
export function chaveBusca(str?: string | null): string {
  if (!str) return '';
  return str
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[øØłŁđĐðÐħĦıßæÆœŒþÞ]/g, (c) => SEM_DECOMPOSICAO[c] ?? c)
    .replace(/[^A-Za-z0-9]/g, '');
}
