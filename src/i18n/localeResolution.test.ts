/*
 * Checks the path from the device's language tags to the loaded interface texts. The first suites
 * call the pure steps directly: parsing a tag, choosing a supported locale and writing its
 * document tag. The last one runs the whole chain with a stubbed platform and reads the result
 * through S.current, which is shared module state, so each test awaits its load before reading a
 * text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { configurePlatform } from '@/platform';
import { resetMessageLookup } from './intlLookup';
import { type Locale, S, supportedLocales } from './l10n';
import { parseLanguageTag, resolveLocale } from './localeResolution';
import { documentLanguageTag, loadInterfaceLanguage } from './localize';

const en: Locale = { languageCode: 'en' };
const de: Locale = { languageCode: 'de' };
const fr: Locale = { languageCode: 'fr' };
const ja: Locale = { languageCode: 'ja' };
const hans: Locale = { languageCode: 'zh', scriptCode: 'Hans' };
const hant: Locale = { languageCode: 'zh', scriptCode: 'Hant' };

describe('resolveLocale', () => {
  it.each<[string[], Locale]>([
    [['de-DE'], de],
    [['de-AT'], de],
    [['ja-JP'], ja],
    [['zh-TW'], hant],
    [['zh-HK'], hant],
    [['zh-MO'], hant],
    [['zh-CN'], hans],
    [['zh'], hans],
    [['zh-Hans-CN'], hans],
    [['zh-Hant-TW'], hant],
    [['zh_Hant_TW'], hant],
    [['zh_TW'], hant],
    [['zh-hant-tw'], hant],
    [['pt-BR', 'fr-FR'], fr],
    [['pt-BR'], en],
    [[], en],
    // The reader's order wins over a closer script match further down.
    [['de-DE', 'zh-Hant-TW'], de],
    [['not a tag', '', 'es_ES'], { languageCode: 'es' }],
  ])('%o chooses %o', (preferred, chosen) => {
    expect(resolveLocale(preferred)).toEqual(chosen);
  });

  it('gives one of the supported entries itself', () => {
    // toContain compares by identity, so an equal copy of the entry would fail here.
    expect(supportedLocales).toContain(resolveLocale(['zh-TW']));
  });

  it.each<[string, Locale | undefined]>([
    ['en-US', { languageCode: 'en', countryCode: 'US' }],
    ['zh-TW', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['sr-Latn-RS', { languageCode: 'sr', scriptCode: 'Latn', countryCode: 'RS' }],
    ['en_US.UTF-8', undefined],
    ['', undefined],
  ])('parses "%s" as %o', (tag, locale) => {
    // toEqual ignores undefined properties, so the undefined scriptCode parsed from "en-US" still
    // matches.
    expect(parseLanguageTag(tag)).toEqual(locale);
  });
});

describe('documentLanguageTag', () => {
  // Tags are paired with locales by index, so a change in the order of supportedLocales must be
  // repeated in this list.
  it.each(supportedLocales.map((locale, i) => [locale, ['en', 'de', 'es', 'fr', 'ja', 'zh-Hans', 'zh-Hant'][i]]))(
    '%o is "%s"',
    (locale, tag) => {
      expect(documentLanguageTag(locale)).toBe(tag);
    },
  );
});

describe('loadInterfaceLanguage', () => {
  beforeEach(() => {
    resetMessageLookup();
  });

  it('loads Traditional Chinese for a reader in Taiwan', async () => {
    configurePlatform({ languages: async () => ['zh-TW', 'en-US'] });
    await expect(loadInterfaceLanguage()).resolves.toEqual(hant);
    expect(S.current.Search).toBe('搜尋');
  });

  it('falls back to English when the languages cannot be read', async () => {
    const log = vi.fn();
    // The rejection leaves the preferred list empty, and resolveLocale then gives the first
    // supported entry, English.
    configurePlatform({ languages: () => Promise.reject(new Error('no device')), log });
    await expect(loadInterfaceLanguage()).resolves.toEqual(en);
    expect(S.current.Settings).toBe('Settings');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('no device'));
  });

  it('the last call wins even when an earlier read answers late', async () => {
    let answerFirst: (tags: string[]) => void = () => {};
    const languages = vi
      .fn<() => Promise<string[]>>()
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockImplementationOnce(async () => ['fr-FR']);
    configurePlatform({ languages });

    const first = loadInterfaceLanguage();
    const second = loadInterfaceLanguage();
    // The queue calls languages() in a microtask; without this turn answerFirst would still be the
    // empty function and the first load would never finish.
    await Promise.resolve();
    answerFirst(['de-DE']);

    await expect(first).resolves.toEqual(de);
    await expect(second).resolves.toEqual(fr);
    // The French read starts only after the German load has ended, so the late German answer
    // cannot overwrite it.
    expect(S.current.Search).toBe('Recherche');
  });
});
