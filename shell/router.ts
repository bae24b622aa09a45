/**
 * Route data of the page router. Any part of the app switches pages by calling `navegar`; the
 * `kiv-index` element listens and shows the page. Names other than "mesas" and "pedido" show "login".
 * A page is handed out with its own type (`obterPagina('mesas')` is the board's element), read from
 * the tag each page module declares in `HTMLElementTagNameMap`, so this module imports no page.
 */

export type NomePagina = 'login' | 'mesas' | 'pedido';

/** The custom element of each page. */
export const TAG_DA_PAGINA = {
  login: 'kiv-login',
  mesas: 'kiv-mesas',
  pedido: 'kiv-pedido',
} as const satisfies Record<NomePagina, keyof HTMLElementTagNameMap>;

/** The element type of a page, as its module declares its tag. */
export type Pagina<N extends NomePagina> = HTMLElementTagNameMap[(typeof TAG_DA_PAGINA)[N]];

/** How a route change is asked for. */
export interface Navegacao {
  /**
   * The page shown loads again, since what it shows has changed (a send, a transfer). A page this
   * navigation creates loads by itself and is not asked twice.
   */
  recarregar?: boolean;
}

type Ouvinte = (pagina: NomePagina) => void;

const ouvintes = new Set<Ouvinte>();
const recargas = new Map<NomePagina, Set<() => void>>();
const paginas = new Map<NomePagina, HTMLElement>();
let atual: NomePagina = 'login';

/** The page a route name shows: "mesas" and "pedido" as they are, anything else (or none) "login". */
export function resolverPagina(nome: string | null | undefined): NomePagina {
  return nome === 'mesas' || nome === 'pedido' ? nome : 'login';
}

/** Sets the route data's page; the router shows it, and it reloads when `navegacao` asks. */
export function navegar(page: string | null | undefined, navegacao: Navegacao = {}): void {
  atual = resolverPagina(page);
  for (const ouvinte of ouvintes) ouvinte(atual);
  if (navegacao.recarregar) pedirRecarga(atual);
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

/**
 * Tells a page that what it shows has changed on the server: the page, if it exists, decides how
 * to load again. Nothing happens for a page not created yet (its first load will read it anyway).
 */
export function pedirRecarga(nome: NomePagina): void {
  for (const recarregar of [...(recargas.get(nome) ?? [])]) recarregar();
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

/** A page's own answer to `pedirRecarga` and to a navigation that reloads; returns the unsubscribe. */
export function aoPedirRecarga(nome: NomePagina, recarregar: () => void): () => void {
  const daPagina = recargas.get(nome) ?? new Set();
  daPagina.add(recarregar);
  recargas.set(nome, daPagina);
  return () => daPagina.delete(recarregar);
}

/** The page element once the router has created it. */
export function obterPagina<N extends NomePagina>(nome: N): Pagina<N> | undefined {
  // Only `criarPagina` and `registrarPagina` fill the map, each with the element of that name.
  return paginas.get(nome) as Pagina<N> | undefined;
}

/** The router creates each page once, the first time it is shown, and records it. */
export function criarPagina<N extends NomePagina>(nome: N): Pagina<N> {
  const elemento: Pagina<N> = document.createElement(TAG_DA_PAGINA[nome]);
  paginas.set(nome, elemento);
  return elemento;
}

/** Records a page made elsewhere (a Node test's stand-in) as if the router had created it. */
export function registrarPagina<N extends NomePagina>(nome: N, elemento: Pagina<N>): void {
  paginas.set(nome, elemento);
}
