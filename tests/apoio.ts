/**
 * What the browser journeys share: the two screen sizes, the handle the app leaves on `window`
 * for tests, and the steps of opening the app and signing in.
 */
import AxeBuilder from '@axe-core/playwright';
import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';

export const TAMANHOS = [
  { nome: 'telefone', width: 360, height: 740 },
  { nome: 'tablet', width: 800, height: 1280 },
] as const;

export type Tx = {
  executeSql(
    sql: string,
    params?: unknown[],
    ok?: (tx: Tx, rs: { rows: { length: number; item(i: number): Record<string, unknown> } }) => void,
  ): void;
};

/** The test handle `window.__zorva` (state record and settings store). */
export type Janela = {
  __zorva: {
    app: {
      db: {
        transaction(
          body: (tx: Tx) => void,
          onError?: (e: { message: string }) => void,
          ok?: () => void,
        ): void;
      };
      usuario: { id_usuario: number; ds_senha_send: string } | null;
      empresa: unknown;
      qtdProcessando: number;
      impressoraBluetooth: string | null;
      tipoMesaSelecionada: string | null;
      idMesaSelecionada: number | null;
      emitirSom: boolean;
      ocultarMesa: boolean;
    };
    oferecerNovaVersao(aplicar: () => Promise<void>, ocupado: () => boolean): void;
    platform(): {
      dialogs: { toast(texto: string, acao?: unknown, peso?: 'falha' | 'aviso' | 'info'): void };
    };
    store: {
      gravarParametros(pares: Record<string, string> | [string, string][], done?: () => void): void;
      lerParametro(chave: string, cb: (valor: string | null) => void): void;
    };
    comunicacao: {
      imprimirZorva(idsComanda: number[], aviso: boolean): Promise<boolean>;
      exportarPedido(
        escopo: 'mesa' | 'comanda' | 'comanda-sem-mesa',
        id: number,
        enviandoTodos?: boolean,
      ): Promise<string>;
      finalizar(
        idComanda: number | null,
        idMesa: number | null,
        idEmpresa: number | null,
        idUsuarioEmpresa: number | null,
        continuacao: () => void,
      ): Promise<boolean>;
    };
  };
};

/**
 * The database is open and the router mounted. (The login page shows earlier, at `data-pronto`,
 * while the database is still opening.)
 */
export async function pronto(page: Page): Promise<void> {
  await expect(page.locator('body[data-pronto="1"][data-banco="1"]')).toBeAttached({ timeout: 20000 });
}

/** Opens the app and waits for the login page's users, imported from the demo ERP. */
export async function abrirLogin(page: Page, endereco = '/'): Promise<void> {
  await page.goto(endereco);
  await pronto(page);
  await expect(page.locator('kiv-login .kiv-login-foto').first()).toBeVisible({ timeout: 15000 });
}

export async function digitar(page: Page, codigo: string, senha: string): Promise<void> {
  await page.locator('kiv-login #codigo input').fill(codigo);
  await page.locator('kiv-login #senha input').fill(senha);
}

/** Opens the app, signs in and waits for the board. */
export async function entrar(page: Page, codigo: string, senha: string): Promise<void> {
  await abrirLogin(page);
  await digitar(page, codigo, senha);
  await page.locator('kiv-login .kiv-login-entrar').click();
  await expect(page.locator('kiv-mesas')).toBeVisible({ timeout: 15000 });
}

export function lerParametro(page: Page, chave: string): Promise<string | null> {
  return page.evaluate(
    (k) =>
      new Promise<string | null>((resolve) =>
        (window as unknown as Janela).__zorva.store.lerParametro(k, resolve),
      ),
    chave,
  );
}

/** Writes settings as the screens do ("insert or replace") and waits for the commit. */
export function gravarParametros(
  page: Page,
  pares: Record<string, string> | [string, string][],
): Promise<void> {
  return page.evaluate(
    (p) =>
      new Promise<void>((resolve) =>
        (window as unknown as Janela).__zorva.store.gravarParametros(p, resolve),
      ),
    pares,
  );
}

/**
 * Runs axe on what the page shows now (or on `seletor` only) and fails on serious or critical
 * violations, listing each rule with the first offending elements.
 */
export async function verificarAcessibilidade(page: Page, seletor?: string): Promise<void> {
  let analise = new AxeBuilder({ page });
  if (seletor) analise = analise.include(seletor);
  const { violations } = await analise.analyze();
  const graves = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const texto = graves.map(
    (v) =>
      `${v.id}: ${v.help} [${v.nodes
        .map((n) => n.target.join(' '))
        .slice(0, 3)
        .join(' | ')}]`,
  );
  expect(texto, 'violações graves de acessibilidade').toEqual([]);
}

/** Runs statements on the local database, then re-reads the board from it (no import). */
export async function alterarLocal(page: Page, comandos: [string, unknown[]][]): Promise<void> {
  await page.evaluate(async (lista) => {
    const { app } = (window as unknown as Janela).__zorva;
    await new Promise<void>((resolve, reject) =>
      app.db.transaction(
        (tx) => {
          for (const [sql, params] of lista) tx.executeSql(sql, params);
        },
        reject,
        resolve,
      ),
    );
    await document.querySelector('kiv-mesas')!.consultarDadosMesas();
  }, comandos);
}

/** The rows of one query on the app's local database. */
export function consultarLocal(
  page: Page,
  sql: string,
  params: unknown[] = [],
): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    ([s, p]) =>
      new Promise<Record<string, unknown>[]>((resolve, reject) => {
        const linhas: Record<string, unknown>[] = [];
        (window as unknown as Janela).__zorva.app.db.transaction(
          (tx) =>
            tx.executeSql(s, p, (_tx, r) => {
              for (let i = 0; i < r.rows.length; i++) linhas.push(r.rows.item(i));
            }),
          reject,
          () => resolve(linhas),
        );
      }),
    [sql, params] as const,
  );
}

/** Company 1's waiter as the request envelope names him, for reading the demo ERP directly. */
const ENVELOPE_GARCOM = {
  pessoa: '101',
  empresa: '1',
  usuario: 'joao',
  senha: '1111',
  mac: 'jornada',
  plataforma: 'BRO',
  importarImagens: 'N',
  utilizarZip: 'N',
  fl_app: 'R',
  login: false,
};

/** Datasets of the demo ERP as company 1's waiter sees them: one list of rows per block. */
export async function importarDoErp(
  request: APIRequestContext,
  tabelas: string[],
  camposReplace?: [string, string][],
): Promise<Record<string, unknown>[][]> {
  const r = await request.post('/datasnap/rest/TServerMethodsZorva/%22erpToMobile%22/', {
    data: JSON.stringify({
      parametros: { ...ENVELOPE_GARCOM, tabelas, ...(camposReplace ? { camposReplace } : {}) },
    }),
    headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
  });
  const doc = (await r.json()) as { geral: { ESTRUTURA: [string][]; DADOS: unknown[][] }[] };
  return doc.geral.map((b) =>
    b.DADOS.map((l) => Object.fromEntries(b.ESTRUTURA.map(([c], i) => [c.toLowerCase(), l[i]]))),
  );
}

/** A table's bill at the demo ERP: (item, quantity) per line, sorted by item. */
export async function contaDaMesaNoErp(
  request: APIRequestContext,
  mesa: number,
): Promise<[number, number][]> {
  const [, itens] = await importarDoErp(
    request,
    ['DESPESA', 'DESPESA_ITEM'],
    [
      ['[xAgrupado]', 'N'],
      ['[xPedido]', 'null'],
      ['[xMesa]', String(mesa)],
      ['[xGrupo]', 'null'],
    ],
  );
  return (itens ?? [])
    .map((i): [number, number] => [Number(i.id_item), Number(i.qt_quantidade)])
    .sort((a, b) => a[0] - b[0]);
}

/** Makes the demo ERP answer the next export of `alvo` only after `ms` (taking it then). */
export async function atrasarExportacao(request: APIRequestContext, alvo: string, ms: number): Promise<void> {
  await request.post('/__testes/falhar', {
    data: JSON.stringify({ metodo: 'mobileToErp', alvo, modo: 'atraso', ms }),
  });
}

/** How many requests the demo ERP received whose body contains `texto`. */
export async function requisicoesCom(request: APIRequestContext, texto: string): Promise<number> {
  const r = (await (await request.get('/__testes/requisicoes')).json()) as {
    requisicoes: { corpo: string }[];
  };
  return r.requisicoes.filter((q) => q.corpo.includes(texto)).length;
}

/** Waits until what `seletor` finds is shown and every animation has ended (a dialog slid in). */
export async function apresentado(page: Page, seletor: string): Promise<void> {
  await expect(page.locator(seletor)).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().every((a) => a.playState !== 'running')))
    .toBe(true);
}

/**
 * Runs statements on the app's local database in one transaction and resolves, after the commit,
 * with the rows of each (rejects on a database error).
 */
export function sqlLocal(page: Page, comandos: [string, unknown[]][]): Promise<Record<string, unknown>[][]> {
  return page.evaluate(async (lista) => {
    const { app } = (window as unknown as Janela).__zorva;
    const saida: Record<string, unknown>[][] = lista.map(() => []);
    type TxComLinhas = {
      executeSql(
        s: string,
        p: unknown[],
        ok: (t: unknown, r: { rows: Iterable<Record<string, unknown>> }) => void,
      ): void;
    };
    await new Promise<void>((resolve, reject) =>
      app.db.transaction(
        (tx) => {
          lista.forEach(([s, p], i) => {
            (tx as unknown as TxComLinhas).executeSql(s, p, (_t, r) => {
              saida[i] = [...r.rows];
            });
          });
        },
        (e) => reject(new Error(e.message)),
        resolve,
      ),
    );
    return saida;
  }, comandos);
}

/**
 * An export straight to the demo ERP as user 1 ("joao") from another device, for a journey that
 * needs the server in a state the seed does not have. Fails unless the server accepted it.
 */
export async function exportarNoErp(
  request: APIRequestContext,
  alvo: string,
  estrutura: readonly string[],
  dados: readonly unknown[][],
): Promise<void> {
  const parametros = {
    pessoa: '101',
    empresa: '1',
    usuario: 'joao',
    senha: '1111',
    mac: 'outro-aparelho',
    plataforma: 'BRO',
    importarImagens: 'N',
    utilizarZip: 'N',
    fl_app: 'R',
    login: false,
    DADOS_TABELAS: { [alvo]: { ESTRUTURA: estrutura, DADOS: dados } },
  };
  const r = await request.post('/datasnap/rest/TServerMethodsZorva/%22mobileToErp%22/', {
    headers: { 'content-type': 'text/plain;charset=UTF-8' },
    data: JSON.stringify({ parametros }),
  });
  expect(((await r.json()) as { result: [{ retorno: boolean }] }).result[0].retorno).toBe(true);
}

/** On an open tab page of a prepaid company: tops the tab up in cash and goes back to the catalogue. */
export async function recarregarEmDinheiro(page: Page, valor: string): Promise<void> {
  await page.locator('kiv-pedido #tab-despesa').click();
  await page.locator('kiv-pedido .kiv-despesa-recarregar').click();
  const recarga = page.locator('ion-modal#dialogRecarregar');
  await recarga.locator('#valorRecarga input').fill(valor);
  await recarga.locator('ion-button', { hasText: 'Dinheiro' }).click();
  await recarga.locator('ion-button', { hasText: 'Recarregar' }).click();
  await expect(recarga).toBeHidden();
  await expect(page.locator('kiv-pedido .kiv-recarga-creditos')).toBeVisible();
  await page.locator('kiv-pedido #tab-produtos').click();
}

/**
 * Counts the taps a journey makes. Each tap must land on a control already wholly in sight, so a
 * count also says the journey needed no scroll to reach it; a field typed into counts one tap
 * unless it already has the focus.
 */
export class Toques {
  quantos = 0;

  async tocar(alvo: Locator): Promise<void> {
    await expect(alvo).toBeVisible();
    await expect(alvo, 'ao alcance sem rolar a tela').toBeInViewport({ ratio: 1 });
    await alvo.click();
    this.quantos++;
  }

  async digitar(campo: Locator, texto: string): Promise<void> {
    await expect(campo).toBeVisible();
    const focado = await campo.evaluate((e) => e === document.activeElement);
    if (!focado) await this.tocar(campo);
    await campo.fill(texto);
  }
}

/**
 * The controls under `seletor` that are shown and smaller than 48 by 48 px, as
 * "tag.class "text": WxH" (none expected). Controls inside a larger control are its parts.
 */
export function controlesPequenos(page: Page, seletor: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const CONTROLES =
      'button, ion-button, ion-checkbox, ion-input, ion-textarea, ion-item[button], input, select, textarea, a[href], [role="button"], [role="tab"]';
    const pequenos: string[] = [];
    for (const raiz of document.querySelectorAll(sel)) {
      for (const el of raiz.querySelectorAll<HTMLElement>(CONTROLES)) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || el.closest('[hidden]')) continue;
        if (getComputedStyle(el).visibility === 'hidden') continue;
        // a native field inside an Ionic field is measured as the Ionic field
        const dono = el.parentElement?.closest('ion-input, ion-textarea, ion-searchbar, ion-button, button');
        if (dono && dono !== el) continue;
        // half a pixel of slack: a dialog still settling reports 47.99 for its 48 px
        if (r.width < 47.5 || r.height < 47.5) {
          const nome = `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 20)}"`;
          pequenos.push(`${nome}: ${Math.round(r.width)}x${Math.round(r.height)}`);
        }
      }
    }
    return pequenos;
  }, seletor);
}
