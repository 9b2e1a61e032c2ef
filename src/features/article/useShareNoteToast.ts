import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { useEffect } from 'react';
import { S } from '@/i18n/l10n';

export type ShareNote = 'copied' | 'unavailable';

/**
 * The note after sharing, above the bottom bar and never over it: "Link copied", or the link itself
 * (to be copied by hand) when the device could not share it. Made through the controller, so the
 * first screen does without the toast's code.
 */
export function useShareNoteToast(
  note: ShareNote | undefined,
  link: string,
  bottomBar: HTMLElement | null,
  onGone: () => void,
): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: one toast per note; onGone changes every render
  useEffect(() => {
    if (note === undefined) return;
    let current = true;
    let toast: HTMLIonToastElement | undefined;
    defineToast();
    const unavailable = note === 'unavailable';
    void toastController
      .create({
        cssClass: 'tw-detail-toast',
        header: unavailable ? S.current.ShareUnavailable : undefined,
        message: unavailable ? link : S.current.LinkCopied,
        duration: unavailable ? 8000 : 1500,
        position: 'bottom',
        positionAnchor: bottomBar ?? undefined,
        buttons: unavailable ? [{ text: S.current.Close, role: 'cancel' }] : undefined,
      })
      .then(async (created) => {
        toast = created;
        if (!current) return;
        void created.onDidDismiss().then(() => {
          if (current) onGone();
        });
        await created.present();
      })
      .catch((error: unknown) => console.error('The share note could not be shown:', error));
    return () => {
      current = false;
      void toast?.dismiss();
    };
  }, [note, link, bottomBar]);
}
