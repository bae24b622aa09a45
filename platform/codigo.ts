/**
 * The short platform code the app and the server speak of: "AND", "IOS", "BRO" (desktop browser)
 * or "NUL". Device-only steps (system bars, exit) are skipped when it is "BRO".
 *
 * @example codigoPlataforma('Android') === 'AND'
 */
export function codigoPlataforma(nome: string): 'AND' | 'IOS' | 'BRO' | 'NUL' {
  switch (nome.toUpperCase()) {
    case 'ANDROID':
      return 'AND';
    case 'IOS':
      return 'IOS';
    case 'BROWSER':
      return 'BRO';
    default:
      return 'NUL';
  }
}
