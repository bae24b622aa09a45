/**
 * The labelled choice list (the printer choice uses it). `entradasOpcoes` is the pure part;
 * `createOptionsEl` only draws it.
 */

/** The identity by which the caller reads the chosen entry back. */
export const ID_OPCOES = 'selOpcoes';

export interface EntradaOpcao {
  readonly valor: string;
  readonly texto: string;
  readonly selecionada: boolean;
  /** Only the "Selecione" prompt: shown, never choosable. */
  readonly desabilitada: boolean;
}

/**
 * The entries of the list: without a default, first the prompt "Selecione" (empty value, shown
 * selected, not choosable); then one entry per value, whose value and text are that value. With a
 * default, the entry equal to its first element is the selected one.
 *
 * @example
 * entradasOpcoes(['AA:01', 'BB:02'], ['BB:02']).map((e) => e.selecionada); // [false, true]
 */
export function entradasOpcoes(
  values: readonly string[],
  selectionDefault?: readonly string[],
): EntradaOpcao[] {
  const padrao = selectionDefault?.[0];
  const entradas = values.map((valor) => ({
    valor,
    texto: valor,
    selecionada: padrao !== undefined && valor === padrao,
    desabilitada: false,
  }));
  if (selectionDefault !== undefined) return entradas;
  return [{ valor: '', texto: 'Selecione', selecionada: true, desabilitada: true }, ...entradas];
}

/**
 * Builds the label `name` + ": " and a `<select>` named `name` with the identity "selOpcoes".
 * Values become text nodes and attributes only, never markup: they come from devices nearby.
 */
export function createOptionsEl(
  name: string,
  values: readonly string[],
  selectionDefault?: readonly string[],
  doc: Document = document,
): HTMLElement {
  const caixa = doc.createElement('div');
  const rotulo = doc.createElement('label');
  rotulo.htmlFor = ID_OPCOES;
  rotulo.textContent = `${name}: `;
  const lista = doc.createElement('select');
  lista.name = name;
  lista.id = ID_OPCOES;
  for (const entrada of entradasOpcoes(values, selectionDefault)) {
    const opcao = doc.createElement('option');
    opcao.value = entrada.valor;
    opcao.textContent = entrada.texto;
    opcao.disabled = entrada.desabilitada;
    opcao.selected = entrada.selecionada;
    opcao.defaultSelected = entrada.selecionada;
    lista.append(opcao);
  }
  caixa.append(rotulo, lista);
  return caixa;
}
