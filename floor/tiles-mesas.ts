/**
 * The board's tiles as plain templates, not elements: a board holds hundreds of them and must
 * paint at once after every refresh.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { APARENCIA_MESA, estadoMesa } from './cor-mesa.js';
import type { ComandaQuadro, MesaQuadro, SalaQuadro } from './dados-mesas.js';
import { rotuloComanda, rotuloMesa } from './rotulos-mesas.js';

/** `origem`: the tile is the source of the transfer in progress (marked, by word as well). */
export function tileMesa(
  mesa: MesaQuadro,
  aoTocar: ((mesa: MesaQuadro) => void) | undefined,
  origem = false,
): TemplateResult {
  const estado = estadoMesa(mesa.fl_situacao, mesa.id_grupo_mesa);
  const grupo = (mesa.id_grupo_mesa ?? 0) > 0 ? mesa.id_grupo_mesa : null;
  return html`<button
    type="button"
    class="kiv-mesa ${APARENCIA_MESA[estado].classe} ${origem ? 'kiv-mesa-origem' : ''}"
    data-mesa=${mesa.id_mesa}
    data-estado=${estado}
    aria-label=${origem ? `${rotuloMesa(mesa)}, origem da transferência` : rotuloMesa(mesa)}
    ?disabled=${!aoTocar}
    @click=${aoTocar ? () => aoTocar(mesa) : nothing}
  >
    <b>${mesa.ds_mesa}</b>${mesa.fl_pedido_aberto ? html`<span class="kiv-badge kiv-badge-a">A</span>` : nothing}${
      grupo === null ? nothing : html`<span class="kiv-badge kiv-badge-grupo">${grupo}</span>`
    }${origem ? html`<span class="kiv-mesa-origem-rotulo">Origem</span>` : nothing}
  </button>`;
}

export function tileComanda(
  comanda: ComandaQuadro,
  aoTocar: ((comanda: ComandaQuadro) => void) | undefined,
): TemplateResult {
  return html`<button
    type="button"
    class="kiv-comanda"
    data-comanda=${comanda.id_comanda}
    aria-label=${rotuloComanda(comanda)}
    ?disabled=${!aoTocar}
    @click=${aoTocar ? () => aoTocar(comanda) : nothing}
  >
    <b>${comanda.nr_comanda_vw}</b>${
      comanda.ds_comanda ? html`<span class="kiv-comanda-nome">${comanda.ds_comanda}</span>` : nothing
    }${
      comanda.temMesa && comanda.ds_mesa !== null
        ? html`<span class="kiv-badge kiv-badge-mesa">${comanda.ds_mesa}</span>`
        : nothing
    }<span
      class="kiv-comanda-marcas"
      >${comanda.fl_comanda_viagem ? html`<span class="kiv-badge kiv-badge-v">V</span>` : nothing}${
        comanda.fl_pedido_aberto ? html`<span class="kiv-badge kiv-badge-a">A</span>` : nothing
      }</span
    >
  </button>`;
}

export function secaoSala(
  sala: SalaQuadro,
  aoTocar: ((mesa: MesaQuadro) => void) | undefined,
  cancelarTroca: (() => void) | undefined,
  idMesaOrigem: number | null = null,
): TemplateResult {
  return html`<section class="kiv-sala" id=${`kiv-sala-${sala.id_sala}`} data-sala=${sala.id_sala}>
    <h2 class="kiv-secao-titulo">
      <span>${sala.ds_sala}</span>${
        cancelarTroca
          ? html`<ion-button color="danger" size="small" @click=${cancelarTroca}>CANCELAR</ion-button>`
          : nothing
      }
    </h2>
    <div class="kiv-grade kiv-grade-mesas">${sala.mesas.map((m) => tileMesa(m, aoTocar, m.id_mesa === idMesaOrigem))}</div>
  </section>`;
}
