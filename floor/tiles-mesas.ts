/**
 * The board's tiles as plain elements, built once per change of their data: a board holds
 * hundreds of them and must paint at once after every refresh, and a template instance per tile
 * costs about twice the elements themselves. Every text goes in as text. A grid listens for its
 * tiles' taps with one listener and finds the tapped tile by its key.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { guard } from 'lit/directives/guard.js';
import { APARENCIA_MESA, estadoMesa } from './cor-mesa.js';
import type { ComandaQuadro, MesaQuadro, SalaQuadro } from './dados-mesas.js';
import { comandasVisiveis } from './quadro.js';
import { rotuloComanda, rotuloMesa } from './rotulos-mesas.js';

/**
 * The item whose enabled tile holds the tap's target: `atributo` is the tile's data attribute
 * with the item's key (`data-mesa`, `data-comanda`).
 */
export function itemTocado<T>(
  evento: Event,
  atributo: 'mesa' | 'comanda',
  itens: readonly T[],
  chave: (item: T) => number,
): T | undefined {
  const alvo = evento.target;
  if (!(alvo instanceof Element)) return undefined;
  const tile = alvo.closest<HTMLButtonElement>(`button[data-${atributo}]`);
  if (!tile || tile.disabled) return undefined;
  const id = Number(tile.dataset[atributo]);
  return itens.find((item) => chave(item) === id);
}

/**
 * Tiles are cloned from one prepared element per kind (its class, its type, its number's `b`): a
 * clone costs far less than building and setting each part. Kept per document.
 */
const modelos = new WeakMap<Document, Map<string, HTMLElement>>();

function modelo(chave: string, criar: () => HTMLElement): HTMLElement {
  let doDocumento = modelos.get(document);
  if (!doDocumento) {
    doDocumento = new Map();
    modelos.set(document, doDocumento);
  }
  let m = doDocumento.get(chave);
  if (!m) {
    m = criar();
    doDocumento.set(chave, m);
  }
  return m;
}

function elemento<K extends keyof HTMLElementTagNameMap>(tag: K, classe: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (classe !== '') e.className = classe;
  return e;
}

/** A copy of the prepared element; `texto`, when given, goes in as text. */
function copia<T extends HTMLElement>(chave: string, criar: () => T, texto?: string): T {
  const e = modelo(chave, criar).cloneNode(true) as T;
  if (texto !== undefined) e.textContent = texto;
  return e;
}

const marca = (classe: string, texto?: string): HTMLSpanElement =>
  copia(`span.${classe}`, () => elemento('span', classe), texto);

/** A mark whose text never changes ("A", "V"): the model holds it already. */
const marcaFixa = (classe: string, texto: string): HTMLSpanElement =>
  copia(`span.${classe}:${texto}`, () => {
    const e = elemento('span', classe);
    e.textContent = texto;
    return e;
  });

function botaoTile(classe: string, rotulo: string, tocavel: boolean, numero: string): HTMLButtonElement {
  const botao = copia(`button.${classe}`, () => {
    const b = elemento('button', classe);
    b.type = 'button';
    b.append(elemento('b', ''));
    return b;
  });
  botao.setAttribute('aria-label', rotulo);
  if (!tocavel) botao.disabled = true;
  // The number's `b` is the model's only child.
  (botao.firstChild as HTMLElement).textContent = numero;
  return botao;
}

/** `origem`: the tile is the source of the transfer in progress (marked, by word as well). */
export function tileMesa(mesa: MesaQuadro, tocavel: boolean, origem = false): HTMLButtonElement {
  const estado = estadoMesa(mesa.fl_situacao, mesa.id_grupo_mesa);
  const grupo = (mesa.id_grupo_mesa ?? 0) > 0 ? mesa.id_grupo_mesa : null;
  const botao = botaoTile(
    `kiv-mesa ${APARENCIA_MESA[estado].classe}${origem ? ' kiv-mesa-origem' : ''}`,
    origem ? `${rotuloMesa(mesa)}, origem da transferência` : rotuloMesa(mesa),
    tocavel,
    String(mesa.ds_mesa),
  );
  botao.setAttribute('data-mesa', String(mesa.id_mesa));
  if (mesa.fl_pedido_aberto) botao.append(marcaFixa('kiv-badge kiv-badge-a', 'A'));
  if (grupo !== null) botao.append(marca('kiv-badge kiv-badge-grupo', String(grupo)));
  if (origem) botao.append(marcaFixa('kiv-mesa-origem-rotulo', 'Origem'));
  return botao;
}

export function tileComanda(comanda: ComandaQuadro, tocavel: boolean): HTMLButtonElement {
  const botao = botaoTile('kiv-comanda', rotuloComanda(comanda), tocavel, comanda.nr_comanda_vw);
  botao.setAttribute('data-comanda', String(comanda.id_comanda));
  if (comanda.ds_comanda) botao.append(marca('kiv-comanda-nome', comanda.ds_comanda));
  if (comanda.temMesa && comanda.ds_mesa !== null) {
    botao.append(marca('kiv-badge kiv-badge-mesa', String(comanda.ds_mesa)));
  }
  if (comanda.fl_comanda_viagem || comanda.fl_pedido_aberto) {
    const marcas = marca('kiv-comanda-marcas');
    if (comanda.fl_comanda_viagem) marcas.append(marcaFixa('kiv-badge kiv-badge-v', 'V'));
    if (comanda.fl_pedido_aberto) marcas.append(marcaFixa('kiv-badge kiv-badge-a', 'A'));
    botao.append(marcas);
  }
  return botao;
}

function fragmento<T>(itens: readonly T[], tile: (item: T) => Node): DocumentFragment {
  const f = document.createDocumentFragment();
  for (const item of itens) f.append(tile(item));
  return f;
}

/** The grid of the tabs the board shows (see `comandasVisiveis`); a tap reaches `aoTocar` with its tab. */
export function gradeComandas(
  comandas: readonly ComandaQuadro[],
  aoTocar: ((comanda: ComandaQuadro) => void) | undefined,
): TemplateResult {
  const tocavel = aoTocar !== undefined;
  const tocar = aoTocar
    ? (evento: Event) => {
        const comanda = itemTocado(evento, 'comanda', comandas, (c) => c.id_comanda);
        if (comanda) aoTocar(comanda);
      }
    : nothing;
  return html`<div class="kiv-grade kiv-grade-comandas" @click=${tocar}>${guard([comandas, tocavel], () =>
    fragmento(comandasVisiveis(comandas), (c) => tileComanda(c, tocavel)),
  )}</div>`;
}

export function secaoSala(
  sala: SalaQuadro,
  aoTocar: ((mesa: MesaQuadro) => void) | undefined,
  cancelarTroca: (() => void) | undefined,
  idMesaOrigem: number | null = null,
): TemplateResult {
  const tocavel = aoTocar !== undefined;
  const tocar = aoTocar
    ? (evento: Event) => {
        const mesa = itemTocado(evento, 'mesa', sala.mesas, (m) => m.id_mesa);
        if (mesa) aoTocar(mesa);
      }
    : nothing;
  return html`<section class="kiv-sala" id=${`kiv-sala-${sala.id_sala}`} data-sala=${sala.id_sala}>
    <h2 class="kiv-secao-titulo">
      <span>${sala.ds_sala}</span>${
        cancelarTroca
          ? html`<ion-button color="danger" size="small" @click=${cancelarTroca}>CANCELAR</ion-button>`
          : nothing
      }
    </h2>
    <div class="kiv-grade kiv-grade-mesas" @click=${tocar}>${guard([sala.mesas, tocavel, idMesaOrigem], () =>
      fragmento(sala.mesas, (m) => tileMesa(m, tocavel, m.id_mesa === idMesaOrigem)),
    )}</div>
  </section>`;
}
