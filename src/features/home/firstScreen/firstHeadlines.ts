// The first headlines drawn from the first feed on a start without a stored first screen: loaded by
// the page's entry only then, so a start with one carries none of the feed parser.
import { parseRssFeed } from '@/features/feed/rss';
import { hiddenSourcesKey, readHiddenNames } from '@/features/saved/hiddenNames';
import { resolveLocale } from '@/i18n/localeResolution';
import { documentLanguageTag, localeName } from '@/i18n/locales';
import { textsIn } from '@/i18n/messageTables';
import { preferenceKeys } from '@/shared/preferences/preferenceKeys';
import { storedInt } from '@/shared/preferences/storedValues';
import { themeModeOf } from '@/shared/theme/themeMode';
import type { EntryDevice, EntryFeed } from './entryFeed';
import { feedFirstScreen } from './feedFirstScreen';
import type { FirstScreen } from './firstScreen';

/** The first headlines as the app will first draw them; undefined when the feed gives none. */
export async function firstHeadlines(
  early: EntryFeed,
  device: EntryDevice,
  now: Date,
): Promise<FirstScreen | undefined> {
  const locale = resolveLocale(await device.languages());
  const [text, phrases] = await Promise.all([
    // A failed request is logged where it is asked for; the app asks again.
    early.text.catch(() => undefined),
    textsIn(localeName(locale), ['UpdatedJustNow', 'UpdatedAgo', 'OneMoreSource', 'MoreSources'] as const),
  ]);
  if (text === undefined) return undefined;
  const mode = themeModeOf(storedInt(device.stored(preferenceKeys.themeModeKey)));
  return feedFirstScreen({
    items: parseRssFeed(text),
    tabs: early.feed.tabs,
    languageTag: documentLanguageTag(locale),
    phrases: {
      justNow: phrases.UpdatedJustNow,
      agoPattern: phrases.UpdatedAgo,
      oneMoreSource: phrases.OneMoreSource,
      moreSources: phrases.MoreSources,
    },
    dark: mode === 'system' ? device.isDark() : mode === 'dark',
    followsSystem: mode === 'system',
    // An unreadable list hides nothing in the app either (the feature is off for the session).
    hiddenSources: readHiddenNames(device.stored(hiddenSourcesKey)) ?? [],
    now,
  });
}
