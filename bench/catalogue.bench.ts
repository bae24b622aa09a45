/**
 * `catalogue`: the first table of the day on poor restaurant Wi-Fi. The app's import of the demo
 * ERP's 10,000-item catalogue (probe, request, parse, one transaction on the real engine and
 * IndexedDB) in Chromium with the network and CPU slowed as on a mid-range phone; against a plain
 * `fetch` of the same reply, uncompressed, read and thrown away (what the wire alone cost before
 * replies were compressed). Target: 0.5. The longest main-thread task during the import is
 * printed beside.
 */
import type { Page } from '@playwright/test';
import { createErpServer } from '../erp-demo/app.js';
import type { Usuario } from '../shell/app.js';
import { usuarioDemo } from '../tests/unit/erp-demo-apoio.js';
import { mediana } from './medidas.js';
import { lentificar, naPagina } from './navegador.js';

const ITENS = 10_000;
const RODADAS = 3;

type Janela = {
  importarCatalogo(u: Usuario): Promise<{ ms: number; maiorTarefa: number }>;
  buscarCru(): Promise<{ ms: number; bytes: number }>;
};

async function medir(pagina: Page) {
  const cdp = await lentificar(pagina);
  // DevTools would otherwise keep every reply's body for its inspector, decoding the catalogue in
  // the task that takes its last byte: work a phone without DevTools never does.
  await cdp.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 });
  const usuario = usuarioDemo(0);
  const nossos: number[] = [];
  const tarefas: number[] = [];
  const crus: number[] = [];
  let bytes = 0;
  for (let i = 0; i < RODADAS; i++) {
    const r = await pagina.evaluate((u) => (window as unknown as Janela).importarCatalogo(u), usuario);
    nossos.push(r.ms);
    tarefas.push(r.maiorTarefa);
    // The baseline is the uncompressed wire, whatever the server would compress.
    await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
    const cru = await pagina.evaluate(() => (window as unknown as Janela).buscarCru());
    await cdp.send('Network.setExtraHTTPHeaders', { headers: {} });
    crus.push(cru.ms);
    bytes = cru.bytes;
  }
  return { nossos, tarefas, crus, bytes };
}

export default {
  nome: 'catalogue',
  async executar(): Promise<{ nosso: number; base: number; detalhe: string }> {
    const r = await naPagina('catalogo', 'importarCatalogo', medir, async (saida) => {
      const erp = createErpServer({ memoria: true, catalogo: ITENS, staticDir: saida });
      await erp.listen({ port: 0, host: '127.0.0.1' });
      const { port } = erp.server.address() as { port: number };
      return { endereco: `http://localhost:${port}/`, fechar: () => erp.close() };
    });
    const nosso = mediana(r.nossos);
    const base = mediana(r.crus);
    const detalhe =
      `import ${(nosso / 1000).toFixed(1)} s, plain fetch ${(base / 1000).toFixed(1)} s of ${Math.round(r.bytes / 1024)} kB; ` +
      `longest task ${Math.round(Math.max(...r.tarefas))} ms (median of ${RODADAS}, network and CPU throttled)`;
    return { nosso, base, detalhe };
  },
};
