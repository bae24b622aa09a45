/**
 * The store's browser test page: the real async engine on the IndexedDB file system, one database
 * file per test, driven from `tests/loja.spec.ts` through `window.loja`. Large data is made here
 * (SQL or generated documents), so only small results cross to the test.
 */
import { createBrowserPlatform } from '../../platform/browser.js';
import { setPlatform } from '../../platform/index.js';
import { gravarImportacao, type ResultadoImportacao } from '../../server/importar.js';
import type { Json } from '../../server/json.js';
import { app } from '../../shell/app.js';
import { abrirBancoIdb } from '../../store/browser.js';
import { ligarAoApp } from '../../store/estado-app.js';
import type { Database, Row, SqlParams } from '../../store/types.js';
import { createDb } from '../../store/versao.js';

/** The plain alerts the store and the import showed, instead of showing them. */
const alertas: string[] = [];
// The store reads the app's state record, as the app's entry hands it in.
ligarAoApp(app);
const navegador = createBrowserPlatform();
setPlatform({ ...navegador, dialogs: { ...navegador.dialogs, alert: (texto) => alertas.push(texto) } });

/** The IndexedDB database of these tests, apart from the app's own "kivzorva". */
const VFS = 'loja-testes';

const abertos = new Map<string, Database>();

export type Comando = readonly [string, SqlParams?];
export interface Resultado {
  erro: string | null;
  linhas: Row[][];
}

/** Opens `arquivo` (once per page); with `esquema`, the app's schema check runs on it. */
async function abrir(arquivo: string, esquema = false): Promise<void> {
  let db = abertos.get(arquivo);
  if (!db) {
    db = await abrirBancoIdb(VFS, arquivo);
    abertos.set(arquivo, db);
  }
  if (esquema) {
    app.db = db;
    app.versao = 'testes';
    await new Promise<void>((resolve, reject) =>
      createDb((r) => (r === 'falha' ? reject(new Error('schema check failed')) : resolve())),
    );
  }
}

function banco(arquivo: string): Database {
  const db = abertos.get(arquivo);
  if (!db) throw new Error(`${arquivo} não foi aberto`);
  return db;
}

/** Runs the statements in one transaction: the rows of each, or the transaction's error text. */
function executar(arquivo: string, comandos: readonly Comando[]): Promise<Resultado> {
  const linhas: Row[][] = comandos.map(() => []);
  return new Promise((resolve) =>
    banco(arquivo).transaction(
      (tx) => {
        comandos.forEach(([sql, params], i) => {
          tx.executeSql(sql, params ?? [], (_tx, rs) => {
            linhas[i] = [...rs.rows];
          });
        });
      },
      (e) => resolve({ erro: e.message, linhas: [] }),
      () => resolve({ erro: null, linhas }),
    ),
  );
}

/** Makes every IndexedDB commit of this page abort (as a full disk does) while on. */
let idbFalhando = false;
const commitOriginal = IDBTransaction.prototype.commit;
IDBTransaction.prototype.commit = function (this: IDBTransaction) {
  if (idbFalhando) return this.abort();
  return commitOriginal.call(this);
};

/**
 * While set, the put of the page of this number (counted from when it is set) aborts its
 * IndexedDB transaction, as a tab closed in the middle of a commit does.
 */
let abortarNaPagina: number | null = null;
let paginasPostas = 0;
const putOriginal = IDBObjectStore.prototype.put;
IDBObjectStore.prototype.put = function (this: IDBObjectStore, valor: unknown, chave?: IDBValidKey) {
  if (abortarNaPagina !== null && this.name === 'blocks' && ++paginasPostas === abortarNaPagina) {
    this.transaction.abort();
  }
  return putOriginal.call(this, valor, chave);
};

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * A picture's data URL of `tamanho` characters whose payload looks random, as a JPEG does:
 * IndexedDB compresses what it stores, and a repetitive text would take almost no room.
 */
function fotoAleatoria(tamanho: number, semente: number): string {
  const cabeca = 'data:image/jpeg;base64,';
  let x = semente * 2654435761;
  const partes: string[] = [];
  for (let i = cabeca.length; i < tamanho; i++) {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    partes.push(BASE64[x >>> 26]!);
  }
  return cabeca + partes.join('');
}

/**
 * The catalogue document as the ERP sends it: `itens` items in `categorias` categories, four
 * optionals each, and, with `fotoBytes`, a picture of about that size on every item.
 */
function documentoCatalogo(
  itens: number,
  opcoes: { categorias?: number; fotoBytes?: number; marca?: string },
): Json {
  const categorias = opcoes.categorias ?? 10;
  const marca = opcoes.marca ?? 'Item gerado';
  const fotoBytes = opcoes.fotoBytes;
  const linhasCategoria = Array.from({ length: categorias }, (_, i) => [
    i + 1,
    `Categoria ${i + 1}`,
    i + 1,
    null,
    null,
    1,
  ]);
  const linhasItem: Json[] = [];
  const linhasOpcional: Json[] = [];
  for (let i = 1; i <= itens; i++) {
    const ds = `${marca} ${String(i).padStart(6, '0')}`;
    const fotoItem = fotoBytes === undefined ? null : fotoAleatoria(fotoBytes, i);
    linhasItem.push([
      i,
      ds,
      1 + (i % categorias),
      5 + (i % 200) / 4,
      i,
      fotoItem,
      'N',
      '',
      'N',
      null,
      ds.toUpperCase(),
    ]);
    for (let o = 1; o <= 4; o++) linhasOpcional.push([i, null, 900000 + o, o === 1 ? 'S' : 'N', 'N', o]);
  }
  return {
    geral: [
      {
        TABELA: 'CATEGORIA',
        ESTRUTURA: [
          'id_categoria',
          'ds_categoria',
          'nr_ordem',
          'bl_foto_categoria',
          'id_categoria_pai',
          'nr_nivel',
        ].map((c) => [c]),
        DADOS: linhasCategoria,
      },
      {
        TABELA: 'ITEM',
        ESTRUTURA: [
          'id_item',
          'ds_item',
          'id_categoria',
          'vl_item',
          'nr_ordem',
          'bl_foto_item',
          'fl_zorva_mobile_copos',
          'ds_zorva_observacao',
          'fl_item_opcional',
          'id_codigobarras',
          'ds_item_localiza',
        ].map((c) => [c]),
        DADOS: linhasItem,
      },
      {
        TABELA: 'ITEM_OPCIONAL',
        ESTRUTURA: [
          'id_item',
          'id_item_opcional',
          'id_opcional',
          'fl_opcional_padrao',
          'fl_considera_vl',
          'id_subnivel',
        ].map((c) => [c]),
        DADOS: linhasOpcional,
      },
    ],
  };
}

/** The app's catalogue import (delete-first, one transaction) of a generated document into `arquivo`. */
async function importarCatalogo(
  arquivo: string,
  itens: number,
  opcoes: { categorias?: number; fotoBytes?: number; marca?: string } = {},
): Promise<{ resultado: ResultadoImportacao; alertas: string[] }> {
  app.db = banco(arquivo);
  alertas.length = 0;
  const resultado = await gravarImportacao(documentoCatalogo(itens, opcoes), { apagarAntes: true });
  return { resultado, alertas: [...alertas] };
}

const loja = {
  abrir,
  executar,
  importarCatalogo,
  /** Starts the import and returns at once, for a test that kills the browser while it runs. */
  iniciarImportacao(
    arquivo: string,
    itens: number,
    opcoes: { fotoBytes?: number; marca?: string } = {},
  ): void {
    const db = banco(arquivo);
    const transacao = db.transaction.bind(db);
    // Tells the test when the import's rows start going in, so it kills the browser mid-write
    // rather than after a guessed delay that a fast machine could outrun.
    db.transaction = (corpo, ...resto) =>
      transacao(
        (tx) => {
          (window as unknown as { importacaoGravando?: boolean }).importacaoGravando = true;
          corpo(tx);
        },
        ...resto,
      );
    setTimeout(() => void importarCatalogo(arquivo, itens, opcoes), 0);
  },
  falharIdb(ligado: boolean): void {
    idbFalhando = ligado;
  },
  abortarIdbNaPagina(pagina: number | null): void {
    abortarNaPagina = pagina;
    paginasPostas = 0;
  },
};

export type Loja = typeof loja;
(window as unknown as { loja: Loja }).loja = loja;
