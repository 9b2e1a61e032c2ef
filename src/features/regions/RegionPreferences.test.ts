/*
 * Tests the region catalogue, the reader's region and tab lists, the simple settings, category
 * icons and search addresses against an in-process platform. Most cases build a device: a
 * catalogue file is written to its own temporary folder, a platform with a store and languages is
 * installed, and then the two preference managers are created on it. Because the installed
 * platform is global, a later device replaces the earlier one. Assertions on a manager see a write
 * at once, while those on the raw store or its file generally flush the preferences first. Icon
 * and search address cases need no device, since those methods touch neither the store nor the
 * catalogue.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { mdiTelevision } from '@mdi/js';
import { nodePlatform } from '@tests/support/platform';
import { FileStore } from '@tests/support/platform/fileStore';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setupLocator } from '@/app/setupLocator';
import { configurePlatform, type KeyValueStore, platform } from '@/platform';
import { MemoryStore } from '@/platform/memoryStore';
import { locator } from '@/shared/locator';
import { AppPreferences } from '@/shared/preferences/AppPreferences';
import { CategoryElement, CategoryEnum, Country } from './Country';
import { categoryIconPaths, customCategoryIconPath } from './categoryIcons';
import { NoElementError, RegionPreferences } from './RegionPreferences';

/**
 * One temporary folder for the whole run; devices and preference files live below it, so a single
 * recursive removal at the end clears them.
 */
let root: string;
/**
 * Shared by device folders and preference files and never reset, so no two tests get the same
 * path.
 */
let serial = 0;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'tidewell-prefs-'));
});
afterAll(async () => {
  // With force, a folder that is already gone is not an error.
  await rm(root, { recursive: true, force: true });
});

/**
 * Loose on purpose: records can hold values the real category type would not allow, such as an
 * unknown kind.
 */
type Json = Record<string, unknown>;

/**
 * Builds a category as the catalogue file spells it. The kind is free text or null, and the title
 * is encoded because it becomes part of the feed address.
 */
function category(title: string, kind: string | null, isEnable = true): Json {
  return {
    RSS: `https://feeds.test/${encodeURIComponent(title)}`,
    TITLE_FULL: title,
    CATEGORY: kind,
    IS_ENABLE: isEnable,
  };
}

/**
 * The extra fields are spread last, so they override the defaults; Far replaces region_type this
 * way.
 */
function region(name: string, search: string, categories: Json[] = [category('Top', 'TopStories')], extra: Json = {}) {
  return { NAME: name, SEARCH: search, region_type: '0', CATEGORIES: categories, ...extra };
}

/**
 * Many expectations depend on this order and these flags: World is the only category switched off,
 * and Odd has a kind the code does not know, so it reads as undefined.
 */
const alpha = region('Alpha', 'https://feeds.test/search?q=%@&hl=en-US&gl=US', [
  category('Top', 'TopStories'),
  category('World', 'World', false),
  category('Tech', 'Technology'),
  category('Odd', 'Weather'),
]);
// What the store holds for Alpha: the unknown kind is written back as null.
const alphaStored = JSON.stringify(
  alpha.CATEGORIES.map((c) => ({ ...c, CATEGORY: c.CATEGORY === 'Weather' ? null : c.CATEGORY })),
);
const beta = region('Beta', 'https://feeds.test/search?q=%@&hl=de&gl=DE', [category('Schlagzeilen', 'TopStories')]);
/**
 * The lower-case name exercises the fallback to "USA", and the en-GB tag keeps this region from
 * competing with Alpha for an en-US device.
 */
const usa = region('usa', 'https://feeds.test/search?q=%@&hl=en-GB');
/**
 * Its language tag is one no test device uses, so this region is reached only by saving it.
 */
const far = region('Far', 'https://feeds.test/search?q=%@&hl=xx', [category('Top', 'TopStories')], {
  region_type: '7',
});

interface Device {
  /**
   * A list is written as JSON; a string is written as it stands, so a test can supply a malformed
   * catalogue.
   */
  catalogue?: Json[] | string;
  languages?: string[];
  /**
   * Pass a store to start with saved values or to look at the raw contents afterwards; without one
   * the device starts empty.
   */
  store?: KeyValueStore;
}

/** A fresh device with its own asset folder; gives a created manager. */
async function device({ catalogue = [alpha, beta, usa, far], languages = ['en-US'], store }: Device = {}) {
  const publicDir = join(root, `device-${serial++}`);
  await mkdir(join(publicDir, 'assets'), { recursive: true });
  const text = typeof catalogue === 'string' ? catalogue : JSON.stringify(catalogue);
  await writeFile(join(publicDir, 'assets', 'country_data.json'), text);
  const kv = store ?? new MemoryStore();
  const { platform, record } = nodePlatform({ store: kv, publicDir, languages });
  // Must come before create(), which takes its store from the platform installed at that moment.
  configurePlatform(platform);
  const manager = await new RegionPreferences().create();
  const app = await new AppPreferences().create();
  return { manager, app, store: kv, record };
}

const names = (list: { name: string }[]) => list.map((c) => c.name);
const titles = (list: CategoryElement[]) => list.map((c) => c.titleFull);

describe('region catalogue and the current region', () => {
  it('gives new records at every call, reading the file once per opening of the store', async () => {
    const { manager } = await device();
    // Held before the swap below. Looking the assets up inside the replacement would find the
    // replacement itself and recurse without end.
    const assets = platform().assets;
    let reads = 0;
    configurePlatform({
      assets: {
        loadString: (path) => {
          reads++;
          return assets.loadString(path);
        },
      },
    });
    const first = await manager.getAllCountries();
    expect(names(first)).toEqual(['Alpha', 'Beta', 'usa', 'Far']);
    // Edits a returned record. If the manager handed out its cached objects, the next call would
    // show this change.
    first[0].categories[0].isEnable = !first[0].categories[0].isEnable;
    const again = await manager.getAllCountries();
    expect(again[0]).not.toBe(first[0]);
    expect(again[0].categories[0].isEnable).not.toBe(first[0].categories[0].isEnable);
    // With no saved name this loads the catalogue twice more, once to detect the region and once
    // to look up its name, yet the file read count must stay at one.
    await manager.getSavedCountry();
    expect(reads).toBe(1);
  });

  it('finds a region by name regardless of letter case, from the file when no list is given', async () => {
    const { manager } = await device();
    expect((await manager.getCountryWithCountryName('BETA')).name).toBe('Beta');
    // An empty list counts as no list given, so the lookup goes to the catalogue file.
    expect((await manager.getCountryWithCountryName('beta', { countries: [] })).name).toBe('Beta');
    // Own is not in the catalogue, so finding it proves the given list was searched; the identity
    // check shows that the caller's record is returned, not a copy.
    const own = Country.fromJson(region('Own', 'https://feeds.test/?q=%@'));
    expect(await manager.getCountryWithCountryName('own', { countries: [own] })).toBe(own);
  });

  it('fails with "no element" for an unknown name', async () => {
    const { manager } = await device();
    await expect(manager.getCountryWithCountryName('Atlantis')).rejects.toThrow(NoElementError);
    await expect(manager.getCountryWithCountryName('Atlantis')).rejects.toThrow(/^no element/);
  });

  it('detects the first region whose search contains the language tag, writing nothing', async () => {
    // Both the parameter name and the tag differ in case from en-US. Twin stands before Alpha,
    // which matches too, so catalogue order decides. Beta comes first but matches only the second
    // language, which is not consulted.
    const twin = region('Twin', 'https://feeds.test/search?q=%@&HL=EN-us');
    const { manager, store } = await device({ catalogue: [beta, twin, alpha, usa], languages: ['en-US', 'de-DE'] });
    expect((await manager.getSavedCountry()).name).toBe('Twin');
    expect(await store.keys()).toEqual([]);
  });

  it.each([
    // Each catalogue drops the region of the longest candidate, so the next candidate decides. The tag sits in
    // a parameter other than hl, gl or ceid: only such templates are still matched by substring.
    [['zh', 'zh-TW', 'zh-TW-', 'zh-TW--Hant'], 'zh-TW--Hant'],
    [['zh', 'zh-TW', 'zh-TW-'], 'zh-TW-'],
    [['zh', 'zh-TW'], 'zh-TW'],
    [['zh'], 'zh'],
  ])('tries zh_TW_#Hant as zh-TW--Hant, zh-TW-, zh-TW, zh (regions %j)', async (tags, expected) => {
    // Regions run from the shortest tag to the longest. Since "locale=zh-TW" also contains "zh",
    // trying the short candidate first would return the first region, zh, in every row.
    const catalogue = tags.map((tag) => region(tag, `https://feeds.test/search?q=%@&locale=${tag}`));
    const { manager } = await device({ catalogue, languages: ['zh_TW_#Hant'] });
    expect((await manager.getSavedCountry()).name).toBe(expected);
  });

  it('falls back to the region named USA in any letter case', async () => {
    // No template contains qq-ZZ or qq, so detection finds nothing and the lookup of "USA"
    // decides, matching "usa" without regard to case.
    const { manager } = await device({ languages: ['qq-ZZ'] });
    expect((await manager.getSavedCountry()).name).toBe('usa');
  });

  it('fails when nothing matches and no region is named USA', async () => {
    const { manager } = await device({ catalogue: [alpha, beta], languages: ['qq-ZZ'] });
    await expect(manager.getSavedCountry()).rejects.toThrow(/no element/);
  });

  it('fails on a first start when the device lists no language', async () => {
    // The language list is consulted only when no region name is saved, which is why the error
    // belongs to a first start.
    const { manager } = await device({ languages: [] });
    await expect(manager.getSavedCountry()).rejects.toThrow(/no preferred language/);
  });

  it('returns the saved region, also one outside every group, and keeps it across regions', async () => {
    const { manager } = await device({ languages: ['de-DE'] });
    // Index 3 is Far. The device language would lead to Beta, so getting Far back shows that the
    // saved name wins over detection.
    await manager.saveCountry((await manager.getAllCountries())[3]);
    expect(await manager.getSavedCountry()).toMatchObject({ name: 'Far', regionType: '7' });
  });

  it('fails with "no element" for a saved region the catalogue no longer has, keeping the saved name', async () => {
    const store = new MemoryStore({ saveCountryNameKey: 'Atlantis' });
    // A German device could match Beta, but a saved name rules out detection, so the lookup fails
    // instead of quietly switching region.
    const { manager } = await device({ store, languages: ['de-AT'] });
    await expect(manager.getSavedCountry()).rejects.toThrow(/no element/);
    // Lets any queued write reach the store, so the next check would notice a changed name.
    await manager.prefs?.flush();
    expect(store.values.get('saveCountryNameKey')).toBe('Atlantis');
  });

  it('passes on a broken catalogue', async () => {
    // This is valid JSON of the wrong shape: parsing succeeds and the conversion to regions
    // rejects it for not being an array.
    const { manager } = await device({ catalogue: '{"regions":[]}' });
    await expect(manager.getSavedCountry()).rejects.toThrow(/array/);
  });
});

describe('tab lists', () => {
  it('stores the catalogue categories compactly on first use and hands out the region’s own list', async () => {
    const { manager, store } = await device();
    const country = await manager.getSavedCountry();
    const list = manager.getCategoriesWithCountry(country);
    // Nothing is stored yet, so the method writes the region's categories and returns that same
    // array, not a copy.
    expect(list).toBe(country.categories);
    await manager.prefs?.flush();
    // The key ends in the region's name, which is what keeps the lists of different regions apart.
    expect(await store.get('savedTabKey-Alpha')).toBe(alphaStored);
    // The stored list decides from now on; it is read back as new records.
    const again = manager.getCategoriesWithCountry(country);
    expect(again).not.toBe(list);
    expect(again).toEqual(list);
  });

  it('treats a stored empty array as nothing stored', async () => {
    const store = new MemoryStore({ 'savedTabKey-Alpha': '[]' });
    const { manager } = await device({ store });
    const country = await manager.getSavedCountry();
    expect(titles(manager.getCategoriesWithCountry(country))).toEqual(['Top', 'World', 'Tech', 'Odd']);
    // Read through the preferences without a flush: the empty array has already been replaced by
    // the region's own four categories.
    expect(manager.prefs?.getString('savedTabKey-Alpha')).toBe(alphaStored);
  });

  it('gives only enabled categories with enableOnly, in order, and none when all are off', async () => {
    const { manager } = await device();
    const country = await manager.getSavedCountry();
    expect(titles(manager.getCategoriesWithCountry(country, { enableOnly: true }))).toEqual(['Top', 'Tech', 'Odd']);
    // Builds switched-off copies, so the region's own categories keep their flags.
    manager.saveTabCategories(
      country.categories.map((c) => new CategoryElement({ ...c, isEnable: false })),
      country,
    );
    // Filtering happens after choosing between stored and default tabs. The stored list has four
    // entries, so it is used, and an empty filtered result does not bring the defaults back.
    expect(manager.getCategoriesWithCountry(country, { enableOnly: true })).toEqual([]);
    expect(manager.getCategoriesWithCountry(country)).toHaveLength(4);
  });

  it('gives tab rows of kind, title and icon, reading a just-saved list at once', async () => {
    const { manager } = await device();
    const country = await manager.getSavedCountry();
    const [top, world, tech, odd] = manager.getCategoriesWithCountry(country);
    const custom = new CategoryElement({
      rss: manager.convertSearchUrl(country, 'cats'),
      titleFull: 'cats',
      category: CategoryEnum.CUSTOM,
      isEnable: true,
    });
    // The order is deliberately unlike the catalogue's, so the rows below can only come from the
    // saved list. World is still off and drops out of the enabled rows.
    manager.saveTabCategories([custom, tech, world, top, odd], country);
    const rows = await manager.getTabNames({ enableOnly: true });
    expect(rows.map(([kind, title]) => [kind, title])).toEqual([
      [CategoryEnum.CUSTOM, 'cats'],
      [CategoryEnum.TECHNOLOGY, 'Tech'],
      [CategoryEnum.TOP_STORIES, 'Top'],
      [undefined, 'Odd'],
    ]);
    // Compares rendered markup because each call creates a new React element.
    expect(renderToStaticMarkup(rows[1][2])).toBe(renderToStaticMarkup(manager.getCatIcon(CategoryEnum.TECHNOLOGY)));
    expect((await manager.getTabNames()).map((row) => row[1])).toEqual(['cats', 'Tech', 'World', 'Top', 'Odd']);
  });

  it('keeps each region’s own tab list across a change of region', async () => {
    const { manager } = await device();
    const [a, b] = await manager.getAllCountries();
    // Index 2 is Tech. Alpha now has a one-entry list, while Beta has none stored and falls back
    // to its own category.
    manager.saveTabCategories([manager.getCategoriesWithCountry(a)[2]], a);
    await manager.saveCountry(b);
    expect((await manager.getTabNames()).map((row) => row[1])).toEqual(['Schlagzeilen']);
    await manager.saveCountry(a);
    expect((await manager.getTabNames()).map((row) => row[1])).toEqual(['Tech']);
  });

  // Covers each stage of reading: text that does not parse, JSON that is not an array, entries
  // that are not records, and a record with a field of the wrong type.
  it.each([
    ['text that is not JSON', '[{"RSS":', /JSON/],
    ['an object', '{"RSS":"x"}', /must hold a JSON array/],
    ['an array of numbers', '[1,2]', /category 0/],
    ['a category with a string IS_ENABLE', '[{"RSS":"x","TITLE_FULL":"t","IS_ENABLE":"no"}]', /"IS_ENABLE"/],
  ])(
    'reads a stored tab list that is %s as absent, keeping its text until the reader saves a list',
    async (_label, stored, fault) => {
      const store = new MemoryStore({ 'savedTabKey-Alpha': stored });
      const { manager, record } = await device({ store });
      const country = await manager.getSavedCountry();
      // This first read meets the bad text, logs it, moves it to the backup key and stores the
      // region's own tabs in its place.
      expect(titles(manager.getCategoriesWithCountry(country))).toEqual(titles(country.categories));
      // Reads the list again. It finds the replacement now, which is why exactly one log line is
      // expected below.
      expect(await manager.getTabNames()).toHaveLength(country.categories.length);
      const lines = record.logs.filter((line) => line.startsWith('Stored tab list savedTabKey-Alpha cannot be read'));
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(fault);
      await manager.prefs?.flush();
      expect(store.values.get('savedTabKeyBackup-Alpha')).toBe(stored);

      // Only a list saved by the reader clears the backup; the automatic storing of default tabs
      // left it in place.
      manager.saveTabCategories(country.categories.slice(1), country);
      await manager.prefs?.flush();
      expect(store.values.has('savedTabKeyBackup-Alpha')).toBe(false);
      expect(titles(manager.getCategoriesWithCountry(country))).toEqual(titles(country.categories.slice(1)));
    },
  );
});

describe('unreadable tab lists set aside', () => {
  // Newest first, the order in which the manager fills them.
  const backups = ['savedTabKeyBackup-Alpha', 'savedTabKeyBackup2-Alpha', 'savedTabKeyBackup3-Alpha'];
  const kept = (store: MemoryStore) => backups.map((key) => store.values.get(key));

  it('keeps the last three distinct texts, newest under the backup key, and tells of each reset once', async () => {
    const store = new MemoryStore();
    const { manager } = await device({ store });
    const country = await manager.getSavedCountry();
    expect(manager.takeTabResetNotice()).toBe(false);
    // Each text is an unclosed array, so it cannot be parsed. The backups go [1, then [2 [1, stay
    // the same for the repeated [2, then [3 [2 [1, and finally [4 [3 [2, with [1 pushed out.
    for (const text of ['[1', '[2', '[2', '[3', '[4']) {
      manager.prefs?.setString('savedTabKey-Alpha', text);
      manager.getCategoriesWithCountry(country);
      // The notice is due even for the repeated text: a duplicate is not stored again, but the
      // list was still reset.
      expect(manager.takeTabResetNotice()).toBe(true);
      expect(manager.takeTabResetNotice()).toBe(false);
      // The region's own tabs were stored in its place; the next unreadable text replaces them again.
      manager.prefs?.remove('savedTabKey-Alpha');
    }
    await manager.prefs?.flush();
    expect(kept(store)).toEqual(['[4', '[3', '[2']);

    manager.saveTabCategories(country.categories, country);
    await manager.prefs?.flush();
    // Saving a list clears the numbered backups as well as the newest one.
    expect(kept(store)).toEqual([undefined, undefined, undefined]);
  });
});

describe('simple settings', () => {
  // Only the whole numbers 0, 1 and 2 are accepted. Out-of-range numbers, fractions, quoted
  // numbers, other JSON values and plain words come out as 0, the system theme.
  it.each([
    [undefined, 0, 'system'],
    ['0', 0, 'system'],
    ['1', 1, 'light'],
    ['2', 2, 'dark'],
    ['3', 0, 'system'],
    ['-1', 0, 'system'],
    ['1.5', 0, 'system'],
    ['"2"', 0, 'system'],
    ['true', 0, 'system'],
    ['dark', 0, 'system'],
  ])('reads a stored theme mode %j as %i (%s)', async (stored, mode, themeMode) => {
    const store = new MemoryStore(stored === undefined ? {} : { themeModeKey: stored });
    const { app } = await device({ store });
    expect(app.getThemeModeInt()).toBe(mode);
    expect(app.getThemeMode()).toBe(themeMode);
  });

  it('cycles the theme mode system, light, dark, system as the settings screen steps it', async () => {
    const { app } = await device();
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      // Steps without wrapping by hand: after dark the call passes 3, which comes out as system,
      // so the fourth step gives light again.
      app.setThemeMode(app.getThemeModeInt() + 1);
      seen.push(app.getThemeMode());
    }
    expect(seen).toEqual(['light', 'dark', 'system', 'light']);
  });

  // An absent value or one that is not a JSON number gives the default of 0.1. A quoted "0.3" is a
  // string, so it is not converted.
  it.each([
    [undefined, 0.1],
    ['0.25', 0.25],
    ['2', 2],
    ['"0.3"', 0.1],
    ['true', 0.1],
    ['', 0.1],
  ])('reads a stored text size offset %j as %d', async (stored, scale) => {
    const store = new MemoryStore(stored === undefined ? {} : { fontSizeKey: stored });
    const { app } = await device({ store });
    expect(app.getFontSizeScale()).toBe(scale);
  });

  // The flag is set only by the JSON value true; the quoted word and the number 1 both read as
  // false.
  it.each([
    [undefined, false],
    ['true', true],
    ['false', false],
    ['"true"', false],
    ['1', false],
  ])('reads a stored order-changed flag %j as %s', async (stored, flag) => {
    const store = new MemoryStore(stored === undefined ? {} : { isCategoriesOrderChangedKey: stored });
    const { app } = await device({ store });
    expect(app.isCategoriesOrderChanged()).toBe(flag);
  });

  it('keeps every value across a restart in a file-backed store, typed values as JSON text', async () => {
    const path = join(root, `prefs-${serial++}.json`);
    // A restart is imitated by opening a second store on the same path, so values can pass between
    // the two devices only through the file.
    const first = await device({ store: new FileStore(path) });
    first.app.setThemeMode(2);
    first.app.setFontSizeScale(0.15);
    first.app.setCategoriesOrderChanged(true);
    await first.manager.saveCountry((await first.manager.getAllCountries())[1]);
    expect(first.app.getThemeMode()).toBe('dark');
    // Flushing through the region manager also covers the values set through the app settings, as
    // the file contents below show.
    await first.manager.prefs?.flush();
    // The comparison is exact. Numbers and flags are JSON text, the region name is stored as plain
    // text, and there is no tab list because none was read.
    expect(JSON.parse(await readFile(path, 'utf8'))).toEqual({
      themeModeKey: '2',
      fontSizeKey: '0.15',
      isCategoriesOrderChangedKey: 'true',
      saveCountryNameKey: 'Beta',
    });

    const second = await device({ store: new FileStore(path) });
    expect(second.app.getThemeMode()).toBe('dark');
    expect(second.app.getFontSizeScale()).toBe(0.15);
    expect(second.app.isCategoriesOrderChanged()).toBe(true);
    expect((await second.manager.getSavedCountry()).name).toBe('Beta');
  });

  it('keeps the value just written when the store fails to persist it, and logs the failure', async () => {
    const store = new MemoryStore();
    // Replaces the method on this one store only, so every write is rejected while reads still
    // work.
    store.set = async () => {
      throw new Error('disk full');
    };
    const { app, record } = await device({ store });
    app.setThemeMode(1);
    expect(app.getThemeMode()).toBe('light');
    // The flush resolves although the write failed; the failure shows up only as a log line naming
    // the key.
    await app.prefs?.flush();
    expect(record.logs).toEqual(['Preferences write of themeModeKey failed: disk full']);
  });
});

describe('getCatIcon', () => {
  // Never created: drawing an icon does not use the store, so no device is needed.
  const manager = new RegionPreferences();

  // The glyph name only labels the test case; the expected drawing comes from the icon path table.
  it.each([
    [CategoryEnum.TOP_STORIES, 'newspaper'],
    [CategoryEnum.WORLD, 'globe'],
    [CategoryEnum.LOCAL, 'home'],
    [CategoryEnum.BUSINESS, 'chart-bar'],
    [CategoryEnum.POLITICS, 'landmark'],
    [CategoryEnum.TECHNOLOGY, 'mouse'],
    [CategoryEnum.MQ_APPLE, 'apple'],
    [CategoryEnum.SPORTS, 'futbol'],
    [CategoryEnum.HEALTH, 'heart'],
    [CategoryEnum.SCIENCE, 'flask'],
    [CategoryEnum.CUSTOM, 'dot-circle'],
    [undefined, 'dot-circle'],
  ])('draws %s as the Line Awesome %s glyph, inline, sized and coloured by the text', (kind, _glyph) => {
    const path =
      kind === CategoryEnum.CUSTOM || kind === undefined ? customCategoryIconPath : categoryIconPaths.get(kind);
    // Also catches a kind missing from the table, whose path would be undefined and would
    // otherwise end up as text in the expected markup.
    expect(path).toMatch(/^M[\d.,\sA-Za-z-]+$/);
    expect(renderToStaticMarkup(manager.getCatIcon(kind))).toBe(
      `<svg class="tw-cat-icon" width="1em" height="1em" viewBox="0 0 32 32" fill="currentColor" aria-hidden="true"><path d="${path}"></path></svg>`,
    );
  });

  it('gives every kind its own glyph', () => {
    const paths = [...categoryIconPaths.values(), customCategoryIconPath];
    // A set drops duplicates, so two kinds sharing a path would make it smaller than the list.
    expect(new Set(paths).size).toBe(paths.length);
  });

  it('draws ENTERTAINMENT as the Material Design television, sized and coloured by the text', () => {
    // This icon is drawn on a 24-unit grid, unlike the 32-unit grid of the others. The view box
    // has to match its path or the glyph would be scaled wrongly.
    expect(renderToStaticMarkup(manager.getCatIcon(CategoryEnum.ENTERTAINMENT))).toBe(
      `<svg class="tw-cat-icon" width="1em" height="1em" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true"><path d="${mdiTelevision}"></path></svg>`,
    );
  });
});

describe('convertSearchUrl', () => {
  const manager = new RegionPreferences();
  // Only the search template matters here; the other region fields are fillers.
  const at = (search: string) => Country.fromJson(region('X', search));
  const template = 'https://news.test/rss/search?q=%@&hl=en-US&gl=US';

  // The trailing "&hl" in each expected part shows that the keyword ended where it should. For
  // example, AT&T becomes AT%26T, so its ampersand does not start a new parameter. A lone
  // surrogate becomes the replacement character, EF BF BD in UTF-8, because encoding it directly
  // would throw.
  it.each([
    ['plain words', 'climate', 'q=climate&hl'],
    ['spaces', 'climate change', 'q=climate%20change&hl'],
    ['non-Latin letters', '東京 ü', 'q=%E6%9D%B1%E4%BA%AC%20%C3%BC&hl'],
    ['a percent sign', '100%', 'q=100%25&hl'],
    ['an ampersand', 'AT&T', 'q=AT%26T&hl'],
    ['a hash', 'C#', 'q=C%23&hl'],
    ['a plus', 'C++', 'q=C%2B%2B&hl'],
    ['replacement patterns', '$& $1', 'q=%24%26%20%241&hl'],
    ['an equals sign and slash', 'a=b/c', 'q=a%3Db%2Fc&hl'],
    ['marks that stay', "it's-(ok)_*~!.", "q=it's-(ok)_*~!.&hl"],
    ['a lone surrogate', 'a\uD800b', 'q=a%EF%BF%BDb&hl'],
  ])('keeps %s inside the one query value', (_label, keyword, part) => {
    expect(manager.convertSearchUrl(at(template), keyword)).toBe(template.replace('q=%@&hl', part));
  });

  it('leaves a template without a placeholder unchanged and fills two placeholders twice', () => {
    // Splitting on a placeholder that is not there gives one piece, and joining one piece returns
    // it unchanged; two placeholders give three pieces with the keyword in both gaps.
    expect(manager.convertSearchUrl(at('https://news.test/rss'), 'a b')).toBe('https://news.test/rss');
    expect(manager.convertSearchUrl(at('https://news.test/%@/rss?q=%@'), 'a b')).toBe(
      'https://news.test/a%20b/rss?q=a%20b',
    );
  });
});

describe('locator', () => {
  it('creates the one RegionPreferences at the first lookup and hands out the same one after', () => {
    // The locator is shared by the whole module, so it is emptied first to make the "not
    // registered" check independent of what ran before.
    locator.reset();
    expect(() => locator.get(RegionPreferences)).toThrow(/not registered/);
    setupLocator();
    // A second setup must neither fail nor create the manager early.
    setupLocator();
    expect(locator.isRegistered(RegionPreferences)).toBe(true);
    // Registration alone builds nothing; the instance appears at the first lookup.
    expect(locator.isInstantiated(RegionPreferences)).toBe(false);
    const first = locator.get(RegionPreferences);
    expect(first).toBeInstanceOf(RegionPreferences);
    expect(locator.get(RegionPreferences)).toBe(first);
    locator.reset();
  });

  it('refuses reads before create has opened the store', () => {
    // The getter behind store access throws at once while no store is open, so forgetting create()
    // gives a clear error and not a silent default.
    expect(() => new RegionPreferences().getCategoriesWithCountry(Country.fromJson(alpha))).toThrow(/create/);
    expect(() => new AppPreferences().getThemeMode()).toThrow(/create/);
  });
});
