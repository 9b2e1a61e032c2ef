/*
 * Checks the region catalogue file against its generator, then the regions that RegionPreferences
 * reads, and last the region a fresh start picks for a device language. The catalogue tests share
 * one list of regions, loaded once before they run, and test each region's search template against
 * its own codes, its feed addresses and its tab titles. The language tests don't use that list:
 * each row sets up a platform with a single language and asks a new manager for its region.
 */
import { readFile } from 'node:fs/promises';
import { beforeAll, describe, expect, it } from 'vitest';
import { CategoryEnum, type Country } from '@/features/regions/Country';
import { catalogueAssetPath, RegionPreferences } from '@/features/regions/RegionPreferences';
import { configurePlatform } from '@/platform';
import { catalogueFile, catalogueText } from '../scripts/build-catalogue';
import { nodePlatform } from './support/platform';

let countries: Country[];

// Vitest collects the tests before this hook runs, so the list is still undefined while the
// describe bodies execute. Checks over all regions therefore loop inside a test and pass the
// region's name as the failure message.
beforeAll(async () => {
  countries = await (await new RegionPreferences().create()).getAllCountries();
});

/**
 * A parameter the template lacks comes back as null, which the comparisons below then reject.
 */
function query(country: Country) {
  const params = new URL(country.search.replace('%@', 'x')).searchParams;
  return { hl: params.get('hl'), gl: params.get('gl'), ceid: params.get('ceid') };
}

/**
 * The insertion order matters too: the keys are compared, in order, with each region's categories.
 */
const feedPath = new Map<CategoryEnum | undefined, string>([
  [CategoryEnum.TOP_STORIES, '/rss'],
  [CategoryEnum.WORLD, '/rss/headlines/section/topic/WORLD'],
  [CategoryEnum.LOCAL, '/rss/headlines/section/topic/NATION'],
  [CategoryEnum.BUSINESS, '/rss/headlines/section/topic/BUSINESS'],
  [CategoryEnum.TECHNOLOGY, '/rss/headlines/section/topic/TECHNOLOGY'],
  [CategoryEnum.ENTERTAINMENT, '/rss/headlines/section/topic/ENTERTAINMENT'],
  [CategoryEnum.SPORTS, '/rss/headlines/section/topic/SPORTS'],
  [CategoryEnum.SCIENCE, '/rss/headlines/section/topic/SCIENCE'],
  [CategoryEnum.HEALTH, '/rss/headlines/section/topic/HEALTH'],
]);

describe('the bundled region catalogue', () => {
  it('is what scripts/build-catalogue.ts writes', async () => {
    expect(catalogueFile.endsWith(catalogueAssetPath)).toBe(true);
    // The comparison is exact, whitespace included, so a change to the generator's output also
    // needs the file written again.
    expect(await readFile(catalogueFile, 'utf8')).toBe(catalogueText());
  });

  it('has 81 regions with unique names, ignoring letter case, and exactly one USA', () => {
    const upper = countries.map((c) => c.name.toUpperCase());
    expect(countries).toHaveLength(81);
    expect(new Set(upper).size).toBe(81);
    // Uniqueness already rules out a second one; this proves that the entry exists.
    expect(upper.filter((name) => name === 'USA')).toHaveLength(1);
  });

  it('puts every region in one of the five groups, none empty', () => {
    const groups = new Set(countries.map((c) => c.regionType));
    // Equality works both ways: an unknown group adds a value and an empty group leaves one out.
    expect([...groups].sort()).toEqual(['0', '1', '2', '3', '4']);
  });

  it('gives every region a search template with one "%@" and a consistent edition query', () => {
    for (const country of countries) {
      // Splitting on the placeholder gives two pieces only when it occurs exactly once.
      expect(country.search.split('%@'), country.name).toHaveLength(2);
      expect(country.search.startsWith('https://news.google.com/rss/search?q=%@&'), country.name).toBe(true);
      const { hl, gl, ceid } = query(country);
      expect(ceid?.startsWith(`${gl}:`), country.name).toBe(true);
      expect([country.countryAbb, country.languageCode], country.name).toEqual([gl, hl]);
    }
  });

  it('gives every region the nine categories, top stories first, each on its feed with the same query', () => {
    for (const country of countries) {
      expect(
        country.categories.map((c) => c.category),
        country.name,
      ).toEqual([...feedPath.keys()]);
      // Skips the three characters of the placeholder and its "&": "…?q=%@&a=1&b=2" leaves
      // "a=1&b=2", which each feed must repeat in the same order and encoding.
      const edition = country.search.slice(country.search.indexOf('%@&') + 3);
      for (const category of country.categories) {
        expect(category.rss, country.name).toBe(`https://news.google.com${feedPath.get(category.category)}?${edition}`);
        expect(category.isEnable).toBe(true);
      }
      expect(new Set(country.categories.map((c) => c.titleFull)).size, country.name).toBe(9);
    }
  });

  it.each([
    ['USA', 'Top Stories', 'World', 'Local', 'Health'],
    ['Germany', 'Schlagzeilen', 'International', 'Lokal', 'Gesundheit'],
    ['France', 'À la une', 'International', 'Local', 'Santé'],
    ['Mexico', 'Noticias destacadas', 'Internacional', 'Local', 'Salud'],
    ['Japan', 'トップニュース', '国際', '社会', '健康'],
    ['China', '焦点报道', '全球', '本地', '健康'],
    ['Hong Kong', '焦點新聞', '國際', '本地', '健康'],
    ['South Korea', '주요 뉴스', '세계', '지역', '건강'],
  ])('titles the tabs of %s in its language', (name, top, world, local, health) => {
    // An unknown region name gives undefined titles, so the row fails instead of passing
    // unnoticed.
    const titles = countries.find((c) => c.name === name)?.categories.map((c) => c.titleFull);
    expect([titles?.[0], titles?.[1], titles?.[2], titles?.[8]]).toEqual([top, world, local, health]);
  });
});

// Language outweighs territory: en-HK starts on USA although Hong Kong is in the catalogue, and
// pt-AO falls back to Brazil.
describe('first-start region for a device language', () => {
  it.each([
    ['en-US', 'USA'],
    ['en-GB', 'United Kingdom'],
    ['en-AU', 'Australia'],
    ['en-CA', 'Canada (English)'],
    ['en-IN', 'India (English)'],
    ['en-HK', 'USA'],
    ['de-DE', 'Germany'],
    ['de-AT', 'Austria'],
    ['de-CH', 'Switzerland (Deutsch)'],
    ['fr-FR', 'France'],
    ['fr-CA', 'Canada (Français)'],
    ['fr-BE', 'Belgium (Français)'],
    ['es-ES', 'Spain'],
    ['es-MX', 'Mexico'],
    ['es-419', 'Mexico'],
    ['ja-JP', 'Japan'],
    ['zh-CN', 'China'],
    ['zh-TW', 'Taiwan'],
    ['zh-HK', 'Hong Kong'],
    ['zh-Hans-CN', 'China'],
    ['zh-Hant-TW', 'Taiwan'],
    ['zh-Hant-HK', 'Hong Kong'],
    ['zh_TW_#Hant', 'Taiwan'],
    ['pt-BR', 'Brazil'],
    ['pt-PT', 'Portugal'],
    ['pt-AO', 'Brazil'],
    ['ko-KR', 'South Korea'],
    ['it-IT', 'Italy'],
    ['ru-RU', 'Russia'],
    ['uk-UA', 'Ukraine (Українська)'],
    ['tr-TR', 'Turkey'],
    ['hi-IN', 'India (हिन्दी)'],
    ['he-IL', 'Israel (עברית)'],
    ['nl-BE', 'Belgium (Nederlands)'],
    // "ar" and "id" also occur in ".../search" and "ceid"; only the query's values count.
    ['ar-SA', 'Saudi Arabia'],
    ['id-ID', 'Indonesia'],
    ['xx', 'USA'],
  ])('%s starts on %s', async (tag, name) => {
    // Must come before the manager is created, so that all its work sees this row's language.
    configurePlatform(nodePlatform({ languages: [tag] }).platform);
    const manager = await new RegionPreferences().create();
    expect((await manager.getSavedCountry()).name).toBe(name);
  });
});
