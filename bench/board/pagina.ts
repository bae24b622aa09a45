/**
 * The board benchmark page. `window.medirQuadro()` times the board's own load of a large
 * restaurant's floor, its server answered from memory: the import (the reply parsed, the rows
 * written and committed to IndexedDB), the read, the tiles painted; and, as the baseline, the raw
 * engine (same build and file system) reading the same rooms, tables and tabs and the page
 * drawing them as plain `div` tiles with one `innerHTML` assignment. Beside them, as a reference for
 * what the board's own load can cost at best, the raw engine importing the same reply (parsed,
 * the tables emptied, row-by-row inserts, one commit), then the baseline's read and tiles, from
 * the same page state as the board's round.
 */
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '../../shell/tema.css';
import { KivMesas } from '../../floor/kiv-mesas.js';
import { definirFetch } from '../../server/chamada.js';
import { definirConexao } from '../../server/conexao.js';
import { app } from '../../shell/app.js';
import type { SqlValue } from '../../store/types.js';
import { inserirCru, mediana } from '../medidas.js';
import { motorCru } from '../motor-cru.js';
import { pintado, prepararApp } from '../pagina-apoio.js';
import { COMANDAS, documentoQuadro, MESAS_POR_SALA, SALAS } from './documento.js';

const ID_EMPRESA = 1;
const TILES = SALAS * MESAS_POR_SALA + COMANDAS;

/** The demo ERP's place taken by an answer in memory: the probe, and the floor document. */
function servidorEmMemoria(texto: string): void {
  definirConexao('127.0.0.1', '1');
  definirFetch(async (url) =>
    url.includes('GetPlatformName')
      ? new Response('{"result":["Linux"]}')
      : new Response(texto, { headers: { 'Content-Type': 'application/json' } }),
  );
}

/** A board page on screen, its own load not run: where the board's round and the reference start. */
async function quadroNaTela(raiz: HTMLElement): Promise<KivMesas> {
  const quadro = new KivMesas();
  quadro.ready = () => Promise.resolve();
  raiz.append(quadro);
  await quadro.updateComplete;
  return quadro;
}

async function rodadaQuadro(raiz: HTMLElement): Promise<number> {
  // As in the app, the page is on screen before its load runs.
  const quadro = await quadroNaTela(raiz);
  await pintado();
  // The board's own load: its import (reply parsed, rows written and committed), then its read.
  const inicio = performance.now();
  await KivMesas.prototype.ready.call(quadro);
  await quadro.updateComplete;
  await pintado();
  const ms = performance.now() - inicio;
  const n = quadro.querySelectorAll('.kiv-mesa, .kiv-comanda').length;
  quadro.remove();
  if (n !== TILES) throw new Error(`board painted ${n} tiles, expected ${TILES}`);
  return ms;
}

/** The raw engine's read of the rooms, tables and tabs, as the plain tiles' markup. */
async function tilesCru(sqlite3: SQLiteAPI, db: number): Promise<string> {
  let texto = '';
  for (const sql of [
    'SELECT s.ds_sala, m.id_mesa, m.ds_mesa, m.fl_situacao FROM MESA m JOIN SALA s ON s.id_sala = m.id_sala ORDER BY s.id_sala, m.id_mesa',
    "SELECT id_comanda, nr_comanda FROM COMANDA WHERE fl_situacao = 'O' ORDER BY nr_comanda",
  ]) {
    await sqlite3.exec(db, sql, (linha) => {
      texto += `<div class="tile">${String(linha[1])}</div>`;
    });
  }
  return texto;
}

/** The baseline: the raw engine reading the same rooms, tables and tabs, drawn as plain tiles. */
async function rodadaBase(raiz: HTMLElement): Promise<number> {
  const { sqlite3, db } = await motorCru();
  const grade = document.createElement('div');
  raiz.append(grade);
  await pintado();
  const inicio = performance.now();
  grade.innerHTML = await tilesCru(sqlite3, db);
  await pintado();
  const ms = performance.now() - inicio;
  const n = grade.children.length;
  grade.remove();
  if (n !== TILES) throw new Error(`baseline painted ${n} tiles, expected ${TILES}`);
  return ms;
}

interface DocumentoCru {
  geral: { TABELA: string; ESTRUTURA: [string][]; DADOS: unknown[][] }[];
}

/** The raw engine's import of the floor: every block's table emptied and written, one commit. */
async function importarCru(sqlite3: SQLiteAPI, db: number, documento: DocumentoCru): Promise<void> {
  await sqlite3.exec(db, 'BEGIN');
  for (const bloco of documento.geral) {
    const colunas = bloco.ESTRUTURA.map(([c]) => c.toLowerCase());
    const sql = `INSERT OR REPLACE INTO ${bloco.TABELA} (${colunas.join(', ')}) VALUES (${colunas.map(() => '?').join(', ')})`;
    await sqlite3.exec(db, `DELETE FROM ${bloco.TABELA}`);
    await inserirCru(sqlite3, db, sql, bloco.DADOS as SqlValue[][]);
  }
  await sqlite3.exec(db, 'COMMIT');
}

/**
 * The reference: from the page state of the board's round (a board on screen), the raw engine
 * imports the reply and draws the baseline's tiles.
 */
async function rodadaReferencia(raiz: HTMLElement, resposta: string): Promise<number> {
  const { sqlite3, db } = await motorCru();
  const quadro = await quadroNaTela(raiz);
  const grade = document.createElement('div');
  raiz.append(grade);
  await pintado();
  const inicio = performance.now();
  await importarCru(sqlite3, db, (await new Response(resposta).json()) as DocumentoCru);
  grade.innerHTML = await tilesCru(sqlite3, db);
  await pintado();
  const ms = performance.now() - inicio;
  const n = grade.children.length;
  grade.remove();
  quadro.remove();
  if (n !== TILES) throw new Error(`reference painted ${n} tiles, expected ${TILES}`);
  return ms;
}

async function medirQuadro(rodadas: number): Promise<{ nosso: number; base: number; referencia: number }> {
  await prepararApp();
  app.usuario = {
    id_usuario: 1,
    nm_login: '1',
    nm_pessoa: 'Garçom',
    ds_senha: null,
    id_pessoa: 1,
    id_empresa: ID_EMPRESA,
    bl_foto: null,
    id_usuario_empresa: 1,
    fl_gerente_zorva: 'N',
    fl_caixa_ambulante: 'N',
    ds_senha_send: '',
  };
  const documento = documentoQuadro(ID_EMPRESA) as unknown as DocumentoCru;
  const resposta = JSON.stringify(documento);
  servidorEmMemoria(resposta);
  const cru = await motorCru();
  await importarCru(cru.sqlite3, cru.db, documento);
  const raiz = document.querySelector('ion-app') ?? document.body;
  // One round of each first, so that neither side pays for compiling and first layout.
  await rodadaQuadro(raiz);
  await rodadaBase(raiz);
  await rodadaReferencia(raiz, resposta);
  const nosso: number[] = [];
  const base: number[] = [];
  const referencia: number[] = [];
  for (let i = 0; i < rodadas; i++) {
    nosso.push(await rodadaQuadro(raiz));
    base.push(await rodadaBase(raiz));
    referencia.push(await rodadaReferencia(raiz, resposta));
  }
  return { nosso: mediana(nosso), base: mediana(base), referencia: mediana(referencia) };
}

Object.assign(window, { medirQuadro });
