import { Capacitor } from '@capacitor/core';
import { inProcessWorker } from '@/features/preview/inProcessWorker';
import { configurePlatform } from '../index';
import { installNativeBackButton } from '../native/backButton';
import { deviceLanguages } from '../native/device';
import { nativeStatusBar } from '../native/statusBar';
import type { HttpTransport } from '../types';
import { serverAnalytics } from './analytics';
import { fetchAssets } from './assets';
import { bridgeHttp } from './bridgeHttp';
import { inAppBrowser } from './browser';
import { indexedDbCacheStore } from './cacheStore';
import {
  browserLanguages,
  mediaBrightness,
  onBrowserLanguagesChange,
  themeColorStatusBar,
  viewportKeyboard,
} from './device';
import { ionicOverlay } from './overlay';
import { systemShare } from './share';
import { preferencesStore } from './store';
import { spawnWebWorker } from './worker';

// Fetched only inside the native shells, so a browser's first screen does without its code.
const nativeHttp: HttpTransport = {
  send: async (request) => (await import('../native/http')).nativeHttp.send(request),
};

/** The app's platform in a browser or in the native shell (same web code, native plugins underneath). */
export function installAppPlatform(): void {
  const native = Capacitor.isNativePlatform();
  configurePlatform({
    store: preferencesStore,
    // The native shells run the same web view, so IndexedDB serves there too.
    cacheStore: indexedDbCacheStore,
    assets: fetchAssets,
    languages: native ? deviceLanguages : browserLanguages,
    onLanguagesChange: onBrowserLanguagesChange,
    http: native ? nativeHttp : bridgeHttp,
    // Inside the native shell there is no bridge for a Web Worker to use, so analyses run in-process there.
    spawnWorker: native ? () => inProcessWorker(nativeHttp) : spawnWebWorker,
    now: () => new Date(),
    share: systemShare,
    browser: inAppBrowser,
    statusBar: native ? nativeStatusBar : themeColorStatusBar,
    brightness: mediaBrightness,
    keyboard: viewportKeyboard,
    loading: ionicOverlay,
    analytics: serverAnalytics,
    log: (line) => console.log(line),
  });
  if (native) installNativeBackButton();
}
