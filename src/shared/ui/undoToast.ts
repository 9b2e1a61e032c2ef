import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { S } from '@/i18n/l10n';
import { platform } from '@/platform';

const shownMs = 6000;

/**
 * A short note at the foot of the screen with an "Undo" button, after a change the reader may take
 * back (a hidden source, a removed article). A new note takes the place of the one shown.
 */
export async function showUndoToast(message: string, onUndo: () => void): Promise<void> {
  defineToast();
  try {
    await toastController.dismiss().catch(() => undefined);
    const toast = await toastController.create({
      cssClass: 'tw-undo-toast',
      message,
      duration: shownMs,
      position: 'bottom',
      buttons: [{ text: S.current.Undo, handler: onUndo }],
    });
    await toast.present();
  } catch (error) {
    platform().log(`The note could not be shown: ${String(error)}`);
  }
}
