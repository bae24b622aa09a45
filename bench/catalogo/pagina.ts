/**
 * The catalogue benchmark page, served by the demo ERP itself. `window.importarCatalogo()` runs
 * the app's catalogue import (probe, request, parse, one transaction) against it and reports the
 * longest main-thread task meanwhile; `window.buscarCru()` sends that import's request again with a
 * plain `fetch` and only reads the reply's bytes.
 */
import { definirFetch } from '../../server/chamada.js';
import { definirConexao } from '../../server/conexao.js';
import { importarItens } from '../../server/grupos.js';
import { app, type Usuario } from '../../shell/app.js';
import { prepararApp } from '../pagina-apoio.js';

interface Pedido {
  url: string;
  init: { method?: string; headers?: Record<string, string>; body?: string };
}

const tarefas: PerformanceEntry[] = [];
new PerformanceObserver((lista) => tarefas.push(...lista.getEntries())).observe({
  type: 'longtask',
  buffered: true,
});

let preparado: Promise<void> | null = null;
let pedido: Pedido | null = null;

function maiorTarefaDesde(inicio: number): number {
  return Math.max(0, ...tarefas.filter((t) => t.startTime >= inicio).map((t) => t.duration));
}

async function importarCatalogo(usuario: Usuario): Promise<{ ms: number; maiorTarefa: number }> {
  preparado ??= prepararApp();
  await preparado;
  app.usuario = usuario;
  definirConexao(location.hostname, location.port);
  definirFetch((url, init) => {
    if (url.includes('erpToMobile'))
      pedido = {
        url,
        init: {
          method: init.method,
          headers: init.headers as Record<string, string>,
          body: init.body as string,
        },
      };
    return fetch(url, init);
  });
  const inicio = performance.now();
  const r = await importarItens();
  const ms = performance.now() - inicio;
  if (r !== 'gravada') throw new Error(`import ended as ${r}`);
  // Long tasks are reported a little after they end.
  await new Promise((resolve) => setTimeout(resolve, 200));
  return { ms, maiorTarefa: maiorTarefaDesde(inicio) };
}

async function buscarCru(): Promise<{ ms: number; bytes: number }> {
  if (!pedido) throw new Error('no import request to repeat');
  const inicio = performance.now();
  const resposta = await fetch(pedido.url, { ...pedido.init, credentials: 'omit' });
  const corpo = await resposta.arrayBuffer();
  return { ms: performance.now() - inicio, bytes: corpo.byteLength };
}

Object.assign(window, { importarCatalogo, buscarCru });
