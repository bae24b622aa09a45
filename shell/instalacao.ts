/**
 * The installed app's new versions. A new build's service worker waits; the waiter is offered
 * "Nova versão disponível — Atualizar", and the new version is applied (the worker takes over and
 * the page reloads) only once no send and no server call is out, so a reload never cuts one off.
 */

type Ouvinte = (estado: EstadoNovaVersao) => void;

/** "nenhuma": nothing new; "disponivel": offered; "aguardando": accepted, waiting for calls to end. */
export type EstadoNovaVersao = 'nenhuma' | 'disponivel' | 'aguardando';

/** How often a waiting update looks again whether the app is free. */
export const ESPERA_ATUALIZAR_MS = 500;

let estado: EstadoNovaVersao = 'nenhuma';
let aplicar: (() => Promise<void>) | null = null;
let ocupado: () => boolean = () => false;
const ouvintes = new Set<Ouvinte>();

/**
 * Whether this page may register the service worker: only in a secure context (the gateway,
 * localhost), where browsers allow one; over plain HTTP the app runs as a page, as always.
 */
export function podeRegistrar(ambiente: { isSecureContext: boolean; temServiceWorker: boolean }): boolean {
  return ambiente.isSecureContext && ambiente.temServiceWorker;
}

/** A new version is ready: `aplicarVersao` applies it, `estaOcupado` says whether a call is out. */
export function oferecerNovaVersao(aplicarVersao: () => Promise<void>, estaOcupado: () => boolean): void {
  aplicar = aplicarVersao;
  ocupado = estaOcupado;
  if (estado === 'nenhuma') mudar('disponivel');
}

export function estadoNovaVersao(): EstadoNovaVersao {
  return estado;
}

export function aoMudarNovaVersao(ouvinte: Ouvinte): () => void {
  ouvintes.add(ouvinte);
  return () => ouvintes.delete(ouvinte);
}

/**
 * "Atualizar": applies the new version as soon as nothing is out, looking again every 500 ms
 * meanwhile; a second tap while it waits does nothing. Resolves once it was applied.
 */
export async function atualizarNovaVersao(
  esperar: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
): Promise<void> {
  if (estado !== 'disponivel' || aplicar === null) return;
  const aplicarAgora = aplicar;
  mudar('aguardando');
  while (ocupado()) await esperar(ESPERA_ATUALIZAR_MS);
  await aplicarAgora();
}

function mudar(novo: EstadoNovaVersao): void {
  estado = novo;
  for (const ouvinte of ouvintes) ouvinte(novo);
}
