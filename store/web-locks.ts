/**
 * A minimal Web Locks manager for pages that have none (an HTTP page served from any host but
 * localhost is not a secure context). The IndexedDB file systems need `navigator.locks` to open
 * at all; within one tab this grants the same guarantees. It does not coordinate tabs, which is
 * why the tab guard lets only one tab open the database on such pages.
 */

type Modo = 'exclusive' | 'shared';

interface Cadeado {
  readonly name: string;
  readonly mode: Modo;
}

interface OpcoesCadeado {
  mode?: Modo;
  ifAvailable?: boolean;
  steal?: boolean;
  signal?: AbortSignal;
}

type Callback = (lock: Cadeado | null) => unknown;

interface Pendente {
  cadeado: Cadeado;
  conceder: () => void;
}

export interface EstadoCadeados {
  held: Cadeado[];
  pending: Cadeado[];
}

function erroAbortado(): Error {
  return new DOMException('O pedido de trava foi cancelado.', 'AbortError');
}

/** Same-tab lock manager with the request/query surface of `navigator.locks`. */
export class CadeadosLocais {
  readonly #presos = new Map<string, Cadeado[]>();
  readonly #espera = new Map<string, Pendente[]>();

  /** `request(name, callback)` or `request(name, options, callback)`, as `LockManager.request`. */
  request(
    name: string,
    opcoesOuCallback: OpcoesCadeado | Callback,
    talvezCallback?: Callback,
  ): Promise<unknown> {
    const opcoes: OpcoesCadeado = typeof opcoesOuCallback === 'function' ? {} : opcoesOuCallback;
    const callback = typeof opcoesOuCallback === 'function' ? opcoesOuCallback : talvezCallback;
    if (!callback) return Promise.reject(new TypeError('Falta a função do pedido de trava.'));
    if (opcoes.signal?.aborted) return Promise.reject(erroAbortado());
    const cadeado: Cadeado = { name, mode: opcoes.mode ?? 'exclusive' };

    if (opcoes.ifAvailable && !this.#livre(cadeado)) {
      return Promise.resolve().then(() => callback(null));
    }
    return new Promise((resolve, reject) => {
      const pendente: Pendente = {
        cadeado,
        conceder: () => {
          opcoes.signal?.removeEventListener('abort', abortar);
          // Released before the request settles, as the browser's own manager does.
          Promise.resolve()
            .then(() => callback(cadeado))
            .then(
              (valor) => {
                this.#soltar(cadeado);
                resolve(valor);
              },
              (erro: unknown) => {
                this.#soltar(cadeado);
                reject(erro);
              },
            );
        },
      };
      const abortar = () => {
        const fila = this.#espera.get(name) ?? [];
        const i = fila.indexOf(pendente);
        if (i < 0) return;
        fila.splice(i, 1);
        reject(erroAbortado());
        this.#concederProntos(name);
      };
      opcoes.signal?.addEventListener('abort', abortar, { once: true });
      const fila = this.#espera.get(name) ?? [];
      fila.push(pendente);
      this.#espera.set(name, fila);
      this.#concederProntos(name);
    });
  }

  /** Snapshot of held and waiting requests, as `LockManager.query`. */
  query(): Promise<EstadoCadeados> {
    const held = [...this.#presos.values()].flat();
    const pending = [...this.#espera.values()].flat().map((p) => p.cadeado);
    return Promise.resolve({ held, pending });
  }

  #compativel(cadeado: Cadeado): boolean {
    const presos = this.#presos.get(cadeado.name) ?? [];
    if (presos.length === 0) return true;
    return cadeado.mode === 'shared' && presos.every((p) => p.mode === 'shared');
  }

  #livre(cadeado: Cadeado): boolean {
    return (this.#espera.get(cadeado.name)?.length ?? 0) === 0 && this.#compativel(cadeado);
  }

  // Grants in arrival order; a waiting exclusive request holds back shared ones behind it.
  #concederProntos(name: string): void {
    const fila = this.#espera.get(name) ?? [];
    while (fila.length > 0 && this.#compativel(fila[0]!.cadeado)) {
      const pendente = fila.shift()!;
      const presos = this.#presos.get(name) ?? [];
      presos.push(pendente.cadeado);
      this.#presos.set(name, presos);
      pendente.conceder();
    }
    if (fila.length === 0) this.#espera.delete(name);
  }

  #soltar(cadeado: Cadeado): void {
    const presos = this.#presos.get(cadeado.name) ?? [];
    const i = presos.indexOf(cadeado);
    if (i >= 0) presos.splice(i, 1);
    if (presos.length === 0) this.#presos.delete(cadeado.name);
    this.#concederProntos(cadeado.name);
  }
}

/**
 * Installs the same-tab lock manager when the page has no `navigator.locks`; returns whether it
 * did, so the caller knows tabs are not coordinated by the browser.
 */
export function instalarWebLocks(nav: object): boolean {
  if ('locks' in nav && (nav as { locks?: unknown }).locks) return false;
  Object.defineProperty(nav, 'locks', { value: new CadeadosLocais(), configurable: true });
  return true;
}
