/**
 * The search benchmark page. `window.medirPesquisa()` writes the demo ERP's catalogue into the real
 * store, then times, from the search's debounce firing to the rows painted, the order page running
 * the item query and drawing its rows; and, as the baseline, the very rows the page shows read by
 * their keys (or already in memory) and drawn as plain `div` rows with one `innerHTML` assignment.
 * The longest main-thread task of the page's rounds comes beside.
 */
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '../../shell/tema.css';
import { KivPedido } from '../../order/kiv-pedido.js';
import { precoItem } from '../../order/vista-catalogo.js';
import { gravarImportacao } from '../../server/importar.js';
import type { Json } from '../../server/json.js';
import { app } from '../../shell/app.js';
import { lerConsultas } from '../../shell/helpers/select.js';
import { mediana } from '../medidas.js';
import { pintado, prepararApp } from '../pagina-apoio.js';

function escapar(texto: string): string {
  return texto.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

const tarefas: PerformanceEntry[] = [];
new PerformanceObserver((lista) => tarefas.push(...lista.getEntries())).observe({ type: 'longtask' });

async function rodadaPagina(pagina: KivPedido, texto: string): Promise<{ ms: number; ids: number[] }> {
  pagina.estado.itens = [];
  pagina.estado.totalItens = 0;
  await pagina.updateComplete;
  await pintado();
  const inicio = performance.now();
  // What the search timer runs when it fires.
  await pagina.carregarItens(texto, null);
  await pagina.updateComplete;
  await pintado();
  const ms = performance.now() - inicio;
  const ids = [...pagina.querySelectorAll<HTMLElement>('.kiv-item')].map((e) => Number(e.dataset.item));
  return { ms, ids };
}

interface Linha {
  ds_item: string;
  vl_item: number;
}

function linhasHtml(linhas: readonly Linha[]): string {
  let html = '';
  for (const l of linhas)
    html += `<div class="linha"><b>${escapar(l.ds_item)}</b> ${precoItem(Math.round(l.vl_item * 100))}</div>`;
  return html;
}

/** The same rows read by their keys (the simplest indexed query), in the page's order. */
async function lerPorChave(ids: readonly number[]): Promise<Linha[]> {
  const [linhas = []] = await lerConsultas([
    {
      sql: `SELECT id_item, ds_item, vl_item FROM ITEM WHERE id_item IN (${ids.map(() => '?').join(', ')})`,
      params: [...ids],
    },
  ]);
  const porId = new Map(
    linhas.map((l) => [Number(l.id_item), { ds_item: String(l.ds_item), vl_item: Number(l.vl_item) }]),
  );
  return ids.map((id) => porId.get(id)!);
}

/** The baseline: the shown rows read by key (or, `semConsulta`, already in memory) as plain rows. */
async function rodadaBase(
  raiz: HTMLElement,
  ids: readonly number[],
  prontas: Linha[] | null,
): Promise<number> {
  const lista = document.createElement('div');
  raiz.append(lista);
  await pintado();
  const inicio = performance.now();
  lista.innerHTML = linhasHtml(prontas ?? (await lerPorChave(ids)));
  await pintado();
  const ms = performance.now() - inicio;
  const n = lista.children.length;
  lista.remove();
  if (n !== ids.length) throw new Error(`baseline painted ${n} rows, the page ${ids.length}`);
  return ms;
}

async function medirPesquisa(
  documento: unknown,
  texto: string,
  rodadas: number,
  semConsulta: boolean,
): Promise<{ nosso: number; base: number; linhas: number; total: number; maiorTarefa: number }> {
  await prepararApp();
  const r = await gravarImportacao(documento as Json, { apagarAntes: true });
  if (r !== 'gravada') throw new Error(`import ended as ${r}`);
  app.empresa = { id_empresa: 1, fl_zorva_item_com_img: 'S', fl_zorva_grupo_com_img: 'S' };
  const raiz = document.querySelector('ion-app') ?? document.body;
  const pagina = new KivPedido();
  raiz.append(pagina);
  await pagina.updateComplete;
  // One round of each first, so that neither side pays for compiling and first layout.
  const { ids } = await rodadaPagina(pagina, texto);
  const prontas = semConsulta ? await lerPorChave(ids) : null;
  await rodadaBase(raiz, ids, prontas);
  const inicio = performance.now();
  const nosso: number[] = [];
  const base: number[] = [];
  for (let i = 0; i < rodadas; i++) {
    nosso.push((await rodadaPagina(pagina, texto)).ms);
    base.push(await rodadaBase(raiz, ids, prontas));
  }
  await new Promise((resolve) => setTimeout(resolve, 100));
  const maiorTarefa = Math.max(0, ...tarefas.filter((t) => t.startTime >= inicio).map((t) => t.duration));
  return {
    nosso: mediana(nosso),
    base: mediana(base),
    linhas: ids.length,
    total: pagina.estado.totalItens,
    maiorTarefa,
  };
}

Object.assign(window, { medirPesquisa });
