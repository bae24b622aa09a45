/**
 * The way from a flow below the pages to the device settings dialog, for the one case that needs
 * it: a ticket to print and no printer chosen. The router registers the opener; without one
 * (Node tests, before the router is up) nothing opens.
 */

let abrir: (() => Promise<void>) | null = null;

/** The router's opener: shows the device settings and resolves when they close. */
export function definirAbrirConfiguracoes(fn: (() => Promise<void>) | null): void {
  abrir = fn;
}

/** Opens the device settings so a printer can be chosen; resolves when they close. */
export function abrirConfiguracoesImpressora(): Promise<void> {
  return abrir?.() ?? Promise.resolve();
}
