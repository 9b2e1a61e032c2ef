import { createElement, type ReactElement } from 'react';
import { platform } from '@/platform';
import { errorText } from '@/shared/errorText';
import { preferenceKeys } from '@/shared/preferences/preferenceKeys';
import { PrefsView } from '@/shared/preferences/prefsView';
import { CategoryIcon } from './CategoryIcon';
import type { CategoryElement, CategoryEnum, Country } from './Country';
import { countriesFromValue } from './Country';
import { catalogueAssetPath } from './catalogueAsset';
import { regionForLanguage } from './regionForLanguage';
import { findRegion, readTabList, tabKeyOf } from './storedTabs';

/** A category's kind, its title and its icon. */
export type TabRow = [CategoryEnum | undefined, string, ReactElement];

export { catalogueAssetPath };

export class NoElementError extends Error {
  constructor(what: string) {
    super(`no element: ${what}`);
    this.name = 'NoElementError';
  }
}

// encodeURIComponent throws on a lone surrogate; a typed keyword must not break the search.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The reader's region and its tab list, and the region catalogue they are chosen from. */
export class RegionPreferences {
  prefs: PrefsView | undefined;
  /** The parsed catalogue file. */
  private catalogue: Promise<unknown> | undefined;
  private tabsWereReset = false;

  async create(): Promise<RegionPreferences> {
    if (!this.prefs) {
      this.prefs = await PrefsView.shared(platform().store);
      this.catalogue = undefined;
    }
    return this;
  }

  private get view(): PrefsView {
    if (!this.prefs) throw new Error('RegionPreferences.create() has not completed');
    return this.prefs;
  }

  /**
   * The catalogue in new records at every call (callers edit theirs); the file is read and parsed once per
   * opening of the store, and a failed read is tried again at the next call.
   */
  async getAllCountries(): Promise<Country[]> {
    this.catalogue ??= platform()
      .assets.loadString(catalogueAssetPath)
      .then((text): unknown => JSON.parse(text))
      .catch((error: unknown) => {
        this.catalogue = undefined;
        throw error;
      });
    return countriesFromValue(await this.catalogue);
  }

  async getCountryWithCountryName(
    countryName: string,
    { countries }: { countries?: Country[] } = {},
  ): Promise<Country> {
    const list = countries && countries.length > 0 ? countries : await this.getAllCountries();
    const found = findRegion(list, countryName);
    if (!found) throw new NoElementError(`no region named "${countryName}"`);
    return found;
  }

  async getSavedCountry(): Promise<Country> {
    const name = this.view.getString(preferenceKeys.saveCountryNameKey) ?? (await this.countryForDeviceLanguage()).name;
    return this.getCountryWithCountryName(name);
  }

  private async countryForDeviceLanguage(): Promise<Country> {
    const languages = await platform().languages();
    const countries = await this.getAllCountries();
    if (languages.length === 0) throw new Error('The device reports no preferred language');
    return regionForLanguage(countries, languages[0]) ?? this.getCountryWithCountryName('USA', { countries });
  }

  async saveCountry(country: Country): Promise<void> {
    this.saveCountryName(country.name);
  }

  saveCountryName(name: string): void {
    this.view.setString(preferenceKeys.saveCountryNameKey, name);
  }

  getCategoriesWithCountry(country: Country, { enableOnly = false }: { enableOnly?: boolean } = {}): CategoryElement[] {
    const stored = this.storedTabCategories(country);
    let list: CategoryElement[];
    if (stored.length === 0) {
      this.storeTabCategories(country.categories, country);
      list = country.categories;
    } else {
      list = stored;
    }
    return enableOnly ? list.filter((c) => c.isEnable) : list;
  }

  /**
   * The stored tab list. One that cannot be read reads as absent, so the region's own tabs show and the
   * editor works; its text is set aside under the backup keys (one log line names the fault) until the
   * reader saves a list of their own, and the reader is told once (takeTabResetNotice).
   */
  private storedTabCategories(country: Country): CategoryElement[] {
    const key = RegionPreferences.tabKey(country);
    const text = this.view.getString(key);
    if (text === undefined) return [];
    try {
      return readTabList(text, key);
    } catch (error) {
      const backup = RegionPreferences.tabBackupKey(country);
      const fault = errorText(error).slice(0, 300);
      platform().log(
        `Stored tab list ${key} cannot be read (${fault}); showing the region's own tabs, kept in ${backup}`,
      );
      this.setAside(country, text);
      this.view.remove(key);
      this.tabsWereReset = true;
      return [];
    }
  }

  /** Keeps an unreadable tab list: the newest under the backup key, the two before it under numbered ones. */
  private setAside(country: Country, text: string): void {
    const keys = RegionPreferences.tabBackupKeys(country);
    const kept = keys.flatMap((backup) => this.view.getString(backup) ?? []);
    if (kept.includes(text)) return;
    [text, ...kept].slice(0, keys.length).forEach((value, i) => {
      this.view.setString(keys[i], value);
    });
  }

  /** Whether the tab list was found unreadable and reset since the last call; true once per reset. */
  takeTabResetNotice(): boolean {
    const due = this.tabsWereReset;
    this.tabsWereReset = false;
    return due;
  }

  /** Stores the reader's tab list; lists set aside as unreadable are not needed any more. */
  saveTabCategories(categories: readonly CategoryElement[], country: Country): void {
    this.storeTabCategories(categories, country);
    for (const backup of RegionPreferences.tabBackupKeys(country)) {
      if (this.view.getString(backup) !== undefined) this.view.remove(backup);
    }
  }

  private storeTabCategories(categories: readonly CategoryElement[], country: Country): void {
    this.view.setString(RegionPreferences.tabKey(country), JSON.stringify(categories.map((c) => c.toJson())));
  }

  /** Where an unreadable tab list of the region is kept until the reader saves a new one. */
  static tabBackupKey(country: Country): string {
    return `${preferenceKeys.savedTabKey}Backup-${country.name}`;
  }

  /** The backup key and the numbered ones beside it, newest first: the last three unreadable lists. */
  static tabBackupKeys(country: Country): string[] {
    const numbered = [2, 3].map((n) => `${preferenceKeys.savedTabKey}Backup${n}-${country.name}`);
    return [RegionPreferences.tabBackupKey(country), ...numbered];
  }

  /** The store key of a region's tab list. */
  static tabKey(country: Country): string {
    return tabKeyOf(country);
  }

  async getTabNames({ enableOnly = false }: { enableOnly?: boolean } = {}): Promise<TabRow[]> {
    const country = await this.getSavedCountry();
    const rows: TabRow[] = [];
    for (const category of this.getCategoriesWithCountry(country)) {
      if (enableOnly && !category.isEnable) continue;
      rows.push([category.category, category.titleFull, this.getCatIcon(category.category)]);
    }
    return rows;
  }

  /** An icon with no size or colour of its own: it takes both from the surrounding text. */
  getCatIcon(kind: CategoryEnum | undefined): ReactElement {
    return createElement(CategoryIcon, { kind });
  }

  convertSearchUrl(country: Country, keyword: string): string {
    // split/join, not replaceAll: "$&" in a keyword must stay literal.
    return country.search.split('%@').join(this.searchValue(keyword));
  }

  /** Encodes the keyword as one query value, so "&", "#" and "+" stay part of it. */
  private searchValue(keyword: string): string {
    return encodeURIComponent(keyword.replace(loneSurrogate, '\uFFFD'));
  }
}
