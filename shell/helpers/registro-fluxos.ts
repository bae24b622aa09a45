/**
 * The rules every flow registry keeps: a hook is registered once, by name, and the entry can ask
 * which of the hooks it expects are missing. A second module claiming a name, or a module the
 * entry forgot to load, is a fault of the build, so it is told at start-up instead of showing as
 * a control that does nothing or does the wrong thing.
 */

/**
 * Adds `novos` to `registrados`; throws, adding none of them, when one of their names is already
 * registered.
 */
export function registrarUmaVez<T extends object>(
  registro: string,
  registrados: Partial<T>,
  novos: Partial<T>,
): void {
  const repetidos = (Object.keys(novos) as (keyof T)[]).filter((nome) => registrados[nome] !== undefined);
  if (repetidos.length > 0) {
    throw new Error(`${registro}: ${repetidos.map(String).join(', ')} já registrado.`);
  }
  Object.assign(registrados, novos);
}

/** The hooks `esperados` marks true that are not registered, by name, in the list's order. */
export function fluxosAusentes<T extends object>(
  registrados: Partial<T>,
  esperados: Readonly<Record<keyof T, boolean>>,
): string[] {
  return (Object.keys(esperados) as (keyof T)[])
    .filter((nome) => esperados[nome] && registrados[nome] === undefined)
    .map(String);
}
