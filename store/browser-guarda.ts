/**
 * The tab guard in the page: with the browser's own Web Locks one held lock is enough (the
 * browser frees it when the tab goes away); without them, the lease guard over localStorage and
 * a BroadcastChannel, given up on pagehide (and taken over quickly when its holder died without it).
 */
import { type Canal, GuardaAba, MENSAGEM_OUTRA_ABA } from './guarda-aba.js';

const NOME_TRAVA = 'kivzorva-aba';

function idAba(): string {
  // crypto.randomUUID exists only in secure contexts, which is exactly where this guard is not used.
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** Holds the browser's lock for the rest of the page's life; resolves once it is held. */
function guardarComTrava(locks: LockManager, aoAguardar: (mensagem: string) => void): Promise<Detem> {
  return new Promise((resolve) => {
    const segurar = () => {
      // The browser holds the lock until the tab is gone: nothing can take it meanwhile.
      resolve(() => true);
      return new Promise<void>(() => {});
    };
    void locks.request(NOME_TRAVA, { ifAvailable: true }, (trava) => {
      if (trava) return segurar();
      aoAguardar(MENSAGEM_OUTRA_ABA);
      void locks.request(NOME_TRAVA, segurar);
      return undefined;
    });
  });
}

function guardarComArrendamento(aoAguardar: (mensagem: string) => void): Promise<Detem> {
  let armazem: Storage;
  try {
    armazem = window.localStorage;
  } catch {
    // No storage at all (blocked by the browser): nothing to coordinate tabs with.
    return Promise.resolve(() => true);
  }
  const canal =
    typeof BroadcastChannel === 'function' ? (new BroadcastChannel(NOME_TRAVA) as unknown as Canal) : null;
  const guarda = new GuardaAba({
    armazem,
    id: idAba(),
    canal,
    agora: () => Date.now(),
    agendar: (fn, ms) => window.setTimeout(fn, ms),
    cancelar: (marca) => window.clearTimeout(marca as number),
    aoPerder: () => location.reload(),
  });
  // A frozen tab resumes with its timers late: check at once, before the user can write anything.
  document.addEventListener('resume', () => guarda.verificar());
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') guarda.verificar();
  });
  window.addEventListener('pagehide', () => guarda.soltar());
  // Back from the back-forward cache the lease is gone and another tab may hold the database:
  // start over through the guard.
  window.addEventListener('pageshow', (evento) => {
    if (evento.persisted) location.reload();
  });
  return guarda.adquirir(aoAguardar).then(() => () => guarda.verificar());
}

/** Whether this tab still holds the database, checked as each transaction starts. */
export type Detem = () => boolean;

/**
 * Resolves once this tab may open the database, with the check that it still holds it. `locks` is
 * the browser's own lock manager, or null on a page that has none.
 */
export function guardarAba(
  locks: LockManager | null,
  aoAguardar: (mensagem: string) => void,
): Promise<Detem> {
  return locks ? guardarComTrava(locks, aoAguardar) : guardarComArrendamento(aoAguardar);
}
