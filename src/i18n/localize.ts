// Loads the interface language the device asks for; the app root calls this before the first screen
// and again whenever the device's languages change.
import { platform } from '@/platform';
import { appLocalizationDelegate, type Locale } from './l10n';
import { resolveLocale } from './localeResolution';

export { documentLanguageTag } from './l10n';

// Loads run one after another, each reading the device afresh, so the last call always wins.
let queue: Promise<unknown> = Promise.resolve();

/** Resolves the device's preferred languages to an interface locale, loads its texts and gives the locale. */
export function loadInterfaceLanguage(): Promise<Locale> {
  const next = queue.then(loadPreferred, loadPreferred);
  queue = next;
  return next;
}

async function loadPreferred(): Promise<Locale> {
  let preferred: string[] = [];
  try {
    preferred = await platform().languages();
  } catch (error) {
    platform().log(`Reading the preferred languages failed, using English: ${String(error)}`);
  }
  const locale = resolveLocale(preferred);
  await appLocalizationDelegate.load(locale);
  return locale;
}
