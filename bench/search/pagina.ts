/**
 * The search benchmark page. `window.medirPesquisa()` writes the demo ERP's catalogue into the real
 * store, then times, from the search's debounce firing to the rows painted, the order page running
 * the item query and drawing its rows; and, as the baseline, the same query's rows drawn as plain
 * `div` rows with one `innerHTML` assignment.
 */
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '../../shell/tema.css';
import { carregarItens } from '../../order/catalogo.js';
import { KivPedido } from '../../order/kiv-pedido.js';
import { precoItem } from '../../order/vista-catalogo.js';
import { gravarImportacao } from '../../server/importar.js';
import type { Json } from '../../server/json.js';
import { app } from '../../shell/app.js';
import { mediana } from '../medidas.js';
import { pintado, prepararApp } from '../pagina-apoio.js';

function escapar(texto: string): string {
  return texto.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

async function rodadaPagina(pagina: KivPedido, texto: string): Promise<{ ms: number; n: number }> {
  pagina.itens = [];
  await pagina.updateComplete;
  await pintado();
  const inicio = performance.now();
  // What the search timer runs when it fires.
  await pagina.carregarItens(texto, null);
  await pagina.updateComplete;
  await pintado();
  const ms = performance.now() - inicio;
  return { ms, n: pagina.querySelectorAll('.kiv-item').length };
}

async function rodadaBase(raiz: HTMLElement, texto: string): Promise<{ ms: number; n: number }> {
  const lista = document.createElement('div');
  raiz.append(lista);
  await pintado();
  const inicio = performance.now();
  const itens = await carregarItens(texto, null, { ordemProduto: 'nr_ordem', mostrarOpcionais: false });
  let html = '';
  for (const item of itens)
    html += `<div class="linha"><b>${escapar(item.ds_item)}</b> ${precoItem(item.vl_item_centavos)}</div>`;
  lista.innerHTML = html;
  await pintado();
  const ms = performance.now() - inicio;
  const n = lista.children.length;
  lista.remove();
  return { ms, n };
}

async function medirPesquisa(
  documento: unknown,
  texto: string,
  rodadas: number,
): Promise<{ nosso: number; base: number; linhas: number }> {
  await prepararApp();
  const r = await gravarImportacao(documento as Json, { apagarAntes: true });
  if (r !== 'gravada') throw new Error(`import ended as ${r}`);
  app.empresa = { id_empresa: 1, fl_zorva_item_com_img: 'S', fl_zorva_grupo_com_img: 'S' };
  const raiz = document.querySelector('ion-app') ?? document.body;
  const pagina = new KivPedido();
  raiz.append(pagina);
  await pagina.updateComplete;
  // One round of each first, so that neither side pays for compiling and first layout.
  const aquecimento = await rodadaPagina(pagina, texto);
  const aquecimentoBase = await rodadaBase(raiz, texto);
  if (aquecimento.n !== aquecimentoBase.n) {
    throw new Error(`page painted ${aquecimento.n} rows, baseline ${aquecimentoBase.n}`);
  }
  const nosso: number[] = [];
  const base: number[] = [];
  for (let i = 0; i < rodadas; i++) {
    nosso.push((await rodadaPagina(pagina, texto)).ms);
    base.push((await rodadaBase(raiz, texto)).ms);
  }
  return { nosso: mediana(nosso), base: mediana(base), linhas: aquecimento.n };
}

Object.assign(window, { medirPesquisa });
