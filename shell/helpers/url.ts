/**
 * Reading the page address's query parameters (the browser build's start-up parameters).
 */

/**
 * The value of the query parameter `name` (case counts): the text after its first "=", `true`
 * when it is given without "=", `undefined` when absent. The first piece with that name wins.
 * `query` defaults to the page's own (`location.search`); a leading "?" is optional.
 *
 * @example
 * getUrlParameter('ip', '?ip=10.0.0.5&porta=30823'); // '10.0.0.5'
 * getUrlParameter('individual', '?individual&ip=x'); // true
 * getUrlParameter('IP', '?ip=x');                    // undefined
 */
export function getUrlParameter(name: string, query: string = consultaDaPagina()): string | true | undefined {
  const texto = query.startsWith('?') ? query.slice(1) : query;
  if (texto === '') return undefined;
  // Each piece is split before it is decoded, so an encoded "&" or "=" inside a value (a password,
  // say) stays part of that value.
  for (const pedaco of texto.split('&')) {
    const igual = pedaco.indexOf('=');
    const nome = decodificar(igual < 0 ? pedaco : pedaco.slice(0, igual));
    if (nome !== name) continue;
    return igual < 0 ? true : decodificar(pedaco.slice(igual + 1));
  }
  return undefined;
}

function consultaDaPagina(): string {
  return typeof location === 'undefined' ? '' : location.search;
}

// A stray "%" in a hand-typed address must not stop the start-up: keep such a piece as typed.
function decodificar(texto: string): string {
  try {
    return decodeURIComponent(texto);
  } catch {
    return texto;
  }
}
