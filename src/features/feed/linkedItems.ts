import type { FeedItem } from './FeedClient';

export type LinkedItem = FeedItem & { link: string };

/** Items worth a card: those with a link to preview. */
export function linkedItems(items: readonly FeedItem[]): LinkedItem[] {
  return items.filter((item): item is LinkedItem => typeof item.link === 'string' && item.link.trim() !== '');
}
