/**
 * Route data of the page router. Any part of the app switches pages by calling `navegar`; the
 * `kiv-index` element listens and shows the page. Names other than "mesas" and "pedido" show "login".
 */

export type NomePagina = 'login' | 'mesas' | 'pedido';

type Ouvinte = (pagina: NomePagina) => void;

const ouvintes = new Set<Ouvinte>();
const paginas = new Map<NomePagina, HTMLElement>();
let atual: NomePagina = 'login';

/** The page a route name shows: "mesas" and "pedido" as they are, anything else (or none) "login". */
export function resolverPagina(nome: string | null | undefined): NomePagina {
  return nome === 'mesas' || nome === 'pedido' ? nome : 'login';
}

/** Sets the route data's page; the router shows it. */
export function navegar(page: string | null | undefined): void {
  atual = resolverPagina(page);
  for (const ouvinte of ouvintes) ouvinte(atual);
}

/** The page the route data names. */
export function paginaAtual(): NomePagina {
  return atual;
}

/** Called by the router on every route change; returns the unsubscribe function. */
export function aoNavegar(ouvinte: Ouvinte): () => void {
  ouvintes.add(ouvinte);
  return () => ouvintes.delete(ouvinte);
}

/** The page element once the router has created it. */
export function obterPagina(nome: NomePagina): HTMLElement | undefined {
  return paginas.get(nome);
}

const carregadores = new Map<NomePagina, () => Promise<unknown>>();
const carregadas = new Map<NomePagina, Promise<boolean>>();

/**
 * Names the code a page needs, loaded on demand (a page the login page never shows stays out of
 * the first load); the browser entry registers them.
 */
export function registrarCarregador(nome: NomePagina, carregar: () => Promise<unknown>): void {
  carregadores.set(nome, carregar);
}

/**
 * Resolves true once the page's code is loaded (at once for a page without a loader), false when
 * it could not be fetched; a later call tries again.
 */
export function prepararPagina(nome: NomePagina): Promise<boolean> {
  const carregar = carregadores.get(nome);
  if (!carregar) return Promise.resolve(true);
  let carga = carregadas.get(nome);
  if (!carga) {
    carga = carregar().then(
      () => true,
      (erro: unknown) => {
        console.error('Falha ao carregar a página', nome, erro);
        carregadas.delete(nome);
        return false;
      },
    );
    carregadas.set(nome, carga);
  }
  return carga;
}

/** The router records each page it creates, once. */
export function registrarPagina(nome: NomePagina, elemento: HTMLElement): void {
  paginas.set(nome, elemento);
}
