/**
 * The hardware back key (the Android back gesture, a browser's back): it closes what is open on
 * top (an alert, then a dialog, then a side menu) and otherwise does nothing; it never leaves a
 * page or the app. The busy dialog is not closed by it: its "Cancelar" is the way out.
 */
import { alertController, menuController, modalController } from '@ionic/core/components';

export async function voltar(): Promise<void> {
  const alerta = await alertController.getTop();
  if (alerta) {
    await alerta.dismiss(undefined, 'cancel');
    return;
  }
  const dialogo = await modalController.getTop();
  if (dialogo) {
    await dialogo.dismiss(undefined, 'cancel');
    return;
  }
  const menu = await menuController.getOpen();
  if (menu) await menu.close();
}
