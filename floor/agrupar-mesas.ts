/**
 * "Agrupar mesas" on the board: imports the tables and groups, then opens the group list. The
 * list and its editor are mounted once, on first use.
 */
import { importarGrupos } from '../server/index.js';
import { UmaPorVez } from '../shell/helpers/uma-por-vez.js';
import { registrarFluxosMesas } from './fluxos-mesas.js';
import './kiv-grupo-mesa-lista.js';
import { montarDialogo } from '../shell/ui/montar-dialogo.js';
import type { KivGrupoMesaLista } from './kiv-grupo-mesa-lista.js';

const abertura = new UmaPorVez();

let grupos: KivGrupoMesaLista | null = null;

/** The list, and its editor mounted after it (so the editor stands above the list). */
function lista(): KivGrupoMesaLista {
  if (grupos?.isConnected) return grupos;
  const cadastro = document.createElement('kiv-grupo-mesa-cadastro');
  grupos = montarDialogo(null, () => {
    const l = document.createElement('kiv-grupo-mesa-lista');
    l.cadastro = cadastro;
    cadastro.lista = l;
    return l;
  });
  montarDialogo(null, () => cadastro);
  return grupos;
}

/** Imports the tables and groups; once written, reloads the list and opens it. */
export function clickAgruparMesas(): void {
  abertura.executar(
    () =>
      new Promise<void>((fim) => {
        void importarGrupos(() => {
          const l = lista();
          void l.ready().then(() => {
            fim();
            l.abrir();
          }, fim);
        }).then((resultado) => {
          if (resultado !== 'gravada') fim();
        }, fim);
      }),
  );
}

registrarFluxosMesas({ clickAgruparMesas });
