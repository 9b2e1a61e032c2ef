import { S } from '@/i18n/l10n';
import { platform } from '@/platform';
import './undoToast.css';

const shownMs = 6000;

// The home screen's tab bar, which a note must not cover; none on screens without one.
let anchor: HTMLElement | null = null;

/** The element the notes stand above (the tab bar), or null for the screen's foot. */
export function anchorUndoNotes(element: HTMLElement | null): void {
  anchor = element;
}

/**
 * A short note at the foot of the screen with an "Undo" button, after a change the reader may take
 * back (a hidden source, a removed article). A new note takes the place of the one shown.
 */
export async function showUndoToast(message: string, onUndo: () => void): Promise<void> {
  try {
    // The toast's code is fetched with the first note, not with the first screen.
    const toastController = (await import('./toastElement')).definedToastController();
    await toastController.dismiss().catch(() => undefined);
    const toast = await toastController.create({
      cssClass: 'tw-undo-toast',
      message,
      duration: shownMs,
      position: 'bottom',
      positionAnchor: anchor?.isConnected ? anchor : undefined,
      buttons: [{ text: S.current.Undo, handler: onUndo }],
    });
    await toast.present();
  } catch (error) {
    platform().log(`The note could not be shown: ${String(error)}`);
  }
}
