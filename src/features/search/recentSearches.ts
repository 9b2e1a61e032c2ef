import { platform } from '@/platform';
import { errorText } from '@/shared/errorText';
import type { PrefsView } from '@/shared/preferences/prefsView';

/** Where the searches are kept: a JSON array of texts, newest first. */
export const recentSearchesKey = 'recentSearchesKey';

const KEPT = 5;

const sameSearch = (a: string, b: string) => a.normalize('NFC').toLowerCase() === b.normalize('NFC').toLowerCase();

/** The texts trimmed, blanks and repeats (by case) dropped, the first five kept. */
function tidy(searches: readonly string[]): string[] {
  const kept: string[] = [];
  for (const search of searches) {
    const text = search.trim();
    if (text !== '' && !kept.some((other) => sameSearch(other, text))) kept.push(text);
  }
  return kept.slice(0, KEPT);
}

function parsed(text: string): string[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value) || !value.every((entry) => typeof entry === 'string')) {
    throw new TypeError('not a JSON array of texts');
  }
  return value;
}

/** The reader's last five searches, newest first, kept in the preferences store. */
export class RecentSearches {
  constructor(private readonly prefs: PrefsView) {}

  /** The searches; a stored value that cannot be read is dropped (one log line says why) and reads as none. */
  list(): string[] {
    const text = this.prefs.getString(recentSearchesKey);
    if (text === undefined) return [];
    try {
      return tidy(parsed(text));
    } catch (error) {
      platform().log(`Stored recent searches ${recentSearchesKey} cannot be read (${errorText(error)}); dropped`);
      this.prefs.remove(recentSearchesKey);
      return [];
    }
  }

  /** Puts a search first (a blank one changes nothing); the list after it. */
  add(search: string): string[] {
    const text = search.trim();
    if (text === '') return this.list();
    const searches = tidy([text, ...this.list()]);
    this.prefs.setString(recentSearchesKey, JSON.stringify(searches));
    return searches;
  }

  clear(): void {
    this.prefs.remove(recentSearchesKey);
  }
}
