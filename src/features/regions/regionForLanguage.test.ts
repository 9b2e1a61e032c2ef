/*
 * Checks which region regionForLanguage picks for a device language tag. The first group runs a
 * table of tags against the real catalogue file, so it depends on both the matching rules and the
 * shipped data. The second group builds tiny catalogues in memory, where each case isolates one
 * rule: list order, which URL parameters count, the substring fallback, or Chinese scripts.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Country, countryFromJson } from './Country';
import { regionForLanguage } from './regionForLanguage';

/**
 * Read once while the module loads, by a path relative to the working directory; if the file is
 * absent or cannot be parsed, no test here gets to run.
 */
const catalogue = countryFromJson(readFileSync('public/assets/country_data.json', 'utf8'));

/**
 * Only the name and the search template differ between these records, so a match can come from
 * nothing else.
 */
const edition = (name: string, search: string) => new Country({ name, search, regionType: '0', categories: [] });
/**
 * A miss gives undefined rather than throwing, so a failed expectation shows the tag's result
 * beside the expected name.
 */
const named = (countries: readonly Country[], tag: string) => regionForLanguage(countries, tag)?.name;

describe('regionForLanguage on the shipped catalogue', () => {
  it.each([
    // The tag's country in the tag's language.
    ['en-US', 'USA'],
    ['en-GB', 'United Kingdom'],
    ['en-NZ', 'New Zealand'],
    ['de-AT', 'Austria'],
    ['de-CH', 'Switzerland (Deutsch)'],
    ['fr-BE', 'Belgium (Français)'],
    ['fr-CH', 'Switzerland (Français)'],
    ['fr-CA', 'Canada (Français)'],
    ['nl-BE', 'Belgium (Nederlands)'],
    ['es-ES', 'Spain'],
    ['es-MX', 'Mexico'],
    ['es-AR', 'Argentina'],
    ['es-US', 'USA (Español)'],
    ['pt-PT', 'Portugal'],
    ['ru-UA', 'Ukraine (Русский)'],
    ['ar-EG', 'Egypt'],
    ['ar-AE', 'United Arab Emirates'],
    ['ta-IN', 'India (தமிழ்)'],
    ['bn-BD', 'Bangladesh'],
    ['zh-HK', 'Hong Kong'],
    ['zh-Hant-TW', 'Taiwan'],
    ['zh_TW_#Hant', 'Taiwan'],
    ['zh-Hans-CN', 'China'],
    // Old and macro-language codes.
    ['iw-IL', 'Israel (עברית)'],
    ['in-ID', 'Indonesia'],
    ['nb-NO', 'Norway'],
    ['nn-NO', 'Norway'],
    // The language alone: its first edition, or the one written for the device's area.
    ['ar', 'Saudi Arabia'],
    ['ar-IQ', 'Saudi Arabia'],
    ['de', 'Germany'],
    ['zh-Hans', 'China'],
    ['zh-Hant', 'Taiwan'],
    ['zh-SG', 'China'],
    ['es-419', 'Mexico'],
    ['es-BO', 'Mexico'],
    ['pt-AO', 'Brazil'],
    ['it-CH', 'Italy'],
    // The country alone: its first edition.
    ['ms-MY', 'Malaysia'],
    ['sw-KE', 'Kenya'],
    ['fil-PH', 'Philippines'],
    ['gu-IN', 'India (English)'],
    ['ca-ES', 'Spain'],
    // Written as phones and C libraries write them.
    ['DE-at', 'Austria'],
    ['de_AT.UTF-8', 'Austria'],
    ['th-TH-u-nu-thai', 'Thailand'],
    ['sr-Latn-RS', 'Serbia'],
  ])('%s → %s', (tag, name) => {
    // Names are compared exactly, so renaming a region in the catalogue means changing its rows
    // here too.
    expect(named(catalogue, tag)).toBe(name);
  });

  it.each(['qq-ZZ', 'fa-IR', '', '-', '123'])('finds nothing for %j, so the caller falls back', (tag) => {
    // The result has to be undefined: PreferencesManager applies its "USA" default through `??`.
    expect(regionForLanguage(catalogue, tag)).toBeUndefined();
  });
});

describe('regionForLanguage on small catalogues', () => {
  // Ends in "&" so that each case can append its own parameters.
  const search = 'https://feeds.test/search?q=%@&';

  it('decides between equal editions by catalogue order', () => {
    const first = edition('First', `${search}hl=de&gl=AT&ceid=AT:de`);
    const second = edition('Second', `${search}hl=de&gl=AT&ceid=AT:de`);
    // Both templates are equal and toBe compares identity, so only the position in the list can
    // decide.
    expect(regionForLanguage([first, second], 'de-AT')).toBe(first);
    expect(regionForLanguage([second, first], 'de')).toBe(second);
  });

  it('reads whichever of hl, gl and ceid a template has, in any letter case', () => {
    const countries = [
      edition('Ceid only', `${search}ceid=CH:de`),
      edition('Hl only', `${search}HL=fr-BE`),
      edition('Hl and gl', `${search}hl=es-419&gl=CL`),
    ];
    expect(named(countries, 'de-CH')).toBe('Ceid only');
    expect(named(countries, 'fr-BE')).toBe('Hl only');
    expect(named(countries, 'es-CL')).toBe('Hl and gl');
    // No edition is in Dutch; the BE inside "fr-BE" supplies the country, and that alone is
    // enough.
    expect(named(countries, 'nl-BE')).toBe('Hl only');
  });

  it('matches templates without hl, gl or ceid by substring, after the editions that have them', () => {
    const legacy = edition('Legacy', 'https://feeds.test/search?q=%@&lang=ar');
    const arabic = edition('Arabic', `${search}hl=ar&gl=EG&ceid=EG:ar`);
    // Legacy stands first in the list, yet the edition with real parameters wins.
    expect(regionForLanguage([legacy, arabic], 'ar-EG')).toBe(arabic);
    // "ar" is in ".../search": the old rule, kept for such templates.
    expect(regionForLanguage([legacy], 'ar-EG')).toBe(legacy);
    // "he" occurs nowhere in the legacy URL, so changing that address can change this result.
    expect(regionForLanguage([legacy], 'he-IL')).toBeUndefined();
  });

  it('keeps the scripts of Chinese apart', () => {
    const simplified = edition('Simplified', `${search}hl=zh-CN&gl=HK&ceid=HK:zh-Hans`);
    const traditional = edition('Traditional', `${search}hl=zh-HK&gl=HK&ceid=HK:zh-Hant`);
    const countries = [simplified, traditional];
    // Both editions have gl=HK and Simplified comes first, so neither country nor order explains
    // this: a bare zh-HK counts as Traditional.
    expect(named(countries, 'zh-HK')).toBe('Traditional');
    // A script written in the tag outweighs the one its country implies.
    expect(named(countries, 'zh-Hans-HK')).toBe('Simplified');
    expect(named(countries, 'zh')).toBe('Simplified');
  });
});
