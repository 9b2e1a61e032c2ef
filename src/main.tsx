import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import '@/app/styles/icons.css';
import '@/app/styles/theme.css';
import '@/app/styles/global.css';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { MyApp } from '@/app/MyApp';
import { wireScreens } from '@/app/screens';
import { setupLocator } from '@/app/setupLocator';
import { headlineCache } from '@/features/feed/headlineCache';
import { WebAnalyzer } from '@/features/preview/web_analyzer';
import { PreferencesManager } from '@/features/regions/PreferencesManager';
import { documentLanguageTag, loadInterfaceLanguage } from '@/i18n/localize';
import { platform } from '@/platform';
import { installAppPlatform } from '@/platform/web';
import { registerServiceWorker } from '@/platform/web/serviceWorker';
import { locator } from '@/shared/locater';

/** A start-up failure that says, in the reader's terms, which step went wrong. */
class StartupError extends Error {
  constructor(
    readonly step: string,
    readonly reason: unknown,
  ) {
    super(`${step}: ${reason instanceof Error ? reason.message : String(reason)}`);
  }
}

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
  // Nothing is drawn before the saved preferences are in memory: every screen reads them synchronously.
  await step('Reading the saved settings', () => locator.get(PreferencesManager).create());
  let languageTag = await applyInterfaceLanguage();

  const analytics = platform().analytics;
  let failed = false;
  const root = createRoot(container, {
    onUncaughtError: (error) => {
      failed = true;
      showStartupFailure(container, new StartupError('Showing the app', error));
    },
  });
  const render = () => {
    if (!failed) root.render(<MyApp analytics={analytics} languageTag={languageTag} />);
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

/** A plain page in place of the app; it writes nothing, so the saved settings stay as they were. */
function showStartupFailure(container: HTMLElement, error: unknown): void {
  console.error('Tidewell could not start', error);
  const box = document.createElement('div');
  box.className = 'tw-startup-failure';
  box.setAttribute('role', 'alert');
  const title = document.createElement('h1');
  title.textContent = 'Tidewell could not start';
  const detail = document.createElement('p');
  detail.textContent =
    error instanceof StartupError ? `${error.step} failed: ${messageOf(error.reason)}` : messageOf(error);
  const note = document.createElement('p');
  note.textContent = 'Your saved settings have not been changed.';
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = 'Try again';
  retry.addEventListener('click', () => location.reload());
  box.append(title, detail, note, retry);
  container.replaceChildren(box);
}

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error) || 'unknown error';
}

const container = document.getElementById('root');
if (container) {
  void main(container).catch((error: unknown) => showStartupFailure(container, error));
}
