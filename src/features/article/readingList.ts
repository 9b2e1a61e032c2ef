import type { ArticleMetadata, CardFacts } from '@/shared/article/metadata';

/** A headline the reading screen can step to: its link, its title and what its card shows. */
export interface ReadingItem {
  readonly url: string;
  readonly title?: string;
  readonly card?: CardFacts;
}

/** The list an article was opened from, and the article's place in it. */
export interface ReadingList {
  readonly items: readonly ReadingItem[];
  readonly index: number;
}

/** What the reading screen shows: one prepared article and where it came from. */
export interface ReadingProps {
  markdown: string;
  title: string;
  url: string;
  /** The publisher's address the article came from, when it differs from `url`. */
  pageUrl?: string;
  /** What the extraction found out beside the text; absent for copies saved before it told more. */
  metadata?: ArticleMetadata;
  /** The card's own data, for the header's fields the extraction leaves out. */
  card?: CardFacts;
  /** The list it was opened from, for next and previous. */
  list?: ReadingList;
}

/** The list moved `offset` places, or undefined past either end. */
export function steppedList(list: ReadingList | undefined, offset: -1 | 1): ReadingList | undefined {
  if (!list) return undefined;
  const index = list.index + offset;
  return index >= 0 && index < list.items.length ? { items: list.items, index } : undefined;
}

/** A headline as the list holds it. */
export interface ListedHeadline {
  readonly link: string;
  readonly title?: string;
  readonly source?: string;
  readonly pubDate?: Date;
}

/**
 * What an opening from a list carries: the tapped card's data and the list, for next and previous. The
 * pictures are those the cards show, from the preview cache.
 */
export function readingContextOf(
  headlines: readonly ListedHeadline[],
  tapped: ListedHeadline,
  pictureOf: (url: string) => string | undefined,
): { card: CardFacts; list: ReadingList } {
  const itemOf = (headline: ListedHeadline) => ({
    url: headline.link,
    title: headline.title,
    card: {
      title: headline.title,
      source: headline.source,
      published: headline.pubDate,
      picture: pictureOf(headline.link),
    },
  });
  const found = headlines.indexOf(tapped);
  const index = found >= 0 ? found : headlines.findIndex((headline) => headline.link === tapped.link);
  // A headline that is no longer in the list opens alone.
  const items = index >= 0 ? headlines.map(itemOf) : [itemOf(tapped)];
  const at = Math.max(0, index);
  return { card: items[at].card, list: { items, index: at } };
}
