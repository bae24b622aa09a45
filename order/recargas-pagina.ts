/**
 * Plugs prepaid credit into the order page: its two dialogs mounted under the app's root when
 * first needed, and its parts of the "Pedir" and "Despesa" tabs registered with the page.
 */

import { montarDialogo } from '../shell/ui/montar-dialogo.js';
import { definirDialogosRecarga } from './fluxo-recargas.js';
import { registrarFluxosPedido } from './fluxos-pedido.js';
import { KivAvisoRecarga } from './kiv-aviso-recarga.js';
import { KivRecarregar } from './kiv-recarregar.js';
import { botaoRecarregar, creditosDespesa, resumoRecargaPedir } from './vista-recargas.js';

let aviso: KivAvisoRecarga | null = null;
let recarregar: KivRecarregar | null = null;

function dialogRecarregar(): KivRecarregar {
  recarregar = montarDialogo(recarregar, () => new KivRecarregar());
  return recarregar;
}

function dialogAvisoRecarga(): KivAvisoRecarga {
  aviso = montarDialogo(aviso, () => {
    const novo = new KivAvisoRecarga();
    novo.aoLancar = () => dialogRecarregar().mostrar();
    return novo;
  });
  return aviso;
}

definirDialogosRecarga(
  (caixa, saldo) => dialogAvisoRecarga().mostrar(caixa, saldo),
  () => dialogRecarregar().mostrar(),
);

registrarFluxosPedido({
  resumoRecargas: resumoRecargaPedir,
  creditosDespesa: () => creditosDespesa(),
  botaoRecarregar: () => botaoRecarregar(),
});
