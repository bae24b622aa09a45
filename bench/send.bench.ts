/**
 * `send`: an order of 30 lines with two optionals each, from the tap on "Enviar Pedido" to
 * "Pedido enviado", in Chromium at phone size against the demo ERP on loopback; against the fewest
 * calls the protocol needs for it (the three exports and the kitchen print, as the app sent them)
 * made with plain `fetch` from the same page, one after the other, in the same run, so every
 * extra round trip of the app shows. Both sides start from the same freshly seeded ERP data, so
 * the server does the same work for each.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { createErpServer } from '../erp-demo/app.js';
import { chromiumPath } from '../scripts/chromium-path.js';
import { mediana } from './medidas.js';

const RODADAS = 11;
const LINHAS = 30;
const MESA = 104;
const COMANDA_MESA = 1004;
const RAIZ = fileURLToPath(new URL('..', import.meta.url));

/** Signs in as company 1's waiter and opens table 4's order page (which imports the catalogue). */
async function abrirMesa(pagina: Page): Promise<void> {
  await pagina.locator(`kiv-mesas .kiv-mesa[data-mesa="${MESA}"]`).click();
  await pagina.locator('kiv-pedido .kiv-pedido-enviar').waitFor({ state: 'visible', timeout: 20000 });
  await pagina.waitForFunction(
    () =>
      (window as unknown as { __zorva: { app: { qtdProcessando: number } } }).__zorva.app.qtdProcessando ===
      0,
  );
}

/** Writes the order: 30 lines of one item, each with two of its optionals. */
function escreverPedido(pagina: Page): Promise<void> {
  return pagina.evaluate(
    ([n, comanda, mesa]) =>
      new Promise<void>((resolve, reject) => {
        type Tx = {
          executeSql(
            s: string,
            p?: unknown[],
            ok?: (tx: Tx, r: { rows: { length: number; item(i: number): Record<string, unknown> } }) => void,
          ): void;
        };
        const db = (
          window as unknown as {
            __zorva: {
              app: {
                db: { transaction(b: (tx: Tx) => void, e: (x: unknown) => void, ok: () => void): void };
              };
            };
          }
        ).__zorva.app.db;
        db.transaction(
          (tx) =>
            tx.executeSql(
              `SELECT io.id_item, io.id_opcional FROM ITEM_OPCIONAL io JOIN ITEM i ON i.id_item = io.id_item
                 WHERE io.id_item = (SELECT id_item FROM ITEM_OPCIONAL GROUP BY id_item HAVING COUNT(*) >= 2 ORDER BY id_item LIMIT 1)
                 ORDER BY io.id_opcional LIMIT 2`,
              [],
              (tx2, r) => {
                const item = r.rows.item(0).id_item;
                const opcionais = [r.rows.item(0).id_opcional, r.rows.item(1).id_opcional];
                for (let i = 0; i < n; i++) {
                  tx2.executeSql(
                    'INSERT INTO PEDIDO_ITEM (id_comanda, id_mesa, id_item, qt_quantidade, ds_observacao, nr_pessoas) VALUES (?, ?, ?, 1, ?, 2)',
                    [comanda, mesa, item, `linha ${i}`],
                  );
                  for (const o of opcionais) {
                    tx2.executeSql(
                      'INSERT INTO PEDIDO_ITEM_OPCIONAL (id_copo, id_pedido_item, id_opcional) SELECT 1, MAX(id_pedido_item), ? FROM PEDIDO_ITEM',
                      [o],
                    );
                  }
                }
              },
            ),
          reject,
          resolve,
        );
      }),
    [LINHAS, COMANDA_MESA, MESA] as const,
  );
}

interface Gravada {
  url: string;
  metodo: string;
  headers: Record<string, string>;
  corpo: string | undefined;
}

/**
 * Taps "Enviar Pedido" and times it until the toast "Pedido enviado" is asked for, recording the
 * requests the app made meanwhile exactly as it made them.
 */
function enviarEMedir(pagina: Page): Promise<{ ms: number; gravadas: Gravada[] }> {
  return pagina.evaluate(
    () =>
      new Promise<{ ms: number; gravadas: Gravada[] }>((resolve, reject) => {
        const dialogs = (
          window as unknown as {
            __zorva: { platform(): { dialogs: { toast(t: string, ...r: unknown[]): void } } };
          }
        ).__zorva.platform().dialogs;
        const toast = dialogs.toast;
        const fetchOriginal = window.fetch;
        const gravadas: Gravada[] = [];
        window.fetch = (entrada, init) => {
          gravadas.push({
            url: String(entrada),
            metodo: init?.method ?? 'GET',
            headers: { ...(init?.headers as Record<string, string>) },
            corpo: typeof init?.body === 'string' ? init.body : undefined,
          });
          return fetchOriginal(entrada, init);
        };
        let t0 = 0;
        const vistos: string[] = [];
        // A send that never says "Pedido enviado" ends the benchmark with what it said instead.
        // (No named helper here: the transpiler would wrap it in a function the page lacks.)
        const limite = setTimeout(() => {
          dialogs.toast = toast;
          window.fetch = fetchOriginal;
          reject(new Error(`no "Pedido enviado" within 30 s; toasts: ${JSON.stringify(vistos)}`));
        }, 30000);
        dialogs.toast = (texto: string, ...resto: unknown[]) => {
          toast.call(dialogs, texto, ...resto);
          vistos.push(texto);
          if (texto !== 'Pedido enviado') return;
          const ms = performance.now() - t0;
          clearTimeout(limite);
          dialogs.toast = toast;
          window.fetch = fetchOriginal;
          resolve({ ms, gravadas });
        };
        const botao = document.querySelector<HTMLElement>('kiv-pedir .kiv-pedir-enviar');
        t0 = performance.now();
        botao?.click();
      }),
  );
}

/** Replays the requests with plain `fetch`, one after the other, reading each body. */
function reenviar(pagina: Page, requisicoes: readonly Gravada[]): Promise<number> {
  return pagina.evaluate(async (lista) => {
    const t0 = performance.now();
    for (const r of lista) {
      const resposta = await fetch(r.url, { method: r.metodo, headers: r.headers, body: r.corpo });
      await resposta.text();
    }
    return performance.now() - t0;
  }, requisicoes);
}

export default {
  nome: 'send',
  async executar(): Promise<{ nosso: number; base: number; detalhe: string }> {
    const saida = await mkdtemp(join(tmpdir(), 'zorva-bench-send-'));
    const erp = createErpServer({ memoria: true, testes: true, staticDir: saida });
    try {
      await build({
        configFile: join(RAIZ, 'vite.config.ts'),
        root: RAIZ,
        // The tests' build: the page's test handle reaches the state, the platform and the store.
        mode: 'testes',
        logLevel: 'error',
        build: { outDir: saida, emptyOutDir: true },
      });
      await erp.listen({ port: 0, host: '127.0.0.1' });
      const endereco = erp.server.address();
      const porta = typeof endereco === 'object' && endereco ? endereco.port : 0;
      const base = `http://localhost:${porta}`;
      const controle = (caminho: string, metodo = 'POST') =>
        fetch(`${base}/__testes${caminho}`, { method: metodo, body: metodo === 'POST' ? '{}' : undefined });
      const navegador = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
      try {
        const pagina = await navegador.newPage({ viewport: { width: 360, height: 740 } });
        await pagina.goto(`${base}/`);
        await pagina.locator('body[data-pronto="1"]').waitFor({ state: 'attached', timeout: 20000 });
        await pagina.locator('kiv-login .kiv-login-foto').first().waitFor({ timeout: 15000 });
        // The kitchen ticket the ERP returns is printed by the device: on the on-screen printer
        // here, as a waiter's phone prints on its own; with no printer chosen, the honest ending
        // is "Pedido enviado, mas não impresso", never the "Pedido enviado" this run waits for.
        await pagina.evaluate(
          () =>
            new Promise<void>((resolve) =>
              (
                window as unknown as {
                  __zorva: {
                    store: { gravarParametros(p: Record<string, string>, feito: () => void): void };
                  };
                }
              ).__zorva.store.gravarParametros({ 'impressora.bluetooth': 'Impressora na tela' }, resolve),
            ),
        );
        await pagina.locator('kiv-login #codigo input').fill('1');
        await pagina.locator('kiv-login #senha input').fill('1111');
        await pagina.locator('kiv-login .kiv-login-entrar').click();
        await pagina.locator('kiv-mesas .kiv-mesa').first().waitFor({ timeout: 15000 });
        const nossos: number[] = [];
        const bases: number[] = [];
        let chamadas = 0;
        for (let i = 0; i < RODADAS; i++) {
          await controle('/reset');
          await abrirMesa(pagina);
          await escreverPedido(pagina);
          await pagina.locator('kiv-pedido .kiv-pedido-aba', { hasText: 'Pedir' }).click();
          await pagina.locator('kiv-pedir .kiv-pedir-enviar').waitFor({ state: 'visible' });
          // The button rests 5000 ms after a tap: the next round waits for it.
          await pagina.waitForFunction(
            () =>
              document.querySelector<HTMLElement & { disabled: boolean }>('kiv-pedir .kiv-pedir-enviar')
                ?.disabled === false,
            undefined,
            { timeout: 10000 },
          );
          const { ms, gravadas } = await enviarEMedir(pagina);
          nossos.push(ms);
          // The send's requests end with its kitchen print.
          const fim = gravadas.findIndex((r) => r.url.includes('%22imprimirZorva%22'));
          if (fim < 0) throw new Error('the send made no kitchen print request');
          chamadas = fim + 1;
          // The order's three exports (heads, optionals, lines) are the last three before the print.
          const exportacoes = gravadas.slice(0, fim).filter((r) => r.url.includes('%22mobileToErp%22'));
          if (exportacoes.length < 3) throw new Error(`the send made ${exportacoes.length} exports`);
          const doEnvio = [...exportacoes.slice(-3), gravadas[fim]!];
          await pagina.locator('kiv-mesas').waitFor({ state: 'visible' });
          await pagina.waitForFunction(
            () =>
              (window as unknown as { __zorva: { app: { qtdProcessando: number } } }).__zorva.app
                .qtdProcessando === 0,
          );
          await controle('/reset');
          bases.push(await reenviar(pagina, doEnvio));
        }
        return {
          nosso: mediana(nossos),
          base: mediana(bases),
          detalhe: `the app made ${chamadas} calls, the baseline 4`,
        };
      } finally {
        await navegador.close();
      }
    } finally {
      await erp.close();
      await rm(saida, { recursive: true, force: true });
    }
  },
};
