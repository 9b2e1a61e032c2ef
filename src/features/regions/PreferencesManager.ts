/*
 * Keeps the reader's region, tab list, theme and font size in the preference store and joins them
 * with the region catalogue from the platform's assets. create() must finish before a stored value
 * is read or written; catalogue lookups, icons and search addresses work without it. A region is
 * stored by name alone and looked up in the catalogue again on reading, while its tab list is
 * stored in full under a key of its own. Tab rows come from that list, each with its icon.
 */
import { mdiTelevision } from '@mdi/js';
import { createElement, type ReactElement } from 'react';
import { platform } from '@/platform';
import { PrefsView } from '@/shared/prefsView';
import type { ThemeMode } from '@/shared/theme/themeMode';
import { CategoryElement, CategoryEnum, type Country, countryFromJson } from './Country';
import { categoryIconPaths, categoryIconViewBox, customCategoryIconPath } from './categoryIcons';
import { Globals } from './Globals';

/** The calling screen's context; assets come from the platform, so any value will do. */
export type BuildContext = unknown;

/** A category's kind, its title and its icon. */
export type TabRow = [CategoryEnum | undefined, string, ReactElement];

export const catalogueAssetPath = 'assets/country_data.json';

export class NoElementError extends Error {
  constructor(what: string) {
    super(`no element: ${what}`);
    // Without this the name would read "Error", inherited from the base class.
    this.name = 'NoElementError';
  }
}

// encodeURIComponent throws on a lone surrogate; a typed keyword must not break the search.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Letter case is ignored, so "usa" finds "USA"; of several equal names the first in the list wins.
 */
function findByName(countries: readonly Country[], countryName: string): Country | undefined {
  const wanted = countryName.toUpperCase();
  return countries.find((country) => country.name.toUpperCase() === wanted);
}

export class PreferencesManager {
  prefs: PrefsView | undefined;

  /**
   * An open view is kept on later calls, and returning the instance lets a caller create and use
   * it in one expression.
   */
  async create(): Promise<PreferencesManager> {
    if (!this.prefs) this.prefs = await PrefsView.open(platform().store);
    return this;
  }

  private get _prefs(): PrefsView {
    if (!this.prefs) throw new Error('PreferencesManager.create() has not completed');
    return this.prefs;
  }

  /**
   * The asset is loaded and parsed on each call, which is why getCountryWithCountryName accepts a
   * list already at hand.
   */
  async getAllCountries(_context: BuildContext): Promise<Country[]> {
    return countryFromJson(await platform().assets.loadString(catalogueAssetPath));
  }

  async getCountryWithCountryName(
    context: BuildContext,
    countryName: string,
    { countries }: { countries?: Country[] } = {},
  ): Promise<Country> {
    // An empty list counts as none given and the catalogue is loaded instead.
    const list = countries && countries.length > 0 ? countries : await this.getAllCountries(context);
    const found = findByName(list, countryName);
    if (!found) throw new NoElementError(`no region named "${countryName}"`);
    return found;
  }

  async getSavedCountry(context: BuildContext): Promise<Country> {
    // The system language counts only while no name is stored. Its region is not saved here, so
    // the answer can follow a change of device language until saveCountry is called.
    const name =
      this._prefs.getString(Globals.saveCountryNameKey) ?? (await this._getCountryWithSystemLanguage(context)).name;
    return this.getCountryWithCountryName(context, name);
  }

  async _getCountryWithSystemLanguage(context: BuildContext): Promise<Country> {
    const languages = await platform().languages();
    const countries = await this.getAllCountries(context);
    if (languages.length === 0) throw new Error('The device reports no preferred language');
    // Underscores and "#" become hyphens, so "zh_TW_#Hant" splits into "zh", "TW", an empty part
    // and "Hant".
    const parts = languages[0].replaceAll('_', '-').replaceAll('#', '-').split('-');
    // Goes from the most to the least specific: for "pt-BR" it tries "PT-BR" in all regions, then
    // "PT". A candidate may match anywhere in the search template, and catalogue order decides
    // between several hits.
    for (let n = parts.length; n >= 1; n--) {
      const candidate = parts.slice(0, n).join('-').toUpperCase();
      const match = countries.find((country) => country.search.toUpperCase().includes(candidate));
      if (match) return match;
    }
    return this.getCountryWithCountryName(context, 'USA', { countries });
  }

  async saveCountry(country: Country): Promise<void> {
    this._saveCountryName(country.name);
  }

  _saveCountryName(name: string): void {
    this._prefs.setString(Globals.saveCountryNameKey, name);
  }

  /**
   * Reading has a side effect: a region with no stored tabs, or an empty stored list, gets the
   * catalogue's categories written as its list. From then on the stored list wins over the
   * catalogue.
   */
  getCategoriesWithCountry(country: Country, { enableOnly = false }: { enableOnly?: boolean } = {}): CategoryElement[] {
    const stored = this._getSavedTabCategories(country);
    let list: CategoryElement[];
    if (stored.length === 0) {
      this.saveTabCategories(country.categories, country);
      // This is the region's own array, not a copy, so changing it in place changes the region
      // too.
      list = country.categories;
    } else {
      list = stored;
    }
    return enableOnly ? list.filter((c) => c.isEnable) : list;
  }

  /**
   * A missing key gives an empty list, but text that is not JSON or not an array throws.
   */
  _getSavedTabCategories(country: Country): CategoryElement[] {
    const key = PreferencesManager.tabKey(country);
    const text = this._prefs.getString(key);
    if (text === undefined) return [];
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) throw new TypeError(`${key} must hold a JSON array`);
    return parsed.map((element, i) => CategoryElement.fromJson(element, `${key}, category ${i}`));
  }

  saveTabCategories(categories: readonly CategoryElement[], country: Country): void {
    this._prefs.setString(PreferencesManager.tabKey(country), JSON.stringify(categories.map((c) => c.toJson())));
  }

  /** The store key of a region's tab list. */
  static tabKey(country: Country): string {
    // For the region "USA" the key is "savedTabKey-USA"; a renamed region no longer finds its old
    // list.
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
    const television = kind === CategoryEnum.ENTERTAINMENT;
    const path = television
      ? mdiTelevision
      : ((kind === undefined ? undefined : categoryIconPaths.get(kind)) ?? customCategoryIconPath);
    return createElement(
      'svg',
      {
        className: 'tw-cat-icon',
        width: '1em',
        height: '1em',
        viewBox: television ? '0 0 24 24' : categoryIconViewBox,
        fill: 'currentColor',
        'aria-hidden': 'true',
      },
      createElement('path', { d: path }),
    );
  }

  /**
   * Every "%@" in the template is filled; a template without one comes back unchanged.
   */
  convertSearchUrl(country: Country, keyword: string): string {
    // split/join, not replaceAll: "$&" in a keyword must stay literal.
    return country.search.split('%@').join(this._searchHelper(keyword));
  }

  /** Encodes the keyword as one query value, so "&", "#" and "+" stay part of it. */
  _searchHelper(keyword: string): string {
    // "C++ & C#" becomes "C%2B%2B%20%26%20C%23", and half a surrogate pair becomes "%EF%BF%BD".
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
    // An absent value or one outside 0 to 2 reads as 0, so getThemeMode can treat what remains
    // after 0 and 1 as dark.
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
    // The default applies only when nothing is stored; a stored 0 is kept.
    return this._prefs.getDouble(Globals.fontSizeKey) ?? 0.1;
  }

  setFontSizeScale(scale: number): void {
    this._prefs.setDouble(Globals.fontSizeKey, scale);
  }
}
