// The accessor of interface texts and the localization delegate of the app root.
import { moreSourcesText } from './countedTexts';
import { canonicalizedLocale, lookupMessage, setCurrentLocale } from './intlLookup';
import { documentLanguageTag, type Locale, localeName, supportedLocales } from './locales';
import type { MessageKey } from './messageKey';
import { initializeMessages } from './messages_all';
import { messages as english } from './messages_en';

export { documentLanguageTag, type Locale, localeName, supportedLocales } from './locales';

/** A text the app added beyond the original set, with its English entry as the default. */
function ours(key: MessageKey): string {
  return lookupMessage(english[key], key, []);
}

/** One read-only text per message; every read goes to the current locale's table. */
export class S {
  private static _current: S | undefined;
  // Reads before the first load get English rather than a crash; the facility answers defaults then.
  private static readonly _beforeLoad = new S('en');

  /** The loaded interface language as a tag the Intl formatters take ("de", "zh-Hant"). */
  readonly languageTag: string;

  private constructor(languageTag: string) {
    this.languageTag = languageTag;
  }

  /** The instance of the last completed load. */
  static get current(): S {
    return S._current ?? S._beforeLoad;
  }

  /** Registers the locale's table (if one matches) and makes it current; never fails. */
  static async load(locale: Locale): Promise<S> {
    const name = locale.countryCode === '' ? locale.languageCode : localeName(locale);
    const canonical = canonicalizedLocale(name);
    await initializeMessages(canonical);
    setCurrentLocale(canonical);
    const instance = new S(documentLanguageTag(locale));
    S._current = instance;
    return instance;
  }

  get Search(): string {
    return lookupMessage('Search', 'Search', []);
  }

  get Theme(): string {
    return lookupMessage('Theme', 'Theme', []);
  }

  get Add(): string {
    return lookupMessage('Add', 'Add', []);
  }

  get Loading(): string {
    return lookupMessage('Loading...', 'Loading', []);
  }

  get EnterNewCategory(): string {
    return lookupMessage('Enter New Category', 'EnterNewCategory', []);
  }

  get SelectYourRegion(): string {
    return lookupMessage('Select Your Region', 'SelectYourRegion', []);
  }

  get Settings(): string {
    return lookupMessage('Settings', 'Settings', []);
  }

  get Region(): string {
    return lookupMessage('Region', 'Region', []);
  }

  get NetworkError(): string {
    return lookupMessage('Network Error', 'NetworkError', []);
  }

  get Cancel(): string {
    return lookupMessage('Cancel', 'Cancel', []);
  }

  get EditCategories(): string {
    return lookupMessage('Edit Categories', 'EditCategories', []);
  }

  get Parsing(): string {
    return lookupMessage('Parsing...', 'Parsing', []);
  }

  get NorthernAmerica(): string {
    return lookupMessage('Northern America', 'NorthernAmerica', []);
  }

  get Europe(): string {
    return lookupMessage('Europe', 'Europe', []);
  }

  get AsiaPacific(): string {
    return lookupMessage('Asia & Pacific', 'AsiaPacific', []);
  }

  get LatinAmericaCaribbean(): string {
    return lookupMessage('Latin America & Caribbean', 'LatinAmericaCaribbean', []);
  }

  get AfricaMiddleEast(): string {
    return lookupMessage('Africa & Middle East', 'AfricaMiddleEast', []);
  }

  // The app's own texts beyond the original set: their English table entry is the default.
  get AddCategory(): string {
    return ours('AddCategory');
  }

  get Back(): string {
    return ours('Back');
  }

  get Categories(): string {
    return ours('Categories');
  }

  get Clear(): string {
    return ours('Clear');
  }

  get Close(): string {
    return ours('Close');
  }

  get CouldNotLoadNews(): string {
    return ours('CouldNotLoadNews');
  }

  get CouldNotLoadRegions(): string {
    return ours('CouldNotLoadRegions');
  }

  get CouldNotRefreshNews(): string {
    return ours('CouldNotRefreshNews');
  }

  get TabsWereReset(): string {
    return ours('TabsWereReset');
  }

  get Delete(): string {
    return ours('Delete');
  }

  get Disabled(): string {
    return ours('Disabled');
  }

  get Enabled(): string {
    return ours('Enabled');
  }

  get LargerText(): string {
    return ours('LargerText');
  }

  get LinkCopied(): string {
    return ours('LinkCopied');
  }

  get NoHeadlines(): string {
    return ours('NoHeadlines');
  }

  get OpenInBrowser(): string {
    return ours('OpenInBrowser');
  }

  get Retry(): string {
    return ours('Retry');
  }

  get Selected(): string {
    return ours('Selected');
  }

  get Share(): string {
    return ours('Share');
  }

  get ShareUnavailable(): string {
    return ours('ShareUnavailable');
  }

  get SmallerText(): string {
    return ours('SmallerText');
  }

  get SomethingWentWrong(): string {
    return ours('SomethingWentWrong');
  }

  get UnableToParseUrl(): string {
    return ours('UnableToParseUrl');
  }

  get UpdatedJustNow(): string {
    return ours('UpdatedJustNow');
  }

  /** `ago` is a relative time in the interface language ("5 min. ago"). */
  UpdatedAgo(ago: string): string {
    return ours('UpdatedAgo').replace('%@', ago);
  }

  /** `time` is a clock time (or date and time) in the interface language. */
  OfflineHeadlinesFrom(time: string): string {
    return ours('OfflineHeadlinesFrom').replace('%@', time);
  }

  // The reading screen's header and the search screen's start.
  /** `author` is the article's byline as the page gives it, put in as it stands. */
  ByAuthor(author: string): string {
    return ours('ByAuthor').replace('%@', () => author);
  }

  /** `minutes` is a whole number, written with the language's digits. */
  MinRead(minutes: number): string {
    return ours('MinRead').replace('%d', new Intl.NumberFormat(this.languageTag).format(minutes));
  }

  get ClearRecentSearches(): string {
    return ours('ClearRecentSearches');
  }

  get NextArticle(): string {
    return ours('NextArticle');
  }

  get OfflineArticleNotSaved(): string {
    return ours('OfflineArticleNotSaved');
  }

  get PreviousArticle(): string {
    return ours('PreviousArticle');
  }

  get RecentSearches(): string {
    return ours('RecentSearches');
  }

  get SearchHint(): string {
    return ours('SearchHint');
  }

  // Saving, hiding sources, more sources, read marks and keeping for offline.
  get Save(): string {
    return ours('Save');
  }

  get Saved(): string {
    return ours('Saved');
  }

  get OneMoreSource(): string {
    return ours('OneMoreSource');
  }

  get MoreSourcesHeading(): string {
    return ours('MoreSourcesHeading');
  }

  get Undo(): string {
    return ours('Undo');
  }

  get ShowAgain(): string {
    return ours('ShowAgain');
  }

  get HiddenSources(): string {
    return ours('HiddenSources');
  }

  get KeepTopStoriesOffline(): string {
    return ours('KeepTopStoriesOffline');
  }

  get Read(): string {
    return ours('Read');
  }

  get ReadingHistory(): string {
    return ours('ReadingHistory');
  }

  get ClearHistory(): string {
    return ours('ClearHistory');
  }

  get NoReadingHistory(): string {
    return ours('NoReadingHistory');
  }

  get NoSavedArticles(): string {
    return ours('NoSavedArticles');
  }

  get RemovedFromSaved(): string {
    return ours('RemovedFromSaved');
  }

  /** `headline` is the card's title, put in as it stands. */
  MoreOptionsFor(headline: string): string {
    return ours('MoreOptionsFor').replace('%@', () => headline);
  }

  /** The count of other publishers' headlines, written with the language's digits; one has its own text. */
  MoreSources(count: number): string {
    return moreSourcesText({ one: this.OneMoreSource, many: ours('MoreSources') }, count, this.languageTag);
  }

  HideStoriesFrom(source: string): string {
    return ours('HideStoriesFrom').replace('%@', () => source);
  }

  StoriesHidden(source: string): string {
    return ours('StoriesHidden').replace('%@', () => source);
  }

  KeepingForOffline(done: number, total: number): string {
    return ours('KeepingForOffline')
      .replace('%d', () => this.number(done))
      .replace('%d', () => this.number(total));
  }

  // The saved screen and the category editor's named actions.
  /** `headline` is the saved article's title, put in as it stands. */
  RemoveFromSaved(headline: string): string {
    return ours('RemoveFromSaved').replace('%@', () => headline);
  }

  get MoveUp(): string {
    return ours('MoveUp');
  }

  get MoveDown(): string {
    return ours('MoveDown');
  }

  /** `category` is the deleted category's name. */
  CategoryDeleted(category: string): string {
    return ours('CategoryDeleted').replace('%@', () => category);
  }

  private number(value: number): string {
    return new Intl.NumberFormat(this.languageTag).format(value);
  }
}

export class AppLocalizationDelegate {
  readonly supportedLocales: readonly Locale[] = supportedLocales;

  /** By language code alone, so zh_TW and de_CH are supported and pt is not. */
  isSupported(locale: Locale): boolean {
    return this._isSupported(locale);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }

  private _isSupported(locale: Locale): boolean {
    return this.supportedLocales.some((supported) => supported.languageCode === locale.languageCode);
  }
}

export const appLocalizationDelegate = new AppLocalizationDelegate();
