import { loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { alertCircleOutline, closeOutline } from 'ionicons/icons';

/** The loader's and the toast's controllers, their elements defined, and the toasts' icons. */
export function overlayControllers() {
  defineLoading();
  defineToast();
  return { loadingController, toastController, icons: { alertCircleOutline, closeOutline } };
}
