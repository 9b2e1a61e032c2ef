import { Capacitor } from '@capacitor/core';
import { configurePlatform } from '../index';
import { inProcessWorker } from '../inProcessWorker';
import { installNativeBackButton } from '../native/backButton';
import { deviceLanguages } from '../native/device';
import { nativeHttp } from '../native/http';
import { withServerSession } from '../native/serverSession';
import { nativeStatusBar } from '../native/statusBar';
import { serverAnalytics } from './analytics';
import { documentAppearance } from './appearance';
import { fetchAssets } from './assets';
import { bridgeHttp } from './bridgeHttp';
import { inAppBrowser } from './browser';
import {
  browserLanguages,
  mediaBrightness,
  onBrowserLanguagesChange,
  themeColorStatusBar,
  viewportKeyboard,
} from './device';
import { browserHistory, onHardwareBack } from './history';
import { ionicOverlay } from './overlay';
import { systemShare } from './share';
import { preferencesStore } from './store';
import { spawnWebWorker } from './worker';

/** The app's platform in a browser or in the native shell (same web code, native plugins underneath). */
const log = (line: string) => console.log(line);

export function installAppPlatform(): void {
  const native = Capacitor.isNativePlatform();
  configurePlatform({
    store: preferencesStore,
    assets: fetchAssets,
    languages: native ? deviceLanguages : browserLanguages,
    onLanguagesChange: onBrowserLanguagesChange,
    http: native ? withServerSession(nativeHttp) : bridgeHttp,
    // Inside the native shell there is no bridge for a Web Worker to use, so analyses run in-process there.
    spawnWorker: native ? (entry) => inProcessWorker(entry, nativeHttp, log) : spawnWebWorker,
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
    appOrigin: () => location.origin,
    history: browserHistory(),
    onHardwareBack,
  });
  if (native) installNativeBackButton();
}
