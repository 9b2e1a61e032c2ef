import type { FeedItem } from '@/features/feed/FeedClient';
import { linkedItems } from '@/features/feed/linkedItems';
import { cardLook } from '@/features/preview/cardLook';
import { WebAnalyzer } from '@/features/preview/WebAnalyzer';
import { categoryIcon } from '@/features/regions/categoryIcons';
import type { TabRow } from '@/features/regions/RegionPreferences';
import { S } from '@/i18n/l10n';
import { safeImageSrc } from '@/shared/ui/NetworkImage';
import { appBarIcons } from './appBarGlyphs';
import { AGO_MARK, FIRST_SCREEN_VERSION, type FirstScreen, MAX_CARDS, type StoredCard } from './firstScreen';

export interface HomeState {
  tabs: readonly TabRow[];
  /** The first tab's list as it stands, and when it was loaded. */
  items: readonly FeedItem[];
  updatedAt: Date;
  theme: { brightness: 'light' | 'dark'; cssVariables: Readonly<Record<string, string>> };
  followsSystem: boolean;
}

/** The cards the list draws first, up to the first one whose page is not analysed yet. */
function cards(items: readonly FeedItem[]): StoredCard[] {
  const stored: StoredCard[] = [];
  for (const item of linkedItems(items)) {
    if (stored.length === MAX_CARDS) break;
    const info = WebAnalyzer.getInfoFromCache(item.link.trim());
    // Still loading in the list: the stored screen ends before it rather than show another look.
    if (info === undefined) break;
    const look = cardLook(info, item.title);
    // A page that yields nothing takes no room in the list either.
    if (!look) continue;
    const compact = look.imageUrl.trim() === '';
    stored.push({
      title: look.title,
      description: look.description,
      source: item.source ?? '',
      published: item.pubDate && !Number.isNaN(item.pubDate.getTime()) ? item.pubDate.getTime() : undefined,
      look: compact ? 'compact' : 'picture',
      image: safeImageSrc(compact ? look.iconUrl : look.imageUrl),
    });
  }
  return stored;
}

/** The home screen's first tab as start will draw it; undefined when there is nothing to draw. */
export function takeFirstScreen(state: HomeState): FirstScreen | undefined {
  const stored = cards(state.items);
  if (state.tabs.length === 0 || stored.length === 0) return undefined;
  return {
    version: FIRST_SCREEN_VERSION,
    languageTag: S.current.languageTag,
    theme: {
      brightness: state.theme.brightness,
      followsSystem: state.followsSystem,
      cssVariables: { ...state.theme.cssVariables },
    },
    icons: appBarIcons(),
    tabs: state.tabs.map(([kind, label]) => ({ label, ...categoryIcon(kind) })),
    updated: {
      at: state.updatedAt.getTime(),
      justNow: S.current.UpdatedJustNow,
      agoPattern: S.current.UpdatedAgo(AGO_MARK),
    },
    cards: stored,
  };
}
