/** A value as a JSON reader gives it: what every server reply is parsed into. */
export type Json = null | boolean | number | string | Json[] | { [membro: string]: Json };

/** An object of a parsed reply, with members still unchecked. */
export type JsonObjeto = { [membro: string]: Json };

/** Whether a parsed value is a JSON object (not null, not an array). */
export function ehObjeto(valor: Json | undefined): valor is JsonObjeto {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}
