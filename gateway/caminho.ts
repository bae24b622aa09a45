/**
 * Which request targets the gateway relays to the ERP: only paths under the DataSnap REST root,
 * in origin form, whose segments cannot climb out of it once the ERP decodes them. Pure, so the
 * rule is checked case by case in Node.
 */

export const PREFIXO_DATASNAP = '/datasnap/rest/';

/** Every verb goes through as it came (HEAD with GET); the ERP answers what it does not serve. */
export const VERBOS_RELE = ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS', 'PATCH'] as const;

function decodificar(segmento: string): string | null {
  try {
    return decodeURIComponent(segmento);
  } catch {
    return null;
  }
}

/**
 * The target to relay, exactly as received, or null when it must be refused: not under the
 * prefix (absolute form naming a host, `//host` forms and other paths included), a segment that
 * decodes to "." or "..", or hides a slash, backslash or NUL that makes such a step, or a malformed
 * escape.
 *
 * @example alvoDoRele('/datasnap/rest/DSAdmin/GetPlatformName/') === '/datasnap/rest/DSAdmin/GetPlatformName/'
 * @example alvoDoRele('/datasnap/rest/%2e%2e/x') === null
 */
export function alvoDoRele(alvo: string): string | null {
  if (!alvo.startsWith(PREFIXO_DATASNAP)) return null;
  const fim = alvo.search(/[?#]/);
  const caminho = fim < 0 ? alvo : alvo.slice(0, fim);
  if (caminho.includes('\\')) return null;
  for (const segmento of caminho.split('/')) {
    const texto = decodificar(segmento);
    if (texto === null || texto.includes('\0')) return null;
    if (texto.split(/[/\\]/).some((parte) => parte === '.' || parte === '..')) return null;
  }
  return alvo;
}

/**
 * Whether a relayed call may go on: no `Origin` (not a web page) or the gateway's own HTTPS origin
 * for the `Host` it was reached at. A page from elsewhere on the network could otherwise make a
 * browser send simple POSTs to the ERP through us; it could not read the replies, but the method
 * would run.
 *
 * @example origemAceita('https://caixa.local:8443', 'caixa.local:8443') === true
 */
export function origemAceita(origem: string | undefined, host: string | undefined): boolean {
  if (origem === undefined) return true;
  return host !== undefined && origem.toLowerCase() === `https://${host.toLowerCase()}`;
}
