// The interface languages and their names, without their texts: the page's entry picks one before the app loads.

export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  /** May be present but empty: such a locale is named by its language code alone. */
  readonly countryCode?: string;
}

/** Language, then "_" and the script, then "_" and the country, each when there is one ("zh_Hant_TW"). */
export function localeName(locale: Locale): string {
  let name = locale.languageCode;
  if (locale.scriptCode) name += `_${locale.scriptCode}`;
  if (locale.countryCode) name += `_${locale.countryCode}`;
  return name;
}

/** The BCP-47 tag of a locale ("de", "zh-Hant"), for the document's lang attribute and the Intl formatters. */
export function documentLanguageTag(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((part) => part).join('-');
}

/** The interface languages; the order decides the fallback (English) and which Chinese wins a bare "zh". */
export const supportedLocales: readonly Locale[] = Object.freeze(
  [
    { languageCode: 'en' },
    { languageCode: 'de' },
    { languageCode: 'es' },
    { languageCode: 'fr' },
    { languageCode: 'ja' },
    { languageCode: 'zh', scriptCode: 'Hans' },
    { languageCode: 'zh', scriptCode: 'Hant' },
  ].map((locale) => Object.freeze(locale)),
);
