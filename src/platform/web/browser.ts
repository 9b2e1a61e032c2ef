import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import type { BrowserService } from '../types';

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The in-app browser view; a browser opens a new tab that cannot reach back into the app. */
export const inAppBrowser: BrowserService = {
  async open(url) {
    if (!isWebAddress(url)) {
      console.log(`Not opening ${url}: only http and https pages open`);
      return;
    }
    if (Capacitor.isNativePlatform()) {
      await Browser.open({ url, presentationStyle: 'fullscreen' });
      return;
    }
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
