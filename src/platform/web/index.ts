import { Capacitor } from '@capacitor/core';
import { configurePlatform } from '../index';
import { inProcessWorker } from '../inProcessWorker';
import { shellOfflineKeeping } from '../native/offlineKeeping';
import type { HttpTransport, StatusBar } from '../types';
import { serverAnalytics } from './analytics';
import { documentAppearance } from './appearance';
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
import { browserHistory, onHardwareBack } from './history';
import { preloadImage } from './images';
import { browserOfflineKeeping } from './offlineKeeping';
import { ionicOverlay } from './overlay';
import { systemShare } from './share';
import { localStartupStore } from './startupStore';
import { preferencesStore } from './store';
import { spawnWebWorker, startWebWorkers } from './worker';

// The native services' code is fetched only inside the native shells, so a browser's first screen
// does without it.
const nativeHttp: HttpTransport = {
  send: async (request) => (await import('../native/http')).nativeHttp.send(request),
};
const nativeStatusBar: StatusBar = {
  setStyle: async (style) => (await import('../native/statusBar')).nativeStatusBar.setStyle(style),
};
let sessionHttp: Promise<HttpTransport> | undefined;
// One transport for the app's life: it holds the server's session once fetched.
const nativeSessionHttp: HttpTransport = {
  send: async (request) => {
    sessionHttp ??= import('../native/serverSession').then(
      ({ withServerSession }) => withServerSession(nativeHttp),
      (error: unknown) => {
        sessionHttp = undefined;
        throw error;
      },
    );
    return (await sessionHttp).send(request);
  },
};
const deviceLanguages = async (): Promise<string[]> => (await import('../native/device')).deviceLanguages();

const log = (line: string) => console.log(line);

/** The app's platform in a browser or in the native shell (same web code, native plugins underneath). */
export function installAppPlatform(): void {
  const native = Capacitor.isNativePlatform();
  configurePlatform({
    store: preferencesStore,
    // The native shells run the same web view, so IndexedDB serves there too.
    cacheStore: indexedDbCacheStore,
    startupStore: localStartupStore,
    assets: fetchAssets,
    languages: native ? deviceLanguages : browserLanguages,
    onLanguagesChange: onBrowserLanguagesChange,
    http: native ? nativeSessionHttp : bridgeHttp,
    // Inside the native shell there is no bridge for a Web Worker to use, so analyses run in-process there.
    spawnWorker: native ? (entry) => inProcessWorker(entry, nativeHttp, log) : spawnWebWorker,
    startWorkers: native ? () => {} : startWebWorkers,
    preloadImage,
    now: () => new Date(),
    share: systemShare,
    browser: inAppBrowser,
    statusBar: native ? nativeStatusBar : themeColorStatusBar,
    brightness: mediaBrightness,
    keyboard: viewportKeyboard,
    loading: ionicOverlay,
    analytics: serverAnalytics,
    log,
    appearance: documentAppearance,
    isOnline: () => navigator.onLine,
    appOrigin: () => location.origin,
    history: browserHistory(),
    onHardwareBack,
    offline: native ? shellOfflineKeeping : browserOfflineKeeping,
  });
  if (native)
    void import('../native/backButton').then(
      ({ installNativeBackButton }) => installNativeBackButton(),
      (error: unknown) => console.error('The back button could not be set up:', error),
    );
}
