import type { CategoryElement } from '@/features/regions/Country';
import { RegionPreferences } from '@/features/regions/RegionPreferences';
import { BoundedCache, type CachedEntry } from '@/shared/cache/boundedCache';
import { locator } from '@/shared/locator';
import type { FeedItem } from './rss';
import { feedUrlOf } from './topStories';

/** Lists kept: every tab of a few regions. */
export const maxCachedLists = 60;
/** Descriptions can be kilobytes each, so the lists are bounded by size too; the oldest go first. */
export const maxCachedListBytes = 16 * 1024 * 1024;

const optionalText = (value: unknown): value is string | undefined => value === undefined || typeof value === 'string';

/** A stored list back as feed items; anything not shaped like one makes the whole entry unreadable. */
export function readHeadlines(value: unknown): FeedItem[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const items: FeedItem[] = [];
  for (const row of value) {
    if (typeof row !== 'object' || row === null) return undefined;
    const { title, link, pubDate, source, description } = row as Record<string, unknown>;
    if (!optionalText(title) || !optionalText(link) || !optionalText(source) || !optionalText(description))
      return undefined;
    if (pubDate !== undefined && !Number.isFinite(pubDate)) return undefined;
    const item: FeedItem = {
      title,
      link,
      source,
      pubDate: pubDate === undefined ? undefined : new Date(pubDate as number),
    };
    if (description !== undefined) item.description = description;
    items.push(item);
  }
  return items;
}

function storedHeadlines(items: FeedItem[]): unknown[] {
  return items.map(({ title, link, source, pubDate, description }) => ({
    title,
    link,
    source,
    pubDate: pubDate && Number.isFinite(pubDate.getTime()) ? pubDate.getTime() : undefined,
    description,
  }));
}

const cache = new BoundedCache<FeedItem[]>({
  name: 'headlines',
  maxEntries: maxCachedLists,
  maxBytes: maxCachedListBytes,
  read: readHeadlines,
  write: storedHeadlines,
});

/** A list's key: its region and the feed it reads (top stories follow the region's own feed). */
export async function headlineKey(categoryElement: CategoryElement): Promise<string> {
  const country = await locator.get(RegionPreferences).getSavedCountry();
  return JSON.stringify([country.name, feedUrlOf(country, categoryElement)]);
}

const readAhead = new Map<string, Promise<CachedEntry<FeedItem[]> | undefined>>();

/** Starts reading a stored list now (at start, before its screen is drawn); the list's own read takes this one. */
export function readHeadlinesAhead(key: string): void {
  if (!readAhead.has(key)) readAhead.set(key, cache.get(key));
}

export function cachedHeadlines(key: string): Promise<CachedEntry<FeedItem[]> | undefined> {
  const early = readAhead.get(key);
  readAhead.delete(key);
  return early ?? cache.get(key);
}

export function keepHeadlines(key: string, items: FeedItem[]): void {
  readAhead.delete(key);
  cache.put(key, items);
}

export const headlineCache = cache;
