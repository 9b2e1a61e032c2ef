import type { LoadingOverlay, OverlayAction } from '../types';

/** How long the error look stays before it goes by itself. */
export const errorToastMs = 2000;

type Controllers = ReturnType<typeof import('./overlayElements').overlayControllers>;

let defined: Promise<Controllers> | undefined;
// The loader's and the toast's code (and Ionic's overlay code behind them) arrive with the first article
// opened, not with the first screen.
function controllers(): Promise<Controllers> {
  defined ??= import('./overlayElements').then(
    (module) => module.overlayControllers(),
    (error: unknown) => {
      defined = undefined;
      throw error;
    },
  );
  return defined;
}

// One overlay for the whole app: every call runs after the previous one has settled, so quick
// successions (two openings at once, a dismiss right after a show) never leave a stray loader.
let chain: Promise<void> = Promise.resolve();
let loader: HTMLIonLoadingElement | undefined;
let toast: HTMLIonToastElement | undefined;

function enqueue(step: () => Promise<void>): void {
  chain = chain.then(step).catch((error: unknown) => {
    console.error('Loading overlay failed:', error);
  });
}

async function closeToast(): Promise<void> {
  const open = toast;
  toast = undefined;
  if (open) await open.dismiss();
}

async function closeLoader(): Promise<void> {
  const open = loader;
  loader = undefined;
  if (open) await open.dismiss();
}

/** Resolves once every call made so far has taken effect. */
export function overlaySettled(): Promise<void> {
  return chain;
}

function errorLook(message: string, { alertCircleOutline }: Controllers['icons']) {
  return {
    message,
    duration: errorToastMs,
    color: 'danger',
    icon: alertCircleOutline,
    position: 'bottom' as const,
    cssClass: 'tw-error-toast',
  };
}

// A notice with a button stays until it is used: a reader needs the time to reach it.
function noticeLook(message: string, action: OverlayAction, { closeOutline }: Controllers['icons']) {
  return {
    message,
    position: 'bottom' as const,
    cssClass: 'tw-notice-toast',
    buttons: [
      { text: action.label, handler: () => action.run() },
      {
        icon: closeOutline,
        role: 'cancel',
        htmlAttributes: { 'aria-label': action.closeLabel, title: action.closeLabel },
      },
    ],
  };
}

export const ionicOverlay: LoadingOverlay = {
  show(status) {
    enqueue(async () => {
      const { loadingController } = await controllers();
      await closeToast();
      if (loader) {
        // Replace the text in place rather than stacking a second loader.
        loader.message = status;
        return;
      }
      // The loader never holds the focus (Ionic still blurs the field that had it, closing the keyboard):
      // a screen that opens under it keeps the focus it gives its heading, rather than the loader taking
      // it and dropping it on the page body as it goes.
      const created = await loadingController.create({
        message: status,
        backdropDismiss: false,
        keyboardClose: false,
        cssClass: 'ion-disable-focus-trap',
      });
      loader = created;
      void created.onDidDismiss().then(() => {
        if (loader === created) loader = undefined;
      });
      await created.present();
    });
  },
  dismiss() {
    enqueue(closeLoader);
  },
  showError(message, action) {
    enqueue(async () => {
      const { toastController, icons } = await controllers();
      await closeLoader();
      await closeToast();
      const created = await toastController.create(
        action ? noticeLook(message, action, icons) : errorLook(message, icons),
      );
      toast = created;
      void created.onDidDismiss().then(() => {
        if (toast === created) toast = undefined;
      });
      await created.present();
    });
  },
};
