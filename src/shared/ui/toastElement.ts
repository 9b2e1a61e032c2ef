import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

/** Ionic's toast controller, its element defined. */
export function definedToastController(): typeof toastController {
  defineCustomElement();
  return toastController;
}
