import { setupIonicReact } from '@ionic/react';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from '@/app/App';
import { wireScreens } from '@/app/screens';
import { openPreferences, setupLocator } from '@/app/setupLocator';
import { headlineCache } from '@/features/feed/headlineCache';
import { readHomeAhead } from '@/features/home/homeAhead';
import { WebAnalyzer } from '@/features/preview/WebAnalyzer';
import { documentLanguageTag, loadInterfaceLanguage } from '@/i18n/localize';
import { platform } from '@/platform';
import { installAppPlatform } from '@/platform/web';
import { registerServiceWorker } from '@/platform/web/serviceWorker';
import { StartupError, showStartupFailure } from './startupFailure';

async function step<T>(what: string, run: () => T | Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new StartupError(what, error);
  }
}

/** Loads the device's interface language; a failure keeps the English texts rather than stopping the app. */
async function applyInterfaceLanguage(): Promise<string> {
  let tag = 'en';
  try {
    tag = documentLanguageTag(await loadInterfaceLanguage());
  } catch (error) {
    platform().log(`Loading the interface language failed, using English: ${String(error)}`);
  }
  document.documentElement.lang = tag;
  return tag;
}

async function main(container: HTMLElement): Promise<void> {
  await step('Starting the app', () => {
    installAppPlatform();
    setupIonicReact({ mode: 'md' });
    setupLocator();
    wireScreens();
  });
  // The stored lists' database opens and the stored previews are read meanwhile, so the first list
  // from the device is drawn complete without waiting for either.
  headlineCache.open();
  void WebAnalyzer.restoreCache();
  WebAnalyzer.startWorkers();
  // Nothing is drawn before the saved preferences are in memory: every screen reads them synchronously.
  // The interface language (another language's texts are a file of their own) loads meanwhile.
  const language = applyInterfaceLanguage();
  await step('Reading the saved settings', openPreferences);
  // The home screen's region and tabs, so its first frame has them; one that fails reads them again itself.
  const home = readHomeAhead().catch(() => undefined);
  let languageTag = await language;
  await home;

  const analytics = platform().analytics;
  let failed = false;
  const root = createRoot(container, {
    onUncaughtError: (error) => {
      failed = true;
      showStartupFailure(container, new StartupError('Showing the app', error));
    },
  });
  // Rendered in slices: the first screen's headlines are already drawn, and a reader's first touch or
  // scroll must not wait for the whole app to be built in one task.
  const render = () => {
    if (!failed) startTransition(() => root.render(<App analytics={analytics} languageTag={languageTag} />));
  };
  platform().onLanguagesChange(() => {
    void applyInterfaceLanguage().then((tag) => {
      languageTag = tag;
      render();
    });
  });
  render();
  registerServiceWorker();
}

/** Starts the app in `container`; a failure shows the plain failure page there. */
export function startApp(container: HTMLElement): Promise<void> {
  return main(container).catch((error: unknown) => showStartupFailure(container, error));
}
