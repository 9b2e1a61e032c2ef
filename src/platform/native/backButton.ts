import { Capacitor, type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import type { BackButtonEvent } from '@ionic/react';

/** The part of the native App plugin (package @capacitor/app) used here. */
interface AppPlugin {
  addListener(eventName: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
  minimizeApp(): Promise<void>;
}

const App = registerPlugin<AppPlugin>('App');

/** Below overlays (100), menus (99) and the page stack (10): only a press none of them used. */
const LEAVE_PRIORITY = -1;

/**
 * Android's back key. Capacitor's own shell has no back handling (the key would close the activity from any
 * page); the App plugin with a listener hands each press to the page as "backbutton", which Ionic turns into
 * its prioritised ionBackButton event: an open dialog closes first, then the page stack pops, and at the home
 * screen the app goes to the background as Android's own apps do.
 */
export function installNativeBackButton(): void {
  if (Capacitor.getPlatform() !== 'android') return;
  if (!Capacitor.isPluginAvailable('App')) {
    console.warn('The App plugin is missing: the back key closes the app from every page.');
    return;
  }
  void App.addListener('backButton', () => undefined).catch((error: unknown) =>
    console.warn(`Back key not connected: ${String(error)}`),
  );
  document.addEventListener('ionBackButton', (event) => {
    (event as BackButtonEvent).detail.register(LEAVE_PRIORITY, () => {
      void App.minimizeApp();
    });
  });
}
