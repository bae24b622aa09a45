/**
 * The board benchmark page. `window.medirQuadro()` times the board's own load of a large
 * restaurant's floor, its server answered from memory: the import (the reply parsed, the rows
 * written and committed to IndexedDB), the read, the tiles painted; and, as the baseline, the raw
 * engine (same build and file system) reading the same rooms, tables and tabs and the page
 * drawing them as plain `div` tiles with one `innerHTML` assignment.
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

async function rodadaQuadro(raiz: HTMLElement): Promise<number> {
  // As in the app, the page is on screen before its load runs.
  const quadro = new KivMesas();
  quadro.ready = () => Promise.resolve();
  raiz.append(quadro);
  await quadro.updateComplete;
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

/** The baseline: the raw engine reading the same rooms, tables and tabs, drawn as plain tiles. */
async function rodadaBase(raiz: HTMLElement): Promise<number> {
  const { sqlite3, db } = await motorCru();
  const grade = document.createElement('div');
  raiz.append(grade);
  await pintado();
  const inicio = performance.now();
  let texto = '';
  for (const sql of [
    'SELECT s.ds_sala, m.id_mesa, m.ds_mesa, m.fl_situacao FROM MESA m JOIN SALA s ON s.id_sala = m.id_sala ORDER BY s.id_sala, m.id_mesa',
    "SELECT id_comanda, nr_comanda FROM COMANDA WHERE fl_situacao = 'O' ORDER BY nr_comanda",
  ]) {
    await sqlite3.exec(db, sql, (linha) => {
      texto += `<div class="tile">${String(linha[1])}</div>`;
    });
  }
  grade.innerHTML = texto;
  await pintado();
  const ms = performance.now() - inicio;
  const n = grade.children.length;
  grade.remove();
  if (n !== TILES) throw new Error(`baseline painted ${n} tiles, expected ${TILES}`);
  return ms;
}

/** The raw engine's database holds the same floor, written once, untimed. */
async function semearCru(documento: {
  geral: { TABELA: string; ESTRUTURA: [string][]; DADOS: unknown[][] }[];
}) {
  const { sqlite3, db } = await motorCru();
  for (const bloco of documento.geral) {
    const colunas = bloco.ESTRUTURA.map(([c]) => c.toLowerCase());
    const sql = `INSERT OR REPLACE INTO ${bloco.TABELA} (${colunas.join(', ')}) VALUES (${colunas.map(() => '?').join(', ')})`;
    await sqlite3.exec(db, 'BEGIN');
    await inserirCru(sqlite3, db, sql, bloco.DADOS as SqlValue[][]);
    await sqlite3.exec(db, 'COMMIT');
  }
}

async function medirQuadro(rodadas: number): Promise<{ nosso: number; base: number }> {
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
  const documento = documentoQuadro(ID_EMPRESA) as Parameters<typeof semearCru>[0];
  servidorEmMemoria(JSON.stringify(documento));
  await semearCru(documento);
  const raiz = document.querySelector('ion-app') ?? document.body;
  // One round of each first, so that neither side pays for compiling and first layout.
  await rodadaQuadro(raiz);
  await rodadaBase(raiz);
  const nosso: number[] = [];
  const base: number[] = [];
  for (let i = 0; i < rodadas; i++) {
    nosso.push(await rodadaQuadro(raiz));
    base.push(await rodadaBase(raiz));
  }
  return { nosso: mediana(nosso), base: mediana(base) };
}

Object.assign(window, { medirQuadro });
