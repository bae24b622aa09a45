/**
 * A Database standing in for one still opening: the login page shows and takes typing while the
 * engine loads, and whatever it asks of the database (a name look-up, the sign-in's local check,
 * the start-up load) waits here, in the order asked, until start-up hands in the database it
 * opened and checked. From then on every transaction goes straight to it.
 */
import type { Database } from './types.js';

type Pedido = Parameters<Database['transaction']>;

export interface BancoAdiado {
  /** What `app.db` holds until the database is ready. */
  readonly db: Database;
  /** Whether the real database has been handed in. */
  readonly liberado: boolean;
  /** Resolves once the real database has been handed in. */
  readonly pronto: Promise<void>;
  /** Hands in the real database (or the one that reports why it could not open); later calls do nothing. */
  liberar(real: Database): void;
}

export function bancoAdiado(): BancoAdiado {
  const fila: Pedido[] = [];
  let real: Database | null = null;
  let avisar: () => void = () => {};
  const pronto = new Promise<void>((resolve) => {
    avisar = resolve;
  });
  return {
    db: {
      transaction(...pedido) {
        if (real) real.transaction(...pedido);
        else fila.push(pedido);
      },
    },
    get liberado() {
      return real !== null;
    },
    pronto,
    liberar(banco) {
      if (real) return;
      real = banco;
      // In the order asked: the queue of the real database keeps them one after another.
      for (const pedido of fila.splice(0)) banco.transaction(...pedido);
      avisar();
    },
  };
}
