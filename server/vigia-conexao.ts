/**
 * The background probe: while the last call found no server, the probe asks again every 10 s,
 * quietly (no spinner, no alert, no busy count), so the banner goes by itself once the ERP is
 * back. It never runs while the server answers: a device then makes no call of its own.
 */
import { aoMudarConexao, semConexaoDesde } from '../shell/estado-conexao.js';
import { UmaPorVez } from '../shell/helpers/uma-por-vez.js';
import { DSAdmin } from './proxy.js';

export const INTERVALO_SONDA_MS = 10000;

export interface Relogio {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const relogioPadrao: Relogio = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

const sonda = new UmaPorVez();

/** One quiet probe, unless one is already out; its reply updates the connection state. */
export async function sondarAgora(): Promise<void> {
  await sonda.aguardar(() => DSAdmin.GetPlatformName(() => {}, true));
}

/** Starts watching; returns the function that stops it. */
export function vigiarConexao(relogio: Relogio = relogioPadrao): () => void {
  let timer: unknown = null;
  const ajustar = (desde: Date | null) => {
    if (desde !== null && timer === null) {
      timer = relogio.setInterval(() => void sondarAgora(), INTERVALO_SONDA_MS);
    } else if (desde === null && timer !== null) {
      relogio.clearInterval(timer);
      timer = null;
    }
  };
  const parar = aoMudarConexao(ajustar);
  ajustar(semConexaoDesde());
  return () => {
    parar();
    if (timer !== null) relogio.clearInterval(timer);
    timer = null;
  };
}
