import { createElement, type ReactElement } from 'react';
import { platform } from '@/platform';
import { errorText } from '@/shared/errorText';
import { PrefsView } from '@/shared/prefsView';
import type { ThemeMode } from '@/shared/theme/themeMode';
import { CategoryIcon } from './CategoryIcon';
import { CategoryElement, type CategoryEnum, type Country, countriesFromValue } from './Country';
import { Globals } from './Globals';
import { regionForLanguage } from './regionForLanguage';

/** The calling screen's context; assets come from the platform, so any value will do. */
export type BuildContext = unknown;

/** A category's kind, its title and its icon. */
export type TabRow = [CategoryEnum | undefined, string, ReactElement];

export const catalogueAssetPath = 'assets/country_data.json';

export class NoElementError extends Error {
  constructor(what: string) {
    super(`no element: ${what}`);
    this.name = 'NoElementError';
  }
}

// encodeURIComponent throws on a lone surrogate; a typed keyword must not break the search.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function findByName(countries: readonly Country[], countryName: string): Country | undefined {
  const wanted = countryName.toUpperCase();
  return countries.find((country) => country.name.toUpperCase() === wanted);
}

export class RegionPreferences {
  prefs: PrefsView | undefined;
  /** The parsed catalogue file. */
  private catalogue: Promise<unknown> | undefined;

  async create(): Promise<RegionPreferences> {
    if (!this.prefs) {
      this.prefs = await PrefsView.shared(platform().store);
      this.catalogue = undefined;
    }
    return this;
  }

  private get _prefs(): PrefsView {
    if (!this.prefs) throw new Error('RegionPreferences.create() has not completed');
    return this.prefs;
  }

  /**
   * The catalogue in new records at every call (callers edit theirs); the file is read and parsed once per
   * opening of the store, and a failed read is tried again at the next call.
   */
  async getAllCountries(_context: BuildContext): Promise<Country[]> {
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
    context: BuildContext,
    countryName: string,
    { countries }: { countries?: Country[] } = {},
  ): Promise<Country> {
    const list = countries && countries.length > 0 ? countries : await this.getAllCountries(context);
    const found = findByName(list, countryName);
    if (!found) throw new NoElementError(`no region named "${countryName}"`);
    return found;
  }

  async getSavedCountry(context: BuildContext): Promise<Country> {
    const name =
      this._prefs.getString(Globals.saveCountryNameKey) ?? (await this._getCountryWithSystemLanguage(context)).name;
    return this.getCountryWithCountryName(context, name);
  }

  async _getCountryWithSystemLanguage(context: BuildContext): Promise<Country> {
    const languages = await platform().languages();
    const countries = await this.getAllCountries(context);
    if (languages.length === 0) throw new Error('The device reports no preferred language');
    return regionForLanguage(countries, languages[0]) ?? this.getCountryWithCountryName(context, 'USA', { countries });
  }

  async saveCountry(country: Country): Promise<void> {
    this._saveCountryName(country.name);
  }

  _saveCountryName(name: string): void {
    this._prefs.setString(Globals.saveCountryNameKey, name);
  }

  getCategoriesWithCountry(country: Country, { enableOnly = false }: { enableOnly?: boolean } = {}): CategoryElement[] {
    const stored = this._getSavedTabCategories(country);
    let list: CategoryElement[];
    if (stored.length === 0) {
      this._storeTabCategories(country.categories, country);
      list = country.categories;
    } else {
      list = stored;
    }
    return enableOnly ? list.filter((c) => c.isEnable) : list;
  }

  /**
   * The stored tab list. One that cannot be read reads as absent, so the region's own tabs show and the
   * editor works; its text is set aside under the backup key (one log line names the fault) until the
   * reader saves a list of their own.
   */
  _getSavedTabCategories(country: Country): CategoryElement[] {
    const key = RegionPreferences.tabKey(country);
    const text = this._prefs.getString(key);
    if (text === undefined) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      if (!Array.isArray(parsed)) throw new TypeError(`${key} must hold a JSON array`);
      return parsed.map((element, i) => CategoryElement.fromJson(element, `${key}, category ${i}`));
    } catch (error) {
      const backup = RegionPreferences.tabBackupKey(country);
      const fault = errorText(error).slice(0, 300);
      platform().log(
        `Stored tab list ${key} cannot be read (${fault}); showing the region's own tabs, kept in ${backup}`,
      );
      this._prefs.setString(backup, text);
      this._prefs.remove(key);
      return [];
    }
  }

  /** Stores the reader's tab list; a list set aside as unreadable is not needed any more. */
  saveTabCategories(categories: readonly CategoryElement[], country: Country): void {
    this._storeTabCategories(categories, country);
    const backup = RegionPreferences.tabBackupKey(country);
    if (this._prefs.getString(backup) !== undefined) this._prefs.remove(backup);
  }

  private _storeTabCategories(categories: readonly CategoryElement[], country: Country): void {
    this._prefs.setString(RegionPreferences.tabKey(country), JSON.stringify(categories.map((c) => c.toJson())));
  }

  /** Where an unreadable tab list of the region is kept until the reader saves a new one. */
  static tabBackupKey(country: Country): string {
    return `${Globals.savedTabKey}Backup-${country.name}`;
  }

  /** The store key of a region's tab list. */
  static tabKey(country: Country): string {
    return `${Globals.savedTabKey}-${country.name}`;
  }

  async getTabNames(context: BuildContext, { enableOnly = false }: { enableOnly?: boolean } = {}): Promise<TabRow[]> {
    const country = await this.getSavedCountry(context);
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
    return country.search.split('%@').join(this._searchHelper(keyword));
  }

  /** Encodes the keyword as one query value, so "&", "#" and "+" stay part of it. */
  _searchHelper(keyword: string): string {
    return encodeURIComponent(keyword.replace(loneSurrogate, '\uFFFD'));
  }

  isCategoriesOrderChanged(): boolean {
    return this._prefs.getBool(Globals.isCategoriesOrderChangedKey) ?? false;
  }

  setCategoriesOrderChanged(changed: boolean): void {
    this._prefs.setBool(Globals.isCategoriesOrderChangedKey, changed);
  }

  getThemeModeInt(): number {
    const mode = this._prefs.getInt(Globals.themeModeKey);
    return mode === undefined || mode < 0 || mode > 2 ? 0 : mode;
  }

  getThemeMode(): ThemeMode {
    const mode = this.getThemeModeInt();
    if (mode === 0) return 'system';
    if (mode === 1) return 'light';
    return 'dark';
  }

  setThemeMode(mode: number): void {
    this._prefs.setInt(Globals.themeModeKey, mode);
  }

  getFontSizeScale(): number {
    return this._prefs.getDouble(Globals.fontSizeKey) ?? 0.1;
  }

  setFontSizeScale(scale: number): void {
    this._prefs.setDouble(Globals.fontSizeKey, scale);
  }
}
