/** The arguments of a call: the path arguments, then the body's (one value, or `_parameters`). */
export type ArgumentosLidos = { ok: true; valores: unknown[] } | { ok: false; erro: string };

/**
 * Joins the path arguments with the body. An empty body adds nothing; a body that is an object whose
 * only member is `_parameters` holding an array adds each element; any other JSON adds one value.
 */
export function lerArgumentos(caminho: readonly string[], corpo: string): ArgumentosLidos {
  const valores: unknown[] = [...caminho];
  if (corpo.trim() === '') return { ok: true, valores };
  let valor: unknown;
  try {
    valor = JSON.parse(corpo);
  } catch {
    return { ok: false, erro: 'O corpo da requisição não é um JSON válido' };
  }
  if (
    valor !== null &&
    typeof valor === 'object' &&
    !Array.isArray(valor) &&
    Object.keys(valor).length === 1 &&
    Array.isArray((valor as Record<string, unknown>)._parameters)
  ) {
    // concat, not a spread: a hostile list may be longer than the call stack allows arguments.
    return { ok: true, valores: valores.concat((valor as { _parameters: unknown[] })._parameters) };
  }
  valores.push(valor);
  return { ok: true, valores };
}
