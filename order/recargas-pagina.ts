/**
 * Plugs prepaid credit into the order page: its two dialogs mounted under the app's root when
 * first needed, and its parts of the "Pedir" and "Despesa" tabs registered with the page.
 */
import { registrarFluxosPedido } from './fluxos-pedido.js';
import { KivAvisoRecarga } from './kiv-aviso-recarga.js';
import { KivRecarregar } from './kiv-recarregar.js';
import { definirDialogosRecarga } from './recargas-fluxos.js';
import { botaoRecarregar, creditosDespesa, resumoRecargaPedir } from './vista-recargas.js';

let aviso: KivAvisoRecarga | null = null;
let recarregar: KivRecarregar | null = null;

function montar<T extends HTMLElement>(el: T): T {
  (document.querySelector('ion-app') ?? document.body).append(el);
  return el;
}

function dialogRecarregar(): KivRecarregar {
  if (recarregar === null || !recarregar.isConnected) recarregar = montar(new KivRecarregar());
  return recarregar;
}

function dialogAvisoRecarga(): KivAvisoRecarga {
  if (aviso === null || !aviso.isConnected) {
    aviso = montar(new KivAvisoRecarga());
    aviso.aoLancar = () => dialogRecarregar().mostrar();
  }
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
