/** The DataSnap session id: one for every class and call, in memory only, never stored. */

let id: string | undefined;

export function sessaoAtual(): string | undefined {
  return id;
}

/** Replaces the held id with the one a reply announced. */
export function definirSessao(novo: string): void {
  id = novo;
}

/** Drops the id, so the next call goes without `Pragma` and the server opens a new session. */
export function esquecerSessao(): void {
  id = undefined;
}
