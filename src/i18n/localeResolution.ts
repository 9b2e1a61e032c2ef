// Picks the interface language from the device's preferred language tags.
import { type Locale, supportedLocales } from './locales';

/** A BCP-47 tag ("-" or "_" between subtags) as a locale; none when the tag is malformed. */
export function parseLanguageTag(tag: string): Locale | undefined {
  let parsed: Intl.Locale;
  try {
    parsed = new Intl.Locale(tag.trim().replaceAll('_', '-'));
  } catch {
    return undefined;
  }
  // A Chinese tag without a script ("zh-TW") gets its likely one, so Taiwan and Hong Kong read Traditional Chinese.
  const script = parsed.script ?? (parsed.language === 'zh' ? parsed.maximize().script : undefined);
  return { languageCode: parsed.language, scriptCode: script, countryCode: parsed.region };
}

/**
 * The first preferred tag whose language is supported chooses: the entry of the same script if there is one,
 * else the first entry of that language. Nothing matching chooses the first entry, English.
 */
export function resolveLocale(preferred: readonly string[], supported: readonly Locale[] = supportedLocales): Locale {
  for (const tag of preferred) {
    const locale = parseLanguageTag(tag);
    if (locale === undefined) continue;
    const sameLanguage = supported.filter((entry) => entry.languageCode === locale.languageCode);
    if (sameLanguage.length === 0) continue;
    const sameScript = sameLanguage.find(
      (entry) => entry.scriptCode !== undefined && entry.scriptCode === locale.scriptCode,
    );
    return sameScript ?? sameLanguage[0];
  }
  return supported[0];
}
