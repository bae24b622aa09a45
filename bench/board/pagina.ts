/**
 * The board benchmark page. `window.medirQuadro()` imports the floor of a large restaurant into
 * the real store, then times, from the import's commit to the tiles painted, the board page reading
 * and drawing it; and, as the baseline, the same page drawing as many plain `div` tiles with one
 * `innerHTML` assignment.
 */
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '../../shell/tema.css';
import { KivMesas } from '../../floor/kiv-mesas.js';
import { gravarImportacao } from '../../server/importar.js';
import { app } from '../../shell/app.js';
import { mediana } from '../medidas.js';
import { pintado, prepararApp } from '../pagina-apoio.js';
import { COMANDAS, documentoQuadro, MESAS_POR_SALA, SALAS } from './documento.js';

const ID_EMPRESA = 1;
const TILES = SALAS * MESAS_POR_SALA + COMANDAS;

/** The board without its page load's server import: the benchmark gives it the data itself. */
class QuadroMedido extends KivMesas {
  override ready(): Promise<void> {
    return Promise.resolve();
  }
}
customElements.define('kiv-mesas-medido', QuadroMedido);

async function importar(): Promise<void> {
  const r = await gravarImportacao(documentoQuadro(ID_EMPRESA), { apagarAntes: true });
  if (r !== 'gravada') throw new Error(`import ended as ${r}`);
}

async function rodadaQuadro(raiz: HTMLElement): Promise<number> {
  // As in the app, the page is on screen before its import runs.
  const quadro = new QuadroMedido();
  raiz.append(quadro);
  await quadro.updateComplete;
  await pintado();
  await importar();
  const inicio = performance.now();
  await quadro.consultarDadosMesas();
  await quadro.updateComplete;
  await pintado();
  const ms = performance.now() - inicio;
  const n = quadro.querySelectorAll('.kiv-mesa, .kiv-comanda').length;
  quadro.remove();
  if (n !== TILES) throw new Error(`board painted ${n} tiles, expected ${TILES}`);
  return ms;
}

async function rodadaBase(raiz: HTMLElement): Promise<number> {
  const grade = document.createElement('div');
  raiz.append(grade);
  await pintado();
  await importar();
  const inicio = performance.now();
  let texto = '';
  for (let i = 1; i <= TILES; i++) texto += `<div class="tile">${i}</div>`;
  grade.innerHTML = texto;
  await pintado();
  const ms = performance.now() - inicio;
  const n = grade.children.length;
  grade.remove();
  if (n !== TILES) throw new Error(`baseline painted ${n} tiles, expected ${TILES}`);
  return ms;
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
