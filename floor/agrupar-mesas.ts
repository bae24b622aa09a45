/**
 * "Agrupar mesas" on the board: imports the tables and groups, then opens the group list. The
 * list and its editor are mounted once, on first use.
 */
import { importarGrupos } from '../server/index.js';
import { registrarFluxosMesas } from './fluxos-mesas.js';
import './kiv-grupo-mesa-lista.js';
import type { KivGrupoMesaLista } from './kiv-grupo-mesa-lista.js';

let abrindo = false;

function lista(): KivGrupoMesaLista {
  let l = document.querySelector('kiv-grupo-mesa-lista');
  if (l === null) {
    const raiz = document.querySelector('ion-app') ?? document.body;
    l = document.createElement('kiv-grupo-mesa-lista');
    const cadastro = document.createElement('kiv-grupo-mesa-cadastro');
    l.cadastro = cadastro;
    cadastro.lista = l;
    raiz.append(l, cadastro);
  }
  return l;
}

/** Imports the tables and groups; once written, reloads the list and opens it. */
export function clickAgruparMesas(): void {
  if (abrindo) return;
  abrindo = true;
  void importarGrupos(() => {
    const l = lista();
    void l.ready().then(() => {
      abrindo = false;
      l.abrir();
    });
  }).then((resultado) => {
    if (resultado !== 'gravada') abrindo = false;
  });
}

registrarFluxosMesas({ clickAgruparMesas });
