/**
 * Whether the ERP answered the last call: the server link reports every reply here, and the
 * banner on every page shows while the last call found no server. Pure state, no timers: the
 * background probe that clears it lives with the server link (`server/vigia-conexao.ts`).
 */

type Ouvinte = (desde: Date | null) => void;

let desde: Date | null = null;
const ouvintes = new Set<Ouvinte>();

/**
 * A status that means the server was not reached: no reply at all (0), or a gateway that could
 * not reach the ERP behind it (502, 503, 504). Any other status came from the ERP itself.
 */
export function semServidor(status: number): boolean {
  return status === 0 || status === 502 || status === 503 || status === 504;
}

/** One call's outcome. The first failure of a run sets the time shown; any answer clears it. */
export function registrarResposta(status: number, agora: Date = new Date()): void {
  if (semServidor(status)) marcarSemConexao(agora);
  else if (desde !== null) mudar(null);
}

/** The device itself went offline (the browser said so): no need to wait for a call to fail. */
export function marcarSemConexao(agora: Date = new Date()): void {
  if (desde === null) mudar(agora);
}

/** Since when the server has not been reached, or null while the last call reached it. */
export function semConexaoDesde(): Date | null {
  return desde;
}

/** Runs `ouvinte` on every change; returns the unsubscribe function. */
export function aoMudarConexao(ouvinte: Ouvinte): () => void {
  ouvintes.add(ouvinte);
  return () => ouvintes.delete(ouvinte);
}

function mudar(novo: Date | null): void {
  desde = novo;
  for (const ouvinte of ouvintes) ouvinte(novo);
}

/**
 * The banner's text.
 *
 * @example textoSemConexao(new Date(2026, 0, 1, 9, 5)); // 'Sem conexão com o servidor desde 09:05 — os itens ficam guardados no aparelho'
 */
export function textoSemConexao(quando: Date): string {
  const dois = (n: number) => String(n).padStart(2, '0');
  return `Sem conexão com o servidor desde ${dois(quando.getHours())}:${dois(quando.getMinutes())} — os itens ficam guardados no aparelho`;
}
