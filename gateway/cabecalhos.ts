/**
 * Security headers of the app's pages and files, shared by whatever serves the built app (the
 * demo ERP, the gateway). The policy allows only what the app loads: its own scripts and styles,
 * the SQLite wasm (compiled from its own file, which needs 'wasm-unsafe-eval'), its sounds, images
 * as data URLs (imported pictures), and calls to the ERP it is set to reach. No page may frame it,
 * and no address leaves in a `Referer` (the sign-in may carry a password in the page address).
 */

export interface OpcoesCabecalhos {
  /** the sources the app may call, instead of its own server and any http(s) ERP */
  conectarA?: readonly string[];
}

/**
 * Where the app may call by default: its own server, and any ERP the connection settings name (the
 * waiter may point the app at another server, on any host of the restaurant's network).
 */
const CONECTAR_PADRAO = ["'self'", 'http:', 'https:'];

/** The content security policy of the app's pages. */
export function politicaConteudo(opcoes: OpcoesCabecalhos = {}): string {
  const conectar = (opcoes.conectarA ?? CONECTAR_PADRAO).join(' ');
  return [
    "default-src 'none'",
    "script-src 'self' 'wasm-unsafe-eval'",
    // Ionic's components set their styles at run time as style elements and attributes.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "font-src 'self'",
    "media-src 'self'",
    `connect-src ${conectar}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The headers to send with every page and file of the built app. */
export function cabecalhosSeguranca(opcoes: OpcoesCabecalhos = {}): Readonly<Record<string, string>> {
  return {
    'Content-Security-Policy': politicaConteudo(opcoes),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    // For browsers that predate frame-ancestors.
    'X-Frame-Options': 'DENY',
  };
}

/** Something whose headers can be set: a framework reply (`header`) or a Node response (`setHeader`). */
type ComCabecalhos =
  { header(nome: string, valor: string): unknown } | { setHeader(nome: string, valor: string): unknown };

/** Sets the security headers on a reply (for example in a static server's `setHeaders`). */
export function aplicarCabecalhos(res: ComCabecalhos, opcoes: OpcoesCabecalhos = {}): void {
  for (const [nome, valor] of Object.entries(cabecalhosSeguranca(opcoes))) {
    if ('header' in res) res.header(nome, valor);
    else res.setHeader(nome, valor);
  }
}
