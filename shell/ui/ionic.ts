/**
 * Registers the Ionic widgets the pages and dialogs use. Called from the elements' first connection,
 * after the platform has initialised Ionic, never at module load.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import {
  add,
  arrowBack,
  chevronBack,
  chevronForward,
  close,
  closeCircle,
  colorPaletteOutline,
  documentTextOutline,
  flashlightOutline,
  gitMergeOutline,
  logOutOutline,
  menu,
  powerOutline,
  printOutline,
  refresh,
  refreshOutline,
  search,
  sendOutline,
  settingsOutline,
  settingsSharp,
  swapHorizontalOutline,
  trashOutline,
} from 'ionicons/icons';

/**
 * Shared by the whole module: every page and dialog built on `ElementoIonic` calls
 * `registrarIonic` when it connects, and this flag lets the first of those calls do the work for
 * all.
 */
let registrado = false;

/** Defines every widget once; later calls do nothing. */
export function registrarIonic(): void {
  // Runs on each connection, reconnections included, so the repeated call has to cost next to
  // nothing: with five elements connecting, the definitions below run once.
  if (registrado) return;
  // Set before the definitions run, so a call arriving while they are under way returns at once
  // instead of starting a second pass.
  registrado = true;
  // A widget used in a template needs both its import and its entry here. Without a definition the
  // browser keeps the tag as a plain unknown element: an `ion-modal` would ignore `.isOpen`, and
  // its `didDismiss` would never fire.
  for (const definir of [
    defineButton,
    defineButtons,
    defineCheckbox,
    defineContent,
    defineFab,
    defineFabButton,
    defineHeader,
    defineIcon,
    defineInput,
    defineItem,
    defineLabel,
    defineList,
    defineMenu,
    defineModal,
    defineRefresher,
    defineRefresherContent,
    defineTextarea,
    defineTitle,
    defineToolbar,
  ]) {
    // Puts the widget's tag in the page's global custom element registry; tags already in the
    // document are upgraded at that moment.
    definir();
  }
  // The keys are the names that templates give to `ion-icon`: `name="arrow-back"` in the dialog
  // bars draws the imported `arrowBack`. Registered icons come from the bundle, while an
  // unregistered name makes `ion-icon` look for an SVG file among the assets, so a new icon needs
  // an import and an entry here.
  addIcons({
    add,
    'arrow-back': arrowBack,
    'chevron-back': chevronBack,
    'chevron-forward': chevronForward,
    close,
    'close-circle': closeCircle,
    'flashlight-outline': flashlightOutline,
    'color-palette-outline': colorPaletteOutline,
    'document-text-outline': documentTextOutline,
    'git-merge-outline': gitMergeOutline,
    'log-out-outline': logOutOutline,
    menu,
    'power-outline': powerOutline,
    'print-outline': printOutline,
    refresh,
    'refresh-outline': refreshOutline,
    search,
    'send-outline': sendOutline,
    'settings-outline': settingsOutline,
    'settings-sharp': settingsSharp,
    'swap-horizontal-outline': swapHorizontalOutline,
    'trash-outline': trashOutline,
  });
}
