// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ionicOverlay, overlaySettled } from './overlay';

// With animations off, presenting and dismissing need not wait for a transition, so the queue
// settles quickly.
setupIonicReact({ mode: 'md', animated: false });

function loaders(): string[] {
  return Array.from(document.querySelectorAll('ion-loading')).map((loader) => loader.message?.toString() ?? '');
}

// The overlay's queue and current loader live in its module and outlast a test, so they are
// emptied here. `dismiss` closes only the loader; toasts are closed by hand rather than left to
// their 2000 ms.
afterEach(async () => {
  ionicOverlay.dismiss();
  await overlaySettled();
  for (const toast of Array.from(document.querySelectorAll('ion-toast'))) await toast.dismiss();
});

describe('the loading overlay', () => {
  it('updates one loader in place when the status changes', async () => {
    ionicOverlay.show('Loading...0/2');
    ionicOverlay.show('Parsing......1/2');
    await overlaySettled();
    expect(loaders()).toEqual(['Parsing......1/2']);
  });

  // Run in order, the first show creates a loader, the next two change its text and the dismiss
  // closes it; the fourth show creates another for the last dismiss.
  it('leaves no loader behind after quick successions of two openings', async () => {
    ionicOverlay.show('Loading...0/2');
    ionicOverlay.show('Loading...0/2');
    ionicOverlay.show('Parsing......1/2');
    ionicOverlay.dismiss();
    ionicOverlay.show('Parsing......1/2');
    ionicOverlay.dismiss();
    await overlaySettled();
    expect(loaders()).toEqual([]);
  });

  it('replaces the loader by the error look', async () => {
    ionicOverlay.show('Loading...0/2');
    ionicOverlay.showError('Network Error');
    await overlaySettled();
    expect(loaders()).toEqual([]);
    expect(Array.from(document.querySelectorAll('ion-toast')).map((toast) => toast.message)).toEqual(['Network Error']);
  });
});
