/**
 * "Trocar de mesa" on the order page (the menu entry and the bill's transfer icon): after the
 * waiter confirms, the open table becomes the transfer's source and the board takes over, where
 * the destination is chosen.
 */
import { menuController } from '@ionic/core/components';
import { app } from '../shell/app.js';
import { navegar } from '../shell/router.js';
import { beepErro, showToast } from '../shell/servicos.js';
import { iniciarTrocaMesa } from '../shell/troca-mesa.js';
import { confirmar } from '../shell/ui/kiv-confirmacao.js';
import { registrarFluxosPedido } from './fluxos-pedido.js';

export const MENSAGEM_TROCA_SEM_MESA = 'Somente uma mesa pode ser transferida. Abra a mesa para trocá-la.';

let perguntando = false;

/** The open table's id, or null when what is open is a tab or a person order. */
function mesaAberta(): number | null {
  const id = app.idMesaSelecionada;
  return app.tipoMesaSelecionada === 'm' && typeof id === 'number' && Number.isSafeInteger(id) && id > 0
    ? id
    : null;
}

/**
 * Asks "Deseja realmente alterar a mesa?"; on "Sim" hands the table over and shows the board in
 * transfer mode. A tab has no table to move: the waiter is told so and nothing starts.
 */
export async function clickTrocarMesa(): Promise<void> {
  if (perguntando) return;
  if (mesaAberta() === null) {
    beepErro();
    showToast(MENSAGEM_TROCA_SEM_MESA);
    return;
  }
  perguntando = true;
  // The question stands over the page, not over the side menu it may come from.
  await menuController.close().catch(() => false);
  try {
    const sim = await confirmar('dialogConfirmarAlterarMesa', { texto: 'Deseja realmente alterar a mesa?' });
    const idMesa = mesaAberta();
    if (!sim || idMesa === null) return;
    iniciarTrocaMesa(idMesa);
    navegar('mesas', { recarregar: true });
  } finally {
    perguntando = false;
  }
}

registrarFluxosPedido({ clickTrocarMesa: () => void clickTrocarMesa() });
