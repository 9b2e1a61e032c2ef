// The home screen's first tab as the app will first draw it, from the feed alone: its cards in the
// loading look (title and caption, the picture area empty), before any page has been read.

import { type LinkedItem, linkedItems } from '@/features/feed/linkedItems';
import type { FeedItem } from '@/features/feed/rss';
import { storySources } from '@/features/preview/storySources';
import type { CategoryElement } from '@/features/regions/Country';
import { categoryIcon } from '@/features/regions/categoryIcons';
import { sourceKey } from '@/features/saved/hiddenNames';
import { moreSourcesText } from '@/i18n/countedTexts';
import { themeFor } from '@/shared/theme/themes';
import { appBarIcons } from './appBarGlyphs';
import { FIRST_SCREEN_VERSION, type FirstScreen, MAX_CARDS, type StoredCard } from './firstScreen';

/** The description of a card whose page is still being read: three empty lines keep its height. */
const LOADING_DESCRIPTION = '\n\n\n';

export interface FeedScreenParts {
  items: readonly FeedItem[];
  tabs: readonly CategoryElement[];
  /** The interface language, its phrase for a list loaded just now and the one with the age at `AGO_MARK`. */
  languageTag: string;
  phrases: { justNow: string; agoPattern: string; oneMoreSource: string; moreSources: string };
  dark: boolean;
  followsSystem: boolean;
  /** The reader's hidden sources: their cards are not in the list. */
  hiddenSources: readonly string[];
  now: Date;
}

function loadingCard(item: LinkedItem, { phrases, languageTag }: FeedScreenParts): StoredCard {
  const published = item.pubDate?.getTime();
  const others = storySources(item.description, item.link).length;
  return {
    title: item.title ?? '',
    description: LOADING_DESCRIPTION,
    source: item.source ?? '',
    published: published !== undefined && Number.isFinite(published) ? published : undefined,
    look: 'loading',
    sources:
      others > 0
        ? moreSourcesText({ one: phrases.oneMoreSource, many: phrases.moreSources }, others, languageTag)
        : undefined,
  };
}

/** The first screen the feed makes; undefined when the list would show no card. */
export function feedFirstScreen(parts: FeedScreenParts): FirstScreen | undefined {
  const hidden = new Set(parts.hiddenSources.map(sourceKey));
  const cards = linkedItems(parts.items)
    .filter((item) => item.source === undefined || !hidden.has(sourceKey(item.source)))
    .slice(0, MAX_CARDS)
    .map((item) => loadingCard(item, parts));
  if (parts.tabs.length === 0 || cards.length === 0) return undefined;
  const theme = themeFor(parts.dark);
  return {
    version: FIRST_SCREEN_VERSION,
    languageTag: parts.languageTag,
    theme: {
      brightness: theme.brightness,
      followsSystem: parts.followsSystem,
      cssVariables: { ...theme.cssVariables },
    },
    icons: appBarIcons(),
    tabs: parts.tabs.map((tab) => ({ label: tab.titleFull, ...categoryIcon(tab.category) })),
    updated: { at: parts.now.getTime(), justNow: parts.phrases.justNow, agoPattern: parts.phrases.agoPattern },
    cards,
  };
}
